/*
 * Unwraps the single question under getQuestion and wraps it again, leaving the question's own
 * fields to ZEFQuestion.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFQuestion } from './zef-question'

/** Envelope of the one-question answer. */
export class ZEFQuestionObj {
  getQuestion?: ZEFQuestion

  constructor(init: RecordInit<ZEFQuestionObj> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestionObj {
    const r = FieldReader.of('ZEFQuestionObj', json)
    return new ZEFQuestionObj({ getQuestion: r.object('getQuestion', ZEFQuestion.fromJson) })
  }

  /**
   * An absent question goes out as an explicit null.
   */
  toJson(): JsonMap {
    return { getQuestion: this.getQuestion?.toJson() ?? null }
  }
}
