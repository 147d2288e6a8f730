/**
 * Question pages in headless Chromium against the local backend.
 *
 * 1. The real flow in the question gallery, over every H5P question of the seed: from the new current
 *    question to its question page typeset, to the options being added (after the 1000 ms options
 *    delay), and to the last option page loaded and typeset; and the bytes each question downloads.
 * 2. The same for flash cards: the front page, then the back page after "View Solution".
 * 3. One question's pages all at once, rendered the old way (data: URI frames loading MathJax
 *    themselves) and in frames of the question origin, with the bytes each needs.
 * 4. Requests per multiple-choice question in practice quizzes on the module's page alone (every
 *    request of the page and its frames, from the cache or not, from one "Next Question" to the next),
 *    and how many of them are question frame pages and MathJax files. Also the requests per question
 *    in the gallery (1.). QUESTION_PAGES_QUIZZES sets the practice quizzes (default 2).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '@zef/backend/server'
import { hostSimDist, launchChromium, moduleDist, type Product } from '@zef/backend/test-support/browser'
import { figure, quantile } from '@zef/backend/test-support/bench-figures'
import { openModuleAlone, playPractice } from './support/module-alone'
import { testSettings } from '../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../src/platform/settings/deployment-settings'
import { ZEFUtils } from '../src/ui/zef-utils'
import { loadGalleryQuestions } from '../src/dev/question-gallery/seed-questions'
import { QUESTION_FRAME_CHANNEL } from '../src/platform/question-frame-protocol'

const OPTIONS_DELAY_MS = 1000
const COMPARE_QUESTIONS = Number(process.env.QUESTION_PAGES_COMPARE ?? 20)
const FLASH_CARDS = Number(process.env.QUESTION_PAGES_FLASH_CARDS ?? 20)
/** 60 of the seed's H5P questions by default (each costs the 1 s options delay); QUESTION_PAGES_H5P=all for every one. */
const H5P_QUESTIONS = process.env.QUESTION_PAGES_H5P === 'all' ? Infinity : Number(process.env.QUESTION_PAGES_H5P ?? 60)
const PRACTICE_QUIZZES = Number(process.env.QUESTION_PAGES_QUIZZES ?? 2)
/** A quiz's first question is drawn at random: more quizzes, up to this many, until one opens with multiple choice. */
const MOST_PRACTICE_QUIZZES = PRACTICE_QUIZZES + 6
/** At most this many requests for a multiple-choice question once the quiz runs: its data only. */
const MC_REQUESTS_TARGET = 3

type RequestKind = 'frame page' | 'MathJax' | 'API' | 'other'

function requestKind(url: string, questionOrigin: string): RequestKind {
  if (url.startsWith(`${questionOrigin}/question-frame.html`)) return 'frame page'
  if (url.startsWith(`${questionOrigin}/mathjax/`)) return 'MathJax'
  return /\/graphql\/(user|content)$|\/cognito/.test(new URL(url).pathname) ? 'API' : 'other'
}

interface QuestionTiming {
  questionTypeset: number
  optionsAdded: number
  lastOptionTypeset: number
  failed: number
}

/** A phone-sized context. tsx keeps function names with a `__name` helper that page code lacks. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } })
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

const ms = (value: number) => `${Math.round(value)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const stats = (values: number[], unit: (v: number) => string = ms) =>
  `median ${unit(quantile(values, 0.5))}, p90 ${unit(quantile(values, 0.9))}`

/**
 * Bytes the question origin sent to the page so far (0 for what came from the cache). Counted from the
 * page's requests, since a frame kept for the next question keeps the timing entries of its first page.
 */
function questionOriginBytes(page: Page, questionOrigin: string): () => number {
  let total = 0
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(questionOrigin)) return
    void request.sizes().then(
      (sizes) => (total += sizes.responseBodySize + sizes.responseHeadersSize),
      () => undefined,
    )
  })
  return () => total
}

/** Shows a gallery question and times its pages from the moment it became the current question. */
async function timeH5p(page: Page, id: string, answers: number): Promise<QuestionTiming> {
  return page.evaluate(
    async ({ id, answers }) => {
      const gallery = window.zefGallery!
      const created = new Map<Element, number>()
      const typeset = new Map<Element, number>()
      const observer = new MutationObserver((records) => {
        const now = performance.now()
        for (const record of records) {
          if (record.type === 'childList') {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue
              for (const frame of [node, ...node.querySelectorAll('iframe')])
                // A frame put back in its pool is moved too; only one shown in a question counts.
                if (frame.tagName === 'IFRAME' && !created.has(frame) && !frame.closest('[data-testid=question-frame-parking]'))
                  created.set(frame, now)
            }
          } else if (
            record.target instanceof Element &&
            record.target.getAttribute('data-typeset') !== 'pending' &&
            !typeset.has(record.target)
          ) {
            typeset.set(record.target, now)
          }
        }
      })
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-typeset'] })
      gallery.showQuestion(id)
      await new Promise<void>((resolve, reject) => {
        const started = performance.now()
        const check = () => {
          const options = [...document.querySelectorAll('[data-testid=h5p-option-page]')]
          if (options.length === answers && options.every((frame) => typeset.has(frame))) resolve()
          else if (performance.now() - started > 15000)
            reject(
              new Error(
                `question ${id}: options not typeset in 15 s: ${options.length}/${answers} ${options.map((f) => f.getAttribute('data-typeset') + (typeset.has(f) ? '+' : '-')).join(',')} ${document.querySelector('[data-testid=gallery-status]')?.textContent}`,
              ),
            )
          else setTimeout(check, 4)
        }
        check()
      })
      observer.disconnect()
      const t0 = gallery.host.shownAt
      const question = document.querySelector('[data-testid=h5p-question-page]')!
      const options = [...document.querySelectorAll('[data-testid=h5p-option-page]')]
      return {
        questionTypeset: (typeset.get(question) ?? Number.NaN) - t0,
        optionsAdded: Math.min(...options.map((frame) => created.get(frame) ?? Number.NaN)) - t0,
        lastOptionTypeset: Math.max(...options.map((frame) => typeset.get(frame) ?? Number.NaN)) - t0,
        failed: [question, ...options].filter((frame) => frame.getAttribute('data-typeset') !== 'ok').length,
      }
    },
    { id, answers },
  )
}

async function benchH5p(browser: Browser, url: string, questionOrigin: string): Promise<void> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${url}/module/question-gallery.html`)
  await page.waitForFunction(() => window.zefGallery !== undefined)
  const questions = (await page.evaluate(() => window.zefGallery!.questions)).filter((q) => q.type === 'h5p').slice(0, H5P_QUESTIONS)
  const timings: QuestionTiming[] = []
  const bytes: number[] = []
  const requests: number[] = []
  let seen = 0
  page.on('request', () => void seen++)
  const transferred = questionOriginBytes(page, questionOrigin)
  for (const question of questions) {
    const before = seen
    const bytesBefore = transferred()
    timings.push(await timeH5p(page, question.id, question.answers))
    await page.waitForTimeout(50)
    requests.push(seen - before)
    bytes.push(transferred() - bytesBefore)
  }
  await context.close()
  const after = bytes.slice(1)
  console.log(
    `H5P questions: ${questions.length} (pages per question: ${quantile(
      questions.map((q) => q.answers + 1),
      0.5,
    )} median)`,
  )
  console.log(`  new question -> question page typeset:       ${stats(timings.map((t) => t.questionTypeset))}`)
  console.log(
    `  new question -> options added:               ${stats(timings.map((t) => t.optionsAdded))}  (includes the ${OPTIONS_DELAY_MS} ms options delay)`,
  )
  console.log(`  options added -> last option page typeset:   ${stats(timings.map((t) => t.lastOptionTypeset - t.optionsAdded))}`)
  console.log(`  new question -> last option page typeset:    ${stats(timings.map((t) => t.lastOptionTypeset))}`)
  console.log(`  pages shown without MathJax: ${timings.reduce((sum, t) => sum + t.failed, 0)}`)
  console.log(
    `  bytes, first question: ${kb(bytes[0] ?? 0)}; each question after the first: ${stats(after, kb)}, max ${kb(Math.max(0, ...after))}`,
  )
  const laterRequests = requests.slice(1)
  console.log(`  requests, first question: ${requests[0] ?? 0}; each question after the first: ${stats(laterRequests, String)}`)
  figure('gallery H5P question: requests after the first', quantile(laterRequests, 0.5), 'requests')
  figure(
    'gallery H5P question: new question to last option typeset',
    quantile(
      timings.map((t) => t.lastOptionTypeset),
      0.5,
    ),
    'ms',
  )
}

/** Practice quizzes on the module's page alone: the requests of each multiple-choice question. */
async function benchPracticeRequests(browser: Browser, product: Product): Promise<void> {
  const { context, page } = await openModuleAlone(browser, product)
  const log: RequestKind[] = []
  page.on('request', (request) => void log.push(requestKind(request.url(), product.questionUrl)))
  const first: number[] = []
  const later: Array<Record<RequestKind, number>> = []
  let quizzes = 0
  for (; quizzes < PRACTICE_QUIZZES || (first.length === 0 && quizzes < MOST_PRACTICE_QUIZZES); quizzes++) {
    let start = log.length
    let choice = false
    await playPractice(page, {
      questionDone: (_index, isChoice) => void (choice = isChoice),
      beforeNext: (index) => {
        // A question's requests: from the press that brought it to the press that leaves it.
        const counts: Record<RequestKind, number> = { 'frame page': 0, MathJax: 0, API: 0, other: 0 }
        for (const kind of log.slice(start)) counts[kind]++
        start = log.length
        if (!choice) return
        if (index === 0) first.push(Object.values(counts).reduce((a, b) => a + b, 0))
        else later.push(counts)
      },
    })
  }
  await context.close()
  const total = (counts: Record<RequestKind, number>) => Object.values(counts).reduce((a, b) => a + b, 0)
  const of = (kind: RequestKind) => later.map((counts) => counts[kind])
  console.log(
    `Practice quizzes on the module's page alone: ${quizzes}, multiple-choice questions after the first of a quiz: ${later.length}`,
  )
  console.log(`  requests per question: ${stats(later.map(total), String)}, max ${Math.max(0, ...later.map(total))}`)
  console.log(
    `  of which frame pages ${stats(of('frame page'), String)}; MathJax ${stats(of('MathJax'), String)}; API ${stats(of('API'), String)}; other ${stats(of('other'), String)}`,
  )
  console.log(`  first question of a quiz (its frames are made): ${stats(first, String)}`)
  figure('requests per multiple-choice question', quantile(later.map(total), 0.5), 'requests', { max: MC_REQUESTS_TARGET })
  figure('question frame pages per multiple-choice question', quantile(of('frame page'), 0.5), 'requests')
  figure('requests for the first question of a quiz, with the quiz start', quantile(first, 0.5), 'requests')
}

async function benchFlashCards(browser: Browser, url: string, questionOrigin: string): Promise<void> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${url}/module/question-gallery.html`)
  await page.waitForFunction(() => window.zefGallery !== undefined)
  const cards = (await page.evaluate(() => window.zefGallery!.questions)).filter((q) => q.type === 'longanswer').slice(0, FLASH_CARDS)
  const front: number[] = []
  const back: number[] = []
  const bytes: number[] = []
  const transferred = questionOriginBytes(page, questionOrigin)
  for (const card of cards) {
    const bytesBefore = transferred()
    const frontTime = await page.evaluate(async (id) => {
      const gallery = window.zefGallery!
      gallery.showQuestion(id)
      const frame = await new Promise<Element>((resolve) => {
        const check = () => {
          const element = document.querySelector('[data-testid=flash-front-page]')
          if (gallery.host.currentQuestion.id === id && element && element.getAttribute('data-typeset') !== 'pending') resolve(element)
          else requestAnimationFrame(check)
        }
        check()
      })
      void frame
      return performance.now() - gallery.host.shownAt
    }, card.id)
    const backTime = await page.evaluate(async () => {
      const toggle = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('View Solution'))!
      const started = performance.now()
      toggle.click()
      await new Promise<void>((resolve) => {
        const check = () => {
          const element = document.querySelector('[data-testid=flash-back-page]')
          if (element && element.getAttribute('data-typeset') !== 'pending') resolve()
          else requestAnimationFrame(check)
        }
        check()
      })
      return performance.now() - started
    })
    front.push(frontTime)
    back.push(backTime)
    await page.waitForTimeout(50)
    bytes.push(transferred() - bytesBefore)
  }
  await context.close()
  console.log(`Flash cards: ${cards.length}`)
  console.log(`  new question -> front page typeset:          ${stats(front)}`)
  console.log(`  "View Solution" -> back page typeset:        ${stats(back)}`)
  console.log(`  bytes, first card: ${kb(bytes[0] ?? 0)}; each card after the first (both pages): ${stats(bytes.slice(1), kb)}`)
}

/** The old way's page: the wrapper page as a data: URI, with a line that reports the end of typesetting. */
function dataUri(html: string): string {
  const signal = 'MathJax.Hub.Queue(function(){parent.postMessage("typeset","*")});'
  return `data:text/html;charset=utf-8,${encodeURIComponent(html.replace('</script>', `${signal}</script>`))}`
}

async function comparePages(browser: Browser, url: string, questionOrigin: string): Promise<void> {
  const questions = (await loadGalleryQuestions(`${url}/dev/questions`))
    .filter((entry) => entry.question.content?.h5p_json?.answers?.length)
    .slice(0, COMPARE_QUESTIONS)
  const pagesOf = questions.map(({ question }) => {
    const h5p = question.content!.h5p_json!
    return [
      ZEFUtils.getCSSAppendedString(h5p.question, false, question.content?.h5p_image_abs_url ?? h5p.h5p_image_abs_url),
      ...(h5p.answers ?? []).map((option) => ZEFUtils.getCSSAppendedString(option.text, true, undefined)),
    ]
  })
  for (const mode of ['data', 'frame'] as const) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    let transferred = 0
    page.on('requestfinished', (request) => {
      void request.sizes().then(
        (sizes) => (transferred += sizes.responseBodySize + sizes.responseHeadersSize),
        () => undefined,
      )
    })
    await page.goto(`${url}/module/question-gallery.html`)
    await page.waitForFunction(() => window.zefGallery !== undefined)
    const times: number[] = []
    const bytes: number[] = []
    for (const pages of pagesOf) {
      const before = transferred
      const time = await page.evaluate(
        async ({ mode, pages, frameUrl, origin, mathJaxUrl, channel }) => {
          // On screen: browsers hold back the rendering of frames that are not.
          const box = document.createElement('div')
          box.style.cssText = 'position:fixed;left:0;top:0;width:412px;z-index:100;background:#fff'
          document.body.appendChild(box)
          const started = performance.now()
          let done = 0
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('pages not typeset in 15 s')), 15000)
            const frames = pages.map(() => document.createElement('iframe'))
            window.addEventListener('message', function onMessage(event) {
              const index = frames.findIndex((frame) => frame.contentWindow === event.source)
              if (index < 0) return
              const data = event.data as { type?: string } | string
              if (mode === 'frame' && typeof data === 'object' && data.type === 'ready') {
                frames[index]!.contentWindow!.postMessage(
                  { channel, type: 'render', seq: 0, html: pages[index], mathJaxUrl, zoom: false },
                  origin,
                )
                return
              }
              if (data === 'typeset' || (typeof data === 'object' && data.type === 'typeset')) {
                done++
                if (done === frames.length) {
                  clearTimeout(timer)
                  window.removeEventListener('message', onMessage)
                  resolve()
                }
              }
            })
            frames.forEach((frame, i) => {
              frame.style.cssText = 'width:400px;height:76px;border:0'
              if (mode === 'data') {
                frame.setAttribute('sandbox', 'allow-scripts')
                frame.src = pages[i]!
              } else {
                frame.setAttribute('sandbox', 'allow-scripts allow-same-origin')
                frame.src = `${frameUrl}?parent=${encodeURIComponent(location.origin)}`
              }
              box.appendChild(frame)
            })
          })
          const time = performance.now() - started
          box.remove()
          return time
        },
        {
          mode,
          pages: mode === 'data' ? pages.map(dataUri) : pages,
          frameUrl: `${questionOrigin}/question-frame.html`,
          origin: questionOrigin,
          mathJaxUrl: `${questionOrigin}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML`,
          channel: QUESTION_FRAME_CHANNEL,
        },
      )
      await page.waitForTimeout(50)
      times.push(time)
      bytes.push(transferred - before)
    }
    await context.close()
    const label = mode === 'data' ? 'data: URI frames (before)' : 'question-origin frames (after)'
    console.log(
      `  ${label.padEnd(32)} all pages typeset: ${stats(times)}; bytes per question after the first: ${stats(bytes.slice(1), kb)} (first ${kb(bytes[0] ?? 0)})`,
    )
  }
}

async function main(): Promise<void> {
  // A copy of the build, so a rebuild meanwhile cannot pull pages from under the measurement.
  const snapshot = mkdtempSync(join(tmpdir(), 'zef-question-pages-'))
  cpSync(moduleDist, snapshot, { recursive: true })
  const product = await createServer({
    port: 0,
    questionPort: 0,
    database: ':memory:',
    dev: true,
    seed: true,
    bots: false,
    staticRoots: { hostSim: hostSimDist, module: snapshot },
  })
  const browser = await launchChromium()
  setDeploymentSettingsForTests(testSettings({ mathJaxUrl: `${product.questionUrl}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML` }))
  try {
    await benchPracticeRequests(browser, product)
    await benchH5p(browser, product.url, product.questionUrl)
    await benchFlashCards(browser, product.url, product.questionUrl)
    console.log(`One question's pages at once (${COMPARE_QUESTIONS} H5P questions, question page + options):`)
    await comparePages(browser, product.url, product.questionUrl)
  } finally {
    await browser.close()
    await product.close()
    rmSync(snapshot, { recursive: true, force: true })
  }
}

await main()
