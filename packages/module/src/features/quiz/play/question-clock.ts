/**
 * The clocks of the current question: the seconds spent on it against its time limit with the
 * bonus shrinking meanwhile, the next-question countdown after a submit, and one-shot delays that
 * die with the question's screen. Ticks are reported to the owner; the clock keeps only the counts.
 */
import type { Cancel, Timers } from '../../../core/timers/timers'
import type { CONTENT_TYPE, QuestionDiffeculty, QuizType } from '../../../records/quiz/enums'
import { observeController } from '../observe-controller'
import { DEFAULT_TIME_LIMIT_S, questionAllowance, timeBonusLeft } from './quiz-points'

const TICK_MS = 1000

export class QuestionClock {
  questionTimeLimit = DEFAULT_TIME_LIMIT_S
  elapsedSeconds = 0
  timeBonus = 0
  /** Seconds counted by the next-question countdown. */
  nextQuestionTicks = 0

  private _questionTimer: Cancel | undefined = undefined
  private _nextQuestionTimer: Cancel | undefined = undefined
  private readonly _oneShots = new Set<Cancel>()

  constructor(private readonly _timers: Timers) {
    observeController<QuestionClock, '_questionTimer' | '_nextQuestionTimer' | '_oneShots' | '_timers'>(this, [
      '_questionTimer',
      '_nextQuestionTimer',
      '_oneShots',
      '_timers',
    ])
  }

  isOvertime(): boolean {
    return this.questionTimeLimit - this.elapsedSeconds < 0
  }

  /** A new question: both timers stopped, nothing spent, the default limit. */
  reset(): void {
    this.stopQuestionTimer()
    this.stopNextQuestionTimer()
    this.nextQuestionTicks = 0
    this.elapsedSeconds = 0
    this.questionTimeLimit = DEFAULT_TIME_LIMIT_S
  }

  /** The question's starting bonus and time limit by content type and difficulty. */
  allow(contentType: CONTENT_TYPE, difficulty: QuestionDiffeculty): void {
    const allowance = questionAllowance(contentType, difficulty, { timeBonus: this.timeBonus, timeLimit: this.questionTimeLimit })
    this.timeBonus = allowance.timeBonus
    this.questionTimeLimit = allowance.timeLimit
  }

  updateTimeBonus(quizType: QuizType, difficulty: QuestionDiffeculty): void {
    this.timeBonus = timeBonusLeft(quizType, difficulty, this.timeBonus, this.elapsedSeconds)
  }

  /** Counts the seconds on the question; `onTick` runs after each one is counted. */
  startQuestionTimer(onTick: () => void): void {
    this.stopQuestionTimer()
    this._questionTimer = this._timers.periodic(TICK_MS, () => this._questionSecond(onTick))
  }

  stopQuestionTimer(): void {
    this._questionTimer?.()
    this._questionTimer = undefined
  }

  startNextQuestionTimer(onTick: () => void): void {
    this.stopNextQuestionTimer()
    this._nextQuestionTimer = this._timers.periodic(TICK_MS, onTick)
  }

  stopNextQuestionTimer(): void {
    this._nextQuestionTimer?.()
    this._nextQuestionTimer = undefined
  }

  /** Counts one second of the next-question countdown and returns the seconds left of `wait`. */
  countNextQuestionSecond(wait: number): number {
    this.nextQuestionTicks += 1
    return wait - this.nextQuestionTicks
  }

  /** Stops the countdown where it is and forgets the seconds counted. */
  endNextQuestionCountdown(): void {
    this.nextQuestionTicks = 0
    this.stopNextQuestionTimer()
  }

  /** Runs `fn` once after `ms` unless the clock is stopped first. */
  once(ms: number, fn: () => void): void {
    const cancel = this._timers.once(ms, () => {
      this._oneShots.delete(cancel)
      fn()
    })
    this._oneShots.add(cancel)
  }

  /** The screen closes: every timer and pending delay ends. */
  stopAll(): void {
    this.stopQuestionTimer()
    this.stopNextQuestionTimer()
    for (const cancel of this._oneShots) cancel()
    this._oneShots.clear()
  }

  /** One action, so views see the new second and what `onTick` makes of it together. */
  private _questionSecond(onTick: () => void): void {
    this.elapsedSeconds += 1
    onTick()
  }
}
