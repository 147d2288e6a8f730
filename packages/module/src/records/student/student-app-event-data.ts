import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One app event of the signed-in student. The event's "student_id" is validated but not kept. */
export class StudentAppEventData {
  eventName?: string
  eventData?: string

  constructor(init: RecordInit<StudentAppEventData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): StudentAppEventData {
    const r = FieldReader.of('StudentAppEventData', json)
    r.check({ student_id: 'text' })
    return new StudentAppEventData({ eventName: r.text('event_name'), eventData: r.text('event_data') })
  }

  toJson(): JsonMap {
    return { event_name: orNull(this.eventName), event_data: orNull(this.eventData) }
  }
}
