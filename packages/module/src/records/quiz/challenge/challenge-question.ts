/*
 * Converts one challenge question between its JSON and a typed record, with the host's and the
 * opponent's values side by side in one flat object.
 */
import { FieldReader, orNull, type JsonMap, type JsonValue, type RecordInit } from '../../field-reader'

/** One question of a challenge with both players' answers. */
export class ChallengeQuestion {
  /**
   * Held as plain JSON and not parsed into an attempt record here, so code that uses it must check
   * its shape; `opponentAttempt` is held the same way.
   */
  hostAttempt?: JsonValue
  /**
   * The JSON key is "is_hostcorrect", without an underscore before "correct"; the opponent's key
   * follows the same spelling, and both must match it exactly when read and written.
   */
  isHostcorrect?: boolean
  questionId?: string
  isOpponentcorrect?: boolean
  opponentAttempt?: JsonValue
  hostPoints?: number
  opponentPoints?: number

  constructor(init: RecordInit<ChallengeQuestion> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ChallengeQuestion {
    const r = FieldReader.of('ChallengeQuestion', json)
    return new ChallengeQuestion({
      hostAttempt: r.json('host_attempt'),
      isHostcorrect: r.bool('is_hostcorrect'),
      questionId: r.text('question_id'),
      isOpponentcorrect: r.bool('is_opponentcorrect'),
      opponentAttempt: r.json('opponent_attempt'),
      hostPoints: r.int('host_points'),
      opponentPoints: r.int('opponent_points'),
    })
  }

  toJson(): JsonMap {
    return {
      host_attempt: orNull(this.hostAttempt),
      is_hostcorrect: orNull(this.isHostcorrect),
      question_id: orNull(this.questionId),
      is_opponentcorrect: orNull(this.isOpponentcorrect),
      opponent_attempt: orNull(this.opponentAttempt),
      host_points: orNull(this.hostPoints),
      opponent_points: orNull(this.opponentPoints),
    }
  }
}
