import type { FastifyReply, FastifyRequest } from 'fastify'

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/

/**
 * Lets pages of other loopback origins (a module dev server on another port) call the APIs. Returns true
 * when the request was a preflight and has been answered.
 */
export function applyLoopbackCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return false
  reply.header('Access-Control-Allow-Origin', origin)
  reply.header('Vary', 'Origin')
  if (request.method !== 'OPTIONS') return false
  reply
    .header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
    .header(
      'Access-Control-Allow-Headers',
      'content-type, x-amz-target, x-amz-user-agent, cache-control, amz-sdk-invocation-id, amz-sdk-request, authorization, x-amz-date, x-api-key',
    )
    .header('Access-Control-Max-Age', '600')
    .code(204)
    .send()
  return true
}
