/**
 * The end of a quiz screen's life, and its `phase`: closes the session (completed or aborted), hands
 * over to the result screen once (closing the session first when still open, settling a challenge's
 * outcome, then the hand-over's steps) and ends everything when the screen closes. A failed close or
 * hand-over can be tried again; no step already taken is repeated. Quitting early goes through here too.
 */
import { runInAction } from 'mobx'
import { log } from '../../../core/log/log'
import { CurrentState, type QuizType } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { observeController } from '../observe-controller'
import type { ChallengeFeed } from './challenge-feed'
import type { HandOverProgress, QuizHandOver } from './quiz-hand-over'
import { PLAYING, stepsOf, withSession, type HandOverSteps, type QuizPhase, type SessionState } from './quiz-phase'
import type { QuizSessionRecorder } from './quiz-session-recorder'
import { quizReviewNotes } from './quiz-review-notes'
import { quitWarning } from './quiz-view-rules'
import type { ZEFQuizDeps } from './zef-quiz-deps'

/** What the close-out reads of the quiz, and the busy flag it drives. */
export interface CloseOutContext {
  readonly inputData: ZEFQuizInputData | undefined
  readonly quizType: QuizType
  readonly questions: readonly ZEFQuestion[]
  readonly currentState: CurrentState
  isBusy: boolean
  /** The footer's label; a failed hand-over leaves it as a plain "Finish" that tries again. */
  ctaText: string
  isChallengeQuiz(): boolean
  isFinished(): boolean
}

export class QuizCloseOut {
  phase: QuizPhase = PLAYING

  private readonly _progress: HandOverProgress = {
    done: () => stepsOf(this.phase),
    mark: (step) => this._markStep(step),
  }

  constructor(
    private readonly _deps: Pick<ZEFQuizDeps, 'navigator' | 'dialogs'>,
    private readonly _recorder: QuizSessionRecorder,
    private readonly _feed: ChallengeFeed,
    private readonly _handOver: QuizHandOver,
    private readonly _quiz: CloseOutContext,
  ) {
    observeController<QuizCloseOut, '_progress' | '_deps' | '_recorder' | '_feed' | '_handOver' | '_quiz'>(
      this,
      ['_progress', '_deps', '_recorder', '_feed', '_handOver', '_quiz'],
      ['phase'],
    )
  }

  isClosed(): boolean {
    return this.phase.kind === 'closed'
  }

  /** The screen closed: nothing starts or applies any more. */
  close(): void {
    this.phase = { kind: 'closed' }
  }

  /** Closes the session as completed (the last answer is in) or aborted; rejects when the server did not take it. */
  finishSession(): Promise<void> {
    this._setBusy(true)
    const completed = this._quiz.currentState === CurrentState.SUBMITTED && this._quiz.isFinished()
    const opponent = this._quiz.isChallengeQuiz() ? this._feed.standing(this._quiz.questions.length) : undefined
    const sending = this._recorder.close(completed, this._quiz.questions.length, opponent)
    const state: SessionState = {
      kind: 'closing',
      closing: sending.then(
        () =>
          runInAction(() => {
            this.phase = withSession(this.phase, { kind: 'stored' })
            this._setBusy(false)
          }),
        (error: unknown) => {
          // Open again, unless a newer close is on its way.
          runInAction(() => {
            if (this.phase.kind !== 'closed' && this.phase.session === state) this.phase = withSession(this.phase, { kind: 'open' })
          })
          throw error
        },
      ),
    }
    this.phase = withSession(this.phase, state)
    return state.closing
  }

  /** The quit warning; true once the student chose to quit and the session is closed (aborted). */
  async confirmQuit(): Promise<boolean> {
    const warning = quitWarning(this._quiz.quizType)
    const choice = await this._deps.dialogs.show('xpLimit', {
      title: 'Hey, WAIT!',
      message: warning.message,
      imageAsset: warning.imageAsset,
      filledButtonText: 'Quit Anyways',
      textButtonText: 'Continue Quiz',
    })
    if (choice !== 'filled' || this.isClosed()) return false
    try {
      await this.finishSession()
    } catch (error) {
      log('quiz: closing the session failed:', error)
      return false
    }
    return true
  }

  /** Opens the result screen (once: a hand-over under way is joined, not started again). */
  handOver(): Promise<void> {
    const before = this.phase
    if (before.kind === 'handingOver') return before.run
    if (before.kind === 'closed') return Promise.resolve()
    const run = this._runHandOver().catch((error: unknown) => {
      // The footer and back both start the hand-over again (from the steps already taken).
      log('quiz: hand-over failed:', error)
      runInAction(() => {
        if (this.isClosed()) return
        this._setBusy(false)
        this._quiz.ctaText = 'Finish'
      })
    })
    // Read again: starting the run may have begun closing the session.
    const now = this.phase
    if (now.kind !== 'closed') this.phase = { kind: 'handingOver', session: now.session, run, done: stepsOf(before) }
    void run.finally(() =>
      runInAction(() => {
        const after = this.phase
        if (after.kind === 'handingOver' && after.run === run)
          this.phase = { kind: 'handOverStalled', session: after.session, done: after.done }
      }),
    )
    return run
  }

  private async _runHandOver(): Promise<void> {
    const data = this._quiz.inputData
    if (!data || this.isClosed()) return
    // A session still open (back on the last question, or its close failed) is closed before the result.
    await this._closeSessionIfOpen()
    if (this.isClosed()) return
    if (this._quiz.isChallengeQuiz()) await this._settleChallengeResult()
    if (this.isClosed()) return
    data.quizSession = this._recorder.quizSession
    data.opponentQuizSession = this._feed.opponentQuizSession
    data.quizType = this._quiz.quizType
    this._setBusy(true)
    await this._handOver.grant(data, this._progress)
    if (this.isClosed()) return
    this._setBusy(false)
    data.quizSession = this._recorder.quizSession
    data.opponentQuizSession = this._feed.opponentQuizSession
    data.review = quizReviewNotes(
      this._quiz.quizType,
      this._quiz.questions,
      this._recorder.attempts.toArray(),
      this._feed.opponentAttempts.toArray(),
      data.givenAnswers,
    )
    this._deps.navigator.offNamed('/zef_quiz_result', { arguments: data })
  }

  private async _closeSessionIfOpen(): Promise<void> {
    const before = this.phase
    if (before.kind !== 'closed' && before.session.kind === 'closing') {
      try {
        await before.session.closing
      } catch {}
    }
    if (this.phase.kind === 'closed' || this.phase.session.kind === 'stored') return
    try {
      await this.finishSession()
    } catch (error) {
      log('quiz: closing the session failed:', error)
    }
  }

  private async _settleChallengeResult(): Promise<void> {
    try {
      await this._recorder.settleChallengeResult(this._feed.standing(this._quiz.questions.length))
    } catch (error) {
      log('quiz: recording the challenge result failed:', error)
    }
  }

  private _setBusy(busy: boolean): void {
    this._quiz.isBusy = busy
  }

  private _markStep(step: Partial<HandOverSteps>): void {
    const phase = this.phase
    if (phase.kind === 'handingOver') this.phase = { ...phase, done: { ...phase.done, ...step } }
  }
}
