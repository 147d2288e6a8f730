/**
 * The three question types in the question gallery, in Chromium at phone size: taps on option pages
 * (in frames of the question origin), word chips dragged by mouse and by finger, a flash card turned
 * and graded, and maths typeset by MathJax from the question origin only.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'

const suite = useProductSuite({ bots: false })
const requests: string[] = []

interface GalleryQuestion {
  id: string
  type: string
  answers: number
}

async function openGallery(
  touch = false,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page; questions: GalleryQuestion[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: 412, height: 839 },
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: 1,
  })
  if (init) await context.addInitScript(init)
  const page = await context.newPage()
  page.on('request', (request) => requests.push(request.url()))
  await page.goto(`${suite.product.url}/module/question-gallery.html`)
  await page.waitForFunction(() => window.zefGallery !== undefined)
  const questions = await page.evaluate(() => window.zefGallery!.questions)
  return { context, page, questions }
}

async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((questionId) => window.zefGallery!.showQuestion(questionId), id)
  await page.waitForFunction(
    (questionId) => document.querySelector('[data-testid=gallery-status]')?.getAttribute('data-question') === questionId,
    id,
  )
}

async function waitForState(page: Page, state: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid=gallery-status]')?.getAttribute('data-state') === wanted,
    state,
  )
}

function questionFrames(page: Page): Frame[] {
  return page.frames().filter((frame) => frame.url().startsWith(`${suite.product.questionUrl}/question-frame.html`))
}

async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => getComputedStyle(element).backgroundColor)
}

/**
 * A person's next press comes well after a release. The drag library swallows clicks for a moment
 * after a drop (so the release is not taken for a tap), and a robot clicking within that moment
 * loses its tap; waiting by the page's own clock also covers a busy page running its timers late.
 */
async function pauseAfterRelease(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)))
}

/** Presses at the centre of `selector`, moves in small steps to the centre of `target`, releases. */
async function mouseDrag(page: Page, selector: string, target: string): Promise<void> {
  const from = (await page.locator(selector).first().boundingBox())!
  const to = (await page.locator(target).first().boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await page.mouse.move(from.x + from.width / 2 + 6, from.y + from.height / 2 + 6, { steps: 3 })
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 })
  await page.mouse.up()
  await pauseAfterRelease(page)
}

/** The same drag with a finger, through the DevTools touch events. */
async function touchDrag(page: Page, selector: string, target: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const from = (await page.locator(selector).first().boundingBox())!
  const to = (await page.locator(target).first().boundingBox())!
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  const x0 = from.x + from.width / 2
  const y0 = from.y + from.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0, y0) })
  const steps = 14
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((to.x + to.width / 2 - x0) * i) / steps
    const y = y0 + ((to.y + to.height / 2 - y0) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await pauseAfterRelease(page)
}

describe('question types in the gallery', () => {
  it('an H5P option tap highlights it, Check Answer grades the rows, and the maths is typeset', async () => {
    const { context, page, questions } = await openGallery()
    const question = questions.find((q) => q.type === 'h5p' && q.answers >= 3)!
    await show(page, question.id)
    await waitForState(page, 'OPTIONS_LOADED')
    await page.waitForFunction((count) => {
      const pages = document.querySelectorAll('[data-testid=h5p-option-page]')
      return pages.length === count && [...pages].every((frame) => frame.getAttribute('data-typeset') !== 'pending')
    }, question.answers)
    // The question page's TeX is typeset by MathJax inside its frame.
    const typeset = await Promise.all(
      questionFrames(page).map((frame) => frame.evaluate(() => document.querySelectorAll('.mjx-chtml').length)),
    )
    expect(typeset.reduce((a, b) => a + b, 0)).toBeGreaterThan(0)

    // Tap inside the second option's page: the frame reports it and the row takes the selected colours.
    const option = page.locator('[data-testid=h5p-option]').nth(1)
    const box = (await option.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=h5p-option][data-selected=true]').length === 1)
    expect(await option.getAttribute('data-selected')).toBe('true')
    await expect.poll(() => option.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(241, 239, 255)')
    await expect.poll(() => page.locator('[data-testid=gallery-footer] button').textContent()).toBe('Check Answer')
    // Until the answer is graded, nothing in the page tells the right option from the others.
    expect(await page.locator('[data-testid=h5p-option][data-correct]').count()).toBe(0)

    await page.locator('[data-testid=gallery-footer] button').click()
    await waitForState(page, 'SUBMITTED')
    // Only the selected and the correct rows stay, green when correct and red when not.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=h5p-option][data-leaving=true]').length === 0)
    // Colours change over 800 ms; wait for the end state.
    const rows = () =>
      page.$$eval('[data-testid=h5p-option]', (elements) =>
        elements.map((element) => ({
          correct: element.getAttribute('data-correct'),
          selected: element.getAttribute('data-selected'),
          colour: getComputedStyle(element).backgroundColor,
        })),
      )
    const kept = await rows()
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.length).toBeLessThanOrEqual(2)
    for (const row of kept) expect(row.correct === 'true' || row.selected === 'true').toBe(true)
    await expect
      .poll(async () =>
        (await rows()).every((row) => row.colour === (row.correct === 'true' ? 'rgb(219, 237, 198)' : 'rgb(255, 209, 209)')),
      )
      .toBe(true)

    // The next question reuses the loaded frames: its pages cost no frame page and no MathJax file.
    const pageText = async () => {
      const frame = await (await page.$('[data-testid=h5p-question-page]'))!.contentFrame()
      return frame!.evaluate(() => document.getElementById('page')!.innerText.trim())
    }
    const firstText = await pageText()
    const framesBefore = questionFrames(page).length
    const requestsBefore = requests.length
    const next = questions.find((q) => q.type === 'h5p' && q.id !== question.id && q.answers >= 2 && q.answers <= question.answers)!
    await show(page, next.id)
    await waitForState(page, 'OPTIONS_LOADED')
    await page.waitForFunction((count) => {
      const pages = document.querySelectorAll('[data-testid=h5p-option-page]')
      const shown = [document.querySelector('[data-testid=h5p-question-page]'), ...pages]
      return pages.length === count && shown.every((frame) => frame?.getAttribute('data-typeset') === 'ok')
    }, next.answers)
    const questionOrigin = requests.slice(requestsBefore).filter((url) => url.startsWith(suite.product.questionUrl))
    expect(questionOrigin).toEqual([])
    expect(questionFrames(page).length).toBe(framesBefore)
    const nextText = await pageText()
    expect(nextText).not.toBe('')
    expect(nextText).not.toBe(firstText)
    await context.close()
  })

  // A reused frame stays hidden until its new page is on screen; a press that lands on the empty row
  // and lifts once the page shows under it is split between the module and the frame page, and each
  // side must still take it as the tap it is.
  it.each([
    ['a mouse', false],
    ['a finger', true],
  ])('%s pressed on an option row before its reused frame shows the page, and lifted after, selects the option', async (_case, touch) => {
    // The option pages' "loaded" answers can be held back, so their frames stay hidden while the press goes down
    // (listening before the module does, so the module never hears them until they are let through).
    const { context, page, questions } = await openGallery(touch, () => {
      const held: MessageEvent[] = []
      const w = window as { holdOptionPages?: boolean; showHeld?: () => void }
      window.addEventListener('message', (event) => {
        if (!w.holdOptionPages || !event.isTrusted || (event.data as { type?: unknown } | null)?.type !== 'loaded') return
        const frames = [...document.querySelectorAll('[data-testid=h5p-option-page]')] as HTMLIFrameElement[]
        if (!frames.some((frame) => frame.contentWindow === event.source)) return
        event.stopImmediatePropagation()
        held.push(event)
      })
      w.showHeld = () => {
        w.holdOptionPages = false
        for (const { data, origin, source } of held.splice(0)) window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
      }
    })
    const [first, second] = questions.filter((q) => q.type === 'h5p' && q.answers >= 2)
    await show(page, first!.id)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=h5p-option-page][data-loaded=true]').length > 0)
    await page.evaluate(() => void ((window as { holdOptionPages?: boolean }).holdOptionPages = true))
    await show(page, second!.id)
    await waitForState(page, 'OPTIONS_LOADED')
    const row = page.locator('[data-testid=h5p-option][data-leaving=false]').first()
    // The old rows are gone and the new one has slid in, its frame still hidden.
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('[data-testid=h5p-option]')
      const option = rows[0]
      const still = option?.parentElement?.getAnimations().every((animation) => animation.playState === 'finished')
      return (
        [...rows].every((r) => r.getAttribute('data-leaving') === 'false') &&
        still &&
        option?.querySelector('iframe')?.style.visibility === 'hidden'
      )
    })
    const box = (await row.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
    const cdp = await context.newCDPSession(page)
    if (touch) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    else {
      await page.mouse.move(point.x, point.y)
      await page.mouse.down()
    }
    await page.evaluate(() => (window as { showHeld?: () => void }).showHeld?.())
    await row.locator('iframe[data-loaded=true]').waitFor({ state: 'visible' })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    if (touch) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    else await page.mouse.up()
    await waitForState(page, 'ATTEMPTED')
    expect(await row.getAttribute('data-selected')).toBe('true')
    await context.close()
  })

  it('a fill-in question is filled by dragging a chip onto a blank and tapping the rest, then graded', async () => {
    const { context, page, questions } = await openGallery()
    const question = questions.find((q) => q.type === 'fib')!
    await show(page, question.id)
    await waitForState(page, 'OPTIONS_LOADED')
    await page.waitForSelector('[data-testid=tray-chip]')
    const chips = await page.locator('[data-testid=tray-chip]').count()
    const blanks = await page.locator('[data-testid=blank]').count()
    expect(chips).toBe(blanks)

    await mouseDrag(page, '[data-testid=tray-chip]', '[data-testid=blank]')
    await expect.poll(() => page.locator('[data-testid=placed-chip]').count()).toBe(1)
    expect(await page.locator('[data-testid=tray-chip]').count()).toBe(chips - 1)

    // Tapping a placed chip takes it back; tapping tray chips fills the first free blanks.
    await page.locator('[data-testid=placed-chip]').first().click()
    await expect.poll(() => page.locator('[data-testid=placed-chip]').count()).toBe(0)
    while ((await page.locator('[data-testid=tray-chip]').count()) > 0) await page.locator('[data-testid=tray-chip]').first().click()
    await waitForState(page, 'ATTEMPTED')
    await page.locator('[data-testid=gallery-footer] button').click()
    await waitForState(page, 'SUBMITTED')
    const graded = await page.getAttribute('[data-testid=interactive-card]', 'data-graded')
    expect(['right', 'wrong']).toContain(graded)
    await expect
      .poll(() => backgroundOf(page, '[data-testid=interactive-card]'))
      .toBe(graded === 'right' ? 'rgb(219, 237, 198)' : 'rgb(255, 209, 209)')
    // No more moves once submitted.
    await page.locator('[data-testid=placed-chip]').first().click()
    expect(await page.locator('[data-testid=tray-chip]').count()).toBe(0)
    await context.close()
  })

  it('scrabble tiles can be dragged with a finger', async () => {
    const { context, page, questions } = await openGallery(true)
    const question = questions.find((q) => q.type === 'scrabble')!
    await show(page, question.id)
    await waitForState(page, 'OPTIONS_LOADED')
    await page.waitForSelector('[data-testid=tray-chip]')
    const tiles = await page.locator('[data-testid=tray-chip]').count()
    const places = () => page.$$eval('[data-testid=blank]', (blanks) => blanks.map((blank) => Number(blank.getAttribute('data-place'))))
    const last = Math.max(...(await places()))
    await touchDrag(page, '[data-testid=tray-chip]', '[data-testid=blank] >> nth=-1')
    await expect.poll(() => page.locator('[data-testid=placed-chip]').count()).toBe(1)
    expect(await page.locator('[data-testid=tray-chip]').count()).toBe(tiles - 1)
    // The tile went to the blank it was dropped on (the last), not to the first free one.
    expect(await places()).not.toContain(last)
    await context.close()
  })

  it('a flash card turns to its solution and is graded with "Got it right"', async () => {
    const { context, page, questions } = await openGallery(true)
    const question = questions.find((q) => q.type === 'longanswer')!
    await show(page, question.id)
    await waitForState(page, 'OPTIONS_LOADED')
    expect(await page.locator('[data-testid=self-assessment]').count()).toBe(0)
    await page.getByRole('button', { name: 'View Solution' }).tap()
    await page.waitForSelector('[data-testid=flash-back-page][data-loaded=true]')
    await page.getByRole('button', { name: 'Got it right' }).tap()
    await waitForState(page, 'SUBMITTED')
    expect(await page.getAttribute('[data-testid=flash-card]', 'data-graded')).toBe('right')
    await expect.poll(() => backgroundOf(page, '[data-testid=flash-card]')).toBe('rgb(219, 237, 198)')
    // The card still turns back after grading and keeps its colour.
    await page.getByRole('button', { name: 'Close' }).tap()
    await page.waitForSelector('[data-testid=card-flip][data-side=front][data-turning=false]')
    expect(await backgroundOf(page, '[data-testid=flash-card]')).toBe('rgb(219, 237, 198)')
    await context.close()
  })

  it('every request stays on the local backend and its question origin', () => {
    const allowed = [suite.product.url, suite.product.questionUrl]
    expect(requests.length).toBeGreaterThan(0)
    expect(requests.filter((url) => !allowed.some((origin) => url.startsWith(origin)) && !url.startsWith('data:'))).toEqual([])
  })
})
