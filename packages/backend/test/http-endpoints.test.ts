/*
 * Starts real servers on local ports and checks what they answer besides GraphQL: settings, static
 * files with their caching, endpoints of dev mode, and how they shut down. The first group shares
 * one dev server and one temporary folder of static files, and a test there that needs another
 * mode starts and closes its own server. The later groups close the server under test, so each of
 * their tests starts one. The draining tests depend on a fixed order: hold requests after their
 * headers, begin the close without awaiting it, wait until the port refuses connections, and only
 * then release the bodies.
 */
import { createHash } from 'node:crypto'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { fixtureSeed } from './support/fixture-seed'
import { CLIENT_ID, startTestServer, type TestServer } from './support/test-server'

/** GET with a chosen Host header (fetch does not let one set it). */
function get(
  url: string,
  host?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: host ? { host } : {} }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** The first 16 hex digits of the SHA-256 of the test's frame page, '<p>frame</p>'. */
const FRAME_VERSION = createHash('sha256').update('<p>frame</p>').digest('hex').slice(0, 16)

describe('endpoints for the module and the dev host', () => {
  let dir: string
  let server: TestServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zef-static-'))
    // recursive also creates module and mathjax on the way, and the writes below need both
    // folders.
    mkdirSync(join(dir, 'module', 'mathjax', 'fonts'), { recursive: true })
    mkdirSync(join(dir, 'host'))
    writeFileSync(join(dir, 'module', 'index.html'), '<p>module</p>')
    mkdirSync(join(dir, 'module', 'assets'))
    // These two names in assets test the caching rule: this one ends in a hash that itself
    // contains a hyphen, while the next has only underscores and no hash. The first is expected to
    // be cached for good and the second to be revalidated.
    writeFileSync(join(dir, 'module', 'assets', 'quiz-screen-B5SUV-yI.js'), '/* hashed */')
    writeFileSync(join(dir, 'module', 'assets', 'quiz_result_message.json'), '{}')
    // FRAME_VERSION is the hash of exactly this text, so the two must change together.
    writeFileSync(join(dir, 'module', 'question-frame.html'), '<p>frame</p>')
    writeFileSync(join(dir, 'module', 'mathjax', 'MathJax.js'), '/* mathjax */')
    writeFileSync(join(dir, 'host', 'index.html'), '<p>host</p>')
    // This file lies beside the two roots, one step up from either, so a path that escaped a root
    // by one level would find it.
    writeFileSync(join(dir, 'secret.txt'), 'outside the roots')
    // dev opens the /dev endpoints, which answer 404 on a server started without it.
    server = await startTestServer({ dev: true, staticRoots: { module: join(dir, 'module'), hostSim: join(dir, 'host') } })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['127.0.0.1 and the bound port', undefined],
    ['localhost', 'localhost'],
  ])('serves settings pointing at the host the page came from (%s)', async (_name, hostName) => {
    // The ports are known only once the server runs, so the expected addresses are built from its
    // own URLs.
    const port = new URL(server.url).port
    const questionPort = new URL(server.questionUrl).port
    const host = hostName ? `${hostName}:${port}` : undefined
    const H = `http://${host ?? `127.0.0.1:${port}`}`
    const Q = `http://${hostName ?? '127.0.0.1'}:${questionPort}`
    for (const path of ['/settings.json', '/module/settings.json']) {
      const settings = JSON.parse((await get(`${server.url}${path}`, host)).body)
      expect(settings.environments.dev).toEqual({
        userPool: { userPoolId: 'ap-south-1_ZefLocal', userPoolClientId: 'zeflocalclient', region: 'ap-south-1', endpoint: `${H}/cognito` },
        userGql: { endpoint: `${H}/graphql/user`, region: 'ap-south-1' },
        contentGql: { endpoint: `${H}/graphql/content`, region: 'ap-south-1' },
      })
      // All three environments lead to this server, so whichever one a client picks, its requests
      // stay local.
      expect(settings.environments.stage).toEqual(settings.environments.dev)
      expect(settings.environments.prod).toEqual(settings.environments.dev)
      // toMatchObject lets the settings hold further members, whereas the environments above must
      // match exactly.
      expect(settings).toMatchObject({
        productionApiPrefix: 'https://api.',
        assetBaseUrl: H,
        mathJaxUrl: `${Q}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML`,
        questionFrameUrl: `${Q}/question-frame.html?v=${FRAME_VERSION}`,
        hostChannel: { name: 'ZefHostBridge', allowedHostOrigins: [H] },
        webViewAllowedOrigins: [H],
        reachabilityUrl: `${H}/health`,
        remoteConfigUrl: `${H}/remote-config`,
        crashReportsToHost: true,
      })
    }
  })

  it('does not take a malformed Host header into the settings', async () => {
    const settings = JSON.parse((await get(`${server.url}/settings.json`, 'evil.test/"><script>')).body)
    // Nothing of the given value is kept: the address falls back to the server's own URL.
    expect(settings.assetBaseUrl).toBe(server.url)
  })

  it('answers health and remote settings', async () => {
    // The database answered; no real-time client is connected to this fresh server.
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok', database: 'ok', realtimeConnections: 0 })
    // Numbers and booleans travel as text here, so '10' and 'true' are strings.
    expect(await (await fetch(`${server.url}/remote-config`)).json()).toEqual({
      practice_questions_quantity: '10',
      show_question_difficulty: 'true',
      zef_friend_section_on_top: 'false',
    })
  })

  it('serves the dev host, the module and the question origin', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toBe('<p>host</p>')
    expect(await (await fetch(`${server.url}/module/`)).text()).toBe('<p>module</p>')
    // A missing file under /module/ is a plain 404, not the module's index page.
    expect((await fetch(`${server.url}/module/missing.js`)).status).toBe(404)
    const frame = await fetch(`${server.questionUrl}/question-frame.html`)
    expect(await frame.text()).toBe('<p>frame</p>')
    const mathjax = await fetch(`${server.questionUrl}/mathjax/MathJax.js`)
    expect(mathjax.status).toBe(200)
    // Pages of another origin may read this file, as the question origin differs from the one
    // serving the host and module.
    expect(mathjax.headers.get('access-control-allow-origin')).toBe('*')
    // One year in seconds: 365 * 24 * 3600 = 31536000.
    expect(mathjax.headers.get('cache-control')).toContain('max-age=31536000')
    expect(mathjax.headers.get('content-type')).toContain('text/javascript')
    // index.html does exist in the module folder, so this shows that the question origin serves a
    // narrower set of files than /module/ does.
    expect((await fetch(`${server.questionUrl}/index.html`)).status).toBe(404)
  })

  it.each([
    ['/module/assets/quiz-screen-B5SUV-yI.js', 'public, max-age=31536000, immutable'],
    ['/module/assets/quiz_result_message.json', 'no-cache'],
    ['/module/index.html', 'no-cache'],
    ['/module/', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`)
    // Checked first, so that the cache header of an error answer is not mistaken for the file's.
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe(cacheControl)
  })

  it.each([
    ['the version the settings name', `?v=${FRAME_VERSION}&parent=x`, 'public, max-age=31536000, immutable'],
    ['another version', '?v=0123456789abcdef', 'no-cache'],
    ['no version', '', 'no-cache'],
  ])('caches the question frame page under %s for good, else revalidates it', async (_case, query, cacheControl) => {
    const settings = JSON.parse((await get(`${server.url}/settings.json`)).body) as { questionFrameUrl: string }
    // Ties the constant to the version the server announces. The rows below mean something only if
    // both are the same.
    expect(new URL(settings.questionFrameUrl).searchParams.get('v')).toBe(FRAME_VERSION)
    // The first row adds a parent parameter after the version, which must not spoil the match.
    const response = await fetch(`${server.questionUrl}/question-frame.html${query}`)
    // The page is served whatever version is asked for, and only its caching differs. A stale or
    // missing version therefore still works but is not stored for good.
    expect(await response.text()).toBe('<p>frame</p>')
    expect(response.headers.get('cache-control')).toBe(cacheControl)
  })

  it('serves the web-view demo, its masterclass PDF as a PDF so a frame can show it', async () => {
    // The temporary folder has no web-demo in it, so these files do not come from the static roots
    // passed to the server.
    expect((await fetch(`${server.url}/web-demo/`)).headers.get('content-type')).toContain('text/html')
    const pdf = await fetch(`${server.url}/web-demo/masterclass-notes.pdf`)
    expect(pdf.status).toBe(200)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
  })

  // Encoded separators reach the server as part of the path. Decoded, '/..%2fsecret.txt' is
  // '/../secret.txt', which from the host folder names the file written in beforeAll; %5c is the
  // backslash and %00 a null byte.
  it.each([
    '/module/..%2f..%2fsecret.txt',
    '/module/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/module/..%5csecret.txt',
    '/module/%00index.html',
  ])('keeps %s inside the static root', async (path) => {
    const response = await get(`${server.url}${path}`)
    // Refused one way or another (a bad path, a forbidden one, or none), never served.
    expect([400, 403, 404]).toContain(response.status)
    // The text of the file is looked for as well, since a status alone would not show what the
    // body carried.
    expect(response.body).not.toContain('outside the roots')
  })

  it('mints host tokens and lists students in dev mode only', async () => {
    const minted = await (await fetch(`${server.url}/dev/host-token?student_id=101`)).json()
    // Three parts separated by dots, the shape of a JWT.
    expect(minted.token.split('.')).toHaveLength(3)
    expect((await fetch(`${server.url}/dev/host-token?student_id=abc`)).status).toBe(400)
    const students = await (await fetch(`${server.url}/dev/students`)).json()
    // The list includes bots, so they are filtered out before the ids are compared, in order.
    const people = students.filter((s: { is_bot: boolean }) => !s.is_bot)
    expect(people.map((s: { student_id: string }) => s.student_id)).toEqual(['101', '102', '103', '104'])
    // The match is exact, so a field added to a student fails here. Only xps may be any number.
    expect(students[0]).toEqual({
      student_id: '101',
      name: 'Asha',
      avatar: 'boy-1',
      school_name: 'Green Valley School',
      is_bot: false,
      xps: expect.any(Number),
      student_meta: {
        name: 'Asha',
        board: 'CBSE',
        level: 7,
        user_avatar: 'boy-1',
        school_id: 'school-1',
        school_name: 'Green Valley School',
        school_city: 'Pune',
      },
    })
    // The mode is fixed when a server starts, so checking that these paths are missing outside dev
    // takes a second server.
    const production = await startTestServer()
    expect((await fetch(`${production.url}/dev/host-token?student_id=101`)).status).toBe(404)
    expect((await fetch(`${production.url}/dev/students`)).status).toBe(404)
    await production.close()
  })

  it('answers the seeded questions as the content service delivers them, in dev mode only', async () => {
    const response = await fetch(`${server.url}/dev/questions`)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-store')
    const entries = await response.json()
    const seed = fixtureSeed().questions
    // The order must be the seed's as well, not just the set of ids.
    expect(entries.map((e: { question: { id: string } }) => e.question.id)).toEqual(seed.map((q) => q.id))
    const worked = entries.find((e: { question: { id: string } }) => e.question.id === 'q-la-1')
    expect(worked.detailed_answer_html).toBe('<p>Worked answer</p>')
    // A question without a worked answer lacks the property altogether; a null would fail this.
    expect(entries.find((e: { question: { id: string } }) => e.question.id === 'q-la-5')).not.toHaveProperty('detailed_answer_html')
    // The records the content service sends as JSON text travel as text here too.
    const h5p = entries.find((e: { question: { content_type: string } }) => e.question.content_type === 'h5p').question
    const seeded = seed.find((q) => q.id === h5p.id)!
    expect(h5p).toMatchObject({ title: seeded.title, node: seeded.node, tocitem_id: seeded.tocitem_id, meta: seeded.meta })
    // h5p_json is text in the answer and is parsed before comparing, so its spacing and key order
    // do not matter. content_json on the next line is compared as the exact text, or as null when
    // the seed leaves it out.
    expect(JSON.parse(h5p.content.h5p_json)).toEqual(seeded.content.h5p_json)
    expect(h5p.content.content_json).toBe(seeded.content.content_json === undefined ? null : JSON.stringify(seeded.content.content_json))

    const production = await startTestServer()
    expect((await fetch(`${production.url}/dev/questions`)).status).toBe(404)
    await production.close()
    // With nothing seeded the endpoint answers an empty list, not an error.
    const unseeded = await startTestServer({ dev: true, fixture: false, seed: false })
    expect(await (await fetch(`${unseeded.url}/dev/questions`)).json()).toEqual([])
    await unseeded.close()
  })
})

describe('shutdown', () => {
  it('closes real-time connections and the ports, and can be asked twice', async () => {
    const server = await startTestServer()
    const session = await server.signIn('101')
    // The browser-style handshake carries the authorization in a subprotocol name. base64url is
    // needed because such a name may not contain the '/' or '=' of plain base64.
    const header = Buffer.from(JSON.stringify({ Authorization: session.accessToken, host: 'x' })).toString('base64url')
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', `header-${header}`])
    await new Promise((resolve) => ws.once('open', resolve))
    // The listener is attached before close is called, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // Both calls overlap, and both have to resolve.
    await Promise.all([server.close(), server.close()])
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect(await closed).toBe(1001)
    await expect(fetch(`${server.url}/health`)).rejects.toThrow()
  })
})

/**
 * A POST whose headers reached the server (it answered 100 Continue) but whose body is held back until `release`:
 * a request in flight for as long as the test wants.
 */
async function heldPost(url: string, path: string, headers: Record<string, string>, body: string) {
  // The two functions are taken out of the promise so that the listeners further down can settle
  // it, while this function returns earlier, with the request still held.
  let resolveResponse!: (value: { status: number; headers: Record<string, string | string[] | undefined>; body: string }) => void
  let rejectResponse!: (error: Error) => void
  const response = new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>(
    (resolve, reject) => {
      resolveResponse = resolve
      rejectResponse = reject
    },
  )
  // The full content-length is announced at once although no body follows yet, so the server knows
  // that the request is unfinished. The keep-alive agent asks for a lasting connection, which
  // makes a close in the answer the server's decision.
  const req = request(`${url}${path}`, {
    method: 'POST',
    agent: new Agent({ keepAlive: true }),
    headers: { expect: '100-continue', 'content-length': Buffer.byteLength(body), ...headers },
  })
  req.on('response', (res) => {
    let text = ''
    res.on('data', (chunk) => (text += chunk))
    res.on('end', () => resolveResponse({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
  })
  req.on('error', rejectResponse)
  await new Promise<void>((resolve, reject) => {
    req.once('continue', resolve)
    req.once('error', reject)
    // Node would otherwise keep the headers back until the first body write, and 100 Continue
    // would never come.
    req.flushHeaders()
  })
  // response is wrapped in an object because an async function waits for a promise it returns
  // directly, and this one cannot settle before release is called.
  return { release: () => req.end(body), response }
}

/**
 * A sign-up suits the draining tests because it writes to the database, leaving something to look
 * for after a restart. The username comes back as UserSub in the answer.
 */
const heldSignUp = (url: string, username: string) =>
  heldPost(
    url,
    '/cognito',
    { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp' },
    JSON.stringify({ ClientId: CLIENT_ID, Username: username, Password: 'x'.repeat(12) }),
  )

/** Resolves once the port refuses new connections. */
async function refusing(url: string): Promise<void> {
  const { port } = new URL(url)
  // waitFor repeats the attempt every 20 ms while it rejects, for up to 5 seconds. The outcome is
  // therefore turned round: a connection that succeeds rejects, and one that fails resolves.
  await vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1')
        socket.once('connect', () => {
          // The probe must not stay behind as one more open connection on a server that is
          // closing.
          socket.destroy()
          reject(new Error('still accepting'))
        })
        socket.once('error', () => resolve())
      }),
    { timeout: 5000, interval: 20 },
  )
}

describe('draining on close', () => {
  it('stops accepting, answers every request in flight and keeps its writes, then closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zef-drain-'))
    try {
      // The database is a file, so the second server below can open what the first one wrote.
      const database = join(dir, 'local.sqlite')
      const server = await startTestServer({ database })
      // Eight names, '700' to '707'.
      const names = [...Array(8).keys()].map((i) => `70${i}`)
      const held = await Promise.all(names.map((name) => heldSignUp(server.url, name)))
      // Not awaited, because the requests it has to drain are released only further down.
      const closed = server.close()
      // Once the port refuses connections the close has surely begun, so the bodies released next
      // arrive during the drain and not before it.
      await refusing(server.url)
      for (const request of held) request.release()
      const answers = await Promise.all(held.map((request) => request.response))
      // Promise.all keeps the order of its input, so the first answer belongs to '700' and so on,
      // whichever finished first.
      expect(answers.map((a) => ({ status: a.status, body: JSON.parse(a.body) }))).toEqual(
        names.map((name) => ({ status: 200, body: { UserConfirmed: true, UserSub: name } })),
      )
      await closed

      const reopened = await startTestServer({ database })
      for (const name of names) {
        // Signing up the same name again must fail as taken, which shows that the write made
        // during the drain reached the file.
        expect(await reopened.cognito('SignUp', { ClientId: CLIENT_ID, Username: name })).toMatchObject({ type: 'UsernameExistsException' })
      }
      await reopened.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('closes the keep-alive connections of the answers it finishes while draining', async () => {
    const server = await startTestServer()
    const { accessToken } = await server.signIn('101')
    // One request for each kind of endpoint, so that both are seen to end their connections.
    const held = await Promise.all([
      heldSignUp(server.url, '702'),
      heldPost(
        server.url,
        '/graphql/content',
        { 'content-type': 'application/json', authorization: accessToken },
        '{"query":"{ __typename }"}',
      ),
    ])
    const closed = server.close()
    await refusing(server.url)
    for (const request of held) request.release()
    const answers = await Promise.all(held.map((request) => request.response))
    // The client asked for keep-alive, and outside a drain the server grants it. Here it must
    // answer close, as an idle connection kept open would have no further use.
    expect(answers.map((a) => [a.status, a.headers.connection])).toEqual([
      [200, 'close'],
      [200, 'close'],
    ])
    expect(JSON.parse(answers[1]!.body)).toEqual({ data: { __typename: 'Query' } })
    await closed
  })

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'the command line drains on %s and exits cleanly',
    async (signal) => {
      // Runs the TypeScript source through tsx from the package folder, one level above this test.
      // PORT 0 lets the system choose a free port, which is then read from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', '--dev'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, PORT: '0', DATABASE: ':memory:' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      // Attached right after the spawn so that no exit is missed. The code is null when a signal
      // ended the process, so the 0 expected below also proves that the process handled the signal
      // itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = ''
          child.stdout.on('data', (chunk) => {
            // Output may arrive in pieces, so it is gathered before matching. The slash after the
            // port keeps a port cut in two from matching: ':51' waits for the rest of ':5173/'.
            out += chunk
            const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
            if (match) resolve(match[1]!)
          })
          // A process that stops before printing its address fails the test at once, with its
          // output in the message. After the address is found this rejection has no effect.
          child.once('exit', () => reject(new Error(`the server exited early: ${out}`)))
        })
        const held = await Promise.all(['801', '802', '803'].map((name) => heldSignUp(url, name)))
        // Sent only after all three sign-ups are in flight, so the process has requests to drain
        // when the signal arrives.
        child.kill(signal)
        await refusing(url)
        for (const request of held) request.release()
        for (const answer of await Promise.all(held.map((request) => request.response))) expect(answer.status).toBe(200)
        expect(await exited).toBe(0)
      } finally {
        // Runs when an expectation fails too, so no server process is left behind. After a normal
        // exit it does nothing.
        child.kill('SIGKILL')
      }
    },
    30_000,
  )
})
