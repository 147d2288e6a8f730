/**
 * What the quiz screen's one polite live region says: what a sighted student sees change, at the
 * moments that matter only (time running low, the grading, the opponent's answers, a card turned).
 * Never a tick of the clock.
 */
import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx'
import { CurrentState } from '../../../records/quiz/enums'

/** Remaining seconds at which the student hears that time is running low. */
export const TIME_LOW_S = 10

/** What the announcer watches of the quiz controller. */
export interface AnnouncedQuiz {
  readonly currentState: CurrentState
  readonly currentIndex: number
  readonly isSelectionCorrect: boolean | undefined
  readonly selectedIndex: number
  readonly isReported: boolean
  readonly elapsedSeconds: number
  readonly questionTimeLimit: number
  readonly opponentAttempts: { readonly length: number }
  isChallengeQuiz(): boolean
}

export interface Announcement {
  readonly text: string
  /** Counts the announcements, so the same words said twice are still a change. */
  readonly count: number
}

export class QuizAnnouncer {
  announcement: Announcement = { text: '', count: 0 }
  private _stops: IReactionDisposer[] = []

  constructor(private readonly _quiz: AnnouncedQuiz) {
    makeAutoObservable<QuizAnnouncer, '_quiz' | '_stops'>(this, { _quiz: false, _stops: false })
  }

  say(text: string): void {
    this.announcement = { text, count: this.announcement.count + 1 }
  }

  start(): void {
    this.stop()
    const quiz = this._quiz
    this._stops = [
      reaction(
        () => (this._answering() ? quiz.questionTimeLimit - quiz.elapsedSeconds === TIME_LOW_S : false),
        (low) => low && this.say(`${TIME_LOW_S} seconds left`),
      ),
      reaction(
        () => quiz.currentState === CurrentState.SUBMITTED,
        (submitted) => submitted && this.say(this._grading()),
      ),
      reaction(
        () => quiz.opponentAttempts.length,
        (count, before) => quiz.isChallengeQuiz() && count > before && this.say(`Opponent answered question ${count}`),
      ),
    ]
  }

  stop(): void {
    for (const stop of this._stops) stop()
    this._stops = []
  }

  private _answering(): boolean {
    const state = this._quiz.currentState
    return state === CurrentState.OPTIONS_LOADED || state === CurrentState.ATTEMPTED
  }

  private _grading(): string {
    const quiz = this._quiz
    if (quiz.selectedIndex === -1 && !quiz.isReported)
      return quiz.isChallengeQuiz() && quiz.questionTimeLimit - quiz.elapsedSeconds < 0 ? 'Time is up' : 'Skipped'
    return quiz.isSelectionCorrect === true ? 'Correct' : 'Incorrect'
  }
}
