/*
 * Unwraps the single `addStudentPoints` object into a `ZEFStudentXps`. A missing or null object
 * leaves the field undefined and is written as null; any other non-object value throws.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ZEFStudentXps } from './zef-student-xps'

/** Envelope of the "addStudentPoints" answer. */
export class ZEFStudentXpsObj {
  addStudentPoints?: ZEFStudentXps

  constructor(init: RecordInit<ZEFStudentXpsObj> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFStudentXpsObj {
    const r = FieldReader.of('ZEFStudentXpsObj', json)
    return new ZEFStudentXpsObj({ addStudentPoints: r.object('addStudentPoints', ZEFStudentXps.fromJson) })
  }

  toJson(): JsonMap {
    return { addStudentPoints: this.addStudentPoints?.toJson() ?? null }
  }
}
