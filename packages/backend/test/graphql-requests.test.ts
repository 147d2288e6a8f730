// The GraphQL endpoints' request bodies: what AppSync takes runs, anything else is answered 400
// MalformedHttpRequestException naming the fault, and an unsigned request is refused before its body is read.
// Then the HTTP around them: CORS, limits and the requests of other shapes (another method, content type, framing).
import { Agent, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/test-server'

/**
 * One case's request. What a case leaves out takes the defaults in send, so a plain POST to the
 * content endpoint needs no more than its headers and body.
 */
interface Sent {
  method?: string
  path?: string
  headers?: Record<string, string | number>
  /** Written as it is (chunked when no content-length is among the headers). */
  body?: string
}

/** One request on its own keep-alive connection, with exactly the headers given (fetch adds its own). */
function send(url: string, { method = 'POST', path = '/graphql/content', headers = {}, body }: Sent) {
  // A fresh agent for each call means no socket is shared between cases. With keepAlive the client
  // asks for a lasting connection, so the connection header of the answer is the server's choice:
  // the cases below expect keep-alive after a normal answer and close after the 413.
  const agent = new Agent({ keepAlive: true })
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const req = request(`${url}${path}`, { method, headers, agent }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      // Any status resolves, a 4xx included, once the whole body has been read. Rejection is left
      // for a failed connection.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
    req.on('error', reject)
    // Without a body, end(undefined) finishes the request with nothing written, which the GET and
    // preflight cases rely on.
    req.end(body)
  }).finally(() => agent.destroy())
}

describe('GraphQL request bodies', () => {
  let server: TestServer
  // Set in beforeAll, which runs after the case tables are built. A table row that needs the token
  // must read it inside a function, or it would get undefined.
  let token: string
  beforeAll(async () => {
    server = await startTestServer()
    token = (await server.signIn('101')).accessToken
  })
  afterAll(() => server.close())

  // The default is evaluated at each call, so it picks up the token from beforeAll. Passing
  // another string stands in for a caller who is not signed in.
  const post = (body: string, authorization = token) =>
    fetch(`${server.url}/graphql/content`, { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body })

  // Each row pairs a raw body with the message it must get. A query has to be text with more than
  // white space in it, so 5, null and three spaces all count as no query. An array is not taken as
  // a batch, even when its element would run alone.
  it.each([
    ['{"query":', 'The request body is not valid JSON.'],
    ['5', 'The request has no query.'],
    ['{}', 'The request has no query.'],
    ['{"query":"   "}', 'The request has no query.'],
    ['{"query":"{ __typename }","variables":""}', 'variables must be an object.'],
    ['{"query":"{ __typename }","variables":[1]}', 'variables must be an object.'],
    ['{"query":"{ __typename }","operationName":3}', 'operationName must be text.'],
    // The first problem is told: the query before the other members, which are checked in their order.
    ['null', 'The request has no query.'],
    ['[{"query":"{ __typename }"}]', 'The request has no query.'],
    ['{"query":5}', 'The request has no query.'],
    ['{"variables":5}', 'The request has no query.'],
    ['{"query":" ","variables":5}', 'The request has no query.'],
    ['{"query":"{ __typename }","variables":5,"operationName":3}', 'variables must be an object.'],
  ])('refuses %s', async (body, message) => {
    const response = await post(body)
    expect(response.status).toBe(400)
    // The error type is expected both in this header and in the body, and the body must hold
    // nothing besides errors.
    expect(response.headers.get('x-amzn-errortype')).toBe('MalformedHttpRequestException')
    expect(await response.json()).toEqual({ errors: [{ errorType: 'MalformedHttpRequestException', message }] })
  })

  // null counts as absent for both optional members, although other values that are not an object
  // or text are refused above. The last body names the operation its document defines.
  it.each([
    '{"query":"{ __typename }"}',
    '{"query":"{ __typename }","variables":null,"operationName":null}',
    '{"query":"query Q { __typename }","variables":{},"operationName":"Q"}',
  ])('runs %s', async (body) => {
    const response = await post(body)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ data: { __typename: 'Query' } })
  })

  it('refuses an unsigned request before reading its body', async () => {
    // The body is cut-off JSON, which gets a 400 with a valid token (first row of the refusals). A
    // 401 here shows that the token is checked first.
    const response = await post('{"query":', 'not-a-token')
    expect(response.status).toBe(401)
  })

  const TYPENAME = '{"query":"{ __typename }"}'
  const RAN = { data: { __typename: 'Query' } }
  // extra is spread last so that a case can replace a default, such as a content-length of 0 for
  // the empty body. The length given must match the bytes written, so the oversized case sets both
  // to 1024 * 1024 + 1 = 1048577. Call it from inside a case's function, since it reads token.
  const json = (extra: Record<string, string | number> = {}) => ({
    'content-type': 'application/json',
    authorization: token,
    'content-length': Buffer.byteLength(TYPENAME),
    ...extra,
  })
  // A row holds its name, a function building the request, the status, the headers to check and
  // the parsed body. The function delays the building until the test runs, when the token exists.
  // Headers not listed are not checked, while one listed as undefined must be missing from the
  // answer.
  it.each<[string, () => Sent, number, Record<string, string | undefined>, unknown]>([
    [
      'from an allowed origin',
      () => ({ headers: json({ origin: 'http://localhost:5173' }), body: TYPENAME }),
      200,
      {
        vary: 'Origin',
        'access-control-allow-origin': 'http://localhost:5173',
        'cache-control': 'no-store',
        'content-type': 'application/json; charset=utf-8',
        connection: 'keep-alive',
      },
      RAN,
    ],
    [
      'from another origin',
      () => ({ headers: json({ origin: 'https://elsewhere.example' }), body: TYPENAME }),
      200,
      { vary: 'Origin', 'access-control-allow-origin': undefined },
      RAN,
    ],
    [
      'without a token',
      () => ({ headers: { 'content-type': 'application/json', origin: 'http://localhost:5173' }, body: TYPENAME }),
      401,
      { 'x-amzn-errortype': 'UnauthorizedException', 'access-control-allow-origin': 'http://localhost:5173', 'cache-control': 'no-store' },
      { errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] },
    ],
    [
      'with a body over 1 MB',
      () => ({ headers: json({ 'content-length': 1024 * 1024 + 1 }), body: 'x'.repeat(1024 * 1024 + 1) }),
      413,
      { connection: 'close', 'cache-control': undefined },
      { message: 'Request body is too large' },
    ],
    [
      'with an empty body',
      () => ({ headers: json({ 'content-length': 0 }), body: '' }),
      400,
      { 'x-amzn-errortype': 'MalformedHttpRequestException' },
      { errors: [{ errorType: 'MalformedHttpRequestException', message: 'The request body is not valid JSON.' }] },
    ],
    [
      'without a content type',
      () => ({ headers: { ...json(), 'content-type': '' }, body: TYPENAME }),
      200,
      { 'cache-control': 'no-store' },
      RAN,
    ],
    ['as text', () => ({ headers: json({ 'content-type': 'text/plain' }), body: TYPENAME }), 200, {}, RAN],
    ['with a charset', () => ({ headers: json({ 'content-type': 'application/json; charset=UTF-8' }), body: TYPENAME }), 200, {}, RAN],
    [
      'in chunks',
      () => ({ headers: { 'content-type': 'application/json', authorization: token, 'transfer-encoding': 'chunked' }, body: TYPENAME }),
      200,
      { 'cache-control': 'no-store' },
      RAN,
    ],
    ['with a query string', () => ({ path: '/graphql/content?x=1', headers: json(), body: TYPENAME }), 200, {}, RAN],
    ['by GET', () => ({ method: 'GET', headers: { authorization: token } }), 404, {}, expect.objectContaining({ statusCode: 404 })],
    [
      'as a preflight',
      () => ({
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      }),
      204,
      { 'access-control-allow-origin': 'http://localhost:5173', 'access-control-max-age': '600' },
      '',
    ],
  ])('answers a request %s', async (_case, sent, status, headers, body) => {
    const request = sent()
    // An empty content type stands for none at all.
    if (request.headers?.['content-type'] === '') delete request.headers['content-type']
    const answer = await send(server.url, request)
    expect(answer.status).toBe(status)
    // Comparing name and value as a pair makes a failure show which header differed. The names in
    // the table are lower case because Node gives response headers that way.
    for (const [name, value] of Object.entries(headers)) expect([name, answer.headers[name]]).toEqual([name, value])
    // The preflight's 204 has no body and JSON.parse would throw on empty text, so that text is
    // compared as it is.
    expect(answer.body === '' ? '' : JSON.parse(answer.body)).toEqual(body)
  })
})
