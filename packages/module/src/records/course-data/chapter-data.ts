/*
 * Flattens the server's `chapters.items` into `items` on reading and restores the nesting on
 * writing. `chapterPoints` takes no part in either direction, so it is lost in a round trip and
 * must be attached again.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import type { StudentChapterPointsData } from '../chapter-points/student-chapter-points-data'
import { ChapterItems } from './chapter-items'

/** A course with its chapters. `chapterPoints` is attached later by the chapter-selection screen. */
export class ChapterData {
  id?: string
  title?: string
  items?: ChapterItems[]
  chapterPoints?: StudentChapterPointsData

  constructor(init: RecordInit<ChapterData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ChapterData {
    const r = FieldReader.of('ChapterData', json)
    // A course without `chapters` still parses, with `items` undefined.
    const chapters = FieldReader.of('ChapterData.chapters', r.objectOrEmpty('chapters'))
    return new ChapterData({ id: r.text('id'), title: r.text('title'), items: chapters.objectList('items', ChapterItems.fromJson) })
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      chapters: { items: this.items?.map((item) => item.toJson()) ?? null },
    }
  }
}
