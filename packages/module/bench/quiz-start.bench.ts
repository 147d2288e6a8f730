/**
 * Quiz start in headless Chromium, through the dev host at phone size, with the backend behind the delaying
 * proxy (+0 and +100 ms per request; HTTP/1.1, so the browser's six connections per host apply): from the tap
 * on a sub-chapter's "Practice" to the first question's options being interactive (the footer in
 * OPTIONS_LOADED), less the flow's fixed waits (read from the code: support/fixed-waits.ts).
 * Beside it, the sequential waves of API requests on the way, and the question data requests
 * (getQuestionbyItemId, one per chapter or sub-chapter, then getQuestionData, one per question): how many
 * waves they took against the fewest that six connections allow (ceil(lists / 6) + ceil(questions / 6)).
 * The first question is drawn at random, so the fixed waits are those of its kind. The caches are warm.
 *
 * Options: --runs N per delay (default 5); --trace 1 lists each run's requests.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { performance } from 'node:perf_hooks'
import { launchChromium } from '@zef/backend/test-support/browser'
import { figure, median, numberOptions } from '@zef/backend/test-support/bench-figures'
import { isApi, longestChain, waves, type ProxiedRequest } from './support/delay-proxy'
import { startProxiedProduct, type ProxiedProduct } from './support/proxied-product'
import { FIXED_WAITS, fixedWaitsMs, type FirstQuestionKind } from './support/fixed-waits'
import { addPageMarks, clickedAt, seenAt, watchFor } from './support/page-marks'

const options = numberOptions({ runs: 5, trace: 0 })
const DELAYS_MS = [0, 100]
const TARGET_MS = 450
const CONNECTIONS_PER_HOST = 6
/** The quiz's question lists (one per chapter or sub-chapter) and then its questions' data (one per question). */
const QUESTION_LISTS = 'getQuestionbyItemId'
const QUESTION_DATA = 'getQuestionData'
const OPTIONS_LOADED = '[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]'

interface Run {
  beyondFixedMs: number
  totalMs: number
  kind: FirstQuestionKind
  apiWaves: number
  apiRequests: number
  listRequests: number
  questionRequests: number
  /** Waves of the list and data requests together. */
  questionWaves: number
  frameRequests: number
  /** One longest chain of API requests, by name. */
  chain: string
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().includes('/module/index.html'))
    if (frame) return frame
    await sleep(100)
  }
  throw new Error('module frame not found')
}

const describe = (r: ProxiedRequest, t0: number) =>
  `${r.origin} ${r.method} ${r.path.slice(0, 60)}${r.operation ? ` (${r.operation})` : ''} ${Math.round(r.start - t0)}..${Math.round(r.end - t0)} ms`

async function oneRun(context: BrowserContext, product: ProxiedProduct, delayMs: number): Promise<Run> {
  // Getting to the sub-chapter is not measured: it goes at full speed.
  product.proxy.setDelay({ delayMs: 0 })
  const page = await context.newPage()
  try {
    await page.goto(product.url)
    await page.locator('[data-testid=channel-status][data-ready=true]').waitFor({ timeout: 30_000 })
    await page.getByTestId('sign-in-button').click()
    const frame = page.frameLocator('[data-testid="module-frame"]')
    await frame.getByTestId('course-chapter-tile').first().click({ timeout: 30_000 })
    const practice = frame.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' })
    await practice.waitFor({ timeout: 30_000 })
    // The screen's own loading settles first, so only the quiz start's requests are counted.
    await page.waitForLoadState('networkidle')
    const mod = await moduleFrame(page)
    // The button is steady (its tile slides in) before the tap is timed.
    await practice.click({ trial: true })
    product.proxy.setDelay({ delayMs })
    await watchFor(mod, OPTIONS_LOADED)
    const before = performance.now()
    await practice.click()
    await mod.waitForSelector(OPTIONS_LOADED, { timeout: 60_000 })
    // The tap and the options as the page saw them.
    const t0 = await clickedAt(mod)
    const t1 = await seenAt(mod)
    const kind = (await mod.evaluate(() =>
      document.querySelector('[data-testid=h5p-question-page]')
        ? 'h5p'
        : document.querySelector('[data-testid=flash-front-page]')
          ? 'flash-card'
          : 'interactive',
    )) as FirstQuestionKind
    // Only what was answered by then: a request still open did not hold the options up.
    const during = product.proxy.since(before).filter((r) => r.end <= t1)
    const api = during.filter(isApi)
    const questions = api.filter((r) => r.operation === QUESTION_LISTS || r.operation === QUESTION_DATA)
    if (options.trace) {
      console.log(`  run at +${delayMs} ms, ${Math.round(t1 - t0)} ms, first question ${kind}:`)
      for (const r of during) console.log(`    ${describe(r, t0)}`)
    }
    return {
      totalMs: t1 - t0,
      beyondFixedMs: t1 - t0 - fixedWaitsMs(kind),
      kind,
      apiWaves: waves(api),
      apiRequests: api.length,
      listRequests: questions.filter((r) => r.operation === QUESTION_LISTS).length,
      questionRequests: questions.filter((r) => r.operation === QUESTION_DATA).length,
      questionWaves: waves(questions),
      frameRequests: during.filter((r) => r.origin === 'question').length,
      chain: longestChain(api)
        .map((r) => r.operation ?? r.path.replace(/\?.*/, ''))
        .join(' -> '),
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
    const w = FIXED_WAITS
    console.log(
      `Fixed waits from the code: countdown ${w.countdownMs} ms, question set after ${w.questionSetMs} ms, ` +
        `then max(question-loaded ${w.questionLoadedMs} ms, options delay ${JSON.stringify(w.optionsDelayMs)})` +
        ` (+${w.interactiveShownMs} ms for a fill-in question)`,
    )
    // Warms the caches (module bundle, question frame, MathJax): the first question is drawn at random, and
    // only a multiple-choice one loads the question frame and MathJax.
    for (let i = 0; i < 4; i++) if ((await oneRun(context, product, 0)).kind === 'h5p') break
    for (const delayMs of DELAYS_MS) {
      const runs: Run[] = []
      for (let i = 0; i < options.runs; i++) runs.push(await oneRun(context, product, delayMs))
      const of = (pick: (run: Run) => number) => median(runs.map(pick))
      const lists = of((r) => r.listRequests)
      const questionRequests = of((r) => r.questionRequests)
      // The data requests need the lists' answers: at best one wave per six lists, then one per six questions.
      const forced = Math.ceil(lists / CONNECTIONS_PER_HOST) + Math.ceil(questionRequests / CONNECTIONS_PER_HOST)
      const kinds = [...new Set(runs.map((r) => r.kind))]
        .map((kind) => {
          const of = runs.filter((r) => r.kind === kind).map((r) => r.beyondFixedMs)
          return `${kind} ${Math.round(median(of))} ms (${of.length})`
        })
        .join(', ')
      console.log(
        `+${delayMs} ms per request: ${Math.round(of((r) => r.beyondFixedMs))} ms to interactive options beyond the fixed waits ` +
          `(${Math.round(of((r) => r.totalMs))} ms in all, median of ${options.runs}; by first question: ${kinds}); ` +
          `${of((r) => r.apiWaves)} sequential API waves over ${of((r) => r.apiRequests)} API requests; ` +
          `${lists} ${QUESTION_LISTS} + ${questionRequests} ${QUESTION_DATA} in ${of((r) => r.questionWaves)} waves (six connections force ${forced}); ` +
          `${of((r) => r.frameRequests)} requests to the question origin`,
      )
      figure(
        `quiz start beyond fixed waits, +${delayMs} ms`,
        of((r) => r.beyondFixedMs),
        'ms',
        delayMs === 100 ? { max: TARGET_MS } : undefined,
      )
      if (delayMs > 0) console.log(`  a longest API chain: ${runs[0]?.chain ?? ''}`)
      // At +0 ms, requests that merely follow each other by chance chain as well: waves are read with a delay.
      if (delayMs > 0)
        figure(
          `quiz start sequential API waves, +${delayMs} ms`,
          of((r) => r.apiWaves),
          'waves',
        )
      if (delayMs > 0)
        figure(
          `quiz start question request waves (${lists} lists, ${questionRequests} questions), +${delayMs} ms`,
          of((r) => r.questionWaves),
          'waves',
          {
            max: forced,
          },
        )
    }
  } finally {
    await browser?.close()
    await product.close()
  }
}

await main()
