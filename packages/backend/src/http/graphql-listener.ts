import { IncomingMessage, type IncomingHttpHeaders, type RequestListener, type ServerResponse } from 'node:http'
import { performance } from 'node:perf_hooks'
import type { FastifyBaseLogger } from 'fastify'
import { JSON_TYPE, type GraphqlAnswer, type GraphqlEndpoint, type GraphqlExchange } from '../graphql/graphql-http'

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
  void taken.listener.answer(this, taken, text)
}

/**
 * The GraphQL endpoints answered straight from node:http, in front of Fastify: under load its routing, hooks and
 * reply machinery cost more than many answers do. Only a plain request is taken (a POST to an endpoint's exact
 * path with a JSON body whose length is given and within the limit) and answered as the Fastify route and the
 * server's hooks would: CORS headers, Cache-Control, `Connection: close` while draining, the log lines. Anything
 * else, and everything once the server is closing, goes to Fastify untouched.
 */
export class GraphqlListener {
  private readonly endpoints = new Map<string, GraphqlEndpoint>()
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

  async answer(req: IncomingMessage, taken: Taken, text: string): Promise<void> {
    const log = taken.log
    const exchange: GraphqlExchange = {
      authorization: req.headers.authorization,
      body: text,
      connection: req.socket,
      log: log && ((fields, message) => log.info(fields, message)),
    }
    let answer: GraphqlAnswer
    try {
      answer = await taken.endpoint(exchange)
    } catch (error) {
      const { status, body } = errorAnswer(error)
      if (status === 500) log?.error({ err: error }, 'request failed')
      answer = { status, body: JSON.stringify(body) }
    }
    this.send(req, taken, answer, exchange.studentId, true)
  }

  /** Headers in the order the Fastify route and hooks set them; `handled` when the route ran (not a body fault). */
  send(req: IncomingMessage, { res, started, log }: Taken, answer: GraphqlAnswer, studentId: string | undefined, handled: boolean): void {
    const origin = req.headers.origin
    const headers: Record<string, string> = { vary: 'Origin' }
    if (this.options.allowsOrigin(origin)) headers['access-control-allow-origin'] = origin as string
    if (handled) headers['cache-control'] = 'no-store'
    else headers.connection = 'close'
    if (answer.errorType) headers['x-amzn-errortype'] = answer.errorType
    if (answer.retryAfter) headers['retry-after'] = answer.retryAfter
    headers['content-type'] = JSON_TYPE
    if (this.options.draining()) headers.connection = 'close'
    headers['content-length'] = String(Buffer.byteLength(answer.body))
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
