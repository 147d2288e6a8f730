/*
 * Reads a list of questions out of its "items" wrapper and writes it back, leaving each question
 * to `ZEFQuestion`.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFQuestion } from './zef-question'

/** The questions of one table-of-contents item and content type. */
export class QuestionsByItemId {
  /**
   * Can be undefined, which is distinct from an empty list: `toJson` gives null for the first and
   * [] for the second.
   */
  items?: ZEFQuestion[]

  constructor(init: RecordInit<QuestionsByItemId> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): QuestionsByItemId {
    const r = FieldReader.of('QuestionsByItemId', json)
    return new QuestionsByItemId({ items: r.objectList('items', ZEFQuestion.fromJson) })
  }

  toJson(): JsonMap {
    return { items: this.items?.map((item) => item.toJson()) ?? null }
  }
}
