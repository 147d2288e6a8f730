/**
 * One student in the dev host, driven through the module like a person: practice home, challenge hub,
 * chapter selection, quiz loading, the quiz (answering H5P options and word-chip questions) and the
 * result. Shared by the challenge browser tests and the live-progress benchmark.
 */
import { seedData } from '@zef/backend/seed/seed-data'
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core'

/** Ring step colours of an answered question (right, wrong) as the browser reports them. */
export const ANSWERED_STEP_COLOURS = ['rgb(76, 175, 80)', 'rgb(244, 67, 54)']

export type AnswerMode = 'right' | 'wrong'

const TIMEOUT = 30_000

/** The option's own text inside the page the module builds around it (the seed's options carry no tags). */
const OPTION_BODY = /<p_dummy\s+class="center_txt">([\s\S]*?)<\/p_dummy><\/div>/

export class ChallengePlayer {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly studentId: string,
  ) {}

  /** A fresh browser context with the dev host signing `studentId` in, on the practice home. */
  static async open(browser: Browser, url: string, studentId: string): Promise<ChallengePlayer> {
    // Wide and tall enough that the dev host shows the phone at 100 %.
    const context = await browser.newContext({ viewport: { width: 1600, height: 1300 }, deviceScaleFactor: 1 })
    // The page never says which option is right, so a player reads what each option frame was asked to
    // render and compares it with the seed's key, as a student who knows the answer would.
    await context.addInitScript(() => {
      window.addEventListener('message', (event) => {
        const data = event.data as { type?: unknown; html?: unknown } | null
        if (data && data.type === 'render' && typeof data.html === 'string') (window as { renderedHtml?: string }).renderedHtml = data.html
      })
    })
    const page = await context.newPage()
    const player = new ChallengePlayer(context, page, studentId)
    await page.goto(`${url}/?student=${studentId}&route=/zef`)
    await player.frame.getByTestId('practice-screen').waitFor({ timeout: TIMEOUT })
    return player
  }

  get frame(): FrameLocator {
    return this.page.frameLocator('[data-testid=module-frame]')
  }

  get footer(): Locator {
    return this.frame.getByTestId('quiz-footer')
  }

  async close(): Promise<void> {
    await this.context.close()
  }

  /** The practice home's challenge tile, then the loaded hub. */
  async openHub(): Promise<void> {
    await this.frame.getByText('CHALLENGE', { exact: true }).first().click()
    await this.hubLoaded()
  }

  async hubLoaded(): Promise<void> {
    await this.frame.locator('[data-testid=challenge-screen][data-status=success]').waitFor({ timeout: TIMEOUT })
  }

  /** "Play" on a friend's row, then the chapter of that title: quiz loading hosts the challenge. */
  async challengeFriend(friendName: string, chapterTitle: string): Promise<void> {
    await this.frame.getByTestId('friend-row').filter({ hasText: friendName }).getByRole('button', { name: 'Play', exact: true }).click()
    await this._pickChapter(chapterTitle)
  }

  /** "Play" on an online player's card, then the chapter of that title. */
  async challengeOnlinePlayer(name: string, chapterTitle: string): Promise<void> {
    const card = this.frame.locator('[data-testid=online-player-card][data-card-type=ONLINE_STUDENT]').filter({ hasText: name }).first()
    await card.getByRole('button', { name: 'Play', exact: true }).click()
    await this._pickChapter(chapterTitle)
  }

  private async _pickChapter(chapterTitle: string): Promise<void> {
    await this.frame.getByTestId('select-chapter-screen').waitFor({ timeout: TIMEOUT })
    await this.frame.getByTestId('course-chapter-tile').filter({ hasText: chapterTitle }).first().click()
    await this.frame.getByTestId('quiz-loading-screen').waitFor({ timeout: TIMEOUT })
  }

  /** The open challenge from `hostName` in the recent list. */
  openChallengeRow(hostName: string): Locator {
    return this.frame.locator('[data-testid=recent-challenge-row][data-status=invited]').filter({ hasText: hostName }).first()
  }

  async waitForQuiz(): Promise<number> {
    await this.frame.getByTestId('quiz-screen').waitFor({ timeout: TIMEOUT })
    return Number(await this.frame.getByTestId('opponent-ring').getAttribute('data-steps', { timeout: TIMEOUT }))
  }

  async footerState(): Promise<string | null> {
    return this.footer.getAttribute('data-state')
  }

  private async _waitForFooter(states: readonly string[]): Promise<string> {
    const deadline = Date.now() + TIMEOUT
    for (;;) {
      const state = (await this.footer.getAttribute('data-state', { timeout: TIMEOUT }).catch(() => null)) ?? ''
      if (states.includes(state)) return state
      if (Date.now() > deadline) throw new Error(`quiz footer of ${this.studentId} stayed "${state}", wanted ${states.join('/')}`)
      await this.page.waitForTimeout(50)
    }
  }

  /**
   * Answers the question on screen: an H5P question with its right (or a wrong) option; a word-chip
   * question by tapping every chip into the blanks for "right", by skipping it for "wrong".
   */
  async answer(mode: AnswerMode): Promise<void> {
    await this._waitForFooter(['OPTIONS_LOADED'])
    const area = this.frame.getByTestId('quiz-question-area')
    const options = area.getByTestId('h5p-option')
    const chips = area.getByTestId('tray-chip')
    await this.frame.locator('[data-testid=h5p-option], [data-testid=tray-chip]').first().waitFor({ timeout: TIMEOUT })
    if ((await options.count()) > 0) {
      const option = await this._optionFor(area, mode === 'right')
      // A student picks the option once its page is on screen (until then the row is empty).
      await option.locator('iframe[data-loaded="true"]').first().waitFor({ state: 'visible', timeout: TIMEOUT })
      // ...and where the row has come to rest: a box read while it slides in would be left behind.
      await option.evaluate(async (element) => {
        await Promise.allSettled((element.parentElement?.getAnimations() ?? []).map((animation) => animation.finished))
      })
      const box = await option.boundingBox()
      if (!box) throw new Error('option not on screen')
      await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      const state = await this._waitForFooter(['ATTEMPTED', 'SUBMITTED'])
      if (state === 'ATTEMPTED') await this.footer.getByRole('button').click()
    } else if (mode === 'right') {
      while ((await chips.count()) > 0) await chips.first().click()
      await this._waitForFooter(['ATTEMPTED'])
      await this.footer.getByRole('button').click()
    } else {
      await this.footer.getByRole('button').click()
    }
    await this._waitForFooter(['SUBMITTED'])
  }

  /** The first option whose rendered page is (or is not) one of the seed's right answers to the question on screen. */
  private async _optionFor(area: Locator, right: boolean): Promise<Locator> {
    const id = await area.getAttribute('data-question')
    const answers = seedData.questions.find((question) => question.id === id)?.content.h5p_json?.answers
    if (!answers) throw new Error(`no multiple-choice key for question ${id}`)
    const options = area.getByTestId('h5p-option')
    for (let i = 0; i < (await options.count()); i++) {
      const option = options.nth(i)
      const text = OPTION_BODY.exec(await this._renderedHtml(option))?.[1]
      const isRight = answers.some((answer) => answer.correct && answer.text === text)
      if (isRight === right) return option
    }
    throw new Error(`no ${right ? 'right' : 'wrong'} option on screen for question ${id}`)
  }

  /**
   * The html the option's frame was last asked to render. The frame can be loaded again while it is
   * read (a failed load retried, the network back), which detaches the frame found a moment ago: look
   * it up again until it has rendered.
   */
  private async _renderedHtml(option: Locator): Promise<string> {
    const deadline = Date.now() + TIMEOUT
    for (;;) {
      try {
        // A frame is hidden and reports no page until the question's own is loaded in it (a reused frame is emptied first).
        const handle = await option.locator('iframe[data-loaded="true"]').first().elementHandle({ timeout: TIMEOUT })
        const frame = await handle?.contentFrame()
        const html = await frame?.evaluate(() => (window as { renderedHtml?: string }).renderedHtml)
        if (typeof html === 'string') return html
      } catch (error) {
        if (!/detached|destroyed|navigat|closed/i.test(String(error))) throw error
      }
      if (Date.now() > deadline) throw new Error(`an option frame of ${this.studentId} never rendered`)
      await this.page.waitForTimeout(100)
    }
  }

  /** Waits until the question on screen has its options (or chips) in place. */
  async waitForOptions(): Promise<void> {
    await this._waitForFooter(['OPTIONS_LOADED'])
  }

  /** "Next Question" (or "Finish" on the last one). */
  async next(): Promise<void> {
    await this.footer.getByRole('button').click()
  }

  /** The stroke colour of step `step` of the opponent's ring. */
  async ringStep(step: number): Promise<string | null> {
    return this.frame.locator(`[data-testid=opponent-ring] circle[data-step="${step}"]`).getAttribute('stroke')
  }

  /** The colours of the player's own progress bar, one per question (the ring's colours for answered ones). */
  async ownProgress(): Promise<string[]> {
    return this.frame
      .getByTestId('quiz-progress')
      .locator('.zef-quiz-progress__segment')
      .evaluateAll((segments) => segments.map((segment) => getComputedStyle(segment).backgroundColor))
  }

  /** Waits until step `step` of the opponent's ring shows an answer. */
  async waitForOpponentStep(step: number, timeout = TIMEOUT): Promise<void> {
    const deadline = Date.now() + timeout
    while (!ANSWERED_STEP_COLOURS.includes((await this.ringStep(step)) ?? '')) {
      if (Date.now() > deadline) throw new Error(`opponent step ${step} never filled for ${this.studentId}`)
      await this.page.waitForTimeout(50)
    }
  }

  /** The result screen's title ("You Won", "You Lose" or "Result Pending"). */
  async resultTitle(): Promise<string> {
    const title = this.frame.getByTestId('result-title')
    await title.waitFor({ timeout: TIMEOUT })
    return ((await title.textContent()) ?? '').trim()
  }
}

/**
 * The host invites the guest to a challenge on `chapter` from the hub, and the guest takes it from her recent list
 * (the invitation reaches her open hub as an app event): both players' step counts once their quizzes open.
 */
export async function playFromHub(
  host: ChallengePlayer,
  guest: ChallengePlayer,
  hostName: string,
  guestName: string,
  chapter: string,
): Promise<[number, number]> {
  await guest.openHub()
  await host.openHub()
  await host.challengeFriend(guestName, chapter)
  const row = guest.openChallengeRow(hostName)
  await row.waitFor({ timeout: 20_000 })
  await row.getByRole('button', { name: 'Play', exact: true }).click()
  return Promise.all([host.waitForQuiz(), guest.waitForQuiz()])
}
