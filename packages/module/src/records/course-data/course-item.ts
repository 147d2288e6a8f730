/*
 * Reads a course's identity and title, checking `root_node` and `version` without keeping them.
 * The three derived fields are neither read nor written, so a course rebuilt from its own `toJson`
 * output needs them set again.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One course. `subject`, `subjectOrder` and `hasSubChapters` are derived when the student's courses are picked. */
export class CourseItem {
  id?: string
  title?: string
  course_guid?: string
  subject?: string
  subjectOrder?: number
  hasSubChapters?: boolean

  constructor(init: RecordInit<CourseItem> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): CourseItem {
    const r = FieldReader.of('CourseItem', json)
    r.check({ root_node: 'int', version: 'text' })
    return new CourseItem({ id: r.text('id'), title: r.text('title'), course_guid: r.text('course_guid') })
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), title: orNull(this.title), course_guid: orNull(this.course_guid) }
  }
}
