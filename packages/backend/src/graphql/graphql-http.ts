import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { OperationDefinitionNode } from 'graphql'
import type { TokenIdentity, TokenService } from '../auth/token-service'
import type { MutationLimits } from '../limits/mutation-limits'
import { rootFieldNames } from '../limits/query-cost'
import type { ApiContext, ApiServices } from './api-context'
import { GraphqlApi } from './graphql-api'
import { noteStudent } from '../http/request-student'
import { endOfTurn } from '../http/turn-writes'

/** The raw token of an Authorization header (Amplify sends it bare; a "Bearer " prefix is accepted too). */
export function bearer(header: unknown): string | undefined {
  if (typeof header !== 'string' || header.length === 0 || header.length > 8192) return undefined
  return header.startsWith('Bearer ') ? header.slice(7) : header
}

/** What an endpoint answers: the status, AppSync's error type and retry time when refused, and the JSON text. */
export interface GraphqlAnswer {
  status: number
  errorType?: string
  retryAfter?: string
  body: string
}

/** One request as an endpoint sees it; `studentId` is filled in once its token verifies. */
export interface GraphqlExchange {
  authorization: unknown
  /** The body as text; anything else reads as a body that is not JSON. */
  body: unknown
  studentId?: string
  /** The connection the request came on, when known: its last token is remembered with it. */
  connection?: object
  /** Where the request's "graphql" line goes; absent when nothing is logged. */
  log?: (fields: Record<string, unknown>, message: string) => void
}

export type GraphqlEndpoint = (exchange: GraphqlExchange) => Promise<GraphqlAnswer>

const UNAUTHORIZED: GraphqlAnswer = {
  status: 401,
  errorType: 'UnauthorizedException',
  body: JSON.stringify({ errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] }),
}

function malformed(message: string): GraphqlAnswer {
  const errorType = 'MalformedHttpRequestException'
  return { status: 400, errorType, body: JSON.stringify({ errors: [{ errorType, message }] }) }
}

function throttled(retryAfterSeconds: number, message: string): GraphqlAnswer {
  const errorType = 'TooManyRequestsException'
  return {
    status: 429,
    errorType,
    retryAfter: String(Math.max(1, retryAfterSeconds)),
    body: JSON.stringify({ errors: [{ errorType, message }] }),
  }
}

export interface GraphqlEndpointOptions {
  api: GraphqlApi<ApiContext>
  tokens: TokenService
  services: ApiServices
  limits?: MutationLimits
}

interface RequestBody {
  query: string
  variables?: Record<string, unknown> | null
  operationName?: string | null
}

/** The longest body a connection's last request keeps parsed (see graphqlEndpoint): requests are far smaller. */
const KEPT_BODY_CHARS = 16 * 1024

const NO_QUERY = 'The request has no query.'
const NOT_JSON = 'The request body is not valid JSON.'
const HAS_TEXT = /\S/u

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * What is wrong with a body, checked in this order: an object with a query that is text with something in it,
 * `variables` an object or null, `operationName` text or null; undefined when nothing is.
 */
function bodyProblem(body: unknown): string | undefined {
  if (!isObject(body) || typeof body.query !== 'string' || !HAS_TEXT.test(body.query)) return NO_QUERY
  const { variables, operationName } = body
  if (variables !== undefined && variables !== null && !isObject(variables)) return 'variables must be an object.'
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') return 'operationName must be text.'
  return undefined
}

/** The JSON of a body read as text; `unreadable` when it does not parse. */
const unreadable = Symbol('unreadable')
function parseBody(text: unknown): unknown {
  try {
    return JSON.parse(typeof text === 'string' ? text : '')
  } catch {
    return unreadable
  }
}

/** `value` and everything in it made read-only: a parsed body is shared by the requests that repeat it. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** An AppSync-style GraphQL endpoint authorised with the user pool's tokens, apart from how requests reach it. */
export function graphqlEndpoint({ api, tokens, services, limits }: GraphqlEndpointOptions): GraphqlEndpoint {
  // Prepared documents are kept, so what a mutation's operation costs is worked out once.
  const rootFields = new WeakMap<OperationDefinitionNode, string[]>()
  // A client sends the same token with request after request on a connection: comparing it with the last one is
  // cheaper than looking a long token up among all of them. Expiry and the session are checked on every use.
  const lastTokens = new WeakMap<object, { token: string; identity: TokenIdentity }>()
  // Clients repeat a request word for word (the same query with the same variables): the last body a connection
  // sent is kept parsed, and a body equal to it is not parsed again. A body is made read-only once it is shared.
  const lastBodies = new WeakMap<object, { text: string; body: unknown; shared: boolean }>()
  // The body is read after the token: a request without a valid token is told so whatever its body, and JSON
  // that does not parse is answered in AppSync's shape.
  return async (exchange) => {
    const token = bearer(exchange.authorization)
    const connection = exchange.connection
    const last = connection && lastTokens.get(connection)
    const known = last !== undefined && last.token === token
    const identity = token ? await (known ? tokens.stillValid(token, last.identity) : tokens.verifyAccess(token)) : undefined
    if (identity && connection && !known) lastTokens.set(connection, { token: token as string, identity })
    if (!identity || !services.store.isOpen) return UNAUTHORIZED
    exchange.studentId = identity.username
    const lastBody = connection && lastBodies.get(connection)
    let body: unknown
    if (lastBody !== undefined && lastBody.text === exchange.body) {
      if (!lastBody.shared) {
        lastBody.shared = true
        deepFreeze(lastBody.body)
      }
      body = lastBody.body
    } else {
      body = parseBody(exchange.body)
      // Only small ones: a body kept for every open connection must not add up to much.
      if (connection && body !== unreadable && typeof exchange.body === 'string' && exchange.body.length <= KEPT_BODY_CHARS)
        lastBodies.set(connection, { text: exchange.body, body, shared: false })
    }
    if (body === unreadable) return malformed(NOT_JSON)
    const problem = bodyProblem(body)
    if (problem) return malformed(problem)
    const { query, variables, operationName } = body as RequestBody
    const now = Date.now()
    services.presence.seen(identity.username, now)
    const prepared = api.prepare(query)
    // A document that does not parse, validate or fit the cost limit is answered without running anything.
    if (!prepared.document) return { status: 200, body: JSON.stringify({ data: null, errors: prepared.errors }) }
    const document = prepared.document
    const operation = GraphqlApi.operation(document, operationName as string | null | undefined)
    if (limits && operation?.operation === 'mutation') {
      // Refused before anything runs: a throttled mutation writes nothing.
      let fields = rootFields.get(operation)
      if (!fields) rootFields.set(operation, (fields = rootFieldNames(document, operation)))
      const admission = limits.admit(identity.username, fields)
      if (!admission.ok) return throttled(admission.retryAfterSeconds, admission.message)
    }
    exchange.log?.(
      { studentId: identity.username, operation: operation?.name?.value ?? operationName ?? null, kind: operation?.operation ?? null },
      'graphql',
    )
    const context: ApiContext = { studentId: identity.username, services, now }
    const result = await api.runPrepared(
      document,
      operation,
      (variables ?? undefined) as Record<string, unknown> | undefined,
      operationName ?? undefined,
      context,
    )
    // Answers leave together with the turn's other writes (see turn-writes).
    await endOfTurn()
    return { status: 200, body: JSON.stringify(result) }
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** POST <path> through Fastify: the requests the server's own listener leaves to it (see http/graphql-listener). */
export const graphqlRoute: FastifyPluginAsync<{ path: string; endpoint: GraphqlEndpoint }> = async (app, { path, endpoint }) => {
  app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store')
    const exchange: GraphqlExchange = {
      authorization: request.headers.authorization,
      body: request.body,
      log: (fields, message) => request.log.info(fields, message),
    }
    try {
      const answer = await endpoint(exchange)
      reply.code(answer.status)
      if (answer.errorType) reply.header('x-amzn-errortype', answer.errorType)
      if (answer.retryAfter) reply.header('Retry-After', answer.retryAfter)
      return reply.type(JSON_TYPE).send(answer.body)
    } finally {
      if (exchange.studentId) noteStudent(request, exchange.studentId)
    }
  })
}
