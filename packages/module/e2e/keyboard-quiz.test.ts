/**
 * A practice quiz played with the keyboard alone, in Chromium through the dev host against the local
 * backend: Tab to the chapter and the sub-chapter's "Practice", each question answered with keys (a
 * multiple choice by arrows and Space, word chips by Enter, a flash card turned and self-graded),
 * "Check Answer" and "Next Question" by Enter, to the result screen.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { moduleFrame } from './support/module-page'

const STUDENT = '101'
const suite = useProductSuite({ bots: false })

/** Presses Tab (Shift+Tab with `back`) until the focus is on an element matching `selector`. */
async function tabTo(page: Page, frame: Frame, selector: string, back = false): Promise<void> {
  for (let press = 0; press < 80; press++) {
    if (await frame.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

const footerIn = (state: string) => `[data-testid="quiz-footer"][data-state="${state}"]`
const focused = (frame: Frame) => frame.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

async function answer(page: Page, frame: Frame): Promise<string> {
  await frame.waitForSelector(footerIn('OPTIONS_LOADED'), { timeout: 30_000 })
  if (await frame.$('[data-testid=h5p-content]')) {
    await tabTo(page, frame, '[role=radio]')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press(' ')
    await frame.waitForSelector('[role=radio][aria-checked=true]')
    await tabTo(page, frame, '.zef-quiz-footer button')
    expect(await focused(frame)).toBe('Check Answer')
    await page.keyboard.press('Enter')
    await frame.waitForSelector(footerIn('SUBMITTED'))
    return 'multiple choice'
  }
  if (await frame.$('[data-testid=interactive-content]')) {
    await frame.waitForSelector('[data-testid=tray-chip]')
    await tabTo(page, frame, '[data-testid=tray-chip]')
    // Enter puts the chip in the next empty blank and moves the focus on to the next chip.
    while ((await frame.$$('[data-testid=tray-chip]')).length > 0) await page.keyboard.press('Enter')
    await frame.waitForSelector(footerIn('ATTEMPTED'))
    await tabTo(page, frame, '.zef-quiz-footer button')
    await page.keyboard.press('Enter')
    await frame.waitForSelector(footerIn('SUBMITTED'))
    return 'word chips'
  }
  await tabTo(page, frame, '.zef-card-toggle')
  await page.keyboard.press('Enter')
  await frame.waitForSelector('[data-testid=flash-back-page][data-loaded=true]')
  await tabTo(page, frame, '.zef-flash-choice:not([disabled])')
  await page.keyboard.press('Enter')
  await frame.waitForSelector(footerIn('SUBMITTED'))
  return 'flash card'
}

describe('keyboard only', () => {
  it('turns a flash card and grades it with keys alone', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 839 } })
    try {
      const page = await context.newPage()
      await page.goto(`${suite.product.url}/module/question-gallery.html`)
      await page.waitForFunction(() => window.zefGallery !== undefined)
      const questions = await page.evaluate(() => window.zefGallery!.questions)
      const card = questions.find((q) => q.type === 'longanswer')!
      await page.evaluate((id) => window.zefGallery!.showQuestion(id), card.id)
      const state = (wanted: string) =>
        page.waitForFunction((s) => document.querySelector('[data-testid=gallery-status]')?.getAttribute('data-state') === s, wanted)
      await state('OPTIONS_LOADED')
      const frame = page.mainFrame()
      await tabTo(page, frame, '.zef-card-toggle')
      expect(await focused(frame)).toBe('View Solution')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-testid=flash-back-page][data-loaded=true]')
      await tabTo(page, frame, '.zef-flash-choice:not([disabled])')
      expect(await focused(frame)).toBe('Got it wrong')
      await page.keyboard.press('Tab')
      expect(await focused(frame)).toBe('Got it right')
      await page.keyboard.press('Enter')
      await state('SUBMITTED')
      expect(await page.getAttribute('[data-testid=flash-card]', 'data-graded')).toBe('right')
      expect(await page.locator('.zef-flash-choice:not([disabled])').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('plays a practice quiz of every question type with keys alone, to the result screen', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 1000 } })
    try {
      const page = await context.newPage()
      await page.goto(`${suite.product.url}/?student=${STUDENT}&route=/&device=phone`)
      const module = page.frameLocator('[data-testid=module-frame]')
      await module.getByTestId('course-chapter-tile').first().waitFor({ timeout: 60_000 })
      const frame = moduleFrame(page)
      await tabTo(page, frame, '[data-testid=course-chapter-tile]')
      await page.keyboard.press('Enter')
      await frame.waitForSelector('[data-testid=sub-chapter-tile]')
      await tabTo(page, frame, '[data-testid=sub-chapter-tile] button')
      expect(await focused(frame)).toBe('Practice')
      await page.keyboard.press('Enter')
      await frame.waitForSelector('[data-testid=quiz-screen]', { timeout: 30_000 })

      const kinds = new Set<string>()
      const count = Number(await frame.getAttribute('[role=progressbar][aria-label="Quiz progress"]', 'aria-valuemax'))
      expect(count).toBeGreaterThan(0)
      for (let question = 0; question < count; question++) {
        kinds.add(await answer(page, frame))
        // The live region said the grading.
        expect(await frame.textContent('[data-testid=quiz-live-region]')).toMatch(/Correct|Incorrect/)
        await tabTo(page, frame, '.zef-quiz-footer button')
        // The last question's button says "Finish" from the first second of its countdown.
        await expect.poll(() => focused(frame)).toMatch(question < count - 1 ? /^Next Question \(/ : /^(Finish|Please wait) \(/)
        await page.keyboard.press('Enter')
      }
      await frame.waitForSelector('[data-testid=result-screen]', { timeout: 30_000 })
      // The seed's practice quiz has no flash card: the gallery's test below plays one.
      expect([...kinds].sort()).toEqual(['multiple choice', 'word chips'])
    } finally {
      await context.close()
    }
  })
})
