/**
 * The demo's helpers, registered only in dev mode: host tokens for any student, the students to pick from,
 * the seed's questions (the question gallery). Never part of a production start.
 */
import type { FastifyPluginAsync } from 'fastify'
import { mintHostToken } from '../auth/host-token'
import type { Store } from '../store/store'
import { listDemoStudents } from './dev-students'

export interface DevRoutesOptions {
  store: Store
  hostTokenSecret: string
  /** The questions of the seed this server fills a new database with (none when it seeds nothing). */
  seededQuestions: readonly unknown[]
}

const hostTokenQuery = {
  type: 'object',
  properties: { student_id: { type: 'string', pattern: '^\\d{1,18}$' } },
  required: ['student_id'],
} as const

export const devRoutes: FastifyPluginAsync<DevRoutesOptions> = async (app, options) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store')
    return payload
  })
  app.get<{ Querystring: { student_id: string } }>(
    '/dev/host-token',
    { schema: { querystring: hostTokenQuery }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return reply.code(400).send({ message: 'student_id must be a decimal student id' })
      return { token: await mintHostToken(options.hostTokenSecret, request.query.student_id) }
    },
  )
  app.get('/dev/students', async () => listDemoStudents(options.store))
  app.get('/dev/questions', async () => options.seededQuestions)
}
