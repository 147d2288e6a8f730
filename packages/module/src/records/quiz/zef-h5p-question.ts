/*
 * Holds a multiple-choice question whose options are decoded one by one through ZEFH5pOption, in
 * list order. A wrong type in one option fails the whole question.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFH5pOption } from './zef-h5p-option'

/** An H5P multiple-choice question, decoded from the content's "h5p_json" text. */
export class ZEFH5pQuestion {
  question?: string
  h5p_image_abs_url?: string
  answers?: ZEFH5pOption[]

  constructor(init: RecordInit<ZEFH5pQuestion> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFH5pQuestion {
    const r = FieldReader.of('ZEFH5pQuestion', json)
    return new ZEFH5pQuestion({
      question: r.text('question'),
      h5p_image_abs_url: r.text('h5p_image_abs_url'),
      answers: r.objectList('answers', ZEFH5pOption.fromJson),
    })
  }

  /**
   * The options' index, position and content are dropped here, because ZEFH5pOption.toJson writes
   * text and correct alone.
   */
  toJson(): JsonMap {
    return {
      question: orNull(this.question),
      h5p_image_abs_url: orNull(this.h5p_image_abs_url),
      answers: this.answers?.map((answer) => answer.toJson()) ?? null,
    }
  }
}
