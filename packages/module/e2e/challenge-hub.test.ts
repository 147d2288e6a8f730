/**
 * Live challenges through the challenge hub in Chromium, two students in two browser contexts of the dev
 * host: one challenges the other from the hub, the other accepts from the recent list, both play and
 * watch each other's progress ring fill, both results agree, and both hubs then list the outcome. Then a
 * student alone against a bot, which joins and finishes.
 */
import { it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { ANSWERED_STEP_COLOURS, ChallengePlayer } from './support/challenge-player'

// Demo students of the seed: Aarav (101) and his friend Diya (102), same class and board; Kabir (103) of the
// same class plays Asha (901), a bot who is always online. The two tests run side by side.
const AARAV = { id: '101', name: 'Aarav Sharma' }
const DIYA = { id: '102', name: 'Diya Patel' }
const KABIR = { id: '103', name: 'Kabir Singh' }
const BOT = { id: '901', name: 'Asha Rao' }
const CHAPTER = 'Integers'
/** Loading to quiz when the other player joined during the 15-second ring (alone it takes 15 s + the 3-second countdown). */
const JOINED_BEFORE_RING_MS = 17_000

// Bots play ten times faster than in the product, so the bot test stays short.
const suite = useProductSuite({ bots: true, botPace: 0.1 })

const pills = async (player: ChallengePlayer) => ({
  own: (await player.frame.getByTestId('result-student-pill').textContent())?.trim(),
  other: (await player.frame.getByTestId('result-opponent-pill').textContent())?.trim(),
})

/** The outcome badge of the completed challenge against `name` in the hub's recent list. */
async function hubOutcome(player: ChallengePlayer, name: string): Promise<string> {
  const row = player.frame.locator('[data-testid=recent-challenge-row][data-status=completed]').filter({ hasText: name }).first()
  await row.waitFor({ timeout: 20_000 })
  return ((await row.getByTestId('result-badge').textContent()) ?? '').trim()
}

it.concurrent(
  'A challenges B from the hub, B accepts from the recent list, both play live and see the same outcome',
  async ({ expect }) => {
    const [host, guest] = await Promise.all([
      ChallengePlayer.open(suite.browser, suite.product.url, AARAV.id),
      ChallengePlayer.open(suite.browser, suite.product.url, DIYA.id),
    ])
    try {
      await host.openHub()
      await host.challengeFriend(DIYA.name, CHAPTER)
      const waitingSince = Date.now()
      await expect.poll(() => host.frame.getByTestId('loading-status').first().textContent()).toContain(`Waiting for ${DIYA.name}`)

      // The invited student finds the open challenge in her recent list and plays it.
      await guest.openHub()
      const row = guest.openChallengeRow(AARAV.name)
      await row.waitFor()
      expect(await row.getByTestId('result-badge').count()).toBe(0)
      await row.getByRole('button', { name: 'Play', exact: true }).click()

      // The host's 15-second ring ends early: the guest's arrival starts both countdowns (alone, the host
      // would start after the ring and the 3-second countdown, 18 s).
      const [steps, guestSteps] = await Promise.all([host.waitForQuiz(), guest.waitForQuiz()])
      expect(Date.now() - waitingSince).toBeLessThan(JOINED_BEFORE_RING_MS)
      expect(steps).toBeGreaterThan(0)
      expect(guestSteps).toBe(steps)

      // Lockstep: the host answers (right), the guest's ring shows it; the guest answers (wrong or skipped), the host's ring shows it.
      for (let step = 0; step < steps; step++) {
        await host.answer('right')
        await guest.waitForOpponentStep(step)
        await guest.answer('wrong')
        await host.waitForOpponentStep(step)
        await Promise.all([host.next(), guest.next()])
      }

      // The host answered first, but the guest's last answer arrived during his last question's wait, so
      // both results are settled by the hand-over and agree on who won.
      const [hostTitle, guestTitle] = await Promise.all([host.resultTitle(), guest.resultTitle()])
      expect([hostTitle, guestTitle]).toEqual(['You Won', 'You Lose'])
      const [hostPills, guestPills] = await Promise.all([pills(host), pills(guest)])
      expect(guestPills.other).toBe(hostPills.own)
      expect(hostPills.other).toBe(guestPills.own)

      // Both hubs list the finished challenge with its outcome.
      await guest.frame.getByRole('button', { name: 'Close result' }).click()
      await guest.hubLoaded()
      expect(await hubOutcome(guest, AARAV.name)).toBe('LOST')
      await host.frame.getByRole('button', { name: 'Close result' }).click()
      await host.frame.getByTestId('select-chapter-screen').waitFor()
      await host.frame.getByRole('button', { name: 'Back' }).click()
      await host.hubLoaded()
      expect(await hubOutcome(host, DIYA.name)).toBe('WON')
      await expect
        .poll(() => host.frame.getByTestId('challenge-stats').getByTestId('stats-value').allTextContents())
        .toEqual(['100', '1', '0'])
    } finally {
      await Promise.all([host.close(), guest.close()])
    }
  },
)

it.concurrent(
  'a student alone challenges an online bot: the bot joins, plays every question and the outcome is final',
  async ({ expect }) => {
    const player = await ChallengePlayer.open(suite.browser, suite.product.url, KABIR.id)
    try {
      await player.openHub()
      await player.challengeOnlinePlayer(BOT.name, CHAPTER)
      const waitingSince = Date.now()
      const steps = await player.waitForQuiz()
      expect(Date.now() - waitingSince).toBeLessThan(JOINED_BEFORE_RING_MS)
      for (let step = 0; step < steps; step++) {
        // The last answer waits for the bot's, so the session closes with the final outcome.
        if (step === steps - 1) await player.waitForOpponentStep(steps - 1, 60_000)
        await player.answer(step % 2 === 0 ? 'right' : 'wrong')
        if (step === steps - 1) {
          for (let s = 0; s < steps; s++) expect(ANSWERED_STEP_COLOURS).toContain(await player.ringStep(s))
        }
        await player.next()
      }
      expect(['You Won', 'You Lose']).toContain(await player.resultTitle())
      expect((await pills(player)).other).toMatch(/^\d+ PTS$/)
      await player.frame.getByRole('button', { name: 'Close result' }).click()
      await player.frame.getByTestId('select-chapter-screen').waitFor()
      await player.frame.getByRole('button', { name: 'Back' }).click()
      await player.hubLoaded()
      expect(await hubOutcome(player, BOT.name)).toMatch(/^(WON|LOST|TIE)$/)
    } finally {
      await player.close()
    }
  },
)
