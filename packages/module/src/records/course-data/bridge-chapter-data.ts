/*
 * Despite its name, `getBridgeChapters` is a field holding the list, named after the JSON key. Its
 * entries are parsed as ordinary `ChapterItems`, with the same checks and flags.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ChapterItems } from './chapter-items'

/** A course's bridge chapters. */
export class BridgeChapterData {
  getBridgeChapters?: ChapterItems[]

  constructor(init: RecordInit<BridgeChapterData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): BridgeChapterData {
    const r = FieldReader.of('BridgeChapterData', json)
    return new BridgeChapterData({ getBridgeChapters: r.objectList('getBridgeChapters', ChapterItems.fromJson) })
  }

  toJson(): JsonMap {
    return { getBridgeChapters: this.getBridgeChapters?.map((item) => item.toJson()) ?? null }
  }
}
