/*
 * Reads and writes a student id with its points; absent points stay undefined rather than becoming
 * 0, so a missing score can be told from a score of zero.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One player's quiz session in a challenge, with its points. */
export class QuizItems {
  studentId?: string
  points?: number

  constructor(init: RecordInit<QuizItems> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): QuizItems {
    const r = FieldReader.of('QuizItems', json)
    return new QuizItems({ studentId: r.text('student_id'), points: r.int('points') })
  }

  toJson(): JsonMap {
    return { student_id: orNull(this.studentId), points: orNull(this.points) }
  }
}
