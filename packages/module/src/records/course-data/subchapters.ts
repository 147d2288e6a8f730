/*
 * Keeps a sub-chapter's id, position and title. Its `tovo_flags` is checked merely to be a text
 * and is not decoded, so malformed flags pass here although they would fail in `ChapterItems`.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One sub-chapter of a chapter. */
export class Subchapters {
  id?: string
  sequence?: number
  title?: string

  constructor(init: RecordInit<Subchapters> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Subchapters {
    const r = FieldReader.of('Subchapters', json)
    r.check({ course_id: 'text', is_locked: 'bool', tovo_flags: 'text', slug_guid: 'text', videos: 'textList' })
    return new Subchapters({ id: r.text('id'), sequence: r.int('sequence'), title: r.text('title') })
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), sequence: orNull(this.sequence), title: orNull(this.title) }
  }
}
