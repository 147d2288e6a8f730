/*
 * Converts an interactive question between JSON and a typed record, leaving each piece of its
 * sequence to `FillSequence`.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { FillSequence } from './fill-sequence'

/** An interactive (fill-in or scrabble) question, decoded from the content's "content_json" text. */
export class Interactive {
  type?: string
  word?: string
  /**
   * Keeps the snake_case name of its JSON key. Undefined means the content had no sequence, which
   * `toJson` writes as null, whereas an empty list stays empty.
   */
  fill_sequence?: FillSequence[]

  constructor(init: RecordInit<Interactive> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Interactive {
    const r = FieldReader.of('Interactive', json)
    return new Interactive({
      type: r.text('type'),
      word: r.text('word'),
      fill_sequence: r.objectList('fill_sequence', FillSequence.fromJson),
    })
  }

  toJson(): JsonMap {
    return { type: orNull(this.type), word: orNull(this.word), fill_sequence: this.fill_sequence?.map((item) => item.toJson()) ?? null }
  }
}
