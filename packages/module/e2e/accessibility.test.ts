/**
 * axe-core on every screen of the module in Chromium at phone size, through the dev host against the
 * local backend: no serious or critical violation anywhere.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { seriousViolations } from './support/axe-check'

const STUDENT = '101'
const suite = useProductSuite({ bots: false })

/**
 * The caller owns `context` and must close it. `page` is the dev host's outer page, which the
 * scans take, while `module` reaches into its iframe for clicks and waits.
 */
interface Opened {
  context: BrowserContext
  page: Page
  module: FrameLocator
}

/**
 * The window is desktop-sized because it holds the whole dev host page; the phone size is asked
 * for through `device=phone`. A frame locator resolves only when used, so this can return before
 * the module has rendered, and callers must first wait for an element of their route.
 */
async function open(route: string): Promise<Opened> {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 1000 } })
  const page = await context.newPage()
  await page.goto(`${suite.product.url}/?student=${STUDENT}&route=${route}&device=phone`)
  return { context, page, module: page.frameLocator('[data-testid=module-frame]') }
}

/** The screen's findings, named so a failure says where. */
async function check(page: Page, screen: string): Promise<Record<string, unknown>> {
  return { screen, findings: await seriousViolations(page) }
}

describe('accessibility', () => {
  it('practice home, web view, challenge hub and the profile dialog have no serious violation', async () => {
    const { context, page, module } = await open('/zef')
    try {
      const results = []
      // This first wait also covers the module's start inside the iframe, hence a longer timeout
      // than the later ones.
      await module.getByRole('region', { name: 'Recommended for you' }).waitFor({ timeout: 60_000 })
      results.push(await check(page, 'practice home'))
      await module.getByRole('group', { name: 'How practice works' }).click()
      await module.locator('[data-route="/web_view"]').waitFor()
      await page.waitForTimeout(1000)
      results.push(await check(page, 'web view'))
      await module.locator('[data-route="/web_view"] .zef-app-bar__back').click()
      await module.getByRole('group', { name: 'Play with your friends' }).click()
      await module.locator('[data-testid=challenge-screen][data-status=success]').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(500)
      results.push(await check(page, 'challenge hub'))
      // Several profile buttons can match, and Playwright refuses to click an ambiguous locator,
      // so the first is taken.
      await module
        .getByRole('button', { name: /^Profile of / })
        .first()
        .click()
      await module.locator('[data-dialog-kind=studentProfile]').waitFor()
      await page.waitForTimeout(800)
      results.push(await check(page, 'profile dialog'))
      // The expected value is the same list with every `findings` emptied, so it matches only if
      // each scan found nothing. Asserting once at the end lets a single failure show all the
      // screens with violations, each beside its name.
      expect(results).toEqual(results.map((result) => ({ ...result, findings: [] })))
    } finally {
      await context.close()
    }
  })

  it('chapter selection, sub-chapters, quiz loading, the quiz and the result have no serious violation', async () => {
    const { context, page, module } = await open('/')
    try {
      const results = []
      await module.getByTestId('course-chapter-tile').first().waitFor({ timeout: 60_000 })
      results.push(await check(page, 'chapter selection'))
      await module.getByTestId('course-chapter-tile').first().click()
      await module.getByTestId('sub-chapter-tile').first().waitFor()
      await page.waitForTimeout(500)
      results.push(await check(page, 'sub-chapters'))
      await module.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' }).click()
      await module.getByTestId('quiz-loading-screen').waitFor()
      // The loading screen gives way to the quiz by itself, so it is scanned at once, with no
      // settling pause.
      results.push(await check(page, 'quiz loading'))
      await module.getByTestId('quiz-screen').waitFor({ timeout: 30_000 })
      // Kinds already scanned: ten questions add at most three scans, one each for h5p, chips and
      // card.
      const seen = new Set<string>()
      for (let question = 0; question < 10; question++) {
        await module.locator('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]').waitFor({ timeout: 30_000 })
        // `count()` does not wait, so this is reliable only after the footer reports
        // OPTIONS_LOADED. A question with neither content element counts as a card.
        const kind =
          (await module.getByTestId('h5p-content').count()) > 0
            ? 'h5p'
            : (await module.getByTestId('interactive-content').count()) > 0
              ? 'chips'
              : 'card'
        if (!seen.has(kind)) {
          seen.add(kind)
          results.push(await check(page, `quiz ${kind}`))
        }
        await module.getByRole('button', { name: 'SKIP' }).click()
        await module.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor()
        // The graded state exists only between SUBMITTED and the press below, and is scanned for
        // the first question alone, whatever its kind.
        if (question === 0) results.push(await check(page, 'quiz graded'))
        // Indexes 0 to 8 lead to another question; index 9 ends the quiz, where the button may
        // read either label. The patterns stop at the bracket, so the text after it may vary.
        await module.getByRole('button', { name: question < 9 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ }).click()
      }
      await module.getByTestId('result-screen').waitFor({ timeout: 30_000 })
      await page.waitForTimeout(2500)
      results.push(await check(page, 'result'))
      expect(results).toEqual(results.map((result) => ({ ...result, findings: [] })))
    } finally {
      await context.close()
    }
  })
})
