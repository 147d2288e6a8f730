/**
 * The backend as an operator runs it: the compiled build under plain node (no TypeScript loader), refusing
 * to start without a host secret, without the dev helpers, logging one JSON line per request with its id
 * (and the student on GraphQL requests), and answering CORS only for the configured origins.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mintHostToken } from '../src/auth/host-token'

/**
 * The package directory, one level above this test. It is the working directory for both the build
 * and the service, so their relative script paths resolve wherever the tests are started.
 */
const backend = fileURLToPath(new URL('..', import.meta.url))
/**
 * At 39 characters it passes the minimum of 32 checked below. The last test signs its host token
 * with it, so the service must be started with the same value.
 */
const SECRET = 'production-test-secret-0123456789abcdef'

interface Running {
  child: ChildProcess
  url: string
  /**
   * A function, because output keeps arriving: each call parses what has been received so far.
   */
  lines: () => Record<string, unknown>[]
  /**
   * Resolves to null when the process was ended by a signal, and to the exit code otherwise.
   */
  exited: Promise<number | null>
}

/**
 * Port 0 lets the system pick a free port, so several services can run side by side. The caller's
 * variables are spread last and can replace these defaults.
 */
function startCompiled(env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['dist/cli.js'], {
    cwd: backend,
    // Only what the service needs: no loader flags inherited from the test runner.
    env: { PATH: process.env.PATH ?? '', PORT: '0', DATABASE: ':memory:', BOTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk) => (out += chunk))
  child.stderr!.on('data', (chunk) => (out += chunk))
  // Listens from the start, so a process that exits at once is still noticed by a caller who
  // awaits this later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const running: Running = {
    child,
    url: '',
    exited,
    lines: () =>
      out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  }
  // A getter, since a plain property would keep the empty string of this moment. It is not part of
  // Running, which is why readers cast.
  Object.defineProperty(running, 'output', { get: () => out })
  return running
}

async function ready(running: Running): Promise<string> {
  const output = () => (running as unknown as { output: string }).output
  for (let i = 0; i < 200; i++) {
    const match = /Backend ready on [^:]+:(\d+)/.exec(output())
    if (match) return `http://127.0.0.1:${match[1]}`
    if (running.child.exitCode !== null) throw new Error(`exited early: ${output()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`not ready: ${output()}`)
}

describe('the compiled backend', () => {
  let service: Running
  let url: string

  beforeAll(async () => {
    // Throws when the build fails, which keeps the tests from running against an old dist. The
    // hook's 60 seconds cover the build and the wait for the start.
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: backend, stdio: 'ignore' })
    service = startCompiled({
      HOST_TOKEN_SECRET: SECRET,
      ALLOWED_ORIGINS: 'https://app.example.com',
      TRUST_PROXY: '1',
      QUESTION_ORIGIN: 'https://questions.example.com',
    })
    url = await ready(service)
  }, 60_000)
  afterAll(async () => {
    service?.child.kill('SIGTERM')
    await service?.exited
  })

  // The last case differs from a valid origin only by its trailing slash; an origin has a scheme,
  // host and port but no path.
  it.each([
    ['no secret', {}, 'HOST_TOKEN_SECRET is required'],
    ['a short secret', { HOST_TOKEN_SECRET: 'short' }, 'at least 32 characters'],
    ['a loose origin', { HOST_TOKEN_SECRET: SECRET, ALLOWED_ORIGINS: 'https://app.example.com/' }, 'not an exact origin'],
  ])('refuses to start with %s', async (_case, env, message) => {
    const refused = startCompiled(env)
    expect(await refused.exited).toBe(1)
    expect((refused as unknown as { output: string }).output).toContain(message)
  })

  it('serves health and settings, and has no dev helpers', async () => {
    expect(await (await fetch(`${url}/health`)).json()).toEqual({ status: 'ok', database: 'ok', realtimeConnections: 0 })
    expect((await fetch(`${url}/module/settings.json`)).status).toBe(200)
    expect((await fetch(`${url}/dev/host-token?student_id=101`)).status).toBe(404)
  })

  // Depends on TRUST_PROXY being set in beforeAll: the forwarded scheme and host replace the local
  // address in the endpoint and in the allowed host origin.
  it('serves settings.json for the origins a TLS proxy in front of it gives', async () => {
    const response = await fetch(`${url}/module/settings.json`, {
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'zef.example.com' },
    })
    expect(await response.json()).toMatchObject({
      environments: { prod: { userGql: { endpoint: 'https://zef.example.com/graphql/user' } } },
      // Named by its version when the module is built.
      questionFrameUrl: expect.stringMatching(/^https:\/\/questions\.example\.com\/question-frame\.html(\?v=[0-9a-f]{16})?$/),
      hostChannel: { allowedHostOrigins: ['https://zef.example.com'] },
    })
  })

  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['https://other.example.com', undefined],
    ['http://127.0.0.1:5173', undefined],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const response = await fetch(`${url}/graphql/user`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    // A missing header reads as null, which is turned into undefined to match the table.
    expect(response.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed)
  })

  it('logs one line per request with its id, and the student on GraphQL lines', async () => {
    const token = await mintHostToken(SECRET, '101')
    // The operation is named in the x-amz-target header, so sign-up and both sign-in steps share
    // one URL.
    const cognito = (target: string, body: unknown) =>
      fetch(`${url}/cognito`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>)
    const clientId = 'zeflocalclient'
    await cognito('SignUp', { ClientId: clientId, Username: '101', Password: 'p'.repeat(62) })
    const started = await cognito('InitiateAuth', { AuthFlow: 'CUSTOM_AUTH', ClientId: clientId, AuthParameters: { USERNAME: '101' } })
    // Completes the sign-in begun above: Session ties the answer to that challenge, and the host
    // token is the answer.
    const signedIn = await cognito('RespondToAuthChallenge', {
      ChallengeName: 'CUSTOM_CHALLENGE',
      ClientId: clientId,
      Session: started.Session,
      ChallengeResponses: { USERNAME: '101', ANSWER: token },
      ClientMetadata: { studentMeta: '{}' },
    })
    const accessToken = (signedIn.AuthenticationResult as { AccessToken: string }).AccessToken
    await fetch(`${url}/graphql/content`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: accessToken, 'x-request-id': 'trace-42' },
      body: JSON.stringify({ query: '{ __typename }' }),
    })
    // Log lines travel through a pipe and can arrive after the response, so the count is polled
    // instead of read once.
    await expect.poll(() => service.lines().filter((line) => line.reqId === 'trace-42').length).toBe(2)
    const lines = service.lines().filter((line) => line.reqId === 'trace-42')
    expect(lines.map((line) => line.msg).sort()).toEqual(['graphql', 'request'])
    for (const line of lines) expect(line).toMatchObject({ studentId: '101' })
    // This line comes from the health request of an earlier test on the same service, so the test
    // does not pass when run alone.
    expect(service.lines().find((line) => line.msg === 'request' && line.url === '/health')).toMatchObject({ statusCode: 200 })
    expect(service.lines().find((line) => line.url === '/health')?.studentId).toBeUndefined()
  })
})
