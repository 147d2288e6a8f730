/*
 * Starts the real server on free ports for a test and adds a small client that talks to it over
 * HTTP. The database name is resolved first, then the server is created with the fixture unless a
 * test turns it off. The client can also be put on a server that was started some other way.
 * Signing in takes three Cognito calls in a fixed order, and the tokens it returns are what
 * GraphQL requests are then sent with.
 */
import { POOL } from '../../src/config/deployment-settings'
import { createServer, type LocalServer, type ServerOptions } from '../../src/server'
import { fixtureSeed } from './fixture-seed'
import { testDatabase } from './test-database'

export interface Session {
  studentId: string
  accessToken: string
  idToken: string
  refreshToken: string
}

export interface TestServer extends LocalServer {
  cognito(action: string, body: unknown): Promise<{ status: number; type: string | null; body: Record<string, unknown> }>
  signIn(studentId: string, meta?: Record<string, unknown>): Promise<Session>
  gql(
    api: 'user' | 'content',
    token: string | undefined,
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<{ status: number; body: any }>
}

export const CLIENT_ID = POOL.clientId

/** A server on free ports with an in-memory database holding the small fixture seed. */
export async function startTestServer(options: ServerOptions & { fixture?: boolean } = {}): Promise<TestServer> {
  // `fixture` is taken out because it is an option of this helper only, and `database` because the
  // resolved name replaces it.
  const { fixture = true, database, ...rest } = options
  const file = await testDatabase(database ?? ':memory:')
  // The fixture goes in through the real loader; an in-memory database is seeded inside the server.
  const server = await createServer({
    port: 0,
    questionPort: 0,
    database: file,
    bots: false,
    ...rest,
    seed: fixture || rest.seed === true,
    seedData: fixture ? fixtureSeed() : undefined,
  })
  // The methods are added to the server object itself, so a test closes and queries through one
  // value.
  return Object.assign(server, serverClient(server))
}

/** What a test does with a running server: Cognito calls, a student's sign-in, GraphQL requests. */
export function serverClient(server: LocalServer): Pick<TestServer, 'cognito' | 'signIn' | 'gql'> {
  // A string body is sent untouched, which lets a test send text that is not valid JSON. An error
  // status is returned, not thrown, so callers have to look at `status` or `type`.
  const cognito: TestServer['cognito'] = async (action, body) => {
    const response = await fetch(`${server.url}/cognito`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return {
      status: response.status,
      type: response.headers.get('x-amzn-errortype'),
      body: (await response.json()) as Record<string, unknown>,
    }
  }
  const signIn: TestServer['signIn'] = async (studentId, meta = {}) => {
    // The answer is not checked, so a refused sign-up does not end the sign-in here.
    await cognito('SignUp', { ClientId: CLIENT_ID, Username: studentId, Password: 'p'.repeat(62) })
    const started = await cognito('InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: studentId } })
    // Has to follow `InitiateAuth`, whose `Session` it passes on. The answer to the challenge is a
    // token minted by the server under test, and the metadata is JSON text inside the JSON body.
    const answer = await cognito('RespondToAuthChallenge', {
      ClientId: CLIENT_ID,
      ChallengeName: 'CUSTOM_CHALLENGE',
      Session: started.body.Session,
      ChallengeResponses: { USERNAME: studentId, ANSWER: await server.mintHostToken(studentId) },
      ClientMetadata: { studentMeta: JSON.stringify(meta) },
    })
    // Since `cognito` does not throw on an error status, a missing result is how a failure in any
    // of the steps shows up.
    const result = answer.body.AuthenticationResult as Record<string, string> | undefined
    if (!result) throw new Error(`sign-in of ${studentId} failed: ${JSON.stringify(answer.body)}`)
    return { studentId, accessToken: result.AccessToken!, idToken: result.IdToken!, refreshToken: result.RefreshToken! }
  }
  // The token goes into the header as it is, with no scheme before it. Without a token the header
  // is left out entirely, which is how a test makes an anonymous request.
  const gql: TestServer['gql'] = async (api, token, query, variables) => {
    const response = await fetch(`${server.url}/graphql/${api}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify({ query, variables }),
    })
    return { status: response.status, body: await response.json() }
  }
  return { cognito, signIn, gql }
}
