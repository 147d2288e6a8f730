/*
 * Unwraps a subscription event to the single progress report inside it, and wraps it again for
 * `toJson`.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../../field-reader'
import { ChallengeProgress } from './challenge-progress'

/** Envelope of one challenge-progress subscription event. */
export class ZEFChallengeProgress {
  /**
   * Optional, so a listener must handle an event without a report before it reads the question
   * index.
   */
  onUpdatedChallengeProgress?: ChallengeProgress

  constructor(init: RecordInit<ZEFChallengeProgress> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFChallengeProgress {
    const r = FieldReader.of('ZEFChallengeProgress', json)
    return new ZEFChallengeProgress({ onUpdatedChallengeProgress: r.object('onUpdatedChallengeProgress', ChallengeProgress.fromJson) })
  }

  toJson(): JsonMap {
    return { onUpdatedChallengeProgress: this.onUpdatedChallengeProgress?.toJson() ?? null }
  }
}
