/**
 * Sign-in to the first screen in headless Chromium, through the dev host at phone size, with the backend
 * behind the delaying proxy (+0 and +100 ms per request; HTTP/1.1, so the browser's six connections per host
 * apply). From the tap on the dev host's "Sign in" (the module is already up and listening) to the first
 * chapter tile on screen: the time, the sequential waves of API requests on the way (the host token, the
 * user pool, GraphQL: see `waves` in support/delay-proxy.ts), and how many "StudentData" queries were sent.
 * The page's caches are warm (a student opening the app again); its storage is cleared before each run, so
 * every run is a full sign-in.
 *
 * Options: --runs N per delay (default 3); --trace 1 lists each run's requests and its longest chain.
 */
import type { Browser, BrowserContext } from 'playwright-core'
import { performance } from 'node:perf_hooks'
import { launchChromium } from '@zef/backend/test-support/browser'
import { figure, median, numberOptions } from '@zef/backend/test-support/bench-figures'
import { isApi, longestChain, waves, type ProxiedRequest } from './support/delay-proxy'
import { startProxiedProduct, type ProxiedProduct } from './support/proxied-product'
import { addPageMarks, clickedAt, seenAt, watchFor } from './support/page-marks'
import { moduleFrame } from '../e2e/support/module-page'

const options = numberOptions({ runs: 3, trace: 0 })
const DELAYS_MS = [0, 100]
const MAX_API_WAVES = 5
const TILE = '[data-testid=course-chapter-tile]'

interface Run {
  ms: number
  apiWaves: number
  allWaves: number
  apiRequests: number
  studentData: number
  /** One longest chain of API requests, by name. */
  chain: string
}

const chainText = (requests: readonly ProxiedRequest[]) =>
  longestChain(requests)
    .map((r) => r.operation ?? r.path.replace(/\?.*/, ''))
    .join(' -> ')

const describe = (r: ProxiedRequest, t0: number) =>
  `${r.origin} ${r.method} ${r.path.slice(0, 60)}${r.operation ? ` (${r.operation})` : ''} ${Math.round(r.start - t0)}..${Math.round(r.end - t0)} ms`

/** Forgets who signed in (the module's tokens, the dev host's choices), keeping the HTTP cache. */
async function clearStorage(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cookies,local_storage,indexeddb,websql,service_workers,cache_storage',
  })
  await cdp.detach()
  await page.close()
}

async function oneRun(context: BrowserContext, product: ProxiedProduct, delayMs: number): Promise<Run> {
  await clearStorage(context, product.url)
  // Opening the dev host and the module is not measured: it goes at full speed.
  product.proxy.setDelay({ delayMs: 0 })
  const page = await context.newPage()
  try {
    await page.goto(product.url)
    await page.locator('[data-testid=backend-status][data-reachable=true]').waitFor({ timeout: 30_000 })
    await page.locator('[data-testid=channel-status][data-ready=true]').waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const button = page.getByTestId('sign-in-button')
    await button.click({ trial: true })
    product.proxy.setDelay({ delayMs })
    const mod = moduleFrame(page)
    await watchFor(mod, TILE)
    const before = performance.now()
    await button.click()
    await mod.waitForSelector(TILE, { timeout: 60_000 })
    // The tap and the tile as the pages saw them.
    const t0 = await clickedAt(page.mainFrame())
    const t1 = await seenAt(mod)
    // Only what was answered by the time the tile showed: a request still open then did not hold it up.
    const during = product.proxy.since(before).filter((r) => r.end <= t1)
    const api = during.filter(isApi)
    if (options.trace) {
      console.log(`  run at +${delayMs} ms, ${Math.round(t1 - t0)} ms:`)
      for (const r of during) console.log(`    ${describe(r, t0)}`)
      console.log('   longest API chain:')
      for (const r of longestChain(api)) console.log(`    ${describe(r, t0)}`)
    }
    return {
      ms: t1 - t0,
      apiWaves: waves(api),
      allWaves: waves(during),
      apiRequests: api.length,
      studentData: api.filter((r) => r.operation === 'StudentData').length,
      chain: chainText(api),
    }
  } finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  const product = await startProxiedProduct()
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    await addPageMarks(context)
    // Fills the HTTP cache (module bundle, fonts, the dev host) once.
    await oneRun(context, product, 0)
    for (const delayMs of DELAYS_MS) {
      const runs: Run[] = []
      for (let i = 0; i < options.runs; i++) runs.push(await oneRun(context, product, delayMs))
      const of = (pick: (run: Run) => number) => median(runs.map(pick))
      console.log(
        `+${delayMs} ms per request: sign-in -> first chapter tile ${Math.round(of((r) => r.ms))} ms (median of ${options.runs}); ` +
          `${of((r) => r.apiWaves)} sequential API waves (${of((r) => r.allWaves)} counting static files), ` +
          `${of((r) => r.apiRequests)} API requests, ${of((r) => r.studentData)} StudentData`,
      )
      if (delayMs > 0) console.log(`  a longest chain: ${runs[0]?.chain ?? ''}`)
      figure(
        `sign-in -> first chapter tile, +${delayMs} ms`,
        of((r) => r.ms),
        'ms',
      )
      // At +0 ms, requests that merely follow each other by chance chain as well: waves are read with a delay.
      if (delayMs > 0)
        figure(
          `sign-in sequential API waves, +${delayMs} ms`,
          of((r) => r.apiWaves),
          'waves',
          { max: MAX_API_WAVES },
        )
      figure(
        `sign-in StudentData requests, +${delayMs} ms`,
        of((r) => r.studentData),
        'requests',
      )
    }
  } finally {
    await browser?.close()
    await product.close()
  }
}

await main()
