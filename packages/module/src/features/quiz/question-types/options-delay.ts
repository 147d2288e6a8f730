/**
 * The wait between a question page being on screen and its options being shown. A reset, a newer page
 * load or closing the controller drops a wait still pending, so an old page never shows its options late.
 */
import { timers } from '../../../core/timers/timers'

export class OptionsDelay {
  private _generation = 0

  /** Drops the pending wait, if any. */
  cancel(): void {
    this._generation++
  }

  /** Waits `ms`; true when no cancel or newer wait came meanwhile. */
  async wait(ms: number): Promise<boolean> {
    const generation = ++this._generation
    await timers.delay(ms)
    return generation === this._generation
  }
}
