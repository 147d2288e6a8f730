/**
 * Connectivity in a browser or WebView: `navigator.onLine` with its online/offline events, the
 * Network Information API's type where present, and a request to the reachability URL.
 */
import { type ConnectionType, type ConnectivityPlatform, UnreachableError } from './connection-type'

interface NetworkInformationLike extends EventTarget {
  readonly type?: string
}

function mapType(type: string | undefined): ConnectionType {
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'none':
    case 'other':
      return type
    case 'cellular':
    case 'wimax':
      return 'mobile'
    default:
      return 'unknown'
  }
}

export class BrowserConnectivity implements ConnectivityPlatform {
  constructor(
    private readonly _reachabilityUrl: () => string,
    private readonly _window: Window = window,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  private get _connection(): NetworkInformationLike | undefined {
    return (this._window.navigator as Navigator & { connection?: NetworkInformationLike }).connection
  }

  currentType(): ConnectionType {
    if (!this._window.navigator.onLine) return 'none'
    return mapType(this._connection?.type)
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const changed = (): void => listener(this.currentType())
    const connection = this._connection
    this._window.addEventListener('online', changed)
    this._window.addEventListener('offline', changed)
    connection?.addEventListener('change', changed)
    return () => {
      this._window.removeEventListener('online', changed)
      this._window.removeEventListener('offline', changed)
      connection?.removeEventListener('change', changed)
    }
  }

  async reach(): Promise<void> {
    try {
      // Any answer (even an error status or an opaque one) proves the network path works.
      await this._fetch(this._reachabilityUrl(), { method: 'HEAD', mode: 'no-cors', cache: 'no-store' })
    } catch (error) {
      // fetch rejects with a TypeError exactly when no response arrived (socket-level failure).
      if (error instanceof TypeError) throw new UnreachableError(error.message)
      throw error
    }
  }
}
