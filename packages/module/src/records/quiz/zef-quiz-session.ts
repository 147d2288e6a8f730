import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { type QuizType, QuizTypeExtension } from './enums/quiz-type'

/**
 * One quiz played. The wire fields carry their JSON names; `previousPoints`, `totalTimeLimit`, `xps` and
 * `quizType` are local and never sent.
 */
export class ZEFQuizSession {
  id?: string
  student_id?: string
  start_time?: string
  subchapter_id?: string
  chapter_id?: string
  subject_id?: string
  /** The quiz type's session-type key. */
  session_type?: string
  session_status?: string
  points?: number
  bonus?: number
  challenge_id?: string
  end_time?: string
  timetaken?: number
  session_result?: boolean
  total_questions?: number
  correct_answers?: number

  previousPoints?: number
  totalTimeLimit?: number
  xps?: number
  /** The quiz type the session was made for; lets the client send a valid "session_type" for keys shared by several types. */
  quizType?: QuizType

  constructor(init: RecordInit<ZEFQuizSession> = {}) {
    Object.assign(this, init)
  }

  /** Sets `quizType` and `session_type` (its session-type key) together. */
  setQuizType(type: QuizType): void {
    this.quizType = type
    this.session_type = QuizTypeExtension.sessionType(type)
  }

  /** The "session_type" value to send: the session-type key, or the type's lower-case name where that key is "/". */
  get wireSessionType(): string | undefined {
    if (this.quizType !== undefined) return QuizTypeExtension.wireSessionType(this.quizType)
    return this.session_type
  }

  static fromJson(json: unknown): ZEFQuizSession {
    const r = FieldReader.of('ZEFQuizSession', json)
    return new ZEFQuizSession({
      id: r.text('id'),
      student_id: r.text('student_id'),
      start_time: r.text('start_time'),
      subchapter_id: r.text('subchapter_id'),
      chapter_id: r.text('chapter_id'),
      subject_id: r.text('subject_id'),
      session_type: r.text('session_type'),
      session_status: r.text('session_status'),
      points: r.int('points'),
      bonus: r.int('bonus'),
      challenge_id: r.text('challenge_id'),
      end_time: r.text('end_time'),
      timetaken: r.int('timetaken'),
      session_result: r.bool('session_result'),
      total_questions: r.int('total_questions'),
      correct_answers: r.int('correct_answers'),
    })
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      student_id: orNull(this.student_id),
      start_time: orNull(this.start_time),
      subchapter_id: orNull(this.subchapter_id),
      chapter_id: orNull(this.chapter_id),
      subject_id: orNull(this.subject_id),
      session_type: orNull(this.session_type),
      session_status: orNull(this.session_status),
      points: orNull(this.points),
      bonus: orNull(this.bonus),
      challenge_id: orNull(this.challenge_id),
      end_time: orNull(this.end_time),
      timetaken: orNull(this.timetaken),
      session_result: orNull(this.session_result),
      total_questions: orNull(this.total_questions),
      correct_answers: orNull(this.correct_answers),
    }
  }
}
