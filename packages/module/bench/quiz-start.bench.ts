/**
 * Quiz start in headless Chromium against the local backend, through the dev host at phone size:
 * from the tap that starts a practice quiz to the first question's options being interactive (the
 * footer in OPTIONS_LOADED), less the fixed waits of the flow (the 3 s start countdown, the 200 ms
 * before a question is set, the 1 s options delay). Run with no added latency and with +100 ms on
 * every API request (a phone network). Prints the sequential API round trips on the way and the time.
 * QUIZ_START_RUNS sets the runs per case (default 5); QUIZ_START_TRACE=1 lists each run's API calls.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { launchChromium, startProduct, type Product } from '@zef/backend/test-support/browser'

const FIXED_WAITS_MS = 3000 + 200 + 1000
const RUNS = Number(process.env.QUIZ_START_RUNS ?? 5)
const DELAYS_MS = [0, 100]

interface ApiCall {
  name: string
  start: number
  end: number
}

interface Run {
  totalMs: number
  sequential: number
  requests: number
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}

/** Length of the longest chain of calls where each starts only after the one before has answered. */
function sequentialDepth(calls: readonly ApiCall[]): number {
  const sorted = [...calls].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  sorted.forEach((call, i) => {
    let best = 0
    for (let j = 0; j < i; j++) {
      const before = sorted[j] as ApiCall
      if (before.end <= call.start) best = Math.max(best, depth[j] as number)
    }
    depth.push(best + 1)
  })
  return depth.length === 0 ? 0 : Math.max(...depth)
}

function isApi(url: string): boolean {
  return /\/graphql\/(user|content)$|\/cognito/.test(new URL(url).pathname)
}

async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().includes('/module/index.html'))
    if (frame) return frame
    await sleep(100)
  }
  throw new Error('module frame not found')
}

async function oneRun(context: BrowserContext, product: Product, delayMs: number): Promise<Run> {
  const page = await context.newPage()
  try {
    await page.goto(product.url)
    await page.getByTestId('sign-in-button').click()
    const frame = page.frameLocator('[data-testid="module-frame"]')
    await frame.getByTestId('course-chapter-tile').first().click({ timeout: 30000 })
    const practice = frame.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' })
    await practice.waitFor({ timeout: 30000 })
    // Let the screen's own loading settle, so only the quiz start's requests are counted.
    await page.waitForLoadState('networkidle')

    const calls: ApiCall[] = []
    const started = new Map<object, number>()
    page.on('request', (request) => {
      if (isApi(request.url())) started.set(request, performance.now())
    })
    page.on('requestfinished', (request) => {
      const start = started.get(request)
      if (start === undefined) return
      const body = request.postData() ?? ''
      const name = /"query"\s*:\s*"\s*(?:query|mutation)\s+(\w+)/.exec(body)?.[1] ?? new URL(request.url()).pathname
      calls.push({ name, start, end: performance.now() })
    })
    if (delayMs > 0) {
      await page.route(
        (url) => isApi(url.href),
        async (route) => {
          await sleep(delayMs)
          await route.continue()
        },
      )
    }

    const mod = await moduleFrame(page)
    // Wait until the button is steady (its tile slides in), so only the quiz start is timed.
    await practice.click({ trial: true })
    const t0 = performance.now()
    await practice.click()
    await mod.waitForSelector('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]', { timeout: 60000 })
    const totalMs = performance.now() - t0
    const during = calls.filter((call) => call.start >= t0)
    if (process.env.QUIZ_START_TRACE)
      for (const call of during) console.log(`  ${call.name} ${Math.round(call.start - t0)}..${Math.round(call.end - t0)}`)
    return { totalMs, sequential: sequentialDepth(during), requests: during.length }
  } finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  const product = await startProduct({ bots: false })
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    // Warm the caches (module bundle, question frame, MathJax) once.
    await oneRun(context, product, 0)
    for (const delay of DELAYS_MS) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(context, product, delay))
      const total = median(runs.map((run) => run.totalMs))
      const sequential = median(runs.map((run) => run.sequential))
      const requests = median(runs.map((run) => run.requests))
      console.log(
        `+${delay} ms per API request: ${Math.round(total - FIXED_WAITS_MS)} ms to interactive options after the fixed waits ` +
          `(${Math.round(total)} ms in all, median of ${RUNS}); ${sequential} sequential round trips, ${requests} API requests`,
      )
    }
  } finally {
    await browser?.close()
    await product.close()
  }
}

await main()
