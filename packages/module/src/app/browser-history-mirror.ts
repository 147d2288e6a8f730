/**
 * Makes the browser's (or WebView's) back button act as the system back: while there is something
 * to go back from (a route above the first, or an open dialog), one extra history entry is kept;
 * popping it runs the system back, and the entry is pushed again if there is still depth left.
 */
import { reaction } from 'mobx'
import type { Navigator } from '../core/navigator/navigator'
import type { DialogService } from '../ui/dialogs/dialog-service'

export class BrowserHistoryMirror {
  private _guarded = false
  private _ignoreNextPop = false
  private readonly _onPop = (): void => this._popped()

  constructor(
    private readonly _window: Window,
    private readonly _navigator: Navigator,
    private readonly _dialogs: DialogService,
    private readonly _systemBack: () => void,
  ) {}

  /** Starts mirroring; returns the stopper. */
  install(): () => void {
    this._window.addEventListener('popstate', this._onPop)
    const stop = reaction(
      () => this._depth(),
      () => this._sync(),
      { fireImmediately: true },
    )
    return () => {
      stop()
      this._window.removeEventListener('popstate', this._onPop)
    }
  }

  private _depth(): number {
    return this._navigator.stack.length + this._dialogs.open.length
  }

  private _sync(): void {
    if (this._ignoreNextPop) return
    const wanted = this._depth() > 1
    if (wanted && !this._guarded) {
      this._window.history.pushState({ zefBackGuard: true }, '')
      this._guarded = true
    } else if (!wanted && this._guarded) {
      // The module went back by itself: drop the extra entry so the next browser back leaves.
      this._guarded = false
      this._ignoreNextPop = true
      this._window.history.back()
    }
  }

  private _popped(): void {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false
    } else {
      this._guarded = false
      this._systemBack()
    }
    this._sync()
  }
}
