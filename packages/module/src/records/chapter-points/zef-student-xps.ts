/*
 * Keeps just the allotted XPs of the answer. The id and the points are type-checked and dropped,
 * so they can fail a parse but do not reappear in `toJson`.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** The XPs granted for a quiz's points ("addStudentPoints" answer). */
export class ZEFStudentXps {
  xps_allotted?: number

  constructor(init: RecordInit<ZEFStudentXps> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFStudentXps {
    const r = FieldReader.of('ZEFStudentXps', json)
    r.check({ id: 'text', points_allotted: 'int' })
    return new ZEFStudentXps({ xps_allotted: r.int('xps_allotted') })
  }

  toJson(): JsonMap {
    return { xps_allotted: orNull(this.xps_allotted) }
  }
}
