import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** A chapter's flags, sent by the server as the JSON text of an object. */
export class TovoFlags {
  chapter_locked?: boolean

  constructor(init: RecordInit<TovoFlags> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): TovoFlags {
    const r = FieldReader.of('TovoFlags', json)
    r.check({ worksheet_disabled: 'bool', revisionnotes_disabled: 'bool', flashcards_disabled: 'bool' })
    return new TovoFlags({ chapter_locked: r.bool('chapter_locked') })
  }

  toJson(): JsonMap {
    return { chapter_locked: orNull(this.chapter_locked) }
  }
}
