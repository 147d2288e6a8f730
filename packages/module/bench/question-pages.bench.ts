/**
 * Question pages in headless Chromium against the local backend.
 *
 * 1. The real flow in the question gallery, over every H5P question of the seed: from the new current
 *    question to its question page typeset, to the options being added (after the 1000 ms options
 *    delay), and to the last option page loaded and typeset; and the bytes each question downloads.
 * 2. The same for flash cards: the front page, then the back page after "View Solution".
 * 3. One question's pages all at once, rendered the old way (data: URI frames loading MathJax
 *    themselves) and in frames of the question origin, with the bytes each needs.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '@zef/backend/server'
import { hostSimDist, launchChromium, moduleDist } from '@zef/backend/test-support/browser'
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

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return (sorted[lo] as number) + ((sorted[hi] as number) - (sorted[lo] as number)) * (at - lo)
}

const ms = (value: number) => `${Math.round(value)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const stats = (values: number[], unit: (v: number) => string = ms) =>
  `median ${unit(quantile(values, 0.5))}, p90 ${unit(quantile(values, 0.9))}`

/** Bytes the question frames fetched over the network (0 for what came from the cache). */
async function frameBytes(page: Page, questionOrigin: string): Promise<number> {
  const frames = page.frames().filter((frame) => frame.url().startsWith(`${questionOrigin}/question-frame.html`))
  const sizes = await Promise.all(
    frames.map((frame: Frame) =>
      frame
        .evaluate(() =>
          (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
            .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .reduce((sum, entry) => sum + entry.transferSize, 0),
        )
        .catch(() => 0),
    ),
  )
  return sizes.reduce((a, b) => a + b, 0)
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
                if (frame.tagName === 'IFRAME' && !created.has(frame)) created.set(frame, now)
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
  for (const question of questions) {
    timings.push(await timeH5p(page, question.id, question.answers))
    bytes.push(await frameBytes(page, questionOrigin))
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
  for (const card of cards) {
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
    bytes.push(await frameBytes(page, questionOrigin))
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
