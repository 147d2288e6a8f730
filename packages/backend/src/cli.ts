import { fileURLToPath } from 'node:url'
import { createServer } from './server'
import { isPostgresUrl } from './store/store'

/**
 * Command line: PORT (4400), QUESTION_PORT (PORT + 1), HOST (127.0.0.1), DATABASE (an SQLite file, data/local.sqlite
 * at the repository root, or a postgres:// URL), HOST_TOKEN_SECRET, ALLOWED_ORIGINS (comma-separated exact origins that may call the APIs
 * from other pages; default loopback ones), LOG_LEVEL (info; warn in dev mode), SEED=0 and BOTS=0 to start
 * without the demo content or the bot students, --dev or DEV=1 for the demo (the /dev helpers, a generated
 * host secret). Without --dev the host secret must be given.
 */
async function main(): Promise<void> {
  const env = process.env
  const dev = process.argv.includes('--dev') || env.DEV === '1'
  const port = env.PORT ? Number(env.PORT) : 4400
  const questionPort = env.QUESTION_PORT ? Number(env.QUESTION_PORT) : undefined
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  if (questionPort !== undefined && (!Number.isInteger(questionPort) || questionPort < 0 || questionPort > 65535)) {
    throw new Error(`QUESTION_PORT must be a port number, not ${env.QUESTION_PORT}`)
  }
  const secret = env.HOST_TOKEN_SECRET || undefined
  if (!dev && !secret) throw new Error('HOST_TOKEN_SECRET is required unless started with --dev')
  if (!dev && secret !== undefined && secret.length < 32) throw new Error('HOST_TOKEN_SECRET must be at least 32 characters')
  const database = env.DATABASE || fileURLToPath(new URL('../../../data/local.sqlite', import.meta.url))
  const host = env.HOST || '127.0.0.1'
  const allowedOrigins = env.ALLOWED_ORIGINS ? parseOrigins(env.ALLOWED_ORIGINS) : undefined
  const level = env.LOG_LEVEL || (dev ? 'warn' : 'info')

  const server = await createServer({
    port,
    questionPort,
    host,
    database,
    hostTokenSecret: secret,
    dev,
    seed: env.SEED !== '0',
    bots: env.BOTS !== '0',
    allowedOrigins,
    trustProxy: env.TRUST_PROXY === '1',
    ...(env.QUESTION_ORIGIN ? { questionOrigin: parseOrigins(env.QUESTION_ORIGIN)[0] } : {}),
    logger: { level },
  })
  if (dev) {
    console.log('Demo mode: seeded database, bot students, host tokens for any student at /dev/host-token. Not for real use.')
    console.log(`Demo ready: open ${server.url}/ (the dev host with the module)`)
  } else {
    console.log(`Backend ready on ${host}:${new URL(server.url).port}`)
  }
  console.log(`Question origin: ${server.questionUrl}  database: ${shownDatabase(database)}`)

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) {
      // A second signal does not wait for the drain.
      console.log(`${signal}: exiting now`)
      process.exit(1)
    }
    stopping = true
    // New connections are refused; requests in flight are answered before the process exits.
    console.log(`${signal}: shutting down (finishing requests in flight)`)
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

/** The database as logs may show it: a PostgreSQL URL without its password. */
function shownDatabase(database: string): string {
  if (!isPostgresUrl(database)) return database
  try {
    const url = new URL(database)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return 'a PostgreSQL database (malformed URL)'
  }
}

/** Exact origins only ("https://host[:port]"), so a typo fails at start instead of opening CORS wide. */
function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let origin: string | undefined
      try {
        origin = new URL(item).origin
      } catch {}
      if (origin !== item) throw new Error(`ALLOWED_ORIGINS: "${item}" is not an exact origin such as https://app.example.com`)
      return item
    })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
