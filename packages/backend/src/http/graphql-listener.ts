import { IncomingMessage, STATUS_CODES, type IncomingHttpHeaders, type RequestListener, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { FastifyBaseLogger } from 'fastify'
import { JSON_TYPE, type GraphqlAnswer, type GraphqlEndpoint, type GraphqlExchange } from '../graphql/graphql-http'
import { PlainConnection, type PlainConnectionOwner, type PlainHead } from './plain-connection'

/** The status and body the server answers an error with (its Fastify error handler gives the same). */
export function errorAnswer(error: unknown): { status: number; body: { message?: string } } {
  const { statusCode, message } = (error ?? {}) as { statusCode?: number; message?: string }
  const status = statusCode && statusCode >= 400 && statusCode < 500 ? statusCode : 500
  return { status, body: { message: status === 500 ? 'Internal error' : message } }
}

/** Request ids as Fastify makes them when the request brings none: req-1, req-2, ... (base 36). */
export function requestIds(): () => string {
  let next = 0
  return () => {
    next = (next + 1) & 0x7fffffff
    return `req-${next.toString(36)}`
  }
}

// The JSON content types GraphQL clients send. Any other, or none, goes to Fastify, which tells what is wrong.
const PLAIN_JSON = /^application\/json(?:; ?charset=utf-8)?$/i

export interface GraphqlListenerOptions {
  bodyLimit: number
  allowsOrigin(origin: string | undefined): boolean
  /** While true, every answer closes its connection. */
  draining(): boolean
  /** The id a request's log lines carry. */
  requestId(headers: IncomingHttpHeaders): string
}

/** The Date header's text, made once a second as node:http does. */
let dateSecond = -1
let dateText = ''
function httpDate(): string {
  const now = Date.now()
  const second = Math.floor(now / 1000)
  if (second !== dateSecond) {
    dateSecond = second
    dateText = new Date(second * 1000).toUTCString()
  }
  return dateText
}

/**
 * The server's requests, with room for what the listener keeps while it reads a body: its own listeners are
 * functions of the request, not closures made for each one.
 */
export class ServerRequest extends IncomingMessage {
  taken: Taken | undefined = undefined
}

interface Taken {
  readonly listener: GraphqlListener
  readonly endpoint: GraphqlEndpoint
  readonly res: ServerResponse
  readonly length: number
  readonly started: number
  readonly log: FastifyBaseLogger | undefined
  chunks: Buffer[]
  received: number
}

function onData(this: ServerRequest, chunk: Buffer): void {
  const taken = this.taken as Taken
  taken.chunks.push(chunk)
  taken.received += chunk.length
}

function onEnd(this: ServerRequest, error?: Error): void {
  this.removeListener('data', onData)
  this.removeListener('end', onEnd)
  this.removeListener('error', onEnd)
  const taken = this.taken as Taken
  this.taken = undefined
  const { chunks, received } = taken
  // A body that did not arrive whole is refused and its connection closed, as Fastify's body reader does.
  if (error || received !== taken.length) {
    const message = error ? error.message : 'Request body size did not match Content-Length'
    return taken.listener.send(this, taken, { status: 400, body: JSON.stringify({ message }) }, undefined, false)
  }
  const text = chunks.length === 1 ? (chunks[0] as Buffer).toString('utf8') : Buffer.concat(chunks, received).toString('utf8')
  void taken.listener.answerTaken(this, taken, text)
}

/**
 * The GraphQL endpoints answered in front of Fastify: under load its routing, hooks and reply machinery cost more
 * than many answers do. Only a plain request is taken (a POST to an endpoint's exact path with a JSON body whose
 * length is given and within the limit) and answered as the Fastify route and the server's hooks would: CORS
 * headers, Cache-Control, `Connection: close` while draining, the log lines. Anything else, and everything once the
 * server is closing, goes to Fastify untouched.
 *
 * New connections are read here first, without node:http (see plain-connection), for as long as they bring only
 * plain requests; a connection node:http has taken is still answered by `listener`, the same way.
 */
export class GraphqlListener implements PlainConnectionOwner {
  private readonly endpoints = new Map<string, GraphqlEndpoint>()
  /** The connections read here (see plain-connection), until one is handed to node:http or closes. */
  private readonly plain = new Set<PlainConnection>()
  /** node:http's own connection listener: where connections read here are handed on. */
  httpConnection: ((socket: Socket) => void) | undefined
  /** How long a connection read here may stay quiet: node:http's keepAliveTimeout. */
  keepAliveMs = 72_000
  /** Where the requests this listener does not take go: Fastify's handler, once it exists. */
  fallback: RequestListener | undefined
  /** Set as the server starts closing: Fastify then answers new requests itself (503). */
  closing = false
  /** The server's logger, when it logs. */
  logger: FastifyBaseLogger | undefined

  constructor(private readonly options: GraphqlListenerOptions) {}

  add(path: string, endpoint: GraphqlEndpoint): void {
    this.endpoints.set(path, endpoint)
  }

  /** A new connection: read here, unless the server is closing or node:http's listener is not known. */
  accept(socket: Socket): void {
    if (this.closing || !this.httpConnection) return this.httpConnection?.(socket)
    this.plain.add(new PlainConnection(this, socket, this.keepAliveMs))
  }

  takes(head: PlainHead): boolean {
    return (
      !this.closing && this.endpoints.has(head.path) && head.contentLength <= this.options.bodyLimit && PLAIN_JSON.test(head.contentType)
    )
  }

  handOff(socket: Socket): void {
    ;(this.httpConnection as (socket: Socket) => void)(socket)
  }

  forget(connection: PlainConnection): void {
    this.plain.delete(connection)
  }

  /** Closes the connections read here that carry no request: as Fastify closes node:http's idle ones. */
  closeIdle(): void {
    for (const connection of this.plain) if (connection.idle) connection.destroy()
  }

  /** Closes every connection read here. */
  closeAll(): void {
    for (const connection of this.plain) connection.destroy()
  }

  async answer(head: PlainHead, body: string, socket: Socket): Promise<{ text: string; close: boolean }> {
    const log = this.logger?.child({ reqId: this.options.requestId({ 'x-request-id': head.requestId }) }, {})
    const started = log ? performance.now() : 0
    const exchange: GraphqlExchange = {
      authorization: head.authorization,
      body,
      connection: socket,
      log: log && ((fields, message) => log.info(fields, message)),
    }
    const answer = await this.run(this.endpoints.get(head.path) as GraphqlEndpoint, exchange, log)
    const headers = this.headers(head.origin, answer, true)
    // node:http's own headers follow the answer's, as it writes them.
    let text = `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? 'unknown'}\r\n`
    for (const name in headers) text += `${name}: ${headers[name] as string}\r\n`
    text += `Date: ${httpDate()}\r\n`
    const close = head.close || headers.connection === 'close'
    if (headers.connection === undefined)
      text += close ? 'Connection: close\r\n' : `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(this.keepAliveMs / 1000)}\r\n`
    text += '\r\n' + answer.body
    if (log) {
      const fields = { method: 'POST', url: head.path, statusCode: answer.status, ms: Math.round(performance.now() - started) }
      log.info(exchange.studentId ? { ...fields, studentId: exchange.studentId } : fields, 'request')
    }
    return { text, close }
  }

  readonly listener: RequestListener = (req, res) => {
    const endpoint = req.method === 'POST' && !this.closing ? this.endpoints.get(req.url ?? '') : undefined
    if (endpoint) {
      const headers = req.headers
      const type = headers['content-type']
      const length = headers['content-length']
      if (
        type !== undefined &&
        length !== undefined &&
        headers['transfer-encoding'] === undefined &&
        Number(length) <= this.options.bodyLimit &&
        PLAIN_JSON.test(type)
      )
        return this.take(req as ServerRequest, res, endpoint, Number(length))
    }
    this.fallback?.(req, res)
  }

  private take(req: ServerRequest, res: ServerResponse, endpoint: GraphqlEndpoint, length: number): void {
    const log = this.logger?.child({ reqId: this.options.requestId(req.headers) }, {})
    req.taken = { listener: this, endpoint, res, length, started: log ? performance.now() : 0, log, chunks: [], received: 0 }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onEnd)
  }

  async answerTaken(req: IncomingMessage, taken: Taken, text: string): Promise<void> {
    const exchange: GraphqlExchange = {
      authorization: req.headers.authorization,
      body: text,
      connection: req.socket,
      log: taken.log && ((fields, message) => taken.log?.info(fields, message)),
    }
    const answer = await this.run(taken.endpoint, exchange, taken.log)
    this.send(req, taken, answer, exchange.studentId, true)
  }

  private async run(endpoint: GraphqlEndpoint, exchange: GraphqlExchange, log: FastifyBaseLogger | undefined): Promise<GraphqlAnswer> {
    try {
      return await endpoint(exchange)
    } catch (error) {
      const { status, body } = errorAnswer(error)
      if (status === 500) log?.error({ err: error }, 'request failed')
      return { status, body: JSON.stringify(body) }
    }
  }

  /** Headers in the order the Fastify route and hooks set them; `handled` when the route ran (not a body fault). */
  private headers(origin: string | undefined, answer: GraphqlAnswer, handled: boolean): Record<string, string> {
    const headers: Record<string, string> = { vary: 'Origin' }
    if (this.options.allowsOrigin(origin)) headers['access-control-allow-origin'] = origin as string
    if (handled) headers['cache-control'] = 'no-store'
    else headers.connection = 'close'
    if (answer.errorType) headers['x-amzn-errortype'] = answer.errorType
    if (answer.retryAfter) headers['retry-after'] = answer.retryAfter
    headers['content-type'] = JSON_TYPE
    if (this.options.draining()) headers.connection = 'close'
    headers['content-length'] = String(Buffer.byteLength(answer.body))
    return headers
  }

  send(req: IncomingMessage, { res, started, log }: Taken, answer: GraphqlAnswer, studentId: string | undefined, handled: boolean): void {
    const headers = this.headers(req.headers.origin, answer, handled)
    if (log) {
      res.once('finish', () => {
        const fields = { method: req.method, url: req.url, statusCode: res.statusCode, ms: Math.round(performance.now() - started) }
        log.info(studentId ? { ...fields, studentId } : fields, 'request')
      })
    }
    // Headers and body leave in one write.
    res.writeHead(answer.status, headers)
    res.end(answer.body)
  }
}
