/*
 * Reads a chapter whose flags arrive as text inside the JSON, so they are decoded twice: the text
 * into an object, then the object into `TovoFlags`. Sub-chapters are lifted out of their wrapper
 * object, and `toJson` reverses both steps.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { Subchapters } from './subchapters'
import { TovoFlags } from './tovo-flags'

/** A chapter, a bridge chapter or a table-of-contents item, with its sub-chapters. */
export class ChapterItems {
  title?: string
  sequence?: number
  id?: string
  flags?: TovoFlags
  items?: Subchapters[]

  constructor(init: RecordInit<ChapterItems> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ChapterItems {
    const r = FieldReader.of('ChapterItems', json)
    r.check({ videos: 'textList', slug_guid: 'text', course_id: 'text' })
    // With no flags sent, the text `{}` stands in, so a parsed chapter has a `TovoFlags` whose
    // `chapter_locked` is undefined. Text that is present but not a JSON object throws.
    const flagsText = r.text('tovo_flags') ?? '{}'
    const subchapters = FieldReader.of('ChapterItems.subchapters', r.objectOrEmpty('subchapters'))
    return new ChapterItems({
      title: r.text('title'),
      sequence: r.int('sequence'),
      id: r.text('id'),
      flags: TovoFlags.fromJson(r.decodeObjectText('tovo_flags', flagsText)),
      items: subchapters.objectList('items', Subchapters.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      title: orNull(this.title),
      sequence: orNull(this.sequence),
      id: orNull(this.id),
      tovo_flags: this.flags ? JSON.stringify(this.flags.toJson()) : null,
      subchapters: { items: this.items?.map((item) => item.toJson()) ?? null },
    }
  }
}
