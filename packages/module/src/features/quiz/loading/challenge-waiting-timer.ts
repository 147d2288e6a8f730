/**
 * The 15-second wait for the other player of a challenge, as a cancellable timer. The loading
 * screen's opponent ring draws `progress`; when the wait runs to its end, `onComplete` runs (the
 * host then starts alone). Stopping it (the other player arrived) never runs `onComplete`.
 */
import { makeAutoObservable } from 'mobx'
import { timers, type Cancel, type Timers } from '../../../core/timers/timers'

export const CHALLENGE_WAIT_MS = 15_000
/** One tick per ring step (100 steps over the wait). */
const TICK_MS = CHALLENGE_WAIT_MS / 100

export class ChallengeWaitingTimer {
  /** Milliseconds waited so far (0 before the start). */
  elapsedMs = 0
  isRunning = false
  isCompleted = false
  private _cancel: Cancel | undefined = undefined

  constructor(
    private readonly _onComplete: () => void,
    readonly durationMs: number = CHALLENGE_WAIT_MS,
    private readonly _timers: Timers = timers,
  ) {
    makeAutoObservable<ChallengeWaitingTimer, '_cancel' | '_onComplete' | '_timers'>(
      this,
      { _cancel: false, _onComplete: false, _timers: false },
      { autoBind: true },
    )
  }

  /** Share of the wait already passed, 0 to 1. */
  get progress(): number {
    return Math.min(1, this.elapsedMs / this.durationMs)
  }

  /** Starts the wait once; later calls do nothing. */
  start(): void {
    if (this.isRunning || this.isCompleted || this.elapsedMs > 0) return
    this.isRunning = true
    this._cancel = this._timers.periodic(TICK_MS, this._tick)
  }

  /** Ends the wait without completing it. */
  stop(): void {
    this._cancel?.()
    this._cancel = undefined
    this.isRunning = false
  }

  private _tick(): void {
    this.elapsedMs = Math.min(this.durationMs, this.elapsedMs + TICK_MS)
    if (this.elapsedMs < this.durationMs) return
    this.stop()
    this.isCompleted = true
    this._onComplete()
  }
}
