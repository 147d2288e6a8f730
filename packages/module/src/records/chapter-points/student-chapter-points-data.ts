/*
 * Wraps the list of per-chapter totals, delegating each entry to `StudentChapterPointsItem`. A
 * missing list stays undefined and is written as null, whereas an empty list stays empty, so the
 * two cases remain distinct.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { StudentChapterPointsItem } from './student-chapter-points-item'

/** The "getStudentChapterPoints" object: the student's totals per chapter of one subject. */
export class StudentChapterPointsData {
  items?: StudentChapterPointsItem[]

  constructor(init: RecordInit<StudentChapterPointsData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): StudentChapterPointsData {
    const r = FieldReader.of('StudentChapterPointsData', json)
    return new StudentChapterPointsData({ items: r.objectList('items', StudentChapterPointsItem.fromJson) })
  }

  toJson(): JsonMap {
    return { items: this.items?.map((item) => item.toJson()) ?? null }
  }
}
