import { Ajv } from 'ajv'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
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

/** The request body AppSync takes. */
const requestBody = {
  type: 'object',
  properties: {
    query: { type: 'string', pattern: '\\S' },
    variables: { type: ['object', 'null'] },
    operationName: { type: ['string', 'null'] },
  },
  required: ['query'],
} as const

/** What a body that fails the schema is told, by the member at fault. */
const PROBLEMS: Record<string, string> = {
  '/variables': 'variables must be an object.',
  '/operationName': 'operationName must be text.',
}

// Strict types (no coercion: "" must not pass as a null `variables`).
const ajv = new Ajv({ coerceTypes: false, allErrors: false })

class UnreadableBody {}

/** POST <path>: an AppSync-style GraphQL endpoint authorised with the user pool's tokens. */
export const graphqlRoute: FastifyPluginAsync<GraphqlRouteOptions> = async (app, { path, api, tokens, services, limits }) => {
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema))
  // The body arrives as text (the server's parser); JSON that does not parse is answered in AppSync's shape.
  app.addHook('preValidation', async (request) => {
    try {
      request.body = JSON.parse(typeof request.body === 'string' ? request.body : '')
    } catch {
      request.body = new UnreadableBody()
    }
  })
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store')
    const token = bearer(request.headers.authorization)
    const identity = token ? await tokens.verifyAccess(token) : undefined
    if (!identity || !services.store.isOpen) return unauthorized(reply)
    noteStudent(request, identity.username)
    if (request.body instanceof UnreadableBody) return malformed(reply, 'The request body is not valid JSON.')
    const invalid = request.validationError?.validation[0]
    if (invalid) return malformed(reply, PROBLEMS[invalid.instancePath] ?? 'The request has no query.')
    const { query, variables, operationName } = request.body as {
      query: string
      variables?: Record<string, unknown> | null
      operationName?: string | null
    }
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
      const admission = limits.admit(identity.username, rootFieldNames(document, operation))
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
  app.post(path, { schema: { body: requestBody }, attachValidation: true }, handler)
}
