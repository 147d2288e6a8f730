/*
 * Converts a progress report between its snake_case JSON and a typed record. The key names are
 * written out by hand in both `fromJson` and `toJson`, so a new field must be added to both or it
 * is lost in one direction.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../../field-reader'

/** One player's report of one answered question; index -1 is the report of an opponent who has just joined. */
export class ChallengeProgress {
  questionIndex?: number
  challengeId?: string
  isCorrectAnswer?: boolean
  playerId?: string
  questionPoints?: number
  quizPoints?: number

  constructor(init: RecordInit<ChallengeProgress> = {}) {
    Object.assign(this, init)
  }

  /**
   * Names the class instead of using `this`, because the subscription envelope hands this method
   * on as a bare function.
   */
  static fromJson(json: unknown): ChallengeProgress {
    const r = FieldReader.of('ChallengeProgress', json)
    return new ChallengeProgress({
      questionIndex: r.int('question_index'),
      challengeId: r.text('challenge_id'),
      isCorrectAnswer: r.bool('is_correct_answer'),
      playerId: r.text('player_id'),
      questionPoints: r.int('question_points'),
      quizPoints: r.int('quiz_points'),
    })
  }

  toJson(): JsonMap {
    return {
      question_index: orNull(this.questionIndex),
      challenge_id: orNull(this.challengeId),
      is_correct_answer: orNull(this.isCorrectAnswer),
      player_id: orNull(this.playerId),
      question_points: orNull(this.questionPoints),
      quiz_points: orNull(this.quizPoints),
    }
  }
}
