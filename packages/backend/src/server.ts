import { randomBytes } from 'node:crypto'
import { createServer as createHttpServer } from 'node:http'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import { mintHostToken } from './auth/host-token'
import { TokenService } from './auth/token-service'
import { UserPool } from './auth/user-pool'
import { buildDeploymentSettings, POOL, safeHost } from './config/deployment-settings'
import { corsOrigin, originAllowed } from './http/cors'
import { errorAnswer, GraphqlListener, requestIds, ServerRequest } from './http/graphql-listener'
import { NetworkThread } from './http/network-thread'
import { studentOf } from './http/request-student'
import { mainStaticRoutes, questionFrameVersion, questionStaticRoutes } from './http/static-routes'
import { openStore } from './store/store'
import { devRoutes } from './http/dev-routes'
import { amzJson, cognitoRoutes } from './http/cognito-routes'
import { listSeedQuestions } from './http/dev-questions'
import { seedIfEmpty } from './seed/seed-database'
import { seedData as demoSeed } from './seed/seed-data'
import type { SeedData } from './seed/seed-types'
import { Presence } from './http/presence'
import { LocalPubSub, challengeTopic, studentTopic } from './realtime/pub-sub'
import { PostgresPubSub } from './realtime/postgres-pub-sub'
import { RealtimeServer } from './realtime/realtime-server'
import { shareRevocations } from './realtime/shared-revocations'
import type { ApiContext, ApiServices } from './graphql/api-context'
import { unauthorized } from './graphql/api-error'
import { authorizeChallengeSubscription } from './graphql/challenge-resolvers'
import { GraphqlApi } from './graphql/graphql-api'
import { graphqlEndpoint, graphqlRoute } from './graphql/graphql-http'
import { buildContentSchema, buildUserSchema } from './graphql/user-schema'
import { BotService } from './bots/bot-service'
import { resolveLimits, type LimitOverrides } from './limits/limit-settings'
import { MutationLimits } from './limits/mutation-limits'

export interface ServerOptions {
  /** 0 = a free port. Default 4400. */
  port?: number
  /** Default port + 1 (a free port when `port` is 0); 0 = a free port. */
  questionPort?: number
  /** SQLite file, ':memory:' (the default), or a postgres:// URL (several nodes may share its database). */
  database?: string
  /** Secret host tokens are signed with; when absent one is generated and kept in the database. */
  hostTokenSecret?: string
  /** Enables the /dev helpers. */
  dev?: boolean
  /** Seeds the demo content into an empty database. Default true. */
  seed?: boolean
  /** Runs the bot students. Default true. */
  bots?: boolean
  /** Folders served at / (the dev host) and /module/ (the module build). */
  staticRoots?: { hostSim?: string; module?: string }
  /** Content to seed instead of the demo seed (tests). */
  seedData?: SeedData
  /** Multiplies the bots' waiting times (tests use a small factor). Default 1. */
  botPace?: number
  /** On close, how long requests in flight may take before their connections are cut. Default 10 s. */
  drainTimeoutMs?: number
  /** Limits of abusive use (see README, "Limits and fair play"); absent entries keep their defaults. */
  limits?: LimitOverrides
  /** The main port's sockets on a thread of their own (see http/network-thread). Default true. */
  networkThread?: boolean
  /** Address both ports listen on. Default 127.0.0.1. */
  host?: string
  /** Exact origins whose pages may call the APIs; default: any loopback origin (a module dev server). */
  allowedOrigins?: readonly string[]
  /** Behind a reverse proxy: take the client address and protocol from its X-Forwarded-* headers. */
  trustProxy?: boolean
  /** The question origin as pages reach it, when a proxy gives it its own host name (served in settings.json). */
  questionOrigin?: string
  /** Fastify's (pino) logger options; false (the default) logs nothing. */
  logger?: FastifyServerOptions['logger']
}

export interface LocalServer {
  url: string
  questionUrl: string
  hostTokenSecret: string
  mintHostToken(studentId: string, ttlSeconds?: number): Promise<string>
  /** How long the network thread's event loop has been busy and idle so far (ms; diagnostics), when there is one. */
  networkLoopUsage(): { active: number; idle: number } | undefined
  /** What the real-time endpoint holds (tests and diagnostics): connections, subscriptions, topic listeners. */
  realtimeStats(): { connections: number; subscriptions: number; listeners: number }
  close(): Promise<void>
}

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))
const DEFAULT_ROOTS = {
  hostSim: here('../../host-sim/dist'),
  module: here('../../module/dist'),
  avatars: here('../public/Avatars'),
  webDemo: here('../public/web-demo'),
}
const HOST_SECRET_KEY = 'host_token_secret'
const ACCESS_TOKEN_SECONDS = 3600
const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600
const BODY_LIMIT = 1024 * 1024

/** Starts the local backend: user pool, both GraphQL APIs with real time, static files, question origin. */
export async function createServer(options: ServerOptions = {}): Promise<LocalServer> {
  const port = options.port ?? 4400
  const questionPort = options.questionPort ?? (port === 0 ? 0 : port + 1)
  const database = options.database ?? ':memory:'
  const store = await openStore(database)
  const hostTokenSecret =
    options.hostTokenSecret ?? (await store.meta.getOrCreate(HOST_SECRET_KEY, () => randomBytes(32).toString('base64url')))
  if (options.seed !== false) await seedIfEmpty(store, options.seedData)

  const tokens = new TokenService(store, {
    issuer: POOL.issuer,
    clientId: POOL.clientId,
    accessTokenSeconds: ACCESS_TOKEN_SECONDS,
    refreshTokenSeconds: REFRESH_TOKEN_SECONDS,
  })
  await tokens.init()
  const limits = resolveLimits(options.limits)
  const userPool = new UserPool(store, tokens, { clientId: POOL.clientId, hostTokenSecret, limits })
  const roots = { ...DEFAULT_ROOTS, ...options.staticRoots }
  const pubsub = store.kind === 'postgres' ? await PostgresPubSub.open(database) : new LocalPubSub()
  const services: ApiServices = { store, pubsub, presence: new Presence(store) }
  // One node alone has nobody to tell.
  const stopSharingRevocations = pubsub instanceof PostgresPubSub ? shareRevocations(tokens, pubsub) : () => undefined
  const userApi = new GraphqlApi<ApiContext>(buildUserSchema(await store.students.boards()), limits)
  const contentApi = new GraphqlApi<ApiContext>(buildContentSchema(), limits)
  const realtime = new RealtimeServer(tokens, services, limits.subscriptionsPerConnection)
  realtime.addEndpoint('/graphql/user/realtime', userApi, async (fieldName, args, studentId) => {
    if (fieldName === 'onUpdatedChallengeProgress') {
      const challengeId = String(args.challenge_id ?? '')
      await authorizeChallengeSubscription(store, studentId, challengeId)
      // A player is not sent their own answers back: the module applies only the opponent's and drops events
      // with its own player id, and at load each frame costs about as much as the answer behind it.
      const own = (event: Record<string, unknown>) =>
        (event.onUpdatedChallengeProgress as { player_id?: unknown } | undefined)?.player_id === studentId
      return { topic: challengeTopic(challengeId), skips: own }
    }
    if (args.student_id !== studentId) throw unauthorized('onStudentAppEvent of another student')
    return studentTopic(studentId)
  })
  realtime.addEndpoint('/graphql/content/realtime', contentApi)
  const bots =
    options.bots === false
      ? undefined
      : new BotService(services, userApi, { pace: options.botPace ?? 1, leaderLockUrl: store.kind === 'postgres' ? database : undefined })
  services.bots = bots
  await bots?.start()

  // Closing stops accepting and lets requests in flight finish (idle keep-alive connections are closed at once).
  // Fastify logs one line per answered request (below) instead of its own two, so each line can carry the student.
  const logging = {
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: 'x-request-id',
  } as const
  let draining = false
  const nextRequestId = requestIds()
  // The GraphQL endpoints' plain requests are answered by this listener; it hands everything else to Fastify.
  const graphqlListener = new GraphqlListener({
    bodyLimit: BODY_LIMIT,
    allowsOrigin: originAllowed(options.allowedOrigins),
    draining: () => draining,
    requestId: (headers) => (headers['x-request-id'] as string | undefined) || nextRequestId(),
  })
  const app: FastifyInstance = Fastify({
    ...logging,
    genReqId: nextRequestId,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    serverFactory: (handler, settings: { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number }) => {
      graphqlListener.fallback = handler
      const server = createHttpServer({ IncomingMessage: ServerRequest }, graphqlListener.listener)
      // What Fastify sets on a server it makes itself.
      server.keepAliveTimeout = settings.keepAliveTimeout ?? 72_000
      server.requestTimeout = settings.requestTimeout ?? 0
      server.setTimeout(settings.connectionTimeout ?? 0)
      // Connections are read by the listener first; it hands node:http those it does not read itself.
      const [httpConnection] = server.listeners('connection') as ((socket: Socket) => void)[]
      if (httpConnection) {
        server.removeListener('connection', httpConnection)
        graphqlListener.httpConnection = (socket) => httpConnection.call(server, socket)
        graphqlListener.keepAliveMs = server.keepAliveTimeout
        server.on('connection', (socket: Socket) => graphqlListener.accept(socket))
      }
      return server
    },
  })
  if (options.logger) graphqlListener.logger = app.log
  const questionApp: FastifyInstance = Fastify({ ...logging, forceCloseConnections: 'idle' })
  for (const instance of [app, questionApp]) {
    // An answer finished while draining closes its connection, so no keep-alive socket holds the close up.
    instance.addHook('onSend', (_request, reply, payload, done) => {
      if (draining) reply.header('Connection', 'close')
      done(null, payload)
    })
    instance.addHook('onResponse', (request, reply, done) => {
      const studentId = studentOf(request)
      request.log.info(
        {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
          ...(studentId ? { studentId } : {}),
        },
        'request',
      )
      done()
    })
  }
  // Every route reads its body as text and parses it itself, so bad JSON gets the protocol's own error.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.setErrorHandler((error: { message?: string }, request, reply) => {
    const { status, body } = errorAnswer(error)
    if (status === 500) request.log.error({ err: error }, 'request failed')
    if (request.url.startsWith('/cognito')) {
      const type = status === 413 ? 'InvalidParameterException' : 'InternalErrorException'
      return amzJson(reply.header('x-amzn-errortype', type), status === 500 ? 500 : 400, { __type: type, message: error.message ?? type })
    }
    return reply.code(status).send(body)
  })
  await app.register(cors, {
    origin: corsOrigin(options.allowedOrigins),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: [
      'content-type',
      'x-amz-target',
      'x-amz-user-agent',
      'cache-control',
      'amz-sdk-invocation-id',
      'amz-sdk-request',
      'authorization',
      'x-amz-date',
      'x-api-key',
    ],
    maxAge: 600,
  })

  const settings = (request: FastifyRequest, reply: FastifyReply) => {
    // With a trusted proxy, the host the page used is its X-Forwarded-Host.
    const host = safeHost(request.host, `127.0.0.1:${boundPort()}`)
    const origins = {
      protocol: request.protocol === 'https' ? 'https' : 'http',
      questionOrigin: options.questionOrigin,
      questionFrameVersion: questionFrameVersion(roots.module),
    } as const
    return reply.header('Cache-Control', 'no-store').send(buildDeploymentSettings(host, boundQuestionPort(), origins))
  }
  app.get('/settings.json', settings)
  app.get('/module/settings.json', settings)
  // Ready means the database answers; the real-time count shows how many clients hold a connection.
  app.get('/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const realtimeConnections = realtime.stats().connections
    try {
      await store.meta.get(HOST_SECRET_KEY)
    } catch (error) {
      request.log.error({ err: error }, 'health: the database does not answer')
      return reply.code(503).send({ status: 'unavailable', database: 'unavailable', realtimeConnections })
    }
    return reply.send({ status: 'ok', database: 'ok', realtimeConnections })
  })
  app.get('/remote-config', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(await store.meta.remoteSettings()))

  await app.register(cognitoRoutes, { userPool, tokens })
  const endpoints = {
    '/graphql/user': graphqlEndpoint({ api: userApi, tokens, services, limits: new MutationLimits(limits) }),
    '/graphql/content': graphqlEndpoint({ api: contentApi, tokens, services }),
  }
  for (const [path, endpoint] of Object.entries(endpoints)) {
    graphqlListener.add(path, endpoint)
    await app.register(graphqlRoute, { path, endpoint })
  }

  if (options.dev) {
    const seededQuestions = options.seed === false ? [] : listSeedQuestions(options.seedData ?? demoSeed)
    await app.register(devRoutes, { store, hostTokenSecret, seededQuestions })
  }

  await mainStaticRoutes(app, roots)
  await questionStaticRoutes(questionApp, roots)
  // The question origin serves the frame page and MathJax only: nothing of the module lives there.
  questionApp.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }))

  realtime.attach(app.server)
  const host = options.host ?? '127.0.0.1'
  let network: NetworkThread | undefined
  let networkPort = 0
  if (options.networkThread ?? true) {
    await app.ready()
    network = new NetworkThread(host, port, (socket) => app.server.emit('connection', socket))
    networkPort = await network.port
    // node:http tracks its connections (to close the idle ones when closing) from when it listens.
    app.server.emit('listening')
  } else await app.listen({ host, port })
  await questionApp.listen({ host, port: questionPort })
  // A wildcard address is reached on loopback from this machine.
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  function boundPort(): number {
    if (network) return networkPort
    const address = app.server.address()
    return typeof address === 'object' && address ? address.port : port
  }
  function boundQuestionPort(): number {
    const address = questionApp.server.address()
    return typeof address === 'object' && address ? address.port : questionPort
  }

  let closing: Promise<void> | undefined
  return {
    url: `http://${urlHost}:${boundPort()}`,
    questionUrl: `http://${urlHost}:${boundQuestionPort()}`,
    hostTokenSecret,
    mintHostToken: (studentId, ttlSeconds) => mintHostToken(hostTokenSecret, studentId, ttlSeconds),
    realtimeStats: () => realtime.stats(),
    networkLoopUsage: () => network?.loopUsage(),
    close() {
      closing ??= (async () => {
        draining = true
        await bots?.close()
        const cut = setTimeout(() => {
          for (const instance of [app, questionApp]) instance.server.closeAllConnections()
          graphqlListener.closeAll()
          network?.destroyAll()
        }, options.drainTimeoutMs ?? 10_000)
        // The ports stop accepting first; requests in flight finish before the database closes.
        graphqlListener.closing = true
        graphqlListener.closeIdle()
        if (network) {
          // Fastify closes only a server that listens itself.
          network.stopAccepting()
          app.server.closeIdleConnections()
        }
        // Fastify waits for the connections of a server that listens itself; the network thread's are waited for here.
        const stopped = Promise.allSettled([app.close(), questionApp.close(), network?.allClosed()])
        await realtime.close()
        await stopped
        await network?.close()
        clearTimeout(cut)
        stopSharingRevocations()
        await pubsub.close()
        await store.close()
      })()
      return closing
    },
  }
}
