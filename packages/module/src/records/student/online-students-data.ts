/*
 * Converts the page of online students between its JSON object and typed records, leaving each
 * entry to the student record's own `fromJson` and `toJson`.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFStudentInfoData } from './zef-student-info-data'

/** The "getOnlineStudents" object: the first page of online students of a class. */
export class OnlineStudentsData {
  items?: ZEFStudentInfoData[]

  constructor(init: RecordInit<OnlineStudentsData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): OnlineStudentsData {
    const r = FieldReader.of('OnlineStudentsData', json)
    return new OnlineStudentsData({ items: r.objectList('items', ZEFStudentInfoData.fromJson) })
  }

  toJson(): JsonMap {
    // An absent list is written as null, while an empty one stays `[]`.
    return { items: this.items?.map((item) => item.toJson()) ?? null }
  }
}
