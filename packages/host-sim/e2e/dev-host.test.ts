/**
 * The built dev host in Chromium around a stand-in module page that speaks the host channel, with
 * a stand-in for the backend's /dev helpers: sign-in, XP, bar, analytics, unknown methods, reloads,
 * new tabs and the origin check.
 */
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useBrowserSuite } from '@zef/backend/test-support/browser-suite'

/**
 * The tests serve the build output rather than the sources, so the host has to be built before
 * they run; with no build, each request for a host file is answered 404.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const fixture = fileURLToPath(new URL('./fixtures/fake-module.html', import.meta.url))

const STUDENTS = [
  {
    student_id: '101',
    name: 'Asha Rao',
    school_name: 'Green Valley',
    is_bot: false,
    student_meta: { name: 'Asha Rao', board: 'CBSE', level: 8 },
  },
  {
    student_id: '102',
    name: 'Ben Ito',
    school_name: 'Green Valley',
    is_bot: false,
    student_meta: { name: 'Ben Ito', board: 'CBSE', level: 8 },
  },
]

/**
 * Browsers refuse to run module scripts that arrive without a JavaScript content type, so the
 * built files need these. An extension not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/**
 * Port 0 lets the system pick a free port, so the three servers never clash. The real port is
 * known only once listening has begun, which is why the address is read inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
    })
  })
}

/**
 * With `backend: false` the host and module pages are still served and only the backend paths
 * fail. `otherOrigin` is a function, so its value is read at each request for the module page.
 */
function startSite(options: { backend: boolean; otherOrigin?: () => string }): Server {
  return createServer(async (request, response) => {
    // A request's `url` holds just path and query; the made-up base is there so that `URL` can
    // parse it.
    const url = new URL(request.url ?? '/', 'http://x')
    const send = (status: number, body: string | Buffer, type = 'application/json') => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
      response.end(body)
    }
    if (url.pathname.startsWith('/dev/') || url.pathname === '/settings.json') {
      if (!options.backend) return send(404, 'not here', 'text/plain')
      if (url.pathname === '/dev/students') return send(200, JSON.stringify(STUDENTS))
      // The token contains the requested student id, so a test can tell from the token alone whose
      // sign-in produced it.
      if (url.pathname === '/dev/host-token')
        return send(200, JSON.stringify({ token: `host-token-of-${url.searchParams.get('student_id')}` }))
      // Reached by /settings.json and by any other /dev/ path that the two checks above did not
      // match.
      return send(200, JSON.stringify({ productionApiPrefix: 'https://api.' }))
    }
    if (url.pathname === '/module/index.html') {
      const page = (await readFile(fixture, 'utf8')).replace('__OTHER_ORIGIN__', options.otherOrigin?.() ?? '')
      return send(200, page, 'text/html')
    }
    const file = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!file.startsWith(dist)) return send(403, 'no', 'text/plain')
    try {
      // The file is read before `send` is entered, so a failed read has written no headers yet and
      // the catch can still answer 404.
      send(200, await readFile(file), TYPES[extname(file)] ?? 'application/octet-stream')
    } catch {
      send(404, 'missing', 'text/plain')
    }
  })
}

const suite = useBrowserSuite()
let site: Server
let other: Server
let offline: Server
let siteUrl = ''
let otherUrl = ''
let offlineUrl = ''

// `other` starts first because its address is written into the module page of `site`. The same
// content on another port counts as another origin, which the last-but-one test relies on.
beforeAll(async () => {
  other = startSite({ backend: true })
  otherUrl = await listen(other)
  site = startSite({ backend: true, otherOrigin: () => otherUrl })
  siteUrl = await listen(site)
  offline = startSite({ backend: false })
  offlineUrl = await listen(offline)
})

afterAll(async () => {
  for (const server of [site, other, offline]) await new Promise((resolve) => server?.close(resolve))
})

/**
 * Each call gets its own browser context, so no storage is shared between tests; the caller closes
 * it. `module` is a function because the frame is looked up afresh each time, which still works
 * after a restart has replaced it.
 */
async function openHost(path = '/'): Promise<{ page: Page; module: () => Frame }> {
  const context = await suite.browser.newContext({ viewport: { width: 1440, height: 900 } })
  const page = await context.newPage()
  await page.goto(siteUrl + path)
  const module = () => {
    const frame = page.frames().find((f) => f.url().includes('/module/index.html'))
    if (!frame) throw new Error('module frame not found')
    return frame
  }
  return { page, module }
}

/**
 * Direction is seen from the host: "in" is a call the module made, "out" one the host made.
 * Reading an attribute through this locator also demands a single match, since Playwright throws
 * when several elements fit.
 */
const entry = (page: Page, method: string, direction: 'in' | 'out') =>
  page.locator(`[data-testid="log-entry"][data-method="${method}"][data-direction="${direction}"]`)

describe('dev host around a module', () => {
  it('signs a student in with a real token, every argument text, and keeps the token out of the log', async () => {
    const { page, module } = await openHost()
    await expect.poll(() => page.getByTestId('channel-status').getAttribute('data-ready')).toBe('true')
    await expect.poll(() => entry(page, 'getAndroidSdkLevel', 'in').getAttribute('data-status')).toBe('ok')
    await expect.poll(() => page.getByTestId('student-picker').locator('option').count()).toBe(2)

    // Picks the student who is not preselected (a sign-in without a choice gives 101), so the
    // result proves that the picker was followed.
    await page.getByTestId('student-picker').selectOption('102')
    await page.getByTestId('sign-in-button').click()
    await expect.poll(() => entry(page, 'authenticateStudent', 'out').getAttribute('data-status')).toBe('ok')
    await expect.poll(() => module().locator('#student').textContent()).toBe('102')
    // `received` is the list of messages the module page keeps on its window. The function runs
    // inside the frame, and the arguments come back as a serialised copy.
    const args = await module().evaluate(
      () =>
        (window as unknown as { received: Array<{ method?: string; args?: Record<string, unknown> }> }).received.find(
          (m) => m.method === 'authenticateStudent',
        )!.args!,
    )
    expect(args).toMatchObject({ student_id: '102', auth_token: 'host-token-of-102', api_base_url: siteUrl })
    expect(JSON.parse(args.student_meta as string)).toEqual(STUDENTS[1]!.student_meta)
    expect(await page.getByTestId('sign-in-status').getAttribute('data-phase')).toBe('done')
    // The check on `args` above showed that the token did reach the module, so its absence here
    // means the log masked it, not that it was never sent.
    expect(await page.getByTestId('channel-log').textContent()).not.toContain('host-token-of-102')
    await page.context().close()
  })

  it('records analytics by name, follows the bottom-bar requests, answers unknown methods and crash reports', async () => {
    const { page, module } = await openHost()
    await expect.poll(() => page.getByTestId('channel-status').getAttribute('data-ready')).toBe('true')

    await module().locator('#analytics').click()
    await expect.poll(() => page.locator('[data-testid="log-entry"][data-event="reset_clicked"]').count()).toBe(1)
    await page.getByTestId('log-tab-analytics').click()
    await expect.poll(() => page.locator('[data-testid="analytics-entry"][data-event="reset_clicked"]').count()).toBe(1)
    await page.getByTestId('log-tab-channel').click()

    await module().locator('#hide').click()
    await expect.poll(() => page.getByTestId('bottom-nav').isVisible()).toBe(false)
    await module().locator('#show').click()
    await expect.poll(() => page.getByTestId('bottom-nav').isVisible()).toBe(true)

    // The host has no handler for "vibrate", so its log entry ends as an error, and the same
    // refusal must also get back to the page that called.
    await module().locator('#unknown').click()
    await expect.poll(() => entry(page, 'vibrate', 'in').getAttribute('data-status')).toBe('error')
    await expect.poll(() => module().locator('#out').textContent()).toContain('notImplemented')

    await module().locator('#crash').click()
    await page.getByTestId('log-tab-crashes').click()
    await expect.poll(() => page.getByTestId('crash-entry').textContent()).toContain('TypeError: x is undefined')
    await page.context().close()
  })

  it('pushes XP totals, answers "refreshXps" after pushing, and signs in again when a tab restarts the module', async () => {
    const { page, module } = await openHost()
    await page.getByTestId('sign-in-button').click()
    await expect.poll(() => module().locator('#student').textContent()).toBe('101')

    await page.getByTestId('xp-input').fill('420')
    await page.getByTestId('xp-push-button').click()
    await expect.poll(() => module().locator('#xps').textContent()).toBe('420')
    expect(await page.getByTestId('xp-total').textContent()).toBe('420')

    await module().locator('#refresh').click()
    await expect.poll(() => entry(page, 'refreshXps', 'in').getAttribute('data-status')).toBe('ok')
    // Flattens the messages to short texts: calls become their method name, replies their result.
    // After the refresh the list ends with "updateXpsValue", "reply:420", so the total was pushed
    // before the answer. Earlier sign-in traffic is cut off by taking the last two.
    const order = await module().evaluate(() =>
      (window as unknown as { received: Array<{ type: string; method?: string; result?: unknown }> }).received.map((m) =>
        m.type === 'call' ? m.method : `reply:${JSON.stringify(m.result)}`,
      ),
    )
    expect(order.slice(-2)).toEqual(['updateXpsValue', 'reply:420'])

    // Changing the tab loads the module again with the new route in its address, the slash encoded
    // as %2F. Nobody presses the sign-in button this time, so seeing 101 again means the host
    // repeated the sign-in.
    await page.locator('[data-testid="bottom-nav-tab"][data-route="/zef"]').click()
    await expect.poll(() => module().url()).toContain('route=%2Fzef')
    await expect.poll(() => module().locator('#student').textContent()).toBe('101')
    await expect.poll(() => page.getByTestId('bottom-nav').getAttribute('data-visible')).toBe('false')
    await page.context().close()
  })

  it('opens a tab for another student that signs them in by itself', async () => {
    const { page } = await openHost()
    await page.getByTestId('sign-in-button').click()
    const href = await page.getByTestId('open-new-tab').getAttribute('href')
    // Student 101 is signed in here, so the link offers the other one.
    expect(href).toContain('student=102')
    // The wait for the new page has to be set up before the click; otherwise the tab could open
    // before anyone listens for it.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('open-new-tab').click()])
    await expect
      .poll(() => tab.locator('[data-testid="log-entry"][data-method="authenticateStudent"]').getAttribute('data-status'))
      .toBe('ok')
    expect(await tab.getByTestId('session-student').textContent()).toContain('Ben Ito')
    await page.context().close()
  })

  it('ignores a frame that has moved to another origin', async () => {
    const { page, module } = await openHost()
    await expect.poll(() => page.getByTestId('channel-status').getAttribute('data-ready')).toBe('true')
    // The three start-up entries must all be in before the frame moves, or a late one would spoil
    // the comparison at the end.
    await expect.poll(() => page.getByTestId('log-entry').count()).toBe(3)
    await module().locator('#elsewhere').click()
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(otherUrl))).toBe(true)
    const moved = page.frames().find((f) => f.url().startsWith(otherUrl))!
    await moved.waitForLoadState()
    // In the second test this same button hides the bar, so the message is one the host would act
    // on if it came from the expected origin.
    await moved.locator('#hide').click()
    // Polling cannot prove that nothing happens, as the count is already 3 and would pass at once.
    // The fixed pause gives the message time to arrive.
    await page.waitForTimeout(500)
    expect(await page.getByTestId('log-entry').count()).toBe(3)
    expect(await page.getByTestId('bottom-nav').isVisible()).toBe(true)
    await page.context().close()
  })

  it('says clearly when the backend is not there and still works with stand-in students', async () => {
    // `openHost` goes to `siteUrl`, so the page on the server without a backend is opened by hand.
    const context = await suite.browser.newContext()
    const page = await context.newPage()
    await page.goto(offlineUrl + '/')
    await expect.poll(() => page.getByTestId('backend-status').getAttribute('data-reachable')).toBe('false')
    await expect.poll(() => page.getByText('Backend not reachable.').isVisible()).toBe(true)
    await page.getByTestId('sign-in-button').click()
    await expect
      .poll(() => page.locator('[data-testid="log-entry"][data-method="authenticateStudent"]').getAttribute('data-status'))
      .toBe('ok')
    await context.close()
  })
})
