/**
 * The practice home through the dev host against the local backend: the seed's card feed in its
 * sections, a quiz card played to its result and back to a refreshed feed (the card completed on
 * the server), the web-page card, the friends card, and the cards the module cannot act on.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { moduleFrame, storedAccessToken } from './support/module-page'
import { cards as seedCards } from '@zef/backend/seed/cards'
import { USER_CARDS } from '@zef/contract/user-documents'

/**
 * Used both in the page address and in the filter on the seed cards, so the expected titles belong
 * to the student who is signed in. Changing it in one place only would compare one student's feed
 * with another's.
 */
const STUDENT = '101'

const suite = useProductSuite({ bots: false })

interface Home {
  context: BrowserContext
  page: Page
  module: FrameLocator
  /** Feed requests the module made so far. */
  feedRequests: () => number
}

/**
 * Each call gets a browser context of its own, so storage from one test does not reach the next.
 * The caller owns that context and has to close it. The return waits for the recommended section,
 * because later helpers read the page without waiting for it.
 */
async function openHome(): Promise<Home> {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 1000 } })
  const page = await context.newPage()
  let feeds = 0
  // Attached before the navigation so the first feed load is counted too. The address alone does
  // not tell a feed request from another query to the same endpoint, hence the look into the body.
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql/user') && (request.postData() ?? '').includes('getUserCards')) feeds++
  })
  await page.goto(`${suite.product.url}/?student=${STUDENT}&route=/zef&device=phone`)
  const module = page.frameLocator('[data-testid=module-frame]')
  await module.getByRole('region', { name: 'Recommended for you' }).waitFor({ timeout: 60_000 })
  // A function rather than the number itself: a plain value would stay at the count reached when
  // the home opened.
  return { context, page, module, feedRequests: () => feeds }
}

/** A feed card by its title: a button, or a named group when it holds a button of its own. */
function feedCard(module: FrameLocator, title: string) {
  // A string name matches any part of the accessible name, ignoring case, so extra text on a card
  // does no harm. One title can match several elements; taking the first avoids Playwright's
  // strict-mode error on a click.
  return module
    .getByRole('group', { name: title })
    .or(module.getByRole('button', { name: title }))
    .first()
}

/** The route on top of the module's stack. */
async function topRoute(page: Page): Promise<string | undefined> {
  // Several routes can be in the document at once. Those marked aria-hidden are dropped and the
  // last one left, in document order, is taken as the top; with none left the result is undefined,
  // which is why callers poll after a navigation.
  return moduleFrame(page).evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.zef-app__routes > .zef-route')]
    return routes.filter((route) => route.getAttribute('aria-hidden') !== 'true').pop()?.dataset['route']
  })
}

/**
 * Reads the titles present at that moment and does not wait: a section that has not rendered yet
 * gives an empty list, not an error.
 */
async function titlesIn(home: Home, section: string): Promise<string[]> {
  return home.module.getByRole('region', { name: section }).locator('.zef-feed-card__title').allTextContents()
}

/** The card feed as the server answers it for the signed-in student. */
async function serverFeed(page: Page): Promise<Array<{ id: string; cardstatus: string | null }>> {
  // The request goes out from the test process with the module's own token, so it shows the
  // server's state rather than the screen's, and the page listener behind feedRequests does not
  // count it.
  const token = await storedAccessToken(page)
  if (!token) throw new Error('no access token in the module')
  const response = await fetch(`${suite.product.url}/graphql/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: USER_CARDS, variables: { platform: 'android' } }),
  })
  const body = (await response.json()) as { data?: { getUserCards: Array<{ id: string; cardstatus: string | null }> } }
  // GraphQL can report an error in a body with a successful HTTP status, so the presence of data
  // is tested and the whole body goes into the message.
  if (!body.data) throw new Error(`feed: ${JSON.stringify(body)}`)
  return body.data.getUserCards
}

/**
 * A card without assigned_to is for everyone; an empty list would be for nobody.
 */
const visibleToStudent = seedCards.filter((card) => card.assigned_to === undefined || card.assigned_to.includes(STUDENT))

describe('practice home', () => {
  it('shows the seed feed: tiles, recommended cards, subjects and one section per campaign; pull to refresh reloads it', async () => {
    const home = await openHome()
    try {
      const { module } = home
      // Exact, because a loose match would also count any button whose longer name contains the
      // word, in any case.
      await expect.poll(() => module.getByRole('button', { name: 'CHALLENGE', exact: true }).count()).toBe(1)
      await expect.poll(() => module.getByRole('button', { name: 'PRACTICE', exact: true }).count()).toBe(1)

      const recommended = visibleToStudent
        .filter((card) => card.type === 'banner' && card.campaign_group === undefined)
        .map((card) => card.title)
      const shown = await titlesIn(home, 'Recommended for you')
      // Only the set of titles is compared here. Copies are sorted, since sort works in place and
      // the next check needs the first title as shown.
      expect([...shown].sort()).toEqual([...recommended].sort())
      // The last unscheduled card of the feed leads; the intro card is not shown.
      expect(shown[0]).toBe('Board exam planner')
      expect(shown).not.toContain('Welcome to practice')

      const sections = await module
        .locator('section.zef-card-section--colored')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
      expect(sections).toEqual(['Exam Sprint', 'Weekend Challenge'])
      for (const group of ['Exam Sprint', 'Weekend Challenge']) {
        // Unlike the recommended cards, a campaign keeps the feed's order, so nothing is sorted.
        const inFeedOrder = visibleToStudent.filter((card) => card.campaign_group === group).map((card) => card.title)
        expect(await titlesIn(home, group)).toEqual(inFeedOrder)
      }
      const subjects = module.getByRole('region', { name: 'Explore subject wise' }).getByRole('button')
      expect((await subjects.allTextContents()).length).toBeGreaterThanOrEqual(3)

      // A mouse pull from the top of the page fetches the feed again.
      const before = home.feedRequests()
      // The count must hold still for 800 ms first; otherwise a late request from the opening
      // could pass for the effect of the pull.
      await home.page.waitForTimeout(800)
      expect(home.feedRequests()).toBe(before)
      // The box is measured from the main page's viewport even for an element inside the frame, so
      // it can be handed to the page's mouse as it is.
      const box = (await module.getByText('Recommended for you').boundingBox())!
      await home.page.mouse.move(box.x + 40, box.y)
      await home.page.mouse.down()
      await home.page.mouse.move(box.x + 40, box.y + 80, { steps: 6 })
      await home.page.mouse.move(box.x + 40, box.y + 220, { steps: 10 })
      await home.page.mouse.up()
      await expect.poll(() => home.feedRequests()).toBeGreaterThan(before)
      expect(await topRoute(home.page)).toBe('/zef')
    } finally {
      await home.context.close()
    }
  })

  it('plays the quiz of a quiz card and comes back to a refreshed feed with the card completed on the server', async () => {
    const home = await openHome()
    try {
      const { module, page } = home
      // The starting status is checked so that COMPLETED at the end can only come from this play.
      expect((await serverFeed(page)).find((card) => card.id === 'card-photosynthesis-five')?.cardstatus).toBe('ASSIGNED')
      await feedCard(module, "Today's five: Photosynthesis").click()
      await module.getByTestId('quiz-screen').waitFor({ timeout: 30_000 })

      // Skip each question, then go on; the last one leads to the result.
      const footer = module.getByTestId('quiz-footer')
      const result = module.getByTestId('result-screen')
      // Each pass clicks at most once, and a question takes two clicks, so 40 passes cover at most
      // 20 questions.
      for (let step = 0; step < 40 && !(await result.isVisible()); step++) {
        // The footer can go away between the visibility check and this read, when the result
        // arrives; the failure becomes undefined and the pass does nothing.
        const state = await footer.getAttribute('data-state', { timeout: 2_000 }).catch(() => undefined)
        const button = footer.getByRole('button')
        if ((state === 'OPTIONS_LOADED' || state === 'SUBMITTED') && (await button.isEnabled().catch(() => false))) {
          await button.click({ timeout: 2_000 }).catch(() => undefined)
        }
        await page.waitForTimeout(400)
      }
      await result.waitFor({ timeout: 30_000 })
      const feedsBeforeClose = home.feedRequests()
      await module.getByRole('button', { name: 'Continue Practice' }).click()

      await expect.poll(() => topRoute(page)).toBe('/zef')
      await expect.poll(() => home.feedRequests()).toBeGreaterThan(feedsBeforeClose)
      await feedCard(module, "Today's five: Photosynthesis").waitFor()
      expect((await serverFeed(page)).find((card) => card.id === 'card-photosynthesis-five')?.cardstatus).toBe('COMPLETED')
    } finally {
      await home.context.close()
    }
  })

  it('opens the web-page card in the in-app web view and the friends card on the challenge hub', async () => {
    const home = await openHome()
    try {
      const { module, page } = home
      await module.getByRole('group', { name: 'How practice works' }).click()
      await expect.poll(() => topRoute(page)).toBe('/web_view')
      // The base address keeps the URL constructor from throwing on a frame whose address is still
      // empty.
      await expect
        .poll(() => page.frames().some((frame) => new URL(frame.url(), suite.product.url).pathname.startsWith('/web-demo/')))
        .toBe(true)
      await module.locator('[data-route="/web_view"] .zef-app-bar__back').click()
      await expect.poll(() => topRoute(page)).toBe('/zef')

      await module.getByRole('group', { name: 'Play with your friends' }).click()
      await expect.poll(() => topRoute(page)).toBe('/zef_challenge_screen')
    } finally {
      await home.context.close()
    }
  })

  it('answers the cards it cannot act on with a message, and clears their busy line', async () => {
    const home = await openHome()
    try {
      const { module } = home
      const snack = module.locator('.zef-snack')
      for (const title of ['Mental maths sprint', 'Update your profile', 'Board exam planner']) {
        // All three cards give the same text, so a message left from one would satisfy the next
        // poll at once; hence the click on the snack after each.
        await feedCard(module, title).click()
        await expect.poll(() => snack.textContent()).toBe("Oops! This feature doesn't seems to be available")
        await snack.click()
      }
      await feedCard(module, 'Sprint day 7: final mock test').click()
      // Two spaces, a two-digit day and a short month: "07 Mar" fits, "7 Mar" does not.
      await expect.poll(() => snack.textContent()).toMatch(/^Card is scheduled for {2}\d{2} [A-Z][a-z]{2}$/)
      expect(await module.getByTestId('card-progress').count()).toBe(0)
      expect(await topRoute(home.page)).toBe('/zef')
    } finally {
      await home.context.close()
    }
  })
})
