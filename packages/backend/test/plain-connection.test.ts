// Connections the server reads itself while they carry plain GraphQL POSTs: what it takes, and that anything else
// reaches node:http whole, from the start of the request it did not take, on the same connection.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readPlainHead } from '../src/http/plain-connection'
import { startTestServer, type TestServer } from './support/test-server'

describe('plain request heads', () => {
  // Builds the head without the blank line that ends it, which is the form readPlainHead takes.
  // Extra lines go last, so a case can repeat or add a header after the fixed ones.
  const head = (...lines: string[]) => ['POST /graphql/user HTTP/1.1', 'Host: a', 'Content-Type: application/json', ...lines].join('\r\n')

  // Names match in any letter case, and spaces or tabs around a value are dropped: "  12 " gives
  // 12 and "\tabc" gives "abc". The byte \xa0 sits in a header that is not read and does not spoil
  // the head. In the Connection list, "close" counts although "Keep-Alive" stands before it.
  it('reads what the endpoint needs, values without the spaces around them', () => {
    expect(
      readPlainHead(
        head('Content-Length:  12 ', 'authorization:\tabc', 'Origin: http://o', 'X-Other: a\xa0', 'Connection: Keep-Alive, close'),
      ),
    ).toEqual({
      path: '/graphql/user',
      contentLength: 12,
      contentType: 'application/json',
      authorization: 'abc',
      origin: 'http://o',
      requestId: undefined,
      close: true,
    })
  })

  // Undefined is the answer for a head that is not plain, whether it is malformed or merely uses
  // something this reader does not handle. Each case changes one thing in an otherwise acceptable
  // head, so a failure points to one rule.
  it.each([
    ['another method', head('Content-Length: 1').replace('POST', 'post')],
    ['HTTP/1.0', head('Content-Length: 1').replace('HTTP/1.1', 'HTTP/1.0')],
    ['no Host', head('Content-Length: 1').replace('Host: a\r\n', '')],
    ['no length', head()],
    ['a signed length', head('Content-Length: +1')],
    ['two lengths', head('Content-Length: 1', 'Content-Length: 1')],
    ['two tokens', head('Content-Length: 1', 'Authorization: a', 'authorization: b')],
    ['chunks', head('Content-Length: 1', 'Transfer-Encoding: chunked')],
    ['an expectation', head('Content-Length: 1', 'Expect: 100-continue')],
    ['an upgrade', head('Content-Length: 1', 'Connection: Upgrade')],
    ['a folded line', head('Content-Length: 1', 'Authorization: a', ' b')],
    ['a line without a name', head('Content-Length: 1', ': a')],
    ['a control character in a value read', head('Content-Length: 1', 'Authorization: a\x01b')],
    ['a control character in a token other than the last', head('Content-Length: 1', 'Authorization: a\x01b'), 'ab'],
  ])('leaves a head with %s to node:http', (_case, text, checked?: string) => {
    // Only the last case passes a second argument. There "ab" differs from the header's value
    // "a\x01b", so the value must still be checked for control characters.
    expect(readPlainHead(text, checked)).toBeUndefined()
  })
})

/** Writes `pieces` one after another on one connection; the status codes answered, once `count` came or it closed. */
function statuses(port: number, pieces: string[], count: number): Promise<{ codes: number[]; ended: boolean }> {
  // Never rejects: enough answers, the server's end, an error and the timeout all lead to done,
  // and the comparison of codes then shows what is wrong.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    let ended = false
    // Searches the whole text again on each call, so a status line that arrived in two chunks is
    // found once the second is there.
    const codes = () => [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => Number(match[1]))
    // May run more than once, for instance from two delayed calls or from one followed by the end.
    // Only the first resolve has an effect.
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ codes: codes(), ended })
    }
    // A server that never answers gives a short list of codes after three seconds.
    const timer = setTimeout(done, 3000)
    // Once the count is reached, done waits another 50 ms. That leaves the server time to close
    // its side, so that ended tells a closing connection from one kept open.
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1')
      // The last answer is whole once its body (every answer here is JSON) closes.
      if (codes().length >= count && /[}\]]$/.test(text)) setTimeout(done, 50)
    })
    socket.on('end', () => {
      ended = true
      done()
    })
    socket.on('error', done)
    // Runs beside the listeners without being awaited, because answers may come while later pieces
    // are still to be sent. The 5 ms gaps make it likely that the server reads the pieces
    // separately.
    void (async () => {
      for (const piece of pieces) {
        socket.write(piece)
        await new Promise((r) => setTimeout(r, 5))
      }
    })()
  })
}

describe('connections read by the server', () => {
  let server: TestServer
  let port: number
  let post: (extra?: string) => string
  beforeAll(async () => {
    server = await startTestServer()
    port = Number(new URL(server.url).port)
    const token = (await server.signIn('101')).accessToken
    const body = '{"query":"{ __typename }"}'
    // Extra headers go in front of Content-Length and must each end with \r\n. The body is plain
    // ASCII, so its length in characters is also its length in bytes.
    post = (extra = '') =>
      `POST /graphql/content HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${token}\r\n${extra}` +
      `Content-Length: ${body.length}\r\n\r\n${body}`
  })
  afterAll(() => server.close())

  const health = 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n'
  // Pieces are given as functions because the table is built while tests are collected, before
  // beforeAll has set post. In the chunked case the 26-byte body becomes a chunk headed "1a",
  // followed by the closing chunk of size 0. The final flag says whether the server ends the
  // connection after the listed codes.
  it.each<[string, () => string[], number[], boolean]>([
    ['two posts at once', () => [post() + post()], [200, 200], false],
    ['a post in small pieces', () => post().match(/[^]{1,16}/g) as string[], [200], false],
    ['a GET, then a post', () => [health, post()], [200, 200], false],
    ['a post, then a GET', () => [post(), health], [200, 200], false],
    ['a post, then a GET sent with it', () => [post() + health], [200, 200], false],
    [
      'a post, then one in chunks',
      () => [
        post(),
        post()
          .replace(/Content-Length: \d+/, 'Transfer-Encoding: chunked')
          .replace(/\r\n\r\n(.*)$/, (_m, b: string) => `\r\n\r\n${b.length.toString(16)}\r\n${b}\r\n0\r\n\r\n`),
      ],
      [200, 200],
      false,
    ],
    ['a post with a bare line feed', () => [post().replace('Host: x\r\n', 'Host: x\n')], [400], true],
    ['a post asking to close', () => [post('Connection: close\r\n')], [200], true],
  ])('%s', async (_case, pieces, codes, ended) => {
    // The count passed is that of the expected codes, so a missing answer shows up as a shorter
    // list after the timeout.
    expect(await statuses(port, pieces(), codes.length)).toEqual({ codes, ended })
  })

  it('answers every post of a client that sends many before it reads any: reading stops while the answers wait, then goes on', async () => {
    // Answers of about 9 kB each: more than the sockets hold while nothing is read.
    const big = '{"query":"{ __schema { types { name description fields { name description } } } }"}'
    // Swaps body and length together; a length left over from the short query would make the
    // server cut the new body and read its rest as another request.
    const one = post().replace(/Content-Length: \d+\r\n\r\n.*$/, `Content-Length: ${big.length}\r\n\r\n${big}`)
    const count = 1000
    const socket = connect(port, '127.0.0.1')
    // Paused before anything is sent, so the answers, about 9 MB in all, pile up on the server's
    // side for the following half second.
    socket.pause()
    socket.write(one.repeat(count))
    await new Promise((r) => setTimeout(r, 500))
    const answers = await new Promise<number>((resolve) => {
      let seen = 0
      let tail = ''
      socket.on('data', (chunk) => {
        const text = tail + chunk.toString('latin1')
        // Counts the marker in the kept tail plus the new chunk. The marker has 15 characters and
        // the tail 20, so a cut marker is always kept far enough to be completed. A whole one
        // inside the tail is taken off again just below, as the next round will count it once
        // more.
        seen += text.split('HTTP/1.1 200 OK').length - 1
        // A status line split across two chunks is counted once, with the next chunk.
        tail = text.slice(-20)
        seen -= tail.split('HTTP/1.1 200 OK').length - 1
        if (seen === count) resolve(seen)
      })
      socket.resume()
    })
    socket.destroy()
    expect(answers).toBe(count)
  })

  it('answers a post whose sender closed its side, then closes', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      // Resolves on the server's end, so the test passes only if the server also closes its side
      // after answering.
      socket.on('end', () => resolve(text))
      socket.end(post())
    })
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*\r\n\r\n\{"data":\{"__typename":"Query"\}\}$/)
  })

  it('does not let a quiet connection hold closing up', async () => {
    // Needs a server of its own, since closing the shared one would break the other tests of this
    // group.
    const other = await startTestServer()
    const otherPort = Number(new URL(other.url).port)
    const token = (await other.signIn('101')).accessToken
    const socket = connect(otherPort, '127.0.0.1')
    const answered = new Promise((resolve) => socket.once('data', resolve))
    const closed = new Promise((resolve) => socket.once('close', resolve))
    // post() carries a token of the shared server, so the header is rewritten with one issued by
    // this server.
    socket.write(post().replace(/Authorization: [^\r]*/, `Authorization: ${token}`))
    // Once the answer has begun to arrive, the client sends nothing more and does not close, which
    // leaves the connection quiet when closing begins.
    await answered
    const started = Date.now()
    await other.close()
    await closed
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
