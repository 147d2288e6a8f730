/*
 * Decodes a question as a small tree: its own scalar fields here, content and meta through their
 * own records. A wrong type deeper down fails the whole question, and the error names the nested
 * record, for example ZEFQuestionMeta for a bad meta.marks.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFQuestionContent } from './zef-question-content'
import { ZEFQuestionMeta } from './zef-question-meta'

/** One question. A question from a list answer carries only the few fields that list selects. */
export class ZEFQuestion {
  node?: number
  content?: ZEFQuestionContent
  toc_parent?: number
  id?: string
  title?: string
  tocitem_id?: string
  meta?: ZEFQuestionMeta
  item_guid?: string
  content_type?: string

  constructor(init: RecordInit<ZEFQuestion> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestion {
    const r = FieldReader.of('ZEFQuestion', json)
    return new ZEFQuestion({
      node: r.int('node'),
      content: r.object('content', ZEFQuestionContent.fromJson),
      toc_parent: r.int('toc_parent'),
      id: r.text('id'),
      title: r.text('title'),
      tocitem_id: r.text('tocitem_id'),
      meta: r.object('meta', ZEFQuestionMeta.fromJson),
      item_guid: r.text('item_guid'),
      content_type: r.text('content_type'),
    })
  }

  /**
   * A question parsed from a few keys, say only id, still writes all nine keys, with null for the
   * other eight.
   */
  toJson(): JsonMap {
    return {
      node: orNull(this.node),
      content: this.content?.toJson() ?? null,
      toc_parent: orNull(this.toc_parent),
      id: orNull(this.id),
      title: orNull(this.title),
      tocitem_id: orNull(this.tocitem_id),
      meta: this.meta?.toJson() ?? null,
      item_guid: orNull(this.item_guid),
      content_type: orNull(this.content_type),
    }
  }
}
