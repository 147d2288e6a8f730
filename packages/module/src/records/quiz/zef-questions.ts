/*
 * Unwraps the question list held under getQuestionsByTocItemIdsIndex; QuestionsByItemId decodes
 * what is inside.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { QuestionsByItemId } from './questions-by-item-id'

/** Envelope of the question-list answer. */
export class ZEFQuestions {
  getQuestionsByTocItemIdsIndex?: QuestionsByItemId

  constructor(init: RecordInit<ZEFQuestions> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestions {
    const r = FieldReader.of('ZEFQuestions', json)
    return new ZEFQuestions({ getQuestionsByTocItemIdsIndex: r.object('getQuestionsByTocItemIdsIndex', QuestionsByItemId.fromJson) })
  }

  /**
   * Without a list the key is still written, as null, so the envelope keeps its one key either
   * way.
   */
  toJson(): JsonMap {
    return { getQuestionsByTocItemIdsIndex: this.getQuestionsByTocItemIdsIndex?.toJson() ?? null }
  }
}
