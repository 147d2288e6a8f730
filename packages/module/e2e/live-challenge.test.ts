/**
 * Live challenges in ordinary use, two students in two browser contexts of the dev host: an invitation
 * reaches a student who already has three completed challenges and her hub open, and is played; a host
 * whose questions load after the 15-second ring and whose opponent never comes plays alone; a student
 * whose network drops for 20 seconds in the middle of a challenge loses no answer; nor does either
 * student when the backend restarts in the middle of one.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { ANSWERED_STEP_COLOURS, ChallengePlayer, playFromHub } from './support/challenge-player'

// Demo students of the seed, same class and board: Aarav (101) and his friends Diya (102) and Kabir (103).
const AARAV = { id: '101', name: 'Aarav Sharma' }
const DIYA = { id: '102', name: 'Diya Patel' }
const KABIR = { id: '103', name: 'Kabir Singh' }
// Friends in another school, in no other game here.
const SAANVI = { id: '108', name: 'Saanvi Gupta' }
const ROHAN = { id: '109', name: 'Rohan Das' }
// Friends in two other schools, in no other game here.
const ADITYA = { id: '111', name: 'Aditya Kulkarni' }
const ZARA = { id: '112', name: 'Zara Khan' }
const CHAPTER = 'Integers'
const OFFLINE_MS = 20_000
/** Longer than the 15-second ring, so the questions arrive after it has ended. */
const QUESTION_DELAY_MS = 17_000

/** How long the backend stays down when it restarts. */
const DOWN_MS = 5_000

// A restart cuts the connections of requests in flight at once, as a stopped process would.
const suite = useProductSuite({ databaseFile: true, drainTimeoutMs: 0 })
let db: Database.Database

beforeAll(() => {
  db = new Database(suite.databaseFile, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
})

afterAll(() => db?.close())

/** Completed challenges between Aarav and Diya, finished just now, as earlier games would have left them. */
function completedChallenges(count: number): void {
  const insert = db.prepare(
    `INSERT INTO challenges (id, host_id, opponent_id, chapter_id, subject_id, chapter_name, status, question_ids,
       started_at, joined_at, completed_at, created_at)
     VALUES (@id, @host, @opponent, 'ch', 'sub', @chapter, 'completed', '[]', @at, @at, @at, @created)`,
  )
  // A retried run starts from the same table: no challenge left between the two from the attempt before.
  const between = `(host_id IN (@a, @b) AND opponent_id IN (@a, @b))`
  db.prepare(`DELETE FROM challenge_progress WHERE challenge_id IN (SELECT id FROM challenges WHERE ${between})`).run({
    a: AARAV.id,
    b: DIYA.id,
  })
  db.prepare(`DELETE FROM challenges WHERE ${between}`).run({ a: AARAV.id, b: DIYA.id })
  const now = Date.now()
  for (let i = 0; i < count; i++) {
    const at = new Date(now - i * 60_000).toISOString()
    insert.run({ id: `done-${i}`, host: AARAV.id, opponent: DIYA.id, chapter: CHAPTER, at, created: now - i * 60_000 })
  }
}

it('an invitation to a student with three completed challenges appears on her open hub at once and is played', async ({ expect }) => {
  completedChallenges(3)
  const [host, guest] = await Promise.all([
    ChallengePlayer.open(suite.browser, suite.product.url, AARAV.id),
    ChallengePlayer.open(suite.browser, suite.product.url, DIYA.id),
  ])
  try {
    // Her hub is open before the invitation exists: three completed rows, nothing to play.
    await guest.openHub()
    const completedRows = guest.frame.locator('[data-testid=recent-challenge-row][data-status=completed]')
    await expect.poll(() => completedRows.count()).toBe(3)
    expect(await guest.frame.locator('[data-testid=recent-challenge-row][data-status=invited]').count()).toBe(0)

    await host.openHub()
    await host.challengeFriend(DIYA.name, CHAPTER)

    // The invitation's app event reloads her list: the new row comes first, marked, above the three results.
    const row = guest.openChallengeRow(AARAV.name)
    await row.waitFor({ timeout: 20_000 })
    expect(await row.getAttribute('class')).toContain('zef-hub-recent--new')
    const statuses = await guest.frame
      .getByTestId('recent-challenge-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')))
    expect(statuses).toEqual(['invited', 'completed', 'completed', 'completed'])
    await row.getByRole('button', { name: 'Play', exact: true }).click()

    const [steps, guestSteps] = await Promise.all([host.waitForQuiz(), guest.waitForQuiz()])
    expect(guestSteps).toBe(steps)
    for (let step = 0; step < steps; step++) {
      await host.answer('right')
      await guest.waitForOpponentStep(step)
      await guest.answer('wrong')
      await host.waitForOpponentStep(step)
      await Promise.all([host.next(), guest.next()])
    }
    expect(await Promise.all([host.resultTitle(), guest.resultTitle()])).toEqual(['You Won', 'You Lose'])
  } finally {
    await Promise.all([host.close(), guest.close()])
  }
})

it('a host whose questions load after the ring and whose opponent never comes starts alone once they are in', async ({ expect }) => {
  const host = await ChallengePlayer.open(suite.browser, suite.product.url, KABIR.id)
  try {
    // Every question's content is held back until the 15-second ring is over.
    await host.context.route('**/graphql/content', async (route) => {
      if (route.request().postData()?.includes('getQuestionData')) await new Promise((resolve) => setTimeout(resolve, QUESTION_DELAY_MS))
      await route.continue()
    })
    await host.openHub()
    await host.challengeFriend(AARAV.name, CHAPTER)
    const waitingSince = Date.now()
    await expect.poll(() => host.frame.getByTestId('loading-status').first().textContent()).toContain(`Waiting for ${AARAV.name}`)
    const steps = await host.waitForQuiz()
    expect(steps).toBeGreaterThan(0)
    expect(Date.now() - waitingSince).toBeGreaterThan(QUESTION_DELAY_MS)
    await host.answer('right')
    expect(await host.footerState()).toBe('SUBMITTED')
  } finally {
    await host.close()
  }
})

it('the loading screen\'s "Cancel" leaves the wait for an opponent who never comes', async ({ expect }) => {
  const host = await ChallengePlayer.open(suite.browser, suite.product.url, DIYA.id)
  try {
    await host.openHub()
    await host.challengeFriend(AARAV.name, CHAPTER)
    await expect.poll(() => host.frame.getByTestId('loading-status').first().textContent()).toContain(`Waiting for ${AARAV.name}`)
    await host.frame.getByTestId('loading-cancel').click()
    await host.frame.getByTestId('select-chapter-screen').waitFor()
    // Well past the ring and the countdown: no quiz opens behind the student's back.
    await host.page.waitForTimeout(19_000)
    expect(await host.frame.getByTestId('quiz-screen').count()).toBe(0)
  } finally {
    await host.close()
  }
})

it('a student whose network drops for 20 s mid-challenge ends with every answer on both rings and the same outcome', async ({ expect }) => {
  const [host, guest] = await Promise.all([
    ChallengePlayer.open(suite.browser, suite.product.url, SAANVI.id),
    ChallengePlayer.open(suite.browser, suite.product.url, ROHAN.id),
  ])
  try {
    const [steps, guestSteps] = await playFromHub(host, guest, SAANVI.name, ROHAN.name, CHAPTER)
    expect(guestSteps).toBe(steps)
    expect(steps).toBeGreaterThanOrEqual(3)
    const dropAt = Math.floor((steps - 1) / 2)

    const lockStep = async (step: number, thenNext = true) => {
      await host.answer('right')
      await guest.waitForOpponentStep(step)
      await guest.answer('wrong')
      await host.waitForOpponentStep(step)
      if (thenNext) await Promise.all([host.next(), guest.next()])
    }
    for (let step = 0; step < dropAt; step++) await lockStep(step, step < dropAt - 1)

    // The network drops as the guest's next question opens, so its pages may not load, and the footer
    // refuses to go on while offline. The host answers that question meanwhile and moves on by herself.
    await Promise.all([host.next(), guest.next()])
    await guest.context.setOffline(true)
    const offlineSince = Date.now()
    await host.answer('right')
    await guest.page.waitForTimeout(Math.max(0, OFFLINE_MS - (Date.now() - offlineSince)))
    await guest.context.setOffline(false)
    await host.waitForOptions()

    // Back online: the host's answer given meanwhile reaches the guest's ring, the guest's late one the host's.
    await guest.waitForOpponentStep(dropAt)
    await guest.answer('wrong')
    await host.waitForOpponentStep(dropAt)
    await guest.next()
    for (let step = dropAt + 1; step < steps; step++) await lockStep(step, step < steps - 1)

    // Each ring shows every answer, right where the other side's own progress bar has it right (the
    // bar greys a skipped question, which the ring counts as wrong).
    const ring = async (player: ChallengePlayer) => Promise.all(Array.from({ length: steps }, (_, step) => player.ringStep(step)))
    const right = (colours: Array<string | null>) => colours.map((colour) => colour === ANSWERED_STEP_COLOURS[0])
    const [hostRing, guestRing] = await Promise.all([ring(host), ring(guest)])
    expect([...hostRing, ...guestRing].every((colour) => ANSWERED_STEP_COLOURS.includes(colour ?? ''))).toBe(true)
    await expect.poll(async () => right(await guest.ownProgress())).toEqual(right(hostRing))
    await expect.poll(async () => right(await host.ownProgress())).toEqual(right(guestRing))
    await Promise.all([host.next(), guest.next()])
    expect(await Promise.all([host.resultTitle(), guest.resultTitle()])).toEqual(['You Won', 'You Lose'])
  } finally {
    await Promise.all([host.close(), guest.close()])
  }
})

/** What the backend stored of one player's answers in a challenge, by question: right or not. */
function storedAnswers(challengeId: string, playerId: string): boolean[] {
  const rows = db
    .prepare(
      `SELECT question_index AS at, is_correct AS correct FROM challenge_progress
       WHERE challenge_id = ? AND player_id = ? AND question_index >= 0 ORDER BY question_index`,
    )
    .all(challengeId, playerId) as Array<{ at: number; correct: number }>
  return rows.map((row) => row.correct === 1)
}

it('a backend restart mid-challenge loses no answer of either student, and both sides agree on everything', async ({ expect }) => {
  const [host, guest] = await Promise.all([
    ChallengePlayer.open(suite.browser, suite.product.url, ADITYA.id),
    ChallengePlayer.open(suite.browser, suite.product.url, ZARA.id),
  ])
  try {
    const [steps, guestSteps] = await playFromHub(host, guest, ADITYA.name, ZARA.name, CHAPTER)
    expect(guestSteps).toBe(steps)
    expect(steps).toBeGreaterThanOrEqual(4)
    // The newest: a retried run leaves the unfinished challenge of the attempt before in the table.
    const challengeId = (
      db
        .prepare(
          `SELECT id FROM challenges WHERE host_id = ? AND opponent_id = ? AND status != 'completed' ORDER BY created_at DESC LIMIT 1`,
        )
        .get(ADITYA.id, ZARA.id) as { id: string }
    ).id
    const restartAt = Math.floor((steps - 2) / 2)

    const lockStep = async (step: number, thenNext = true) => {
      await host.answer('right')
      await guest.waitForOpponentStep(step)
      await guest.answer('wrong')
      await host.waitForOpponentStep(step)
      if (thenNext) await Promise.all([host.next(), guest.next()])
    }
    for (let step = 0; step < restartAt; step++) await lockStep(step)
    await Promise.all([host.waitForOptions(), guest.waitForOptions()])

    // The guest's module may not follow the challenge again until both have answered after the restart:
    // until then each real-time connection it opens is refused.
    let resubscribeAllowed = false
    let refused = 0
    await guest.context.routeWebSocket(/\/realtime/, (socket) => {
      if (resubscribeAllowed) return socket.connectToServer()
      refused++
      void socket.close({ code: 1011, reason: 'backend not reachable yet' })
    })

    // The backend goes down with both on the same question; the host answers it and opens the next one
    // while it is down.
    await suite.restart(async () => {
      const downSince = Date.now()
      await host.answer('right')
      await host.next()
      await host.page.waitForTimeout(Math.max(0, DOWN_MS - (Date.now() - downSince)))
    })
    // Right after the restart the host answers again, and the guest answers both questions meanwhile
    // without following the challenge: each side's answers go out while the other's feed is not there.
    await host.answer('right')
    await guest.answer('wrong')
    await guest.next()
    await guest.answer('wrong')
    await expect.poll(() => storedAnswers(challengeId, ADITYA.id).length).toBe(restartAt + 2)
    expect(refused).toBeGreaterThan(0)
    resubscribeAllowed = true

    for (const step of [restartAt, restartAt + 1]) {
      await guest.waitForOpponentStep(step)
      await host.waitForOpponentStep(step)
    }
    await Promise.all([host.next(), guest.next()])
    for (let step = restartAt + 2; step < steps; step++) await lockStep(step, step < steps - 1)

    // Each ring shows every answer, right where the other side's own progress bar has it right, and as
    // the backend stored it.
    const ring = async (player: ChallengePlayer) => Promise.all(Array.from({ length: steps }, (_, step) => player.ringStep(step)))
    const right = (colours: Array<string | null>) => colours.map((colour) => colour === ANSWERED_STEP_COLOURS[0])
    const [hostRing, guestRing] = await Promise.all([ring(host), ring(guest)])
    expect([...hostRing, ...guestRing].every((colour) => ANSWERED_STEP_COLOURS.includes(colour ?? ''))).toBe(true)
    await expect.poll(async () => right(await guest.ownProgress())).toEqual(right(hostRing))
    await expect.poll(async () => right(await host.ownProgress())).toEqual(right(guestRing))
    expect(storedAnswers(challengeId, ADITYA.id)).toEqual(right(guestRing))
    expect(storedAnswers(challengeId, ZARA.id)).toEqual(right(hostRing))
    await Promise.all([host.next(), guest.next()])
    expect(await Promise.all([host.resultTitle(), guest.resultTitle()])).toEqual(['You Won', 'You Lose'])
  } finally {
    await Promise.all([host.close(), guest.close()])
  }
})
