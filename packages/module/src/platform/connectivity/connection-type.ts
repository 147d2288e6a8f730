/** Connection types as the device reports them; wifi, ethernet and mobile count as a network. */
export type ConnectionType = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none' | 'unknown'

/**
 * Browsers without the Network Information API report no type while online ('unknown'); that
 * counts as a network too, and the reachability check decides.
 */
export function countsAsNetwork(type: ConnectionType): boolean {
  return type === 'wifi' || type === 'ethernet' || type === 'mobile' || type === 'unknown'
}

/** What start-up's connectivity watch needs from the platform. */
export interface ConnectivityPlatform {
  /** The current connection type; may throw when the platform cannot tell. */
  currentType(): ConnectionType
  /** Reports every change of connection; returns the remover. */
  onChange(listener: (type: ConnectionType) => void): () => void
  /** Resolves when a request reached the reachability URL; rejects with `UnreachableError` on a socket failure. */
  reach(): Promise<void>
}

export class UnreachableError extends Error {
  override readonly name = 'UnreachableError'
}
