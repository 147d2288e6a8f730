/** Snack bars: one shown at a time, each for its duration; the shell renders `current`. */
import { observableRef, action, makeObservable } from 'mobx'
import { timers, type Cancel } from '../../core/timers/timers'

export interface Snack {
  readonly id: number
  readonly message: string
  readonly durationMs: number
  /** Shown after the message in bold primary colour. */
  readonly highlight?: string
  /** CSS colour of the message text; the snack bar's own when absent. */
  readonly color?: string
}

export interface SnackStyle {
  readonly highlight?: string
  readonly color?: string
}

export class SnackService {
  current: Snack | undefined = undefined
  private readonly _queue: Snack[] = []
  private _cancel: Cancel | undefined
  private _nextId = 1

  constructor() {
    makeObservable<SnackService, '_next'>(this, { current: observableRef, show: action, dismiss: action, _next: action })
  }

  show(message: string, durationMs = 4000, style: SnackStyle = {}): void {
    this._queue.push({ id: this._nextId++, message, durationMs, ...style })
    if (!this.current) this._next()
  }

  dismiss(): void {
    this._cancel?.()
    this._cancel = undefined
    this.current = undefined
    this._next()
  }

  private _next(): void {
    const snack = this._queue.shift()
    this.current = snack
    if (snack) this._cancel = timers.once(snack.durationMs, () => this.dismiss())
  }
}

export const snackService = new SnackService()
