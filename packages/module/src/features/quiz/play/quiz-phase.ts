/**
 * Where the quiz screen is in its life, as one value. The session's close and the hand-over to the
 * result screen are asynchronous and may fail, so each phase says what is on its way and what is done.
 */

/** The student's session on the server. */
export type SessionState =
  | { readonly kind: 'open' }
  /** Its close (completed or aborted) is on the way; a failure makes it open again. */
  | { readonly kind: 'closing'; readonly closing: Promise<void> }
  | { readonly kind: 'stored' }

/** Steps of the hand-over already taken, so an attempt after a failed one repeats none of them. */
export interface HandOverSteps {
  /** XPs granted for the points (0 when none were). */
  readonly xps?: number
  readonly chapterPoints: boolean
  readonly card: boolean
}

const NO_STEPS: HandOverSteps = Object.freeze({ chapterPoints: false, card: false })

export type QuizPhase =
  /** Questions are played. */
  | { readonly kind: 'playing'; readonly session: SessionState }
  /** The result screen is being prepared (closing the session first when it is still open). */
  | { readonly kind: 'handingOver'; readonly session: SessionState; readonly run: Promise<void>; readonly done: HandOverSteps }
  /** A hand-over attempt ended without opening the result screen; the next attempt goes on from `done`. */
  | { readonly kind: 'handOverStalled'; readonly session: SessionState; readonly done: HandOverSteps }
  /** The screen is closed: nothing starts or applies any more. */
  | { readonly kind: 'closed' }

export const PLAYING: QuizPhase = Object.freeze({ kind: 'playing', session: Object.freeze({ kind: 'open' }) })

/** The same phase with another session state (a closed screen stays closed). */
export function withSession(phase: QuizPhase, session: SessionState): QuizPhase {
  return phase.kind === 'closed' ? phase : { ...phase, session }
}

/** Hand-over steps taken so far in this phase. */
export function stepsOf(phase: QuizPhase): HandOverSteps {
  return phase.kind === 'handingOver' || phase.kind === 'handOverStalled' ? phase.done : NO_STEPS
}
