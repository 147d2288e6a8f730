// The server under test, in its own process: the local backend plus a bare `ws` echo server (the floor) and a bare
// HTTP server that answers every post at once (what the load generator itself costs).
//
// Arguments: the number of students to seed, and the database (default an in-memory SQLite one; a postgres:// URL
// lets several of these processes serve one database, the first to start seeding it).
import { createServer as createHttpServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { WebSocketServer, type WebSocket } from 'ws'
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
// The I/O a fanned-out post cannot do without, and nothing else: each post answered at once by a minimal HTTP
// reader, with one WebSocket frame to the socket its `x-to` header names (registered by its path).
const floorSockets = new Map<string, WebSocket>()
const floorWs = new WebSocketServer({ host: '127.0.0.1', port: 0 })
floorWs.on('connection', (ws, request) => {
  const name = (request.url ?? '/').slice(1)
  floorSockets.set(name, ws)
  ws.once('close', () => floorSockets.delete(name))
})
await new Promise((resolve) => floorWs.once('listening', resolve))
const FLOOR_ANSWER = 'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 11\r\n\r\n{"data":{}}'
const FLOOR_EVENT = JSON.stringify({
  id: 's',
  type: 'data',
  payload: {
    data: {
      onUpdatedChallengeProgress: {
        player_id: 'x',
        challenge_id: 'c',
        question_index: -1,
        is_correct_answer: false,
        question_points: 0,
        quiz_points: 1,
      },
    },
  },
})
const floorHttp = createNetServer((socket) => {
  socket.setNoDelay(true)
  let buffered: Buffer = Buffer.alloc(0)
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk])
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n')
      if (end < 0) return
      const head = buffered.toString('latin1', 0, end)
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0)
      if (buffered.length < end + 4 + length) return
      buffered = buffered.subarray(end + 4 + length)
      socket.write(FLOOR_ANSWER)
      const to = /\r\nx-to:\s*(\S+)/i.exec(head)?.[1]
      if (to) floorSockets.get(to)?.send(FLOOR_EVENT)
    }
  })
  socket.on('error', () => socket.destroy())
})
await new Promise<void>((resolve) => floorHttp.listen(0, '127.0.0.1', resolve))
const floorWsAddress = floorWs.address()
const floorUrls = {
  floorHttpUrl: `http://127.0.0.1:${(floorHttp.address() as AddressInfo).port}/`,
  floorWsUrl: `ws://127.0.0.1:${typeof floorWsAddress === 'object' && floorWsAddress ? floorWsAddress.port : 0}`,
}
process.send?.({ url: server.url, echoUrl: `ws://127.0.0.1:${echoPort}`, httpEchoUrl, ...floorUrls, secret: server.hostTokenSecret })
process.on('disconnect', () => process.exit(0))
process.on('message', async (message) => {
  // The process's CPU time so far (user + system, µs): what a load cost the server, however busy the machine.
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage()
    // And how long its event loop has been busy and idle so far (ms): the main thread's share of the load.
    const { active, idle } = performance.eventLoopUtilization()
    // The network thread's too: the sockets' share of the load.
    const network = server.networkLoopUsage()
    process.send?.({
      cpuMicros: user + system,
      loopActiveMs: active,
      loopIdleMs: idle,
      networkActiveMs: network?.active ?? 0,
      networkIdleMs: network?.idle ?? 0,
    })
  }
  if (message === 'stop') {
    echo.close()
    floorWs.close()
    floorHttp.close()
    httpEcho.closeAllConnections()
    httpEcho.close()
    await server.close()
    process.exit(0)
  }
})
