/*
 * Carries one attempt between its JSON map and typed fields. The status is the one field that
 * changes form: text in the map, an ATTEMPT_STATUS member in the record, with
 * AttemptStatusExtension doing that step in both directions.
 */
import { FieldReader, RecordParseError, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { type ATTEMPT_STATUS, AttemptStatusExtension } from './enums/attempt-status'

/** One answered, skipped or timed-out question. `attempt_status` travels as the member's lower-case name. */
export class ZEFQuestionAttempt {
  id?: string
  question_id?: string
  attempt_status?: ATTEMPT_STATUS
  selected_option?: number
  time_taken?: number
  points?: number
  sequence?: number
  attempt_time?: string

  constructor(init: RecordInit<ZEFQuestionAttempt> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestionAttempt {
    const r = FieldReader.of('ZEFQuestionAttempt', json)
    const statusText = r.text('attempt_status')
    const status = AttemptStatusExtension.fromWireName(statusText)
    // An undefined status alone does not tell an absent key from an unknown text, so the raw text
    // is checked too: an absent status stays absent, while "SKIPPED" in capitals matches no name
    // and throws.
    if (statusText !== undefined && status === undefined) {
      throw new RecordParseError('ZEFQuestionAttempt', 'attempt_status', `must be one of correct, incorrect, skipped, got "${statusText}"`)
    }
    return new ZEFQuestionAttempt({
      id: r.text('id'),
      question_id: r.text('question_id'),
      attempt_status: status,
      selected_option: r.int('selected_option'),
      time_taken: r.int('time_taken'),
      points: r.int('points'),
      sequence: r.int('sequence'),
      attempt_time: r.text('attempt_time'),
    })
  }

  /**
   * The status is compared with undefined, not tested for truthiness, so a member with the value 0
   * would still be written.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      question_id: orNull(this.question_id),
      attempt_status: this.attempt_status === undefined ? null : AttemptStatusExtension.wireName(this.attempt_status),
      selected_option: orNull(this.selected_option),
      time_taken: orNull(this.time_taken),
      points: orNull(this.points),
      sequence: orNull(this.sequence),
      attempt_time: orNull(this.attempt_time),
    }
  }
}
