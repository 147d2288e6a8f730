/*
 * Wraps the two mutation answers, which share the `ChallengeQuiz` record and differ only in the
 * key they arrive under.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../../field-reader'
import { ChallengeQuiz } from './challenge-quiz'

/** Envelope of the start and join mutation answers. */
export class ZEFChallengeData {
  /**
   * The envelope keys are camelCase, unlike the snake_case keys inside the challenge, and an
   * answer that is absent is written back as null.
   */
  startChallengeQuiz?: ChallengeQuiz
  joinChallenge?: ChallengeQuiz

  constructor(init: RecordInit<ZEFChallengeData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFChallengeData {
    const r = FieldReader.of('ZEFChallengeData', json)
    return new ZEFChallengeData({
      startChallengeQuiz: r.object('startChallengeQuiz', ChallengeQuiz.fromJson),
      joinChallenge: r.object('joinChallenge', ChallengeQuiz.fromJson),
    })
  }

  toJson(): JsonMap {
    return { startChallengeQuiz: this.startChallengeQuiz?.toJson() ?? null, joinChallenge: this.joinChallenge?.toJson() ?? null }
  }
}
