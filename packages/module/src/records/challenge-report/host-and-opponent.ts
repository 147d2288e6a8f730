/*
 * Turns one player's JSON into a record and back. `fromJson` validates through `FieldReader`, then
 * hands the kept values to the constructor, which copies them over. A missing or null key leaves
 * its field undefined, and `toJson` writes it as null.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { SchoolData } from '../student/school-data'
import type { RecentChallengeResultStatus } from './recent-challenge-result-status'

/** A player inside a challenge report item. The fields after `schoolData` are set by the module, not read. */
export class HostAndOpponent {
  userAvatar?: string
  name?: string
  id?: string
  level?: number
  schoolData?: SchoolData
  resultStatus?: RecentChallengeResultStatus
  /** "WON", "LOST" or "TIE". */
  resultText?: string
  xp?: number
  ctaLabel?: string
  challengeStatus?: string

  constructor(init: RecordInit<HostAndOpponent> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): HostAndOpponent {
    const r = FieldReader.of('HostAndOpponent', json)
    // These keys are type-checked and then dropped: a text in `total_points` fails the whole
    // parse, while a missing key passes.
    r.check({
      monthly_points: 'int',
      monthly_rank: 'int',
      total_points: 'int',
      badge_level: 'int',
      total_badges: 'int',
      board: 'text',
      isSubscribed: 'bool',
      group_id: 'text',
    })
    return new HostAndOpponent({
      userAvatar: r.text('user_avatar'),
      name: r.text('name'),
      id: r.text('id'),
      level: r.int('level'),
      schoolData: r.object('school_data', SchoolData.fromJson),
    })
  }

  /**
   * Writes just the five fields that `fromJson` reads, so `resultStatus`, `xp` and the others set
   * later do not survive a round trip.
   */
  toJson(): JsonMap {
    return {
      user_avatar: orNull(this.userAvatar),
      name: orNull(this.name),
      id: orNull(this.id),
      level: orNull(this.level),
      school_data: this.schoolData?.toJson() ?? null,
    }
  }
}
