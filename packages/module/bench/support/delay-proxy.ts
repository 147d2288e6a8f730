/**
 * A delaying HTTP/1.1 + WebSocket proxy in front of the backend's two origins (main and question), for
 * benchmarks that want a phone network's latency while the browser keeps its own connection rules
 * (HTTP/1.1: six connections per host, queueing beyond them). Nothing is mocked: every byte goes to the real
 * backend and back.
 *
 * Latency model, `delayMs` = the round trip added to each request:
 * - HTTP: the request waits delayMs / 2 before it goes on to the backend and the answer waits delayMs / 2
 *   before it goes back, so the browser's connection is held for the whole delay plus the server's time.
 * - WebSocket: the handshake counts as one request; then every message waits `messageDelayMs` in each
 *   direction (default delayMs / 2, so a message's round trip costs what a request costs).
 *
 * Every request is recorded with the proxy's clock (performance.now() of this process) from its head
 * arriving at the proxy to the last byte of its answer leaving it; see `waves()` for how they are counted.
 */
import { createServer, request as httpRequest, Agent, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { performance } from 'node:perf_hooks'
import WebSocket, { WebSocketServer, type RawData } from 'ws'

export type ProxyOrigin = 'main' | 'question'

export interface ProxiedRequest {
  readonly origin: ProxyOrigin
  readonly kind: 'http' | 'websocket'
  readonly method: string
  /** Path and query. */
  readonly path: string
  /** The GraphQL operation name or the Cognito action, when the request carries one. */
  readonly operation?: string
  /** When the request's head reached the proxy (the browser had a connection for it by then). */
  readonly start: number
  /** When the answer's last byte left the proxy (a WebSocket: when its handshake was answered). */
  end: number
  status: number
}

export interface DelayOptions {
  /** Round trip added to every HTTP request (and a WebSocket handshake). */
  readonly delayMs: number
  /** Added to every WebSocket message, each direction; default delayMs / 2. */
  readonly messageDelayMs?: number
}

export interface DelayProxy {
  readonly mainUrl: string
  readonly questionUrl: string
  /** Where the two origins forward to; requests before this is set are answered 503. */
  target(main: string, question: string): void
  setDelay(options: DelayOptions): void
  /** Every request answered so far (and those still open, with end = NaN), in order of arrival. */
  readonly requests: readonly ProxiedRequest[]
  /** Requests that arrived at or after `t` (proxy clock). */
  since(t: number): ProxiedRequest[]
  /** WebSocket messages relayed so far, each direction. */
  readonly messages: { toServer: number; toClient: number }
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)))

/** Headers that belong to one hop; the proxy speaks for itself on both. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'])

function endToEnd(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_BY_HOP.has(name)) kept[name] = value
  return kept
}

/** `query Name(` / `mutation Name` in a GraphQL body, or the Cognito action of X-Amz-Target. */
function operationOf(request: IncomingMessage, body: Buffer): string | undefined {
  const target = request.headers['x-amz-target']
  if (typeof target === 'string') return target.slice(target.lastIndexOf('.') + 1)
  if (body.length === 0 || !request.url?.startsWith('/graphql')) return undefined
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { operationName?: unknown; query?: unknown }
    if (typeof parsed.operationName === 'string' && parsed.operationName !== '') return parsed.operationName
    if (typeof parsed.query === 'string') return /\b(?:query|mutation|subscription)\s+(\w+)/.exec(parsed.query)?.[1]
  } catch {
    return undefined
  }
  return undefined
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))
  })
}

/** Close codes an endpoint may send on (1005 and 1006 only ever describe a close). */
const sendableCode = (code: number) =>
  code === 1000 || (code >= 3000 && code <= 4999) || (code >= 1001 && code <= 1014 && code !== 1005 && code !== 1006) ? code : 1000

export async function startDelayProxy(initial: DelayOptions = { delayMs: 0 }): Promise<DelayProxy> {
  let delay = initial
  const targets: Partial<Record<ProxyOrigin, URL>> = {}
  const requests: ProxiedRequest[] = []
  const messages = { toServer: 0, toClient: 0 }
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity })
  const sockets = new Set<Socket>()
  const upstreams = new Set<WebSocket>()
  const messageDelay = () => delay.messageDelayMs ?? delay.delayMs / 2

  function handle(origin: ProxyOrigin) {
    return (request: IncomingMessage, response: ServerResponse) => {
      const record: ProxiedRequest = {
        origin,
        kind: 'http',
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        start: performance.now(),
        end: Number.NaN,
        status: 0,
      }
      requests.push(record)
      response.once('finish', () => (record.end = performance.now()))
      response.once('close', () => {
        if (Number.isNaN(record.end)) record.end = performance.now()
      })
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.once('end', () => {
        const body = Buffer.concat(chunks)
        const operation = operationOf(request, body)
        if (operation !== undefined) Object.assign(record, { operation })
        const half = delay.delayMs / 2
        const wait = sleep(record.start + half - performance.now())
        void wait.then(() => {
          const target = targets[origin]
          if (!target) {
            record.status = 503
            response.writeHead(503).end('proxy has no target yet')
            return
          }
          const upstream = httpRequest(
            {
              host: target.hostname,
              port: target.port,
              method: request.method,
              path: request.url,
              // The Host header stays the proxy's, so the backend's answers (settings.json) point back here.
              headers: { ...endToEnd(request.headers), 'content-length': String(body.length) },
              agent,
            },
            (answer) => {
              answer.pause()
              void sleep(half).then(() => {
                record.status = answer.statusCode ?? 0
                response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers))
                answer.pipe(response)
                answer.resume()
              })
            },
          )
          upstream.once('error', (error) => {
            record.status = 502
            if (!response.headersSent) response.writeHead(502)
            response.end(String(error))
          })
          upstream.end(body)
        })
      })
    }
  }

  function upgrade(origin: ProxyOrigin) {
    return (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const record: ProxiedRequest = {
        origin,
        kind: 'websocket',
        method: 'GET',
        path: request.url ?? '/',
        start: performance.now(),
        end: Number.NaN,
        status: 0,
      }
      requests.push(record)
      const refuse = (status: number) => {
        record.status = status
        record.end = performance.now()
        socket.end(`HTTP/1.1 ${status} Proxy\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      }
      const target = targets[origin]
      if (!target) return refuse(503)
      const half = delay.delayMs / 2
      const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      // The client's handshake is answered only once the backend's is, with the subprotocol the backend chose.
      void sleep(half).then(() => {
        const ws = `${target.protocol === 'https:' ? 'wss' : 'ws'}://${target.host}${request.url ?? '/'}`
        const headers: Record<string, string> = {}
        if (request.headers.origin) headers.origin = request.headers.origin
        const server = new WebSocket(ws, protocols, { headers, perMessageDeflate: false })
        upstreams.add(server)
        server.once('unexpected-response', (_req, res) => refuse(res.statusCode ?? 502))
        server.once('error', () => {
          if (record.status === 0) refuse(502)
        })
        server.once('open', () => {
          void sleep(half).then(() => {
            const chosen = server.protocol
            const accept = new WebSocketServer({ noServer: true, perMessageDeflate: false, handleProtocols: () => chosen || false })
            accept.handleUpgrade(request, socket, head, (client) => {
              record.status = 101
              record.end = performance.now()
              const relay = (from: WebSocket, to: WebSocket, count: 'toServer' | 'toClient') =>
                from.on('message', (data: RawData, isBinary: boolean) => {
                  messages[count]++
                  // Equal waits keep the order: timers of the same length fire in the order they were set.
                  setTimeout(() => {
                    if (to.readyState === WebSocket.OPEN) to.send(data as Buffer, { binary: isBinary })
                  }, messageDelay())
                })
              relay(client, server, 'toServer')
              relay(server, client, 'toClient')
              const closeBoth = (other: WebSocket) => (code: number, reason: Buffer) =>
                setTimeout(() => {
                  if (other.readyState === WebSocket.OPEN || other.readyState === WebSocket.CONNECTING)
                    other.close(sendableCode(code), reason)
                }, messageDelay())
              client.once('close', closeBoth(server))
              server.once('close', closeBoth(client))
              client.on('error', () => server.terminate())
              server.on('error', () => client.terminate())
            })
          })
        })
      })
    }
  }

  const servers = (['main', 'question'] as const).map((origin) => {
    const server = createServer({ keepAliveTimeout: 60_000 }, handle(origin))
    server.on('upgrade', upgrade(origin))
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.once('close', () => sockets.delete(socket))
    })
    return server
  })
  const [mainPort, questionPort] = await Promise.all(servers.map(listen))

  return {
    mainUrl: `http://127.0.0.1:${mainPort}`,
    questionUrl: `http://127.0.0.1:${questionPort}`,
    target(main, question) {
      targets.main = new URL(main)
      targets.question = new URL(question)
    },
    setDelay(options) {
      delay = options
    },
    requests,
    since: (t) => requests.filter((r) => r.start >= t),
    messages,
    async close() {
      for (const ws of upstreams) ws.terminate()
      for (const socket of sockets) socket.destroy()
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
      agent.destroy()
    },
  }
}

/**
 * Sequential waves: the length of the longest chain of requests in which each one started only after the
 * one before it had ended (start >= end, proxy clock). Requests sent together count once however many
 * there are; a request that had to wait for another's answer (a token before the query that needs it, or
 * a seventh request queued until one of six connections came free) adds a wave. An open request (no end)
 * ends no chain.
 */
export function waves(requests: readonly Pick<ProxiedRequest, 'start' | 'end'>[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  sorted.forEach((request, i) => {
    let best = 0
    for (let j = 0; j < i; j++) {
      const before = sorted[j] as Pick<ProxiedRequest, 'start' | 'end'>
      if (before.end <= request.start) best = Math.max(best, depth[j] as number)
    }
    depth.push(best + 1)
  })
  return depth.length === 0 ? 0 : Math.max(...depth)
}

/** The requests of one longest chain, first to last (for traces). */
export function longestChain<T extends Pick<ProxiedRequest, 'start' | 'end'>>(requests: readonly T[]): T[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  const previous: number[] = []
  sorted.forEach((request, i) => {
    let best = 0
    let from = -1
    for (let j = 0; j < i; j++) {
      if ((sorted[j] as T).end <= request.start && (depth[j] as number) > best) {
        best = depth[j] as number
        from = j
      }
    }
    depth.push(best + 1)
    previous.push(from)
  })
  let at = depth.indexOf(Math.max(...depth))
  const chain: T[] = []
  while (at >= 0) {
    chain.unshift(sorted[at] as T)
    at = previous[at] as number
  }
  return chain
}

/** API requests (everything but static files): the dev host's token, settings, remote settings, user pool, GraphQL, health. */
export function isApi(request: Pick<ProxiedRequest, 'path' | 'origin'>): boolean {
  return (
    request.origin === 'main' &&
    /^\/(?:dev\/|settings\.json|module\/settings\.json|remote-config|cognito|graphql\/|health)/.test(request.path)
  )
}
