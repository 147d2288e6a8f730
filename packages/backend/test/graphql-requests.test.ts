// The GraphQL endpoints' request bodies: what AppSync takes runs, anything else is answered 400
// MalformedHttpRequestException naming the fault, and an unsigned request is refused before its body is read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/test-server'

describe('GraphQL request bodies', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startTestServer()
    token = (await server.signIn('101')).accessToken
  })
  afterAll(() => server.close())

  const post = (body: string, authorization = token) =>
    fetch(`${server.url}/graphql/content`, { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body })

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
    expect(response.headers.get('x-amzn-errortype')).toBe('MalformedHttpRequestException')
    expect(await response.json()).toEqual({ errors: [{ errorType: 'MalformedHttpRequestException', message }] })
  })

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
    const response = await post('{"query":', 'not-a-token')
    expect(response.status).toBe(401)
  })
})
