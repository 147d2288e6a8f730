/*
 * Serves GraphQL subscriptions over WebSockets. An HTTP upgrade on a registered path has its
 * handshake token verified and becomes a connection, whose messages then pass through one
 * dispatcher; connection_init must succeed before a start is accepted. A start reserves its id,
 * verifies its own token, asks the endpoint's router for a topic and subscribes to the shared
 * pub/sub, from which events are executed and sent to the client. The connection and subscription
 * records are the shared state: a stop, a closed socket or a revoked session changes them while a
 * start is awaiting, so the start checks them again when it resumes. One timer sends keep-alives
 * and drops connections that never initialise.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { GraphQLError, Kind, type DocumentNode, type FieldNode, getArgumentValues, getVariableValues, type GraphQLSchema } from 'graphql'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Revocation, TokenIdentity, TokenService } from '../auth/token-service'
import type { ApiContext, ApiServices } from '../graphql/api-context'
import { ApiError } from '../graphql/api-error'
import { formatError, GraphqlApi } from '../graphql/graphql-api'
import { bearer } from '../graphql/graphql-http'
import { holdWritesThisTurn, type Corkable } from '../http/turn-writes'

/** The topic a subscription listens to, and which of its events its student is not sent. */
export interface SubscriptionRoute {
  topic: string
  skips?: (event: Record<string, unknown>) => boolean
}

/** Decides which topic a subscription listens to, after checking the student may follow it. */
export type SubscriptionRouter = (
  fieldName: string,
  args: Record<string, unknown>,
  studentId: string,
) => Promise<string | SubscriptionRoute> | string | SubscriptionRoute

interface Endpoint {
  api: GraphqlApi<ApiContext>
  /**
   * Without a router, starts on this endpoint are refused with "This API has no subscriptions".
   */
  route?: SubscriptionRouter
}

/**
 * One subscription of a connection. It holds its id and its slot from the moment its start arrives, before
 * anything is awaited, so a burst of starts cannot pass the limit or reuse an id; `ended` tells a start still
 * verifying that it was stopped meanwhile.
 */
interface Subscription {
  /** The session of the start's own token, once verified. */
  originJti?: string
  /**
   * Set once the start has passed its checks and listens; until then, ending the subscription only
   * sets `ended`.
   */
  unsubscribe?: () => void
  ended: boolean
}

interface Connection {
  ws: WebSocket
  endpoint: Endpoint
  /**
   * Taken from the handshake token; undefined when that was missing or refused, and again once the
   * session has ended. Code that resumes after an await reads undefined as "signed out meanwhile".
   */
  identity?: TokenIdentity
  initialized: boolean
  /** A connection_init being checked: messages after it wait for its answer. */
  initializing?: Promise<void>
  /**
   * Keyed by the id the client chose; the size includes starts still being verified, so it is what
   * the limit is compared with.
   */
  subscriptions: Map<string, Subscription>
  openedAt: number
}

const KEEP_ALIVE_MS = 30_000
/**
 * Announced to the client in connection_ack and not enforced here. With a keep-alive every 30 s,
 * ten fit into the 300 s.
 */
const CONNECTION_TIMEOUT_MS = 300_000
/**
 * Checked only on the keep-alive tick, so a silent connection is closed somewhere between 30 and
 * about 60 s after it opened, depending on where in the 30 s cycle it arrived.
 */
const INIT_TIMEOUT_MS = 30_000
/**
 * 262,144 bytes; `ws` itself closes a connection that sends a larger message, before onMessage
 * sees anything.
 */
const MAX_MESSAGE_BYTES = 256 * 1024

/**
 * Reads base64url JSON by mapping "-" and "_" back to "+" and "/". Broken JSON, null or a bare
 * number gives undefined instead of throwing, so the caller can try its next source.
 */
function decodeHeader(text: string): Record<string, unknown> | undefined {
  try {
    const json = Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8')
    const value = JSON.parse(json) as unknown
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The auth header of a handshake: the "header-<base64url>" subprotocol, or the older ?header= query. */
function handshakeAuthorization(request: IncomingMessage): string | undefined {
  // The header is one comma-separated list: "graphql-ws, header-abc" becomes ["graphql-ws",
  // "header-abc"], and "abc" is what gets decoded.
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
  const fromProtocol = offered.find((p) => p.startsWith('header-'))
  let header = fromProtocol ? decodeHeader(fromProtocol.slice('header-'.length)) : undefined
  // The query is also tried when a "header-" entry was offered but could not be decoded.
  if (!header) {
    // request.url holds only path and query, which URL refuses without a base; the host given here
    // is never used.
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams.get('header')
    header = query ? decodeHeader(query) : undefined
  }
  return bearer(header?.Authorization)
}

function errorPayload(errorType: string, message: string, extra: Record<string, unknown> = {}) {
  return { errors: [{ errorType, message, ...extra }] }
}

/**
 * The AppSync real-time protocol over `ws`: connection_init/ack, keep-alives, start/start_ack/data/error,
 * stop/complete. Each event is executed against the subscription's own selection set; subscribers with the
 * same document share one execution.
 */
export class RealtimeServer {
  private readonly wss: WebSocketServer
  private readonly endpoints = new Map<string, Endpoint>()
  /**
   * A connection leaves this set only in its socket's close handler; the other paths merely close
   * the socket, and close() waits for the set to empty.
   */
  private readonly connections = new Set<Connection>()
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly tokens: TokenService,
    private readonly services: ApiServices,
    private readonly maxSubscriptions = 100,
  ) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_MESSAGE_BYTES,
      // Only "graphql-ws" is ever selected, so the "header-" entry that carries the authorization
      // is not echoed in the handshake response.
      handleProtocols: (protocols) => (protocols.has('graphql-ws') ? 'graphql-ws' : false),
    })
    this.timer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS)
    // The timer alone does not keep the process running.
    this.timer.unref()
    this.stopListening = tokens.onRevoked((revocation) => this.sessionEnded(revocation))
  }

  /**
   * Undoes the onRevoked registration made in the constructor; close() calls it so that later
   * revocations no longer reach this server.
   */
  private readonly stopListening: () => void

  /** What the server holds: open connections, subscriptions (started or starting) and topic listeners. */
  stats(): { connections: number; subscriptions: number; listeners: number } {
    let subscriptions = 0
    for (const connection of this.connections) subscriptions += connection.subscriptions.size
    return { connections: this.connections.size, subscriptions, listeners: this.services.pubsub.listenerCount() }
  }

  /** Serves `path` (for instance "/graphql/user/realtime") with the API's schema. */
  addEndpoint(path: string, api: GraphqlApi<ApiContext>, route?: SubscriptionRouter): void {
    this.endpoints.set(path, { api, route })
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname
      const endpoint = this.endpoints.get(path)
      if (!endpoint) {
        // An upgrade comes with a bare socket and no response object, so the 404 is written as raw
        // HTTP.
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      const token = handshakeAuthorization(request)
      // A missing or refused token does not fail the handshake: the connection opens without an
      // identity, and initialize then answers connection_init with a connection_error the client
      // can read.
      const verifying = token ? this.tokens.verifyAccess(token) : Promise.resolve(undefined)
      verifying
        .catch(() => undefined)
        .then((identity) => {
          this.wss.handleUpgrade(request, socket, head, (ws) => this.open(ws, endpoint, identity))
        })
    })
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    this.stopListening()
    // Subscriptions end before the socket closes, so no further event is delivered while the
    // closing handshake runs.
    for (const connection of this.connections) {
      this.endAll(connection)
      connection.ws.close(1001, 'server shutting down')
    }
    await new Promise<void>((resolve) => {
      // Clients get 500 ms to complete the closing handshake; whatever is still open then is
      // terminated and the wait ends.
      const done = setTimeout(() => {
        for (const connection of this.connections) connection.ws.terminate()
        resolve()
      }, 500)
      if (this.connections.size === 0) {
        clearTimeout(done)
        resolve()
      }
      // Polls every 10 ms so that shutdown finishes as soon as the last connection is gone rather
      // than after the full 500 ms. After a forced end it runs on until the close handlers have
      // emptied the set.
      const check = setInterval(() => {
        if (this.connections.size === 0) {
          clearInterval(check)
          clearTimeout(done)
          resolve()
        }
      }, 10)
      check.unref()
    })
    this.wss.close()
  }

  private open(ws: WebSocket, endpoint: Endpoint, identity: TokenIdentity | undefined): void {
    const connection: Connection = { ws, endpoint, identity, initialized: false, subscriptions: new Map(), openedAt: Date.now() }
    this.connections.add(connection)
    ws.on('message', (data, isBinary) => {
      // The connection stays open after this error; only the one message is refused.
      if (isBinary) return this.sendError(connection, undefined, 'BadRequestException', 'Binary messages are not accepted')
      this.onMessage(connection, data.toString()).catch((error: unknown) => {
        // A fault of one message must not take the server down: log it and answer it as an error.
        console.error('real-time message failed:', error)
        this.sendError(connection, undefined, 'InternalFailure', 'An internal failure occurred.')
      })
    })
    ws.on('close', () => {
      this.endAll(connection)
      this.connections.delete(connection)
    })
    // An 'error' event without a handler would be thrown. Terminating leads to 'close', where the
    // clean-up is done.
    ws.on('error', () => ws.terminate())
  }

  /** Releases one subscription's listener (or tells its pending start to give up) and frees its id. */
  private end(connection: Connection, id: string): void {
    const subscription = connection.subscriptions.get(id)
    if (!subscription) return
    // Set before unsubscribing, because a start in progress has no `unsubscribe` yet and learns
    // only from this flag that it must give up.
    subscription.ended = true
    subscription.unsubscribe?.()
    connection.subscriptions.delete(id)
  }

  private endAll(connection: Connection): void {
    for (const id of [...connection.subscriptions.keys()]) this.end(connection, id)
  }

  /**
   * A sign-out or revoked token: the connections opened with that session (or any session of that user)
   * are closed, and subscriptions started with such a token end with an error.
   */
  private sessionEnded(revocation: Revocation): void {
    // A revocation by username matches any session of that user; one by originJti matches that
    // session alone.
    const matches = (username: string, originJti: string | undefined) =>
      'username' in revocation ? revocation.username === username : revocation.originJti === originJti
    for (const connection of this.connections) {
      if (!connection.identity) continue
      const whole = matches(connection.identity.username, connection.identity.originJti)
      for (const [id, subscription] of [...connection.subscriptions]) {
        // When the connection's own session goes on, only subscriptions started with the revoked
        // session end. Example: connection on session A, subscriptions on A and B; revoking B ends
        // the second one and leaves the connection open.
        if (!whole && !matches(connection.identity.username, subscription.originJti)) continue
        this.end(connection, id)
        this.sendError(connection, id, 'UnauthorizedException', 'The session of this subscription has ended.')
      }
      if (whole) {
        // Cleared before the close completes, since messages may still arrive until then: a new
        // start is refused, and one that is awaiting returns without an answer.
        connection.initialized = false
        connection.identity = undefined
        connection.ws.close(1000, 'session ended')
      }
    }
  }

  private send(connection: Connection, message: string): void {
    const { ws } = connection
    // Messages for a socket that is closing or closed are dropped silently, so callers need not
    // check the state themselves.
    if (ws.readyState !== ws.OPEN) return
    // `ws` keeps its socket as `_socket`; were it missing, the frame would simply go out at once.
    const socket = (ws as unknown as { _socket?: Corkable })._socket
    if (socket) holdWritesThisTurn(socket)
    ws.send(message)
  }

  private sendError(connection: Connection, id: string | undefined, errorType: string, message: string): void {
    // Without an id the error concerns the connection or an unreadable message rather than one
    // subscription.
    this.send(connection, JSON.stringify({ ...(id !== undefined ? { id } : {}), type: 'error', payload: errorPayload(errorType, message) }))
  }

  private async onMessage(connection: Connection, text: string): Promise<void> {
    let message: Record<string, unknown>
    try {
      const parsed = JSON.parse(text) as unknown
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
      message = parsed as Record<string, unknown>
    } catch {
      return this.sendError(connection, undefined, 'BadRequestException', 'Messages must be JSON objects')
    }
    // An id that is not a string, or is longer than 128 characters, counts as absent: a start with
    // the number 7 as id is answered with "start needs an id".
    const id = typeof message.id === 'string' && message.id.length <= 128 ? message.id : undefined
    // Messages sent right behind connection_init are handled, in order, once it is answered.
    if (connection.initializing) await connection.initializing.catch(() => undefined)
    switch (message.type) {
      case 'connection_init': {
        const initializing = this.initialize(connection).finally(() => {
          // The callback runs after the assignment below. The comparison keeps an earlier init
          // from clearing the promise of a later one, which messages may be waiting for.
          if (connection.initializing === initializing) connection.initializing = undefined
        })
        connection.initializing = initializing
        return initializing
      }
      case 'start':
        if (!id) return this.sendError(connection, undefined, 'BadRequestException', 'start needs an id')
        return this.start(connection, id, message.payload)
      case 'stop': {
        if (!id) return this.sendError(connection, undefined, 'BadRequestException', 'stop needs an id')
        // Stopping an unknown or already ended id does nothing, yet is still answered with
        // complete, so a repeated stop is harmless.
        this.end(connection, id)
        this.send(connection, JSON.stringify({ id, type: 'complete' }))
        return
      }
      case 'ka':
        return
      default:
        return this.sendError(connection, id, 'UnsupportedOperation', `Unknown message type ${String(message.type)}`)
    }
  }

  private async initialize(connection: Connection): Promise<void> {
    // The token was verified at the handshake, but its session may have ended since, so it is
    // asked about again. Without an identity there is no lookup, and the client is refused.
    const live = connection.identity !== undefined && (await this.tokens.isLive(connection.identity.originJti))
    // The session may have ended while it was being checked.
    if (!live || !connection.identity) {
      this.send(
        connection,
        JSON.stringify({
          type: 'connection_error',
          payload: errorPayload('UnauthorizedException', 'Valid authorization header not provided.', { errorCode: 401 }),
        }),
      )
      connection.ws.close(1000)
      return
    }
    connection.initialized = true
    this.services.presence.seen(connection.identity.username)
    this.send(connection, JSON.stringify({ type: 'connection_ack', payload: { connectionTimeoutMs: CONNECTION_TIMEOUT_MS } }))
  }

  private async start(connection: Connection, id: string, payload: unknown): Promise<void> {
    if (!connection.initialized || !connection.identity) {
      return this.sendError(connection, id, 'UnauthorizedException', 'The connection is not initialised')
    }
    // An id is taken from the moment its start is accepted, even while that start is still being
    // verified; it becomes free through a stop or a failed start.
    if (connection.subscriptions.has(id)) {
      return this.sendError(connection, id, 'BadRequestException', `Duplicate subscription id ${id}: stop it before starting it again`)
    }
    if (connection.subscriptions.size >= this.maxSubscriptions) {
      return this.sendError(
        connection,
        id,
        'LimitExceededException',
        `Too many subscriptions on this connection (at most ${this.maxSubscriptions})`,
      )
    }
    // Reserved before the first await: a burst of starts sees every earlier one.
    const subscription: Subscription = { ended: false }
    connection.subscriptions.set(id, subscription)
    let acked = false
    try {
      acked = await this.subscribe(connection, id, subscription, payload)
    } finally {
      // Also runs when subscribe throws. The comparison matters when the id was stopped and
      // started again during the wait: the map then holds the newer subscription, which must stay.
      if (!acked && connection.subscriptions.get(id) === subscription) connection.subscriptions.delete(id)
    }
  }

  /** Verifies and routes a reserved subscription; true once it listens and was acknowledged. */
  private async subscribe(connection: Connection, id: string, subscription: Subscription, payload: unknown): Promise<boolean> {
    // A missing payload is treated as empty, so it ends in the UnauthorizedException below instead
    // of a thrown error.
    const body = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>
    const extensions = (body.extensions ?? {}) as { authorization?: { Authorization?: unknown } }
    const token = bearer(extensions.authorization?.Authorization)
    const identity = token ? await this.tokens.verifyAccess(token) : undefined
    // Stopped, closed or signed out while the token was being checked: nothing more to answer.
    if (subscription.ended || !connection.identity) return false
    const live = identity !== undefined && (await this.tokens.isLive(identity.originJti))
    if (subscription.ended || !connection.identity) return false
    // The start's token must belong to the connection's user but may come from another session,
    // which is why the subscription records its own originJti.
    if (!identity || !live || identity.username !== connection.identity.username) {
      this.sendError(connection, id, 'UnauthorizedException', 'Valid authorization not provided for this subscription.')
      return false
    }
    // From here on sessionEnded can match this subscription by its own session.
    subscription.originJti = identity.originJti
    let request: { query?: unknown; variables?: unknown }
    try {
      request = JSON.parse(typeof body.data === 'string' ? body.data : '') as typeof request
      // "null" and other non-objects parse too; they are refused here rather than failing below.
      if (typeof request !== 'object' || request === null) throw new Error('not an object')
    } catch {
      this.sendError(connection, id, 'BadRequestException', 'payload.data must be JSON text of {query, variables}')
      return false
    }
    const query = typeof request.query === 'string' ? request.query : ''
    const variables =
      typeof request.variables === 'object' && request.variables !== null ? (request.variables as Record<string, unknown>) : {}
    const { api, route } = connection.endpoint
    const prepared = api.prepare(query)
    if (!prepared.document) {
      // Only the first error is reported, even if the document has several.
      const first = prepared.errors?.[0]
      this.sendError(connection, id, first?.errorType ?? 'ValidationError', first?.message ?? 'Invalid query')
      return false
    }
    const document = prepared.document
    let routed: string | SubscriptionRoute
    try {
      // Arguments are coerced before routing, so the router receives values that fit the schema,
      // defaults included, and not the client's raw variables.
      const { fieldName, args } = this.subscriptionField(api.schema, document, variables)
      if (!route) throw new ApiError('BadRequest', 'This API has no subscriptions')
      routed = await route(fieldName, args, identity.username)
    } catch (error) {
      // A GraphQLError is formatted as it is; anything else thrown, by the router for instance, is
      // wrapped first and kept as originalError.
      const formatted = formatError(
        error instanceof GraphQLError ? error : new GraphQLError(String(error), { originalError: error as Error }),
      )
      this.sendError(connection, id, formatted.errorType, formatted.message)
      return false
    }
    // Stopped or signed out while the route was checked.
    if (subscription.ended || !connection.identity) return false
    const studentId = identity.username
    // Identifies executions that can be shared: same query text and same variables. Variables that
    // differ only in key order, {"a":1,"b":2} and {"b":2,"a":1}, give two keys and merely cost a
    // second execution.
    const cacheKey = `${query}\u0000${JSON.stringify(variables)}`
    const { topic, skips } = typeof routed === 'string' ? { topic: routed, skips: undefined } : routed
    // No await lies between the last `ended` check and this assignment, so a stop cannot slip in
    // and leave a listener behind that nobody removes.
    subscription.unsubscribe = this.services.pubsub.subscribe(topic, (event) => {
      // The local fan-out walks a copy of its listeners, so this one may still be called once
      // after unsubscribing, when an earlier listener ended it; the flag stops that.
      if (!subscription.ended && !skips?.(event)) this.deliver(connection, id, api, document, variables, studentId, cacheKey, event)
    })
    // Sent in the same turn as the subscribing, so no data message can precede it.
    this.send(connection, JSON.stringify({ id, type: 'start_ack' }))
    return true
  }

  /** The single root field of a subscription document and its argument values. */
  private subscriptionField(schema: GraphQLSchema, document: DocumentNode, variables: Record<string, unknown>) {
    const operation = GraphqlApi.operation(document)
    if (!operation || operation.operation !== 'subscription') throw new ApiError('BadRequest', 'Only subscriptions can be started')
    const subscriptionType = schema.getSubscriptionType()
    // Only fields written directly at the root count: two fields are refused, and so is a root
    // that reaches its field solely through a fragment, which gives a length of 0.
    const selections = operation.selectionSet.selections.filter((s): s is FieldNode => s.kind === Kind.FIELD)
    const node = selections[0]
    if (!subscriptionType || selections.length !== 1 || !node) throw new ApiError('BadRequest', 'A subscription selects one field')
    const field = subscriptionType.getFields()[node.name.value]
    if (!field) throw new ApiError('BadRequest', `Unknown subscription ${node.name.value}`)
    const coerced = getVariableValues(schema, operation.variableDefinitions ?? [], variables)
    if (coerced.errors) throw coerced.errors[0] ?? new ApiError('BadRequest', 'Invalid variables')
    return { fieldName: node.name.value, args: getArgumentValues(field, node, coerced.coerced) }
  }

  /**
   * Finished payload text, by event object and then by cache key. It relies on the pub/sub handing
   * the same object to each listener: 50 subscribers with equal keys cost one execution and 50
   * sends. Being weak, it lets an entry go with its event.
   */
  private readonly shared = new WeakMap<object, Map<string, string>>()

  private deliver(
    connection: Connection,
    id: string,
    api: GraphqlApi<ApiContext>,
    document: DocumentNode,
    variables: Record<string, unknown>,
    studentId: string,
    cacheKey: string,
    event: Record<string, unknown>,
  ): void {
    let perEvent = this.shared.get(event)
    if (!perEvent) {
      perEvent = new Map()
      this.shared.set(event, perEvent)
    }
    let payload = perEvent.get(cacheKey)
    if (payload === undefined) {
      const context: ApiContext = { studentId, services: this.services, now: Date.now() }
      // The operation is known to exist, since subscriptionField refuses a document without one
      // before anything is subscribed.
      const result = api.compiled.event(document, GraphqlApi.operation(document)!, variables, context, event)
      payload = JSON.stringify({ data: result.data ?? null, ...(result.errors ? { errors: result.errors.map(formatError) } : {}) })
      perEvent.set(cacheKey, payload)
    }
    // The payload is already JSON text and is placed in the envelope as it stands, which avoids
    // encoding it again for each subscriber; the id comes from the client and needs its quotes
    // escaped.
    this.send(connection, `{"id":${JSON.stringify(id)},"type":"data","payload":${payload}}`)
  }

  private keepAlive(): void {
    const now = Date.now()
    for (const connection of this.connections) {
      if (!connection.initialized) {
        if (now - connection.openedAt > INIT_TIMEOUT_MS) connection.ws.close(1000, 'connection_init not received')
        continue
      }
      this.send(connection, '{"type":"ka"}')
      // An open connection thus renews its user's presence every 30 s, even when the client sends
      // nothing.
      if (connection.identity) this.services.presence.seen(connection.identity.username, now)
    }
  }
}
