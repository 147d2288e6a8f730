import type { ZEFQuestionAttempt } from '../quiz/zef-question-attempt'

/**
 * What a finished quiz leaves for the review of its answers, beside the questions the input record
 * already holds: both players' attempts and which questions the clock ended. Built by the quiz at
 * the hand-over and never sent anywhere, so the review opens without asking the server.
 */
export class QuizReviewNotes {
  /** The student's attempts, one per question played. */
  readonly attempts: readonly ZEFQuestionAttempt[]
  /** A challenge's other player, in question order (each carries only its status and points). */
  readonly opponentAttempts: readonly ZEFQuestionAttempt[]
  /** Sequences (1-based) of questions submitted by their time running out with nothing chosen. */
  readonly timedOut: readonly number[]
  /** What the student put together where an attempt cannot tell (a fill-in's words), by sequence. */
  readonly answers: ReadonlyMap<number, string>

  constructor(init: Partial<Pick<QuizReviewNotes, 'attempts' | 'opponentAttempts' | 'timedOut' | 'answers'>> = {}) {
    this.attempts = init.attempts ?? []
    this.opponentAttempts = init.opponentAttempts ?? []
    this.timedOut = init.timedOut ?? []
    this.answers = init.answers ?? new Map()
  }
}
