/**
 * The module inside the dev host: host calls reach the module, and the module's calls (bottom bar,
 * orientation, analytics forwarded from an in-app web page) reach the host, every one in its log.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'

/**
 * Drives the dev host's own controls and reads the outcome from its log, where each entry carries
 * a direction, a method and, for calls to the module, a status. The first test covers calls going
 * out to the module, the second mainly those coming in from it. Both wait for the channel to be
 * ready before using the host's controls, and each opens its own page, so their logs stay apart.
 */
const suite = useProductSuite({ bots: false })

/**
 * Directions are seen from the host: `out` is a call it makes to the module, `in` a call the
 * module makes to it.
 */
function logEntries(page: Page, direction: 'in' | 'out', method: string) {
  return page.locator(`[data-testid="log-entry"][data-direction="${direction}"][data-method="${method}"]`)
}

async function webDemoFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined
  // The frame appears only after the route has opened, so the list is searched anew on each poll.
  // The assignment inside the condition keeps the frame that ended the wait.
  await expect.poll(() => (frame = page.frames().find((f) => f.url().includes('/web-demo/'))) !== undefined, { timeout: 20000 }).toBe(true)
  return frame!
}

describe('host channel through the dev host', () => {
  it('signs in, takes an XP push and answers the bottom-bar rule of the default screen', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 1400, height: 950 } })
    await page.goto(suite.product.url)
    await expect.poll(() => page.getByTestId('channel-status').getAttribute('data-ready'), { timeout: 20000 }).toBe('true')
    await page.getByTestId('sign-in-button').click()
    await expect.poll(() => page.getByTestId('sign-in-status').getAttribute('data-phase'), { timeout: 20000 }).toBe('done')
    // The status belongs to the host's logged call, so this checks the call's outcome as well as
    // the sign-in panel's phase.
    await expect.poll(() => logEntries(page, 'out', 'authenticateStudent').first().getAttribute('data-status')).toBe('ok')

    await page.getByTestId('xp-input').fill('250')
    await page.getByTestId('xp-push-button').click()
    await expect.poll(() => logEntries(page, 'out', 'updateXpsValue').first().getAttribute('data-status')).toBe('ok')
    await expect.poll(() => page.getByTestId('xp-total').textContent()).toContain('250')

    // The default chapter screen keeps the host's bar visible.
    await expect.poll(() => logEntries(page, 'in', 'showBottomNav').count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByTestId('bottom-nav').getAttribute('data-visible')).toBe('true')
    await page.close()
  })

  it('forwards a web page intent as analytics and orientation calls, and hides the bar on the web view', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 1400, height: 950 } })
    await page.goto(suite.product.url)
    await expect.poll(() => page.getByTestId('channel-status').getAttribute('data-ready'), { timeout: 20000 }).toBe('true')
    await page.getByTestId('route-input').fill('/web_view')
    // Parameters are typed as a query string: `web_url` picks the page to embed and `title` is
    // passed alongside it.
    await page.getByTestId('route-params-input').fill('web_url=/web-demo/&title=Masterclass')
    await page.getByTestId('route-open').click()
    const demo = await webDemoFrame(page)
    await demo.locator('#event').click()
    await expect
      .poll(() => page.locator('[data-testid="log-entry"][data-method="sendAnalyticsToAndroid"]').count(), { timeout: 10000 })
      .toBeGreaterThan(0)
    // The page may cause several analytics calls, so the name is looked for among all entries
    // rather than in the newest.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="log-entry"][data-method="sendAnalyticsToAndroid"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-event'))),
      )
      // the host receives the page's event under its formatted name
      .toContain('masterclass_viewed')

    // Opening the web view may already have logged orientation calls. Counting first lets the poll
    // below wait for one that came after the click.
    const before = await logEntries(page, 'in', 'requestOrientation').count()
    await demo.locator('#landscape').click()
    await expect.poll(() => logEntries(page, 'in', 'requestOrientation').count()).toBeGreaterThan(before)
    // the log lists the newest entry first
    expect(await logEntries(page, 'in', 'requestOrientation').first().textContent()).toMatch(/landscape/i)
    // The bar belongs to the host page, so it is read from `page` and not from the web page's
    // frame.
    await expect.poll(() => page.getByTestId('bottom-nav').getAttribute('data-visible')).toBe('false')
    await page.close()
  })
})
