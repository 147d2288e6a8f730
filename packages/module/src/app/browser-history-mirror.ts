/**
 * Makes the browser's (or WebView's) back button act as the system back: while there is something
 * to go back from (a route above the first, or an open dialog), one extra history entry is kept;
 * popping it runs the system back, and the entry is pushed again if there is still depth left.
 *
 * Pages opened inside the in-app web view add their own entries after that extra one, so when the
 * module leaves it by itself it goes straight to the entry below (Navigation API, where there is
 * one) instead of one step back, which would only step through the web view's pages.
 */
import { reaction } from 'mobx'
import type { Navigator } from '../core/navigator/navigator'
import type { DialogService } from '../ui/dialogs/dialog-service'
import { timers, type Cancel } from '../core/timers/timers'

/** How long a step back of the module's own may take before the next pop counts as the student's again. */
export const LEAVE_GIVE_UP_MS = 1000

/** The part of the Navigation API used here (Chromium and its WebView have it). */
interface EntryNavigation {
  readonly currentEntry: { readonly key: string } | null
  entries(): ReadonlyArray<{ readonly key: string }>
  traverseTo(key: string): { readonly committed?: Promise<unknown>; readonly finished?: Promise<unknown> } | undefined
}

export class BrowserHistoryMirror {
  private _guarded = false
  private _ignoreNextPop = false
  /** The entry the extra one was pushed on, to return to when the module goes back by itself. */
  private _baseKey: string | undefined = undefined
  private _giveUp: Cancel | undefined = undefined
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
      this._giveUp?.()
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
      this._baseKey = this._navigation()?.currentEntry?.key
      this._window.history.pushState({ zefBackGuard: true }, '')
      this._guarded = true
    } else if (!wanted && this._guarded) {
      // The module went back by itself: drop the extra entry so the next browser back leaves.
      this._guarded = false
      this._ignoreNextPop = true
      this._leaveGuard()
    }
  }

  private _leaveGuard(): void {
    const navigation = this._navigation()
    const key = this._baseKey
    this._baseKey = undefined
    // A step that never lands (abandoned, or swallowed by entries the browser keeps for removed frames)
    // must not leave every later browser back ignored: the extra entry then stays and costs one press.
    this._giveUp?.()
    this._giveUp = timers.once(LEAVE_GIVE_UP_MS, () => {
      this._giveUp = undefined
      this._ignoreNextPop = false
    })
    if (navigation && key !== undefined && navigation.entries().some((entry) => entry.key === key)) {
      const result = navigation.traverseTo(key)
      result?.committed?.catch(() => undefined)
      result?.finished?.catch(() => undefined)
    } else {
      this._window.history.back()
    }
  }

  private _navigation(): EntryNavigation | undefined {
    const navigation = (this._window as { navigation?: EntryNavigation }).navigation
    return navigation && typeof navigation.traverseTo === 'function' && typeof navigation.entries === 'function' ? navigation : undefined
  }

  private _popped(): void {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false
      this._giveUp?.()
      this._giveUp = undefined
    } else {
      this._guarded = false
      this._systemBack()
    }
    this._sync()
  }
}
