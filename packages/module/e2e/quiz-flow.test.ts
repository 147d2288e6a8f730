/**
 * Whole quizzes in Chromium through the dev host against the local backend (its database in a
 * temporary file, so the test can read what the server stored): a practice quiz from the chapter
 * tap to the result and back to refreshed figures, a challenge against a bot to its result, quitting
 * through "Hey, WAIT!", a connection lost while the next question counts down, and the review of a
 * finished practice quiz with a practice quiz on its mistakes.
 */
import Database from 'better-sqlite3'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'

/**
 * Every test signs in as this one student against one shared database, so sessions pile up from
 * test to test. Later tests therefore compare counts with a baseline or search by type instead of
 * expecting an empty table.
 */
const STUDENT = '101'
const BOT = '903'
const BOT_NAME = 'Neel Bose'

// Bots answer ten times faster than a person would, so a challenge ends within the test.
const suite = useProductSuite({ bots: true, botPace: 0.1, databaseFile: true })
let db: Database.Database

beforeAll(() => {
  // The second connection is read-only, so the checks cannot change what the server stores, and a
  // wrong path throws here instead of in the first query.
  db = new Database(suite.databaseFile, { readonly: true, fileMustExist: true })
})

afterAll(() => {
  // When the setup hook fails before assigning it, `db` is undefined despite its type; the
  // optional call keeps that first error from being followed by another.
  db?.close()
})

/**
 * The columns the assertions read. The rows are cast to this shape without a check, so a renamed
 * column would show up as an undefined value in a test, not as a type error.
 */
interface SessionRow {
  id: string
  session_type: string
  session_status: string
  points: number
  total_questions: number | null
  correct_answers: number | null
  session_result: number | null
  challenge_id: string | null
}

/**
 * Oldest session first. The tests lean on this order: the first one takes the first row, later
 * ones take `at(-1)` as the session just played.
 */
function sessionsOf(student: string): SessionRow[] {
  return db.prepare('SELECT * FROM quiz_sessions WHERE student_id = ? ORDER BY created_at').all(student) as SessionRow[]
}

/**
 * An aggregate without GROUP BY gives exactly one row even when nothing matches, so the cast needs
 * no undefined case and a session without attempts counts as 0.
 */
function attemptsOf(session: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM question_attempts WHERE quiz_session_id = ?').get(session) as { n: number }).n
}

/**
 * The context is handed out with the frame because the test that opened it has to close it, which
 * closes its pages too.
 */
interface Opened {
  context: BrowserContext
  page: Page
  module: FrameLocator
}

/** The dev host at phone size with the demo student signed in, on the module's chapter list. */
async function openSignedIn(query = ''): Promise<Opened> {
  // A new context shares no cookies or storage with earlier tests, so each one signs in afresh;
  // only the data on the server carries over.
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  // `query` brings its own question mark; left out, the host opens on its plain root address.
  await page.goto(`${suite.product.url}/${query}`)
  await page.getByTestId('student-picker').selectOption(STUDENT)
  await page.getByTestId('sign-in-button').click()
  // A frame locator is looked up again at each action, so the returned value stays usable if the
  // frame reloads.
  const module = page.frameLocator('[data-testid="module-frame"]')
  await module.getByTestId('course-chapter-tile').first().waitFor({ timeout: 30000 })
  return { context, page, module }
}

/** From the chapter list, the first chapter's first sub-chapter as a practice quiz. */
async function startPractice(module: FrameLocator): Promise<void> {
  // For practice the chapter tap leads to a list of sub-chapters, where the quiz type is chosen;
  // in the challenge test below the chapter tap alone starts the quiz.
  await module.getByTestId('course-chapter-tile').first().click()
  await module.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' }).click()
}

const footer = (module: FrameLocator) => module.getByTestId('quiz-footer')

/** Waits until the current question's options are on screen (the question timer runs). */
async function optionsReady(module: FrameLocator): Promise<void> {
  // Element and state sit in one selector, so a footer that is already visible in another state
  // does not end the wait.
  await module.locator('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]').waitFor({ timeout: 30000 })
}

/** Answers an H5P question with its first option and skips the other kinds; waits for the submit. */
async function answerCurrent(module: FrameLocator): Promise<void> {
  // Has to come before the count below: `count()` does not wait, so a question still loading would
  // report 0 and be skipped as if it were another kind.
  await optionsReady(module)
  if ((await module.getByTestId('h5p-content').count()) > 0) {
    await module.locator('.zef-h5p-option').first().click()
    await module.getByRole('button', { name: 'Check Answer' }).click()
  } else {
    await module.getByRole('button', { name: 'SKIP' }).click()
  }
  await module.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor()
}

describe('quiz flow', () => {
  it('plays a practice quiz from the chapter tap to the result, stores the session and comes back to refreshed figures', async () => {
    const { context, module } = await openSignedIn()
    // This is a locator, not an element found once, so the same constant reads the new tile after
    // the quiz has replaced the list.
    const firstTile = module.getByTestId('course-chapter-tile').first()
    const progressBefore = await firstTile.getByTestId('chapter-progress').textContent()

    await startPractice(module)
    const loading = module.getByTestId('quiz-loading-screen')
    await loading.waitFor()
    await expect.poll(() => module.getByTestId('loading-fact').textContent()).not.toBe('')
    await expect.poll(() => module.getByTestId('loading-timer').isVisible(), { timeout: 20000 }).toBe(true)

    await module.getByTestId('quiz-screen').waitFor({ timeout: 20000 })
    for (let question = 0; question < 10; question++) {
      await answerCurrent(module)
      // The label carries text after the bracket that changes with the countdown, so only its
      // start is matched. Indexes 0 to 8 expect "Next Question ("; index 9, the tenth question,
      // expects "Finish (" or "Please wait (".
      const next = module.getByRole('button', { name: question < 9 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ })
      await next.click()
    }

    await module.getByTestId('result-screen').waitFor({ timeout: 20000 })
    const score = (await module.getByTestId('result-score').textContent()) ?? ''
    const points = Number.parseInt((await module.getByTestId('result-points').textContent()) ?? '', 10)
    // `parseInt` stops at the first non-digit, so "7 of 10" gives 7; the pattern checked next
    // makes sure the text really has that form.
    const correct = Number.parseInt(score, 10)
    expect(score).toMatch(/^\d+ of 10$/)
    await expect.poll(() => module.getByTestId('review-title').textContent()).not.toBe('')

    // Takes the student's oldest session, which is this quiz only while no earlier test has played
    // one for the same student.
    const [session] = sessionsOf(STUDENT)
    expect(session).toMatchObject({
      session_type: 'practice',
      session_status: 'completed',
      total_questions: 10,
      correct_answers: correct,
      points,
    })
    // The pass mark is 8 of 10: 8 correct answers store 1, 7 store 0.
    expect(session?.session_result).toBe(correct >= 8 ? 1 : 0)
    // Skipped questions count as well, so the number is ten whatever mix of kinds the quiz drew.
    expect(attemptsOf(session?.id ?? '')).toBe(10)

    await module.getByRole('button', { name: 'Continue Practice' }).click()
    await module.getByTestId('select-chapter-screen').waitFor()
    // The chapter list was fetched again: the chapter's progress counts the ten attempts.
    await expect.poll(() => firstTile.getByTestId('chapter-progress').textContent(), { timeout: 15000 }).not.toBe(progressBefore)
    await context.close()
  })

  it('plays a challenge against a bot to its result', async () => {
    // Encoding turns the inner `=` and `&` into `%3D` and `%26`; otherwise `opponentId` would be
    // split off as a separate parameter of the host's address.
    const params = encodeURIComponent(`quizType=challenge&opponentId=${BOT}`)
    const { context, module } = await openSignedIn(`?route=/zef_select_chapter_screen&params=${params}`)
    await module.getByTestId('course-chapter-tile').first().click()

    const players = module.getByTestId('opponent-loading')
    await players.waitFor()
    // `resolves` reads the text once without retrying, which is why the wait for the container
    // comes first.
    await expect(players.getByTestId('loading-profile-opponent').textContent()).resolves.toContain(BOT_NAME)

    await module.getByTestId('quiz-screen').waitFor({ timeout: 30000 })
    await expect(module.getByTestId('quiz-player-right').textContent()).resolves.toContain(BOT_NAME)
    const ring = module.getByTestId('opponent-ring')
    await expect(ring.getAttribute('data-steps')).resolves.toBe('10')
    for (let question = 0; question < 10; question++) {
      await optionsReady(module)
      if (question === 9) {
        // Let the bot finish, so the outcome is known at the close.
        const answered = () => ring.locator('circle[stroke="rgb(76, 175, 80)"], circle[stroke="rgb(244, 67, 54)"]').count()
        // Counts ring steps in either the green or the red stroke. The student's last answer is
        // held back until all ten are coloured.
        await expect.poll(answered, { timeout: 45000 }).toBe(10)
      }
      await module.getByRole('button', { name: 'SKIP' }).click()
      await module.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor()
      await module.getByRole('button', { name: question < 9 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ }).click()
    }

    await module.getByTestId('result-challenge').waitFor({ timeout: 20000 })
    // Every question skipped: no points, so the bot wins (or both stay at 0, which is no win either).
    await expect(module.getByTestId('result-title').textContent()).resolves.toBe('You Lose')
    await expect(module.getByTestId('result-student-pill').textContent()).resolves.toBe('0 PTS')
    await expect(module.getByTestId('result-opponent-pill').textContent()).resolves.toMatch(/^\d+ PTS$/)
    // Searched by type because the student may already have practice sessions from other tests.
    const challenge = sessionsOf(STUDENT).find((row) => row.session_type === 'challenge')
    expect(challenge).toMatchObject({ session_status: 'completed', points: 0, session_result: 0 })
    expect(challenge?.challenge_id).toBeTruthy()
    await context.close()
  })

  it('quits through "Hey, WAIT!" and "Quit Anyways", storing the session as aborted', async () => {
    const { context, module } = await openSignedIn()
    const before = sessionsOf(STUDENT).length
    await startPractice(module)
    await module.getByTestId('quiz-screen').waitFor({ timeout: 20000 })
    await optionsReady(module)
    await module.getByRole('button', { name: 'Close quiz' }).click()
    await module.getByText('Hey, WAIT!').waitFor()
    await module.getByText('If you quit now, you will get Zero points for this quiz').waitFor()
    await module.getByRole('button', { name: 'Quit Anyways' }).click()
    await module.getByTestId('quiz-screen').waitFor({ state: 'detached' })
    // The count is checked before the status: until the new row exists, `at(-1)` would be a
    // session of an earlier test. Both poll, since the screen can close before the server has
    // written.
    await expect.poll(() => sessionsOf(STUDENT).length).toBe(before + 1)
    await expect.poll(() => sessionsOf(STUDENT).at(-1)?.session_status).toBe('aborted')
    await context.close()
  })

  it('pauses the next-question countdown while offline and says so', async () => {
    const { context, module } = await openSignedIn()
    await startPractice(module)
    await module.getByTestId('quiz-screen').waitFor({ timeout: 20000 })
    await answerCurrent(module)
    await context.setOffline(true)
    await module.getByText('You are offline!').waitFor({ timeout: 10000 })
    // Read only after the offline notice is up; a label taken earlier could still tick once and
    // fail the comparison.
    const paused = await footer(module).getByRole('button').textContent()
    // A countdown in seconds would change its label at least twice in this time.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await expect(footer(module).getByRole('button').textContent()).resolves.toBe(paused)
    await context.setOffline(false)
    await module.getByText('Back to online!').waitFor({ timeout: 10000 })
    await expect.poll(() => footer(module).getByRole('button').textContent(), { timeout: 5000 }).not.toBe(paused)
    await context.close()
  })
  it('reviews a finished practice quiz, filters the mistakes and practises them again', async () => {
    const { context, module } = await openSignedIn()
    await startPractice(module)
    await module.getByTestId('quiz-screen').waitFor({ timeout: 20000 })
    for (let question = 0; question < 10; question++) {
      // The first question is skipped, so there is at least one mistake to practise.
      if (question === 0) {
        await optionsReady(module)
        await module.getByRole('button', { name: 'SKIP' }).click()
        await module.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor()
      } else await answerCurrent(module)
      await module.getByRole('button', { name: question < 9 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ }).click()
    }
    await module.getByTestId('result-screen').waitFor({ timeout: 20000 })
    const correct = Number.parseInt((await module.getByTestId('result-score').textContent()) ?? '', 10)
    // Taken after the result, so the quiz just finished is already in the baseline and only the
    // repeat adds one.
    const before = sessionsOf(STUDENT).length

    await module.getByRole('button', { name: 'Review answers' }).click()
    await module.getByTestId('review-screen').waitFor({ timeout: 20000 })
    const rows = module.getByTestId('review-row')
    await expect.poll(() => rows.count()).toBe(10)
    // The review keeps the order of play, so the question skipped at index 0 is the first row.
    await expect(rows.first().getAttribute('data-status')).resolves.toBe('skipped')
    await expect(rows.first().getByTestId('review-status').textContent()).resolves.toBe('Skipped')
    await expect(module.locator('[data-testid="review-row"][data-status="correct"]').count()).resolves.toBe(correct)
    // Choice questions show their page as in the quiz, typeset.
    const pages = module.getByTestId('review-question-page')
    // A quiz may draw no choice question, and then there is no page to wait for.
    if ((await pages.count()) > 0) await expect.poll(() => pages.first().getAttribute('data-loaded'), { timeout: 15000 }).toBe('true')

    await module.getByRole('checkbox', { name: 'Only my mistakes' }).check()
    // Skipped questions count as mistakes: with 4 correct, 6 rows remain. The skip at the start
    // keeps `correct` at 9 or below, so the list is never empty.
    await expect.poll(() => rows.count()).toBe(10 - correct)
    await expect(module.locator('[data-testid="review-row"][data-status="correct"]').count()).resolves.toBe(0)
    // Collected before the button leaves the review, while the rows are still on screen. The set
    // counts a repeated question once, and its size is the length expected of the new quiz.
    const mistakes = new Set(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-question-id'))))

    await module.getByRole('button', { name: 'Practise these again' }).click()
    await module.getByTestId('quiz-screen').waitFor({ timeout: 30000 })
    await expect.poll(() => module.locator('.zef-quiz-progress__segment').count()).toBe(mistakes.size)
    await optionsReady(module)
    await expect.poll(() => sessionsOf(STUDENT).length).toBe(before + 1)
    expect(sessionsOf(STUDENT).at(-1)?.session_type).toBe('practice')
    await context.close()
  })
})
