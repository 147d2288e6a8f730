/*
 * Converts a whole challenge between JSON and typed records. Plain fields are read here, while the
 * questions and the two players are handed to the `fromJson` of their own classes; `toJson` goes
 * down the same tree and puts it back under the same keys.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../../field-reader'
import { ChallengeQuestion } from './challenge-question'
import { Host } from './host'
import { Opponent } from './opponent'

/** One challenge as the start and join mutations return it. */
export class ChallengeQuiz {
  challengeId?: string
  chapterId?: string
  /**
   * Stays text and is not turned into a Date, as does `completedAt`; code that compares times must
   * parse them first.
   */
  startedAt?: string
  completedAt?: string
  hostPoints?: number
  opponentPoints?: number
  /** In play order. */
  challengeQuestions?: ChallengeQuestion[]
  host?: Host
  opponent?: Opponent

  constructor(init: RecordInit<ChallengeQuiz> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ChallengeQuiz {
    const r = FieldReader.of('ChallengeQuiz', json)
    return new ChallengeQuiz({
      challengeId: r.text('challenge_id'),
      chapterId: r.text('chapter_id'),
      startedAt: r.text('started_at'),
      completedAt: r.text('completed_at'),
      hostPoints: r.int('host_points'),
      opponentPoints: r.int('opponent_points'),
      challengeQuestions: r.objectList('challenge_questions', ChallengeQuestion.fromJson),
      host: r.object('host', Host.fromJson),
      opponent: r.object('opponent', Opponent.fromJson),
    })
  }

  /**
   * A missing question list is written as null, but an empty one stays an empty list, and `map`
   * keeps the play order. A missing player also becomes null, so the keys are present in the
   * result even when the record is partly filled.
   */
  toJson(): JsonMap {
    return {
      challenge_id: orNull(this.challengeId),
      chapter_id: orNull(this.chapterId),
      started_at: orNull(this.startedAt),
      completed_at: orNull(this.completedAt),
      host_points: orNull(this.hostPoints),
      opponent_points: orNull(this.opponentPoints),
      challenge_questions: this.challengeQuestions?.map((question) => question.toJson()) ?? null,
      host: this.host?.toJson() ?? null,
      opponent: this.opponent?.toJson() ?? null,
    }
  }
}
