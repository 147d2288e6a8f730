/** Follows the host's network state while the quiz screen is open and tells the student about each change. */
import { reaction } from 'mobx'
import { log } from '../../../core/log/log'
import type { ZEFQuizDeps } from './zef-quiz-deps'

export class NetworkWatch {
  private _stop: (() => void) | undefined = undefined

  constructor(private readonly _deps: Pick<ZEFQuizDeps, 'channel' | 'snack'>) {}

  /** Calls `onChange` with each new state, after the snack "Back to online!" or "You are offline!". */
  start(onChange: (online: boolean) => void): void {
    try {
      const network = this._deps.channel.listenNetworkChanges()
      this._stop = reaction(
        () => network.value,
        (online) => {
          onChange(online)
          this._deps.snack.show(online ? 'Back to online!' : 'You are offline!', 4000)
        },
      )
    } catch (error) {
      log('quiz: network changes not available', error)
    }
  }

  stop(): void {
    this._stop?.()
    this._stop = undefined
  }
}
