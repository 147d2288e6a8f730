/**
 * Screen orientation is the host's business in a WebView: requests go over the host channel
 * ("requestOrientation"). A host that answers with an error, or not at all within a short wait,
 * is taken as unable to lock, and the request completes anyway.
 */
import { type Orientation } from '@zef/contract/host-channel'
import { log } from '../../core/log/log'
import { timers } from '../../core/timers/timers'
import { invokeHost } from './host-calls'

export { type Orientation }

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown']
export const LANDSCAPE: readonly Orientation[] = ['landscapeLeft', 'landscapeRight']

export class OrientationService {
  /** The orientations asked for last. */
  current: readonly Orientation[] = []

  constructor(private readonly _answerWaitMs = 1500) {}

  /** Completes when the host answered, refused, or did not answer in time. */
  async request(orientations: readonly Orientation[]): Promise<void> {
    this.current = orientations
    const call = invokeHost('requestOrientation', { orientations: [...orientations] })
    if (!call) return
    let cancel: (() => void) | undefined
    const unanswered = new Promise<'timeout'>((resolve) => {
      cancel = timers.once(this._answerWaitMs, () => resolve('timeout'))
    })
    try {
      const outcome = await Promise.race([call, unanswered])
      if (outcome === 'timeout') log('requestOrientation: no answer from the host, going on')
    } catch (error) {
      log('requestOrientation unavailable:', error instanceof Error ? error.message : String(error))
    } finally {
      cancel?.()
    }
  }

  requestPortrait(): Promise<void> {
    return this.request(PORTRAIT)
  }
}

export const orientationService = new OrientationService()
