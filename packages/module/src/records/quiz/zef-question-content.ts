/*
 * Decodes a question's content, where two values are JSON inside JSON: each text is parsed and
 * handed to its own record's fromJson, then stringified again on the way out. Text that is not
 * JSON, or that holds a wrong type, fails the parse.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { Interactive } from './interactive'
import { ZEFH5pQuestion } from './zef-h5p-question'

/** The content of a question; "content_json" and "h5p_json" arrive as JSON texts of objects. */
export class ZEFQuestionContent {
  content_json?: Interactive
  h5p_image_abs_url?: string
  h5p_meta?: string
  id?: string
  la_solution?: string
  la_question?: string
  h5p_json?: ZEFH5pQuestion

  constructor(init: RecordInit<ZEFQuestionContent> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestionContent {
    const r = FieldReader.of('ZEFQuestionContent', json)
    return new ZEFQuestionContent({
      content_json: r.jsonText('content_json', Interactive.fromJson),
      h5p_image_abs_url: r.text('h5p_image_abs_url'),
      h5p_meta: r.text('h5p_meta'),
      id: r.text('id'),
      la_solution: r.text('la_solution'),
      la_question: r.text('la_question'),
      h5p_json: r.jsonText('h5p_json', ZEFH5pQuestion.fromJson),
    })
  }

  /**
   * The nested texts are rebuilt from the records, so they may differ from what arrived: an
   * h5p_json of {"question":"x"} goes out with h5p_image_abs_url and answers added as null.
   */
  toJson(): JsonMap {
    return {
      content_json: this.content_json ? JSON.stringify(this.content_json.toJson()) : null,
      h5p_image_abs_url: orNull(this.h5p_image_abs_url),
      h5p_meta: orNull(this.h5p_meta),
      id: orNull(this.id),
      la_solution: orNull(this.la_solution),
      la_question: orNull(this.la_question),
      h5p_json: this.h5p_json ? JSON.stringify(this.h5p_json.toJson()) : null,
    }
  }
}
