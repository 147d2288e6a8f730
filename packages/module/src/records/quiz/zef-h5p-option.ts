import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One option of an H5P question. `index`, `position` and `content` are filled by the H5P question controller. */
export class ZEFH5pOption {
  text?: string
  correct?: boolean
  index?: number
  position?: number
  content?: string

  constructor(init: RecordInit<ZEFH5pOption> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFH5pOption {
    const r = FieldReader.of('ZEFH5pOption', json)
    return new ZEFH5pOption({ text: r.text('text'), correct: r.bool('correct') })
  }

  toJson(): JsonMap {
    return { text: orNull(this.text), correct: orNull(this.correct) }
  }
}
