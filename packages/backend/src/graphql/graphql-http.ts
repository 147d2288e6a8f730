import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { OperationDefinitionNode } from 'graphql'
import type { TokenService } from '../auth/token-service'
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

function unauthorized(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('x-amzn-errortype', 'UnauthorizedException')
    .send({ errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] })
}

function malformed(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .code(400)
    .header('x-amzn-errortype', 'MalformedHttpRequestException')
    .send({ errors: [{ errorType: 'MalformedHttpRequestException', message }] })
}

function throttled(reply: FastifyReply, retryAfterSeconds: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header('x-amzn-errortype', 'TooManyRequestsException')
    .header('Retry-After', String(Math.max(1, retryAfterSeconds)))
    .send({ errors: [{ errorType: 'TooManyRequestsException', message }] })
}

export interface GraphqlRouteOptions {
  path: string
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

/** POST <path>: an AppSync-style GraphQL endpoint authorised with the user pool's tokens. */
export const graphqlRoute: FastifyPluginAsync<GraphqlRouteOptions> = async (app, { path, api, tokens, services, limits }) => {
  // Prepared documents are kept, so what a mutation's operation costs is worked out once.
  const rootFields = new WeakMap<OperationDefinitionNode, string[]>()
  // The body arrives as text (the server's parser) and is read here, after the token: a request without a valid
  // token is told so whatever its body, and JSON that does not parse is answered in AppSync's shape.
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store')
    const token = bearer(request.headers.authorization)
    const identity = token ? await tokens.verifyAccess(token) : undefined
    if (!identity || !services.store.isOpen) return unauthorized(reply)
    noteStudent(request, identity.username)
    const body = parseBody(request.body)
    if (body === unreadable) return malformed(reply, NOT_JSON)
    const problem = bodyProblem(body)
    if (problem) return malformed(reply, problem)
    const { query, variables, operationName } = body as RequestBody
    const now = Date.now()
    services.presence.seen(identity.username, now)
    const prepared = api.prepare(query)
    // A document that does not parse, validate or fit the cost limit is answered without running anything.
    if (!prepared.document)
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ data: null, errors: prepared.errors }))
    const document = prepared.document
    const operation = GraphqlApi.operation(document, operationName as string | null | undefined)
    if (limits && operation?.operation === 'mutation') {
      // Refused before anything runs: a throttled mutation writes nothing.
      let fields = rootFields.get(operation)
      if (!fields) rootFields.set(operation, (fields = rootFieldNames(document, operation)))
      const admission = limits.admit(identity.username, fields)
      if (!admission.ok) return throttled(reply, admission.retryAfterSeconds, admission.message)
    }
    request.log.info(
      { studentId: identity.username, operation: operation?.name?.value ?? operationName ?? null, kind: operation?.operation ?? null },
      'graphql',
    )
    const context: ApiContext = { studentId: identity.username, services, now, memo: new Map() }
    const result = await api.run(
      query,
      (variables ?? undefined) as Record<string, unknown> | undefined,
      operationName ?? undefined,
      context,
    )
    // Answers leave together with the turn's other writes (see turn-writes).
    await endOfTurn()
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result))
  }
  app.post(path, handler)
}
