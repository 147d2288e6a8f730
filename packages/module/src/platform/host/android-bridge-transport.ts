/**
 * Android WebView transport: the host injects an object under the channel name (androidx.webkit
 * addWebMessageListener) only into frames of its allowed origins. Text goes out with
 * `postMessage(text)`; the host's calls and replies arrive on `onmessage`. The host can start calls
 * only after the module's first message, which start-up sends at once (the SDK-level request).
 */
import { log } from '../../core/log/log'
import { type ChannelTransport } from './channel-transport'

export interface AndroidBridgeObject {
  postMessage(text: string): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export function isAndroidBridgeObject(value: unknown): value is AndroidBridgeObject {
  return typeof value === 'object' && value !== null && typeof (value as { postMessage?: unknown }).postMessage === 'function'
}

export class AndroidBridgeTransport implements ChannelTransport {
  private readonly _listeners = new Set<(message: unknown) => void>()

  constructor(private readonly _bridge: AndroidBridgeObject) {
    _bridge.onmessage = (event) => this._receive(event.data)
  }

  send(message: unknown): void {
    this._bridge.postMessage(JSON.stringify(message))
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private _receive(data: unknown): void {
    let message: unknown
    try {
      message = typeof data === 'string' ? JSON.parse(data) : data
    } catch {
      log('host channel: ignored a bridge message that is not JSON')
      return
    }
    for (const listener of [...this._listeners]) listener(message)
  }
}
