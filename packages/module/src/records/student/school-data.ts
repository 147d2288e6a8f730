/*
 * Converts a school between JSON and a record of two optional texts, writing absent ones back as
 * null.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** A student's school. */
export class SchoolData {
  id?: string
  name?: string

  constructor(init: RecordInit<SchoolData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): SchoolData {
    const r = FieldReader.of('SchoolData', json)
    // `city` is named only for this check; it is not stored, so `toJson` cannot write it back.
    r.check({ city: 'text' })
    return new SchoolData({ id: r.text('id'), name: r.text('name') })
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) }
  }
}
