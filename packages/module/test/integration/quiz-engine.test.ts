/**
 * Whole quizzes through the real quiz-loading and quiz controllers, the real services and the real
 * local backend (in-process, on a scratch database file that the test reads back): a card's practice
 * quiz, and a challenge against a bot student.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type LocalServer } from '@zef/backend/server'
import { ObservableValue } from '../../src/core/rx/rx'
import { registry } from '../../src/core/registry/registry'
import { appNavigator } from '../../src/core/navigator/navigator'
import { dialogService } from '../../src/ui/dialogs/dialog-service'
import { ZefObserverChannel } from '../../src/platform/host/zef-observer-channel'
import { amplifyBackend } from '../../src/app/amplify-backend'
import { loadDeploymentSettings } from '../../src/platform/settings/deployment-settings'
import { ZEFStudentService } from '../../src/gateway/user/zef-student-service'
import { ZefUserController } from '../../src/gateway/sign-in/zef-user-controller'
import { ZefUserServices } from '../../src/gateway/sign-in/zef-user-services'
import { UserClient } from '../../src/gateway/user/user-client'
import { ContentClient } from '../../src/gateway/content/content-client'
import { RemoteConfigService } from '../../src/platform/remote-config/remote-config-service'
import { DefaultsRemoteConfigAdapter } from '../../src/platform/remote-config/defaults-remote-config-adapter'
import { CurrentState, QuizType } from '../../src/records/quiz/enums'
import { ZEFQuizInputData } from '../../src/records/quiz/zef-quiz-input-data'
import type { ZEFQuestion } from '../../src/records/quiz/zef-question'
import { ZEFQuizBinding } from '../../src/features/quiz/play/zef-quiz-binding'
import { ZEFQuizController } from '../../src/features/quiz/play/zef-quiz-controller'
import { ZEFQuizLoadingController } from '../../src/features/quiz/loading/zef-quiz-loading-controller'
import { ZefIrtData } from '../../src/records/irt/zef-irt-data'
import { CardActionHandler } from '../../src/gateway/cards/card-action-handler'
import { cardActionDeps } from '../../src/gateway/cards/card-action-deps'
import { installChannel, startNavigator, type FakeChannel } from '../support/fakes'

/**
 * Kept as text because the token, the database lookups and the card status query all take it in
 * that form; sign-in alone converts it with Number.
 */
const STUDENT = '101'
const group = { titles: ['Nice'], descriptions: ['Keep going'] }
/**
 * All six speed and correctness slots share one group, so an entry exists however fast and however
 * well a question is answered.
 */
const IRT = { fast: { correct: group, wrong: group }, average: { correct: group, wrong: group }, slow: { correct: group, wrong: group } }

let server: LocalServer
let folder: string
let db: Database.Database
let channel: FakeChannel

// The order matters: the settings are fetched from the running server, Amplify is configured from
// those settings, and sign-in needs both. The signed-in session is then shared by both tests,
// since beforeEach does not sign in again.
beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket
  folder = mkdtempSync(join(tmpdir(), 'quiz-engine-'))
  // Port 0 lets the system pick free ports, so nothing may assume a fixed address; the settings
  // are read through server.url instead.
  server = await createServer({ port: 0, questionPort: 0, database: join(folder, 'backend.sqlite'), dev: true, bots: true, botPace: 0.05 })
  // A second, read-only connection to the server's own file, so the assertions see what was stored
  // without being able to change it. It must come after createServer, because fileMustExist makes
  // opening a missing file throw.
  db = new Database(join(folder, 'backend.sqlite'), { readonly: true, fileMustExist: true })
  const settings = await loadDeploymentSettings(`${server.url}/settings.json`)
  await amplifyBackend.addPlugins()
  await new ZefObserverChannel(new ObservableValue(0), { settings: () => settings }).configureAmplify('FT')
  const online = { isNetworkConnected: async () => true }
  const signedIn = await new ZefUserController({
    studentService: new ZEFStudentService(online),
    analytics: { sendAnalytics: async () => {} } as never,
    auth: ZefUserServices.auth,
    packageInfo: async () => ({ versionName: '1.0', buildNumber: '10' }),
  }).setupCognitoAccess(
    Number(STUDENT),
    { acadyear: '2025-26' },
    { name: 'Aarav Sharma', board: 'CBSE', level: 7 },
    await server.mintHostToken(STUDENT),
    'fcm',
    'https://api.local',
  )
  expect(signedIn).toBe(true)
  await RemoteConfigService.setupRemoteConfig(new DefaultsRemoteConfigAdapter())
  ZefIrtData.setLoaderForTests(async () => IRT)
}, 60_000)

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these. Both holders of the
  // database file are closed before its folder is removed.
  db?.close()
  await server?.close()
  rmSync(folder, { recursive: true, force: true })
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  dialogService.closeAll()
  // Controllers are looked up through the registry, so one left from the previous quiz would be
  // found by play instead of a new one.
  registry.reset()
  channel = installChannel()
  startNavigator({ '/zef_quiz_loading': ZEFQuizBinding, '/zef_quiz_screen': ZEFQuizBinding })
})

/**
 * Polls every 20 ms until the check holds. The check comes first, so a condition already met
 * passes even with a dialog open; otherwise an open dialog fails the wait at once and shows its
 * props, rather than letting the whole timeout run out.
 */
async function eventually(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const started = Date.now()
  while (!check()) {
    if (dialogService.top) throw new Error(`dialog while waiting for ${what}: ${JSON.stringify(dialogService.top.props)}`)
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * The option the student taps to answer right or wrong: on a multiple-choice question a right or a wrong
 * option of its own (the server grades the choice), on the other kinds any placement.
 */
function optionFor(question: ZEFQuestion | undefined, correct: boolean): number {
  const answers = question?.content?.h5p_json?.answers
  // Without a list of answers there is no option to look up, so the number merely mirrors the
  // outcome: 1 for right, 0 for wrong.
  if (!answers || answers.length === 0) return correct ? 1 : 0
  // An answer whose correct flag is missing counts as wrong, because only a strict true matches.
  // With flags [false, true], a right answer gives index 1 and a wrong one index 0.
  const index = answers.findIndex((answer) => (answer.correct === true) === correct)
  expect(index).toBeGreaterThanOrEqual(0)
  return index
}

/** Plays the quiz on screen as the question views and the student would; `right(i)` says how question i is answered. */
async function play(
  right: (index: number) => boolean,
  options: { waitForOpponent?: boolean } = {},
): Promise<{ controller: ZEFQuizController; data: ZEFQuizInputData }> {
  // The loading screen's view creates its controller.
  const loading = registry.find(ZEFQuizLoadingController)
  // The loading controller is looked up before this wait, while its screen is current, so its
  // countdown and animation can still be examined after the route has changed.
  await eventually(() => appNavigator.currentRoute === '/zef_quiz_screen', 'the quiz screen')
  expect(loading.isCountdownVisible).toBe(true)
  // A challenge starts on the other player's arrival, not at the end of the 15-second wait.
  expect(loading.waitingAnimation.isCompleted).toBe(false)
  const controller = registry.find(ZEFQuizController)
  await eventually(() => controller.inputData !== undefined, 'the quiz input')
  const data = controller.inputData as ZEFQuizInputData
  const count = data.questions?.length ?? 0
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    // Both conditions are needed: the index alone could match before the controller is ready for
    // the question, and the state alone could still belong to the previous one.
    await eventually(() => controller.currentIndex === i && controller.currentState === CurrentState.UPDATED, `question ${i}`)
    controller.onQuestionLoaded()
    await eventually(() => controller.currentState === CurrentState.QUESTION_LOADED, `question ${i} loaded`)
    controller.onOptionsLoaded()
    const correct = right(i)
    controller.onOptionSelected(correct, optionFor(data.questions?.[i], correct))
    // Selecting an option may already submit the answer, depending on the question. Pressing the
    // button then would act as the move to the next question, so it is pressed here only when the
    // answer is still unsubmitted.
    if (controller.currentState !== CurrentState.SUBMITTED) await controller.onCTAClicked()
    // One attempt per question is the rule: after question 0 the list holds 1 entry, after
    // question 4 it holds 5. Waiting for isBusy to clear keeps the next button press from landing
    // during the recording.
    await eventually(() => controller.attempts.length === i + 1 && !controller.isBusy, `answer ${i} recorded`)
    // The opponent's answers are awaited before the last press leaves the quiz, so that the final
    // comparison has all of them. The longer limit allows for an opponent who is still several
    // questions behind.
    if (i === count - 1 && options.waitForOpponent) {
      await eventually(() => controller.opponentAttempts.length === count, 'the opponent to finish', 60_000)
    }
    // Not awaited, because its effect is observed instead: the next pass waits for the following
    // index, and after the last question the wait below looks for the result route.
    void controller.onCTAClicked()
  }
  await eventually(() => appNavigator.currentRoute === '/zef_quiz_result', 'the result screen')
  return { controller, data }
}

/**
 * Covers just the columns the assertions read. Rows are cast to it without a runtime check, so a
 * renamed column would show up as undefined in a failing expectation, not as a type error.
 */
interface SessionRow {
  id: string
  student_id: string
  session_type: string
  session_status: string
  points: number
  total_questions: number
  correct_answers: number
  session_result: number | null
  challenge_id: string | null
}

const sessionsOf = (studentId: string) => db.prepare('SELECT * FROM quiz_sessions WHERE student_id = ?').all(studentId) as SessionRow[]
/**
 * Sorted by sequence so that a row's position can be compared directly with the question at the
 * same position in the quiz input.
 */
const attemptsOf = (sessionId: string) =>
  db
    .prepare('SELECT question_id, attempt_status, points, sequence FROM question_attempts WHERE quiz_session_id = ? ORDER BY sequence')
    .all(sessionId) as Array<{
    question_id: string
    attempt_status: string
    points: number
    sequence: number
  }>
/**
 * A student without a row for the chapter counts as having 0 points, which lets a test take a
 * starting value before anything was earned.
 */
const chapterPoints = (studentId: string, chapterId: string) =>
  (
    db.prepare('SELECT points FROM chapter_points WHERE student_id = ? AND chapter_id = ?').get(studentId, chapterId) as
      { points: number } | undefined
  )?.points ?? 0
const grantsOf = (studentId: string) =>
  db.prepare('SELECT activity_id, intent, points FROM xp_grants WHERE student_id = ?').all(studentId) as Array<{
    activity_id: string
    intent: string
    points: number
  }>

describe('whole quizzes against the local backend', () => {
  it('a practice quiz started from a card: session, attempts, chapter points, XPs and the card completed', async () => {
    const user = new UserClient()
    const content = new ContentClient(channel)
    const card = (await user.getStudentCards())?.find((entry) => entry.id === 'card-warmup-integers')
    expect(card).toBeDefined()
    if (!card) return
    const chapterId = 'mth-ch-integers'
    // Read before the quiz so that the final check is on the difference; the chapter may already
    // hold points.
    const before = chapterPoints(STUDENT, chapterId)

    const handler = new CardActionHandler(cardActionDeps(user, content))
    expect(handler.checkCardValidity(card)).toBeUndefined()
    expect(await handler.executeCardAction(card)).toBeUndefined()
    expect(appNavigator.currentRoute).toBe('/zef_quiz_loading')

    // Repeats right, right, wrong. With 10 questions, indexes 2, 5 and 8 are answered wrong and 7
    // are right.
    const { controller, data } = await play((i) => i % 3 !== 2)
    const count = data.questions?.length ?? 0
    const rightCount = Array.from({ length: count }, (_, i) => i % 3 !== 2).filter(Boolean).length
    expect(count).toBeLessThanOrEqual(10)
    expect(data.quizType).toBe(QuizType.WARMUP)

    const sessions = sessionsOf(STUDENT)
    // This lookup has no filter, so the test needs a student without earlier sessions. It has to
    // run before the challenge test, which stores another session for the same student.
    expect(sessions).toHaveLength(1)
    const session = sessions[0] as SessionRow
    // The result is 1 from 80 percent right upwards, written with whole numbers to avoid rounding.
    // With 7 right of 10, 35 is below 40 and the result is 0; with 4 right of 5, 20 equals 20 and
    // the result is 1.
    expect(session).toMatchObject({
      id: controller.quizSession.id,
      session_type: 'warmup',
      session_status: 'completed',
      total_questions: count,
      correct_answers: rightCount,
      points: controller.quizSession.points,
      session_result: rightCount * 5 >= count * 4 ? 1 : 0,
    })
    // A lower bound, since the exact score is compared with the controller's above: 7 right
    // answers must give at least 210 points.
    expect(session.points).toBeGreaterThanOrEqual(rightCount * 30)
    const attempts = attemptsOf(session.id)
    // Stored sequences start at 1, while the loop in play counts from 0. A gap or a repeated
    // number fails here.
    expect(attempts.map((a) => a.sequence)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(new Set(attempts.map((a) => a.question_id)).size).toBe(count)
    expect(attempts.map((a) => a.question_id)).toEqual(data.questions?.map((q) => q.id))
    expect(attempts.reduce((sum, a) => sum + a.points, 0)).toBe(session.points)

    // Polled rather than read once, because the points may be credited after the result screen has
    // appeared.
    await eventually(() => chapterPoints(STUDENT, chapterId) === before + session.points, 'the chapter points')
    // A practice grant is keyed by the session id. Comparing the whole list also proves that the
    // quiz was rewarded once, not twice.
    expect(grantsOf(STUDENT)).toEqual([expect.objectContaining({ activity_id: session.id, intent: 'PRACTICE', points: session.points })])
    const cardStatus = db.prepare('SELECT status FROM card_status WHERE student_id = ? AND card_id = ?').get(STUDENT, card.id) as {
      status: string
    }
    expect(cardStatus.status.toLowerCase()).toBe('completed')
  }, 90_000)

  it('a challenge against a bot: both sessions, attempts, progress, the result, chapter points and XPs', async () => {
    const chapterId = 'mth-ch-fractions'
    const before = chapterPoints(STUDENT, chapterId)
    // The test keeps this object and later reads challengeId, questions and questionIds from it,
    // none of which is set here. The quiz therefore has to fill in this very instance; working on
    // a copy would leave them empty.
    const data = Object.assign(new ZEFQuizInputData(), {
      quizType: QuizType.CHALLENGE,
      subjectId: 'cbse-7-maths',
      chapterId,
      chapterName: 'Fractions and Decimals',
      opponentId: '901',
      isHost: true,
      isRandomOpponent: false,
      sequenceOrder: false,
      isAutoStartQuiz: false,
    })
    void appNavigator.toNamed('/zef_quiz_loading', { arguments: data, parameters: { from: 'challenge_screen' } })
    // Even indexes are right, so 5 questions give right answers at 0, 2 and 4. That is the 3
    // expected below from Math.ceil(5 / 2).
    const { controller } = await play((i) => i % 2 === 0, { waitForOpponent: true })
    const challengeId = data.challengeId ?? ''
    const count = data.questions?.length ?? 0
    expect(challengeId).not.toBe('')
    expect(data.questionIds).toEqual(data.questions?.map((q) => q.id))

    // The practice test may have left a session for this student, so rows are narrowed to this
    // challenge before counting.
    const mine = sessionsOf(STUDENT).filter((row) => row.challenge_id === challengeId)
    expect(mine).toHaveLength(1)
    const session = mine[0] as SessionRow
    const opponentPoints = controller.opponentQuizSession.points ?? 0
    // Winning takes strictly more points than the opponent: 120 against 90 stores 1, while a tie
    // at 90 stores 0.
    expect(session).toMatchObject({
      session_type: 'challenge',
      session_status: 'completed',
      total_questions: count,
      correct_answers: Math.ceil(count / 2),
      points: controller.quizSession.points,
      session_result: opponentPoints < session.points ? 1 : 0,
    })
    expect(attemptsOf(session.id)).toHaveLength(count)
    const progress = db
      .prepare('SELECT question_index FROM challenge_progress WHERE challenge_id = ? AND player_id = ? ORDER BY question_index')
      .all(challengeId, STUDENT)
    // Progress rows count questions from 0, unlike the attempts' sequence, which starts at 1.
    expect(progress).toEqual(Array.from({ length: count }, (_, i) => ({ question_index: i })))

    // The bot's session is completed apart from the student's, so it may still be open when the
    // result screen appears.
    await eventually(
      () => sessionsOf('901').some((row) => row.challenge_id === challengeId && row.session_status === 'completed'),
      'the bot’s session',
    )
    const theirs = sessionsOf('901').filter((row) => row.challenge_id === challengeId)
    expect(theirs).toHaveLength(1)
    // The stored points must equal those the student's controller showed for the opponent, so both
    // sides agree on the outcome.
    expect(theirs[0]).toMatchObject({ session_status: 'completed', total_questions: count, points: opponentPoints })
    expect(attemptsOf((theirs[0] as SessionRow).id)).toHaveLength(count)

    await eventually(() => chapterPoints(STUDENT, chapterId) === before + session.points, 'the chapter points')
    // A challenge grant is keyed by the challenge id, not the session id as in practice; the
    // filter also drops any grant from the practice test.
    expect(grantsOf(STUDENT).filter((grant) => grant.activity_id === challengeId)).toEqual([
      expect.objectContaining({ intent: 'CHALLENGE', points: session.points }),
    ])
  }, 120_000)
})
