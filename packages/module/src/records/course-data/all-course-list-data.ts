/*
 * Parses each listed course through `CourseItem` in the order received. The list is undefined when
 * the key is missing, so callers must allow for that as well as for an empty list.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { CourseItem } from './course-item'

/** The "listCourses" object of the all-courses answer. */
export class AllCourseListData {
  items?: CourseItem[]

  constructor(init: RecordInit<AllCourseListData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): AllCourseListData {
    const r = FieldReader.of('AllCourseListData', json)
    return new AllCourseListData({ items: r.objectList('items', CourseItem.fromJson) })
  }

  toJson(): JsonMap {
    return { items: this.items?.map((item) => item.toJson()) ?? null }
  }
}
