/**
 * The user pool's endpoint, Cognito's JSON protocol: `X-Amz-Target` names the action, the body is a JSON
 * object (its schema below), and every failure is answered in the protocol's own error shape.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { CognitoError } from '../auth/cognito-error'
import type { TokenService } from '../auth/token-service'
import type { UserPool } from '../auth/user-pool'

export interface CognitoRoutesOptions {
  userPool: UserPool
  tokens: TokenService
}

export function amzJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/x-amz-json-1.1').header('Cache-Control', 'no-store').send(JSON.stringify(body))
}

/** Every action takes one JSON object; the user pool checks each action's own members. */
const actionBody = { type: 'object' } as const

class BadBody extends CognitoError {}

export const cognitoRoutes: FastifyPluginAsync<CognitoRoutesOptions> = async (app, { userPool, tokens }) => {
  // The body arrives as text (the server's parser); JSON that does not parse is a protocol error, not Fastify's.
  app.addHook('preValidation', async (request) => {
    try {
      request.body = JSON.parse(typeof request.body === 'string' && request.body !== '' ? request.body : 'null')
    } catch {
      request.body = new BadBody('SerializationException', 'The request body is not valid JSON')
    }
  })
  const route = { schema: { body: actionBody }, attachValidation: true } as const
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const target = request.headers['x-amz-target']
    const action = typeof target === 'string' ? target.replace(/^AWSCognitoIdentityProviderService\./, '') : ''
    try {
      if (request.body instanceof BadBody) throw request.body
      if (request.validationError) throw new CognitoError('SerializationException', 'The request body must be a JSON object')
      if (action === '') throw new CognitoError('UnknownOperationException', 'Missing X-Amz-Target')
      return amzJson(reply, 200, await userPool.handle(action, request.body as Record<string, unknown>, { address: request.ip }))
    } catch (error) {
      const known = error instanceof CognitoError ? error : undefined
      if (!known) request.log.error({ err: error, action }, 'cognito action failed')
      const type = known?.type ?? 'InternalErrorException'
      const status = known ? known.status : 500
      return amzJson(reply.header('x-amzn-errortype', type), status, { __type: type, message: known?.message ?? 'Internal error' })
    }
  }
  app.post('/cognito', route, handler)
  app.post('/cognito/', route, handler)
  app.get('/cognito/.well-known/jwks.json', async () => tokens.jwks())
}
