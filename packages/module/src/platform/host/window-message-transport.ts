/**
 * Transport to a parent page over window.postMessage (the dev host, or any web host). Sends go to
 * the parent with an exact target origin (each allowed one; the browser delivers only to the one
 * the parent really has). Receives are taken only from the parent window and an allowed origin.
 */
import { log } from '../../core/log/log'
import { type ChannelTransport } from './channel-transport'

export class WindowMessageTransport implements ChannelTransport {
  private readonly _listeners = new Set<(message: unknown) => void>()
  private readonly _onWindowMessage = (event: MessageEvent): void => this._receive(event)

  constructor(
    private readonly _window: Window,
    private readonly _allowedOrigins: readonly string[],
  ) {
    _window.addEventListener('message', this._onWindowMessage)
  }

  send(message: unknown): void {
    for (const origin of this._allowedOrigins) this._window.parent.postMessage(message, origin)
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  dispose(): void {
    this._window.removeEventListener('message', this._onWindowMessage)
  }

  private _receive(event: MessageEvent): void {
    // Question frames and other children talk to us too; only the parent at an allowed origin is the host.
    if (event.source !== this._window.parent || !this._allowedOrigins.includes(event.origin)) return
    let message: unknown = event.data
    if (typeof message === 'string') {
      try {
        message = JSON.parse(message)
      } catch {
        log('host channel: ignored a window message that is not JSON')
        return
      }
    }
    for (const listener of [...this._listeners]) listener(message)
  }
}
