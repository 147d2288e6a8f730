/**
 * The backend client always opens `wss://` for subscriptions. Endpoints configured as `http://`
 * (the local backend) have no TLS, so WebSocket URLs to exactly those hosts are opened as `ws://`.
 */
const plainHosts = new Set<string>()
let installed = false

function downgrade(url: string | URL): string | URL {
  let parsed: URL
  try {
    parsed = new URL(String(url))
  } catch {
    return url
  }
  if (parsed.protocol !== 'wss:' || !plainHosts.has(parsed.host)) return url
  parsed.protocol = 'ws:'
  return parsed.toString()
}

export function allowPlainWebSocketFor(endpoints: readonly string[]): void {
  for (const endpoint of endpoints) {
    const url = new URL(endpoint)
    if (url.protocol === 'http:') plainHosts.add(url.host)
  }
  if (installed || plainHosts.size === 0 || typeof globalThis.WebSocket !== 'function') return
  const Native = globalThis.WebSocket
  globalThis.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(downgrade(url), protocols)
    }
  }
  installed = true
}
