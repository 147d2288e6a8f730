/*
 * Maps one challenge between its JSON and a flat record, delegating the players to
 * `HostAndOpponent` and the sessions to `QuizItems`. The server nests the session list one level
 * deeper, under `quiz_session`; reading lifts it into `items` and writing puts it back. A wrongly
 * typed value at any of these levels throws, so no partly read challenge is returned.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { HostAndOpponent } from './host-and-opponent'
import { QuizItems } from './quiz-items'

/** One challenge in an open or completed report. `otherPlayer` is set by the challenge hub. */
export class OpenCompletedChallgeQuizItems {
  challengeId?: string
  subjectId?: string
  chapterId?: string
  host?: HostAndOpponent
  opponent?: HostAndOpponent
  otherPlayer?: HostAndOpponent
  startedAt?: string
  completedAt?: string
  /** Lower-case state: "invited" (open) or "completed" are the ones acted on. */
  status?: string
  /** The players' quiz sessions ("items" of "quiz_session"), in server order. */
  items?: QuizItems[]

  constructor(init: RecordInit<OpenCompletedChallgeQuizItems> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): OpenCompletedChallgeQuizItems {
    const r = FieldReader.of('OpenCompletedChallgeQuizItems', json)
    // The second reader has its own record name so that errors point at the nested object. A
    // missing or null `quiz_session` reads as an empty object, which leaves `items` undefined.
    const session = FieldReader.of('OpenCompletedChallgeQuizItems.quiz_session', r.objectOrEmpty('quiz_session'))
    return new OpenCompletedChallgeQuizItems({
      challengeId: r.text('challenge_id'),
      subjectId: r.text('subject_id'),
      chapterId: r.text('chapter_id'),
      host: r.object('host', HostAndOpponent.fromJson),
      opponent: r.object('opponent', HostAndOpponent.fromJson),
      startedAt: r.text('started_at'),
      completedAt: r.text('completed_at'),
      status: r.text('status'),
      items: session.objectList('items', QuizItems.fromJson),
    })
  }

  /**
   * `otherPlayer` is left out. `quiz_session` is written even when there were no items, as an
   * object holding null, which `fromJson` reads back as absent.
   */
  toJson(): JsonMap {
    return {
      challenge_id: orNull(this.challengeId),
      subject_id: orNull(this.subjectId),
      chapter_id: orNull(this.chapterId),
      host: this.host?.toJson() ?? null,
      opponent: this.opponent?.toJson() ?? null,
      started_at: orNull(this.startedAt),
      completed_at: orNull(this.completedAt),
      status: orNull(this.status),
      quiz_session: { items: this.items?.map((item) => item.toJson()) ?? null },
    }
  }
}
