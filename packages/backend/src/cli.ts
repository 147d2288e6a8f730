import { fileURLToPath } from 'node:url'
import { createServer } from './server'

/**
 * Command line: PORT (4400), QUESTION_PORT (PORT + 1), DATABASE (data/local.sqlite at the repository root),
 * HOST_TOKEN_SECRET, --dev or DEV=1 for the /dev helpers. Without --dev the host secret must be given.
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
  const database = env.DATABASE || fileURLToPath(new URL('../../../data/local.sqlite', import.meta.url))

  const server = await createServer({ port, questionPort, database, hostTokenSecret: secret, dev, seed: true, bots: true })
  console.log(`Local backend ready: open ${server.url}/`)
  console.log(`Question origin: ${server.questionUrl}  database: ${database}${dev ? '  (dev mode)' : ''}`)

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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
