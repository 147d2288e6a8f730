// The server under test, in its own process: the local backend plus a bare `ws` echo server (the floor) and a bare
// HTTP server that answers every post at once (what the load generator itself costs).
//
// Arguments: the number of students to seed, and the database (default an in-memory SQLite one; a postgres:// URL
// lets several of these processes serve one database, the first to start seeding it).
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { WebSocketServer } from 'ws'
import { createServer } from '../../src/server'
import { benchSeed } from './bench-seed'

const students = Number(process.argv[2] ?? 1000)
const database = process.argv[3] ?? ':memory:'
// The load comes from one address and posts ten progress records a second per player, far above any person:
// the sign-up and mutation limits are raised to let it through.
const server = await createServer({
  port: 0,
  questionPort: 0,
  database,
  seed: true,
  seedData: benchSeed(students),
  bots: false,
  limits: { signUps: { burst: students, perMinute: 60 * students }, mutations: { burst: 1000, perMinute: 60_000 } },
})
const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 })
echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data)))
await new Promise((resolve) => echo.once('listening', resolve))
const address = echo.address()
const echoPort = typeof address === 'object' && address ? address.port : 0
const httpEcho = createHttpServer({ keepAliveTimeout: 60_000 }, (request, response) => {
  request.resume()
  request.once('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}'))
})
await new Promise<void>((resolve) => httpEcho.listen(0, '127.0.0.1', resolve))
const httpEchoUrl = `http://127.0.0.1:${(httpEcho.address() as AddressInfo).port}/`
process.send?.({ url: server.url, echoUrl: `ws://127.0.0.1:${echoPort}`, httpEchoUrl, secret: server.hostTokenSecret })
process.on('disconnect', () => process.exit(0))
process.on('message', async (message) => {
  // The process's CPU time so far (user + system, µs): what a load cost the server, however busy the machine.
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage()
    // And how long its event loop has been busy and idle so far (ms): the main thread's share of the load.
    const { active, idle } = performance.eventLoopUtilization()
    process.send?.({ cpuMicros: user + system, loopActiveMs: active, loopIdleMs: idle })
  }
  if (message === 'stop') {
    echo.close()
    httpEcho.closeAllConnections()
    httpEcho.close()
    await server.close()
    process.exit(0)
  }
})
