// The benches' delaying proxy: what it forwards, how it delays, what it records, and how waves are counted.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import WebSocket, { WebSocketServer } from 'ws'
import { startDelayProxy, waves, type DelayProxy } from '../../bench/support/delay-proxy'

describe('waves', () => {
  const r = (start: number, end: number) => ({ start, end })
  // A wave is one link in the longest chain of requests in which each starts no earlier than the
  // one before ended. Touching counts as after: 0-10, 10-20 and 25-30 make 3. With 0-100, 50-150
  // and 100-200, only the first and last can be chained, which gives 2. An open request has NaN as
  // its end, so nothing can follow it.
  it.each([
    ['nothing', [], 0],
    ['requests sent together', [r(0, 100), r(1, 101), r(2, 99)], 1],
    ['each after the one before', [r(0, 10), r(10, 20), r(25, 30)], 3],
    ['a seventh request queued behind six', [...Array(6).keys()].map((i) => r(i, 100)).concat([r(100, 200)]), 2],
    ['the longest chain wins over a short one beside it', [r(0, 10), r(11, 20), r(21, 30), r(0, 40)], 3],
    ['an overlapping request is no wave of its own', [r(0, 100), r(50, 150), r(100, 200)], 2],
    ['a request still open ends no chain', [r(0, Number.NaN), r(10, 20)], 1],
  ])('%s', (_name, requests, expected) => {
    expect(waves(requests)).toBe(expected)
  })
})

describe('delay proxy', () => {
  let backend: Server
  let sockets: WebSocketServer
  let proxy: DelayProxy
  // What the backend received, in order of arrival; the forwarding test reads the last entry to
  // see what the proxy passed on.
  const seen: { host?: string; body: string }[] = []

  beforeAll(async () => {
    backend = createServer((request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        seen.push({ host: request.headers.host, body: Buffer.concat(chunks).toString('utf8') })
        response.writeHead(request.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain', 'x-backend': 'yes' })
        response.end(`answer to ${request.method} ${request.url}`)
      })
    })
    // Picks "graphql-ws" out of the offered subprotocols and refuses the others, so the client's
    // `protocol` shows whether the proxy relayed the backend's choice.
    sockets = new WebSocketServer({ server: backend, handleProtocols: (offered) => (offered.has('graphql-ws') ? 'graphql-ws' : false) })
    sockets.on('connection', (ws) => ws.on('message', (data) => ws.send(`echo ${String(data)}`)))
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`
    proxy = await startDelayProxy()
    // Both origins lead to the same backend, so the tests tell them apart by the `origin` in the
    // records.
    proxy.target(url, url)
  })

  afterAll(async () => {
    // The proxy goes first so that its connections to the backend end. Closing the WebSocket
    // server doesn't close the HTTP server it was attached to, so that one is closed separately.
    await proxy.close()
    sockets.close()
    await new Promise((resolve) => backend.close(resolve))
  })

  it('forwards a request with its body and the host the client used, and records it with its operation', async () => {
    proxy.setDelay({ delayMs: 0 })
    // The proxy and its records are shared by these tests; the time mark picks out the requests
    // made from here on.
    const before = performance.now()
    const response = await fetch(`${proxy.mainUrl}/graphql/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'query StudentData($id: ID!) { getStudent(id: $id) { id } }', variables: { id: '1' } }),
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('x-backend')).toBe('yes')
    expect(await response.text()).toBe('answer to POST /graphql/user')
    expect(seen.at(-1)?.body).toContain('StudentData')
    // The backend sees the proxy's host and port, not its own: the Host header is passed on
    // unchanged.
    expect(seen.at(-1)?.host).toBe(new URL(proxy.mainUrl).host)
    const [record] = proxy.since(before)
    expect(record).toMatchObject({
      origin: 'main',
      kind: 'http',
      method: 'POST',
      path: '/graphql/user',
      operation: 'StudentData',
      status: 200,
    })
    expect(record!.end).toBeGreaterThanOrEqual(record!.start)
  })

  // The name comes from the part of the `x-amz-target` header after the dot, or from the body.
  // There an explicit `operationName` wins over the name in the query text, so "CourseToc" is
  // expected and not "X". A plain GET has no name.
  it.each([
    ['a Cognito action', { 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' }, '/cognito', '{}', 'InitiateAuth'],
    [
      'an operation name',
      { 'content-type': 'application/json' },
      '/graphql/content',
      '{"operationName":"CourseToc","query":"query X { a }"}',
      'CourseToc',
    ],
    ['a static file', {}, '/module/index.html', undefined, undefined],
  ])('names %s', async (_name, headers, path, body, operation) => {
    proxy.setDelay({ delayMs: 0 })
    const before = performance.now()
    await (await fetch(`${proxy.questionUrl}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body })).text()
    expect(proxy.since(before)[0]?.operation).toBe(operation)
    expect(proxy.since(before)[0]?.origin).toBe('question')
  })

  it('holds every request for the delay, and passes the status through', async () => {
    proxy.setDelay({ delayMs: 120 })
    const before = performance.now()
    const response = await fetch(`${proxy.mainUrl}/missing`)
    await response.text()
    expect(response.status).toBe(404)
    // The lower bound is 5 ms under the 120 ms delay, which leaves room for timer and clock
    // rounding.
    expect(performance.now() - before).toBeGreaterThanOrEqual(115)
    const [record] = proxy.since(before)
    expect(record!.status).toBe(404)
    expect(record!.end - record!.start).toBeGreaterThanOrEqual(115)
  })

  it('relays a WebSocket with the backend’s subprotocol, delaying each message each way and keeping their order', async () => {
    // The message delay applies in both directions, so an echo takes about 2 × 60 = 120 ms; the
    // check further down asks for at least 115.
    proxy.setDelay({ delayMs: 40, messageDelayMs: 60 })
    const before = performance.now()
    const ws = new WebSocket(`${proxy.mainUrl.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', 'header-abc'])
    // Listening for the error as well makes a failed handshake fail the test at once instead of
    // leaving it to time out.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    expect(ws.protocol).toBe('graphql-ws')
    expect(proxy.since(before)[0]).toMatchObject({ kind: 'websocket', status: 101, path: '/graphql/user/realtime' })
    const answers: string[] = []
    const sent = performance.now()
    const all = new Promise<number>((resolve) =>
      ws.on('message', (data) => {
        answers.push(String(data))
        if (answers.length === 3) resolve(performance.now())
      }),
    )
    // Sent without waiting in between, so the three messages are held by the proxy together and
    // could overtake one another if it didn't keep their order.
    for (const text of ['a', 'b', 'c']) ws.send(text)
    const arrived = await all
    expect(answers).toEqual(['echo a', 'echo b', 'echo c'])
    expect(arrived - sent).toBeGreaterThanOrEqual(115)
    expect(proxy.messages.toServer).toBeGreaterThanOrEqual(3)
    // The listener is attached before `close()` is called, so the event can't be missed.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    ws.close()
    await closed
  })

  it('answers 502 when the backend is gone', async () => {
    // A proxy of its own, because pointing the shared one at a dead port would break the other
    // tests. Nothing is expected to listen on port 1, so the connection is refused.
    const idle = await startDelayProxy()
    idle.target('http://127.0.0.1:1', 'http://127.0.0.1:1')
    try {
      expect((await fetch(`${idle.mainUrl}/x`)).status).toBe(502)
    } finally {
      await idle.close()
    }
  })
})
