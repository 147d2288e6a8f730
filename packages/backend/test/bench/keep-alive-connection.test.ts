// The load generator's own HTTP client: answers read by length or by chunks, one connection reused, GraphQL errors
// and a lost connection reported as failures.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { KeepAliveConnection } from '../../bench/support/keep-alive-connection'

describe('KeepAliveConnection', () => {
  let server: Server
  let port: number
  // A request on a reused connection brings the same socket object, which a Set holds once, so
  // growth in size counts new connections rather than requests.
  const connections = new Set<unknown>()
  // Requests pile up here across the tests and are not cleared, so an assertion about one post has
  // to look at the last entry.
  const received: { path?: string; auth?: string; body: string }[] = []

  beforeAll(async () => {
    server = createServer((request, response) => {
      connections.add(request.socket)
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8')
        received.push({ path: request.url, auth: request.headers.authorization, body })
        // The body is pasted in unquoted, so it must itself be JSON: {"n":1} comes back as
        // {"data":{"n":1}}.
        const answer = request.url === '/errors' ? '{"data":null,"errors":[{"message":"no"}]}' : `{"data":${body}}`
        if (request.url === '/close') {
          // The socket goes away before a status line is written, which leaves the client with a
          // post outstanding and nothing to read.
          request.socket.destroy()
        } else if (request.url === '/chunked') {
          response.writeHead(200, { 'content-type': 'application/json' })
          // Without a content-length Node sends the answer chunked. The first five characters,
          // {"dat, go ahead and the rest follows 5 ms later, so neither piece is valid JSON alone.
          response.write(answer.slice(0, 5))
          setTimeout(() => response.end(answer.slice(5)), 5)
        } else {
          response.writeHead(request.url === '/missing' ? 404 : 200, {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(answer),
          })
          response.end(answer)
        }
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as AddressInfo).port
  })

  afterAll(async () => {
    // close() waits for open connections to end, so those still open are cut first.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })

  // Resolves for a failed post as well as a good one, so a test has to check ok itself.
  const post = (connection: KeepAliveConnection, path: string, body = '{"n":1}') =>
    new Promise<{ ok: boolean; status: number; body: string }>((resolve) =>
      connection.post(path, { 'Content-Type': 'application/json', Authorization: 'token-1' }, body, (ok, status, answer) =>
        resolve({ ok, status, body: answer.toString('utf8') }),
      ),
    )

  it.each([
    ['an answer with a length', '/graphql/user', { ok: true, status: 200, body: '{"data":{"n":1}}' }],
    ['a chunked answer', '/chunked', { ok: true, status: 200, body: '{"data":{"n":1}}' }],
    ['GraphQL errors', '/errors', { ok: false, status: 200 }],
    ['a status other than 200', '/missing', { ok: false, status: 404 }],
  ])('reads %s', async (_name, path, expected) => {
    const connection = new KeepAliveConnection('127.0.0.1', port)
    try {
      expect(await post(connection, path)).toMatchObject(expected)
      expect(received.at(-1)).toEqual({ path, auth: 'token-1', body: '{"n":1}' })
    } finally {
      connection.close()
    }
  })

  it('sends posts one after another on one connection, in order, each with its own answer', async () => {
    const connection = new KeepAliveConnection('127.0.0.1', port)
    // Sockets of earlier tests stay in the set, so only the growth from here on counts.
    const before = connections.size
    try {
      // All four posts are handed over before the first answer is awaited, so the connection
      // itself has to keep them in order.
      const answers = await Promise.all([1, 2, 3, 4].map((n) => post(connection, '/graphql/user', `{"n":${n}}`)))
      expect(answers.map((a) => a.body)).toEqual([1, 2, 3, 4].map((n) => `{"data":{"n":${n}}}`))
      expect(connections.size - before).toBe(1)
    } finally {
      connection.close()
    }
  })

  it('fails the post of a lost connection and opens a new one for the next', async () => {
    const connection = new KeepAliveConnection('127.0.0.1', port)
    try {
      // No status line arrived, which is reported as status 0.
      expect(await post(connection, '/close')).toMatchObject({ ok: false, status: 0 })
      expect(await post(connection, '/graphql/user')).toMatchObject({ ok: true, status: 200 })
    } finally {
      connection.close()
    }
  })
})
