/*
 * Plays whole quizzes against the quiz controller, opened through the navigator and the quiz
 * binding, with fake clients, a fake student service and a fake clock. A test builds the input
 * data, opens the route, then uses the helpers to press and select as the views would. Results are
 * read from three places: the controller's own fields, the log of backend calls and the
 * navigator's current route. Time moves only when a test advances it, so the 200 ms reset, the 1 s
 * body delay and the countdowns can be checked to the second. The logged calls and the fakes are
 * renewed before each test, and a test that needs a failing or slow server replaces a single entry
 * in the fake's answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reaction } from 'mobx'
import { registry } from '../../../core/registry/registry'
import { appNavigator } from '../../../core/navigator/navigator'
import { dialogService } from '../../../ui/dialogs/dialog-service'
import { snackService } from '../../../ui/snack/snack-service'
import { ZefAppEvents } from '../../../platform/analytics/zef-app-events'
import { StudentChapterPointsData } from '../../../records/chapter-points/student-chapter-points-data'
import { StudentChapterPointsItem } from '../../../records/chapter-points/student-chapter-points-item'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { ZefStudentCard } from '../../../records/zef-cards/zef-student-card'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { ChallengeQuestion } from '../../../records/quiz/challenge/challenge-question'
import { ChallengeQuiz } from '../../../records/quiz/challenge/challenge-quiz'
import { Host } from '../../../records/quiz/challenge/host'
import { Opponent } from '../../../records/quiz/challenge/opponent'
import { ATTEMPT_STATUS, CurrentState, QuizType } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import type { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { ZefIrtData } from '../../../records/irt/zef-irt-data'
import { quizBinding } from './zef-quiz-binding'
import { NULL_SOLUTION_PAGE, ZEFQuizController } from './zef-quiz-controller'
import { QUIZ_QUESTION_HOST } from '../quiz-question-host'
import {
  type CallLog,
  type FakeContentClient,
  type FakeUserClient,
  question,
  startNavigator,
  type FakeChannel,
} from '../../../../test/support/fakes'
import { type FakeStudentService } from '../../../../test/support/fake-student-service'
import { installQuizFakes } from '../../../../test/support/quiz-fakes'

/**
 * The ids matter more than the names: progress events are matched by player id, so an event from
 * "me" or from an unknown id must not count as the opponent's.
 */
const ME = new ZEFStudentInfoData({ id: 'me', name: 'Asha' })
const BOB = new ZEFStudentInfoData({ id: 'bob', name: 'Bob' })

/**
 * One title and one text per group leave a single possible pick, so a test can expect an exact
 * string such as "fast correct title".
 */
const group = (name: string) => ({ titles: [`${name} title`], descriptions: [`${name} text`] })
/**
 * Each text names its own speed and outcome, so a wrong lookup shows up directly in the expected
 * title.
 */
const IRT = {
  fast: { correct: group('fast correct'), wrong: group('fast wrong') },
  average: { correct: group('average correct'), wrong: group('average wrong') },
  slow: { correct: group('slow correct'), wrong: group('slow wrong') },
}

/**
 * Assigned anew before each test; helpers such as lastSession and attempts read the current log
 * when called, so they must not be evaluated before the setup has run.
 */
let log: CallLog
let user: FakeUserClient
let content: FakeContentClient
let channel: FakeChannel
let studentService: FakeStudentService

// The fake clock goes in first, so that timers started by the fakes or by a controller are already
// under the test's control. The fakes are installed before the route is registered, because the
// binding registers lazily and keeps an instance that is already live.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  ;({ log, user, content, channel, studentService } = installQuizFakes())
  // Replaces the source of the acknowledgement texts with the fixed table, so the expected titles
  // do not depend on bundled data.
  ZefIrtData.setLoaderForTests(async () => IRT)
  // The student service has to be passed as an override: the binding constructs that one itself
  // from the channel instead of looking it up in the registry, so registering a fake there would
  // have no effect.
  startNavigator({ '/zef_quiz_screen': quizBinding({ studentService }) })
})

// The snack service is a module-level object that outlives a test, so its message is dismissed
// here, while the fake clock is still in place. Restoring the mocks also removes the fixed
// Math.random that the acknowledgement tests install.
afterEach(() => {
  snackService.dismiss()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The async form lets promise callbacks run between timers. With 0 it moves no time and serves to
 * let pending backend calls settle before an assertion.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Assigns onto a real instance, so that the class's own members stay available, and spreads the
 * changes last so that they win over the practice defaults.
 */
function quiz(questions: ZEFQuestion[], changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), {
    quizType: QuizType.PRACTICE,
    subjectId: 'sub',
    chapterId: 'ch',
    subChapterId: 'sc',
    student: ME,
    questions,
    ...changes,
  })
}

/**
 * The challenge id and the opponent's id have to agree with the records and events the tests feed
 * in ("c-1" and "bob"). Changes are again applied last, so a caller can still replace them.
 */
function challengeQuiz(questions: ZEFQuestion[], changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return quiz(questions, { quizType: QuizType.CHALLENGE, challengeId: 'c-1', opponentId: 'bob', opponent: BOB, ...changes })
}

/**
 * Ids run from q1 and the difficulty is left to the default of question(), which the first test
 * shows to mean a bonus of 20 and a limit of 60 s for this type.
 */
const medium = (count: number, type = 'h5p') => Array.from({ length: count }, (_, i) => question(`q${i + 1}`, type))

/** Opens the quiz screen on the chapter screen and lets it start. */
async function open(data: ZEFQuizInputData): Promise<ZEFQuizController> {
  // The navigation promise is not awaited, since the test works with the screen while it is open.
  // The route must be opened before the registry lookup below: the lazy factory builds the
  // controller with the route entry it belongs to.
  void appNavigator.toNamed('/zef_quiz_screen', { arguments: data, parameters: { from: 'quiz_screen' } })
  const controller = registry.find(ZEFQuizController)
  await advance(0)
  return controller
}

/** What the question views do: the question set (200 ms after the reset), its body, 1 s later its options. */
async function present(controller: ZEFQuizController): Promise<void> {
  // The order and the waits are required: before the reset has set the question, or before the 1 s
  // after its body has passed, the later signal has no effect and the question never reaches the
  // state in which it can be answered.
  await advance(200)
  controller.onQuestionLoaded()
  await advance(1000)
  controller.onOptionsLoaded()
}

/** Answers the current question after `seconds` (right, wrong or skipped) and waits for the recording. */
async function answer(controller: ZEFQuizController, outcome: 'right' | 'wrong' | 'skip', seconds = 5): Promise<void> {
  // The seconds are counted from the moment the options are loaded, so 7 here is recorded as a
  // time_taken of 7; the 1.2 s of presentation are not included.
  await present(controller)
  await advance(seconds * 1000)
  // Right selects index 0 and wrong index 1. A skip selects nothing, so the index stays -1 and the
  // footer press submits the question as skipped.
  if (outcome !== 'skip') controller.onOptionSelected(outcome === 'right', outcome === 'right' ? 0 : 1)
  // Not awaited, so that a test which holds a backend call open, such as the closing of the
  // session, can still go on and look at the state in between.
  void controller.onCTAClicked()
  await advance(0)
}

/** The footer's "Next Question" press (the reset waits 200 ms, which the next `present` covers). */
function next(controller: ZEFQuizController): void {
  void controller.onCTAClicked()
}

/**
 * The cast hides that the result is undefined when the method was not called; the assertion on it
 * then fails. Without an argument it gives the latest session update, which matters where the
 * session is sent twice.
 */
const lastSession = (method = 'updateQuizSession') => log.named(method).at(-1)?.args[0] as ZEFQuizSession
/**
 * The log holds calls that were refused as well as accepted ones, in order. An answer sent again
 * therefore appears twice, which one test below uses to prove the repeat.
 */
const attempts = () => log.named('addQuizQuestionAttempt').map((call) => call.args[0] as ZEFQuestionAttempt)

describe('question flow', () => {
  // Follows one question through LOADING, UPDATED, QUESTION_LOADED, OPTIONS_LOADED, ATTEMPTED and
  // SUBMITTED, and on to the LOADING of the next. The state decides which calls are accepted, so a
  // changed transition shows up here first.
  it('walks the states with the footer texts, and a submitted question takes no more selections', async () => {
    const c = await open(quiz(medium(2)))
    expect(c.currentState).toBe(CurrentState.LOADING)
    expect(c.currentIndex).toBe(0)
    await advance(200)
    expect(c.currentState).toBe(CurrentState.UPDATED)
    expect(c.currentQuestion.id).toBe('q1')
    expect([c.timeBonus, c.questionTimeLimit]).toEqual([20, 60])
    c.onQuestionLoaded()
    // Called too early on purpose: the body counts as loaded only 1 s after its signal, so the
    // options signal is ignored and has to be given again below.
    c.onOptionsLoaded()
    expect(c.currentState).toBe(CurrentState.UPDATED)
    await advance(1000)
    expect(c.currentState).toBe(CurrentState.QUESTION_LOADED)
    c.onOptionsLoaded()
    expect([c.currentState, c.ctaText]).toEqual([CurrentState.OPTIONS_LOADED, 'SKIP'])

    expect(c.onOptionSelected(true, 2)).toBe(true)
    expect([c.currentState, c.ctaText]).toEqual([CurrentState.ATTEMPTED, 'Check Answer'])
    // Without an index the selection is cleared, and for this content type a selected index of -1
    // takes the footer back to "SKIP" and the state back to OPTIONS_LOADED.
    c.onOptionSelected(false)
    expect([c.currentState, c.ctaText]).toEqual([CurrentState.OPTIONS_LOADED, 'SKIP'])
    c.onOptionSelected(true, 1)
    await c.onCTAClicked()
    expect([c.currentState, c.ctaText, c.isCheerVisible]).toEqual([CurrentState.SUBMITTED, 'Next Question (10 s)', true])
    // False tells the view that the selection was refused; the index and the correctness submitted
    // before stay as they were, so the recorded attempt cannot change afterwards.
    expect(c.onOptionSelected(false, 3)).toBe(false)
    expect([c.selectedIndex, c.isSelectionCorrect]).toEqual([1, true])

    // The count starts at 10 s and falls by one a second: 9 after the first, 1 after the ninth,
    // and with the tenth the quiz moves on by itself. The index changes at once, but the question
    // itself is set only after the 200 ms reset.
    await advance(1000)
    expect(c.ctaText).toBe('Next Question (9 s)')
    await advance(8000)
    expect(c.ctaText).toBe('Next Question (1 s)')
    await advance(1000)
    expect([c.currentIndex, c.currentState, c.ctaText]).toEqual([1, CurrentState.LOADING, 'SKIP'])
    await advance(200)
    expect(c.currentQuestion.id).toBe('q2')
  })

  // The bonus follows the difficulty, 10 for easy and 30 for hard, in either letter case, and an
  // unknown difficulty falls back to 20. The limit of an H5P question follows it too (40, 60 or 80
  // s), while an easy fill-in keeps 60 s. A long answer has no bonus at all, which keeps its
  // points at a flat 30.
  it.each([
    ['H5P easy', question('a', 'h5p', 'easy'), 10, 40],
    ['H5P hard', question('a', 'h5p', 'HARD'), 30, 80],
    ['FIB easy: the 30 is replaced by the difficulty bonus at once', question('a', 'fib', 'easy'), 10, 60],
    ['SCRABBLE of no known difficulty', question('a', 'scrabble', 'tricky'), 20, 60],
    ['LONGANSWER medium', question('a', 'longanswer'), 0, 60],
  ])('%s: bonus and time limit', async (_name, q, bonus, limit) => {
    const c = await open(quiz([q]))
    await advance(200)
    expect([c.timeBonus, c.questionTimeLimit]).toEqual([bonus, limit])
  })

  // A practice question stays open past its limit. After 65 s of 60 the excess is 5 s, shown as
  // 00:05, while the remaining time stands at 00:00 in the theme colour. At 15 s it is 60 - 15 =
  // 45 s in black, and at exactly 60 s the excess is 0, below the 1 s needed to show anything.
  it('a practice question runs into overtime; the header shows the excess', async () => {
    const c = await open(quiz(medium(1)))
    await present(c)
    await advance(65_000)
    expect(c.currentState).toBe(CurrentState.OPTIONS_LOADED)
    expect(c.isOvertime()).toBe(true)
    expect(c.getQuestionExtraSpentTime(c.elapsedSeconds)).toBe('Overtime: 00:05')
    expect(c.getQuestionRemainingTimeData(c.elapsedSeconds)).toEqual({ time: '00:00', color: 0xffed5e1e })
    expect(c.getQuestionRemainingTimeData(15)).toEqual({ time: '00:45', color: 0xff000000 })
    expect(c.getQuestionExtraSpentTime(60)).toBe('')
  })

  // At 60 s the question is still open and at 61 s it is submitted, so an answer given in the last
  // second still counts. The recorded time is therefore 61, one more than the limit.
  it('a challenge question is submitted one second after its limit, as skipped when nothing is selected', async () => {
    const c = await open(challengeQuiz(medium(2)))
    await present(c)
    await advance(60_000)
    expect(c.currentState).toBe(CurrentState.OPTIONS_LOADED)
    await advance(1000)
    expect(c.currentState).toBe(CurrentState.SUBMITTED)
    expect(attempts()[0]).toMatchObject({ attempt_status: ATTEMPT_STATUS.SKIPPED, selected_option: -1, time_taken: 61, points: 0 })
  })

  // The ticks are kept while the count is paused: 3 have passed when the connection goes, 5 s
  // offline add none, and the first second back online makes it 4, hence 10 - 4 = 6 s left.
  it('the next-question countdown pauses while offline and resumes online; the footer refuses offline', async () => {
    const c = await open(quiz(medium(2)))
    await answer(c, 'right')
    await advance(3000)
    expect(c.ctaText).toBe('Next Question (7 s)')
    channel.online.set(false)
    expect(snackService.current?.message).toBe('You are offline!')
    await advance(5000)
    expect([c.nextQuestionTicks, c.ctaText]).toEqual([3, 'Next Question (7 s)'])
    // Offline, the press must neither move to the next question nor restart the count; it only
    // adds a message.
    await c.onCTAClicked()
    expect(c.currentIndex).toBe(0)
    channel.online.set(true)
    await advance(1000)
    expect(c.ctaText).toBe('Next Question (6 s)')
    const messages: string[] = []
    // Dismissing a message brings up the next one waiting, so the loop empties the queue and
    // records its order. The notice shown when the connection went is no longer in it by then.
    while (snackService.current) {
      messages.push(snackService.current.message)
      snackService.dismiss()
    }
    expect(messages).toEqual(['Please check your connection and try again', 'Back to online!'])
  })

  // For this content type a selection asks for an immediate submit, so no footer press is made
  // here. After 4 s the points are still exactly 30, because there is no bonus for the time to
  // reduce.
  it('a LONGANSWER self-assessment is submitted at once and a flash card earns no bonus', async () => {
    const c = await open(quiz([question('f1', 'longanswer'), question('f2', 'longanswer')], { quizType: QuizType.READMODE }))
    await present(c)
    await advance(4000)
    c.onOptionSelected(true, 1)
    await advance(0)
    expect(c.currentState).toBe(CurrentState.SUBMITTED)
    expect(c.isCheerVisible).toBe(false)
    expect(attempts()[0]).toMatchObject({ attempt_status: ATTEMPT_STATUS.CORRECT, selected_option: 1, points: 30 })
  })

  // Opening must not wait for anything asynchronous, whether the connection is up or not. That is
  // why the controller is read without the advance(0) that the open helper makes; 199 ms and then
  // 1 ms more pin down the reset delay exactly.
  it.each([true, false])(
    'online %s: the quiz is there as it opens, before a turn of the event loop; its first question 200 ms on',
    async (online) => {
      channel.online.set(online)
      void appNavigator.toNamed('/zef_quiz_screen', { arguments: quiz(medium(2)) })
      const c = registry.find(ZEFQuizController)
      expect([c.screen.status.kind, c.isOnline, c.currentIndex]).toEqual(['success', online, 0])
      await advance(199)
      expect(c.currentState).toBe(CurrentState.LOADING)
      await advance(1)
      expect([c.currentState, c.currentQuestion.id]).toEqual([CurrentState.UPDATED, 'q1'])
    },
  )

  // The host is built around the registry's quiz controller. Looking it up must not create or
  // start a second quiz, which would show as a second createQuizSession, and a call on the host
  // must act on the controller the screen holds.
  it('the question types’ host is the same quiz, started once', async () => {
    const c = await open(quiz(medium(2)))
    const host = registry.find(QUIZ_QUESTION_HOST)
    await advance(200)
    expect(log.named('createQuizSession')).toHaveLength(1)
    expect([c.currentIndex, host.currentIndex, host.currentQuestion.id]).toEqual([0, 0, 'q1'])
    host.onQuestionLoaded()
    await advance(1000)
    expect(c.currentState).toBe(CurrentState.QUESTION_LOADED)
  })

  // Without input data there is no quiz to create, so no backend call goes out, and back leaves
  // the screen without asking, since nothing can be lost.
  it('no route argument: the error state', async () => {
    void appNavigator.toNamed('/zef_quiz_screen')
    const c = registry.find(ZEFQuizController)
    await advance(0)
    expect(c.screen.status).toEqual({ kind: 'error' })
    expect(log.calls).toHaveLength(0)
    await c.onBackClicked()
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })

  // The player's steps take the colour of the attempt at that index, and step 2, without an
  // attempt, is the current one. The opponent has answered only step 0, so for him step 1 is
  // current and step 2 gets the darker grey used for an opponent's steps ahead.
  it('progress colours: attempts green, red or grey; the current step orange', async () => {
    const c = await open(challengeQuiz(medium(3)))
    await answer(c, 'right')
    next(c)
    await answer(c, 'wrong')
    next(c)
    await present(c)
    expect([0, 1, 2].map((i) => c.getProgressbarIndexColor(i))).toEqual([0xff4caf50, 0xfff44336, 0xfffe8d19])
    studentService
      .live()
      ?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 0, isCorrectAnswer: false, questionPoints: 0, quizPoints: 0 }))
    expect([0, 1, 2].map((i) => c.getProgressbarIndexColor(i, true))).toEqual([0xfff44336, 0xfffe8d19, 0xff9e9e9e])
    // 42 is the bonus of 12 passed in plus the 30 points of a right answer; the same bonus gives
    // the opponent 0 here.
    expect(c.getQuestionPoints(ME, 12)).toBe(42)
    expect(c.getQuestionPoints(BOB, 12)).toBe(0)
  })
})

describe('points and attempts', () => {
  // A right answer earns 30 plus what is left of the bonus. After 7 s the bonus of 20 has shrunk
  // by 4 to 16, which makes 46; after 45 s it is used up but does not go below zero, so 30 remain.
  // Wrong and skipped answers earn nothing however quick they are. The sequence counts from 1,
  // unlike the question index.
  it.each([
    ['right MEDIUM H5P after 7 s', 'right', 7, ATTEMPT_STATUS.CORRECT, 46],
    ['right MEDIUM H5P after 45 s', 'right', 45, ATTEMPT_STATUS.CORRECT, 30],
    ['wrong answer', 'wrong', 3, ATTEMPT_STATUS.INCORRECT, 0],
    ['skip', 'skip', 3, ATTEMPT_STATUS.SKIPPED, 0],
  ] as const)('%s', async (_name, outcome, seconds, status, points) => {
    const c = await open(quiz(medium(2)))
    await answer(c, outcome, seconds)
    expect(attempts()).toHaveLength(1)
    expect(attempts()[0]).toMatchObject({ question_id: 'q1', attempt_status: status, points, sequence: 1, time_taken: seconds })
    expect(c.quizSession).toMatchObject({ points, previousPoints: 0, timetaken: seconds })
  })

  // Submits twice in a row, by the footer and by a direct call made before the first recording has
  // settled. One attempt must be sent and one kept, otherwise the points would be counted twice.
  it('records one attempt per question however often it is submitted', async () => {
    const c = await open(quiz(medium(2)))
    await present(c)
    c.onOptionSelected(true, 0)
    void c.onCTAClicked()
    await c.addQuestionAttempt()
    await advance(0)
    expect(attempts()).toHaveLength(1)
    expect(c.attempts.length).toBe(1)
  })

  // Reporting sends the typed text but does not submit an H5P question: its state and footer stay
  // as they were. The later skip keeps index -1 yet is recorded as correct, and after 6 s the
  // bonus is 20 - 3 = 17, so 47 points in all.
  it('a reported question counts as right: a reported H5P skipped later earns bonus + 30', async () => {
    const c = await open(quiz(medium(2)))
    await present(c)
    await advance(6000)
    // The promise ends only once the dialog is answered, so it is kept and awaited after the
    // dialog is closed; awaiting it here would hang the test.
    const reporting = c.onReportClicked()
    expect(dialogService.top).toMatchObject({
      kind: 'alert',
      props: {
        title: 'Attention!',
        message: 'Did you find anything wrong with this? Please provide us with more details.',
        buttonLabel: 'Submit',
        isReport: true,
      },
    })
    dialogService.close('the options repeat')
    await reporting
    await advance(0)
    expect(snackService.current?.message).toBe('Thank you for Reporting')
    expect(log.named('reportQuestionError')[0]?.args[0]).toMatchObject({
      student_id: 'me',
      chapter_id: 'ch',
      node_id: '7',
      question_title: 'Question q1',
      item_guid: 'guid-q1',
      parent_id: '3',
      error_text: 'the options repeat',
      reported_at: String(Date.now()),
    })
    expect([c.isReported, c.currentState, c.ctaText]).toEqual([true, CurrentState.OPTIONS_LOADED, 'SKIP'])
    await c.onCTAClicked()
    await advance(0)
    expect(attempts()[0]).toMatchObject({ attempt_status: ATTEMPT_STATUS.CORRECT, selected_option: -1, points: 17 + 30 })
  })

  // The card's body never signals that it loaded, so no selection could be made and the player
  // would be stuck. The report itself therefore submits the card, with 30 points because this type
  // has no bonus.
  it('a flash card that failed to load and is reported is submitted at once for 30 points', async () => {
    const c = await open(quiz([question('f1', 'longanswer'), question('f2', 'longanswer')], { quizType: QuizType.REVISIONNOTES }))
    await advance(200)
    const reporting = c.onReportClicked()
    dialogService.close('blank card')
    await reporting
    await advance(0)
    expect(c.currentState).toBe(CurrentState.SUBMITTED)
    expect(attempts()[0]).toMatchObject({ attempt_status: ATTEMPT_STATUS.CORRECT, points: 30 })
  })

  // The open dialog holds the count at 4 ticks through 5 s. Closing it without a text sends no
  // report but must still resume the count: the fifth tick leaves 10 - 5 = 5 s.
  it('a report while the next question is counted down pauses the count and resumes it where it was', async () => {
    const c = await open(quiz(medium(2)))
    await answer(c, 'wrong')
    await advance(4000)
    const reporting = c.onReportClicked()
    await advance(5000)
    expect(c.nextQuestionTicks).toBe(4)
    dialogService.close(undefined)
    await reporting
    expect(log.named('reportQuestionError')).toHaveLength(0)
    await advance(1000)
    expect(c.ctaText).toBe('Next Question (5 s)')
  })

  // The dialog can still be opened and filled in, but the text is not sent. The offline notice is
  // dismissed first, so that the message read at the end is the one caused by the report.
  it('offline, a report sends nothing', async () => {
    const c = await open(quiz(medium(2)))
    await present(c)
    channel.online.set(false)
    snackService.dismiss()
    const reporting = c.onReportClicked()
    dialogService.close('typo')
    await reporting
    await advance(0)
    expect(log.named('reportQuestionError')).toHaveLength(0)
    expect(snackService.current?.message).toBe('Please check your connection and try again')
  })

  // The speed compares the time taken with a reference: the question's average time if it has one,
  // otherwise a value by difficulty, 15 s for easy and 50 s for hard. So 10 s is fast against 40
  // s, while 6 s against 15 s is only average. The percentage does not depend on the speed: the
  // three easy rows all expect 75.
  it.each([
    ['fast (2 s against 15 s)', 2, 'easy', undefined, 'fast', 75],
    ['average (6 s against 15 s)', 6, 'easy', undefined, 'average', 75],
    ['slow (31 s against 15 s)', 31, 'easy', undefined, 'slow', 75],
    ['average time given (10 s against 40 s) is fast', 10, 'medium', 40, 'fast', 26],
    ['hard without capacity (70 s against 50 s)', 70, 'hard', undefined, 'slow', 10],
  ])('acknowledgement: %s', async (_name, seconds, difficulty, averageTime, speed, lowPercent) => {
    // A random value of 0 gives the lower end of the percentage range, which makes the expected
    // text exact.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const q = question('a', 'h5p', difficulty, { average_time: averageTime })
    // The second question keeps the answered one from being the last, whose answer would also
    // close the session.
    const c = await open(quiz([q, question('b')]))
    await answer(c, 'right', seconds)
    expect(c.isAcknowledgeVisible).toBe(true)
    // The spread makes a plain object of the controller's record, so that the comparison sees just
    // its fields.
    expect({ ...c.acknowledge }).toEqual({
      backgroundColor: '0xFFfee068',
      iconAsset: `assets/icons/irt_icons/${speed}_correct.png`,
      title: `${speed} correct title`,
      description: `${speed} correct text`,
      percentText: `${lowPercent}% students got this one right.`,
    })
  })

  // Without a capacity the difficulty sets the range, and an empty difficulty gives 0% at both
  // ends. With a capacity the difficulty is ignored: "easy" with 3.49 gets the same 10 to 15% as
  // "hard" without one. The higher the capacity, the fewer students are said to have been right.
  it.each([
    [undefined, 'hard', 10, 15],
    [undefined, '', 0, 0],
    [-4, 'easy', 75, 94],
    [-2.5, 'easy', 65, 80],
    [0.5, 'easy', 26, 55],
    [2.5, 'easy', 15, 22],
    [3.49, 'easy', 10, 15],
  ])('capacity %s, difficulty "%s": %i% to %i%, wrong answers pink', async (capacity, difficulty, low, high) => {
    const percent = async (random: number) => {
      // The values 0 and 0.9999 reach the two ends of the range, since Math.random can return 0
      // but not 1; the upper end, for example 15, has to be reachable too.
      vi.spyOn(Math, 'random').mockReturnValue(random)
      const c = await open(quiz([question('a', 'h5p', difficulty, { capacity }), question('b')]))
      await answer(c, 'wrong')
      // Leaves the quiz screen so that the second run opens a quiz of its own instead of meeting
      // the one still live.
      appNavigator.backUntil('/zef_native_default')
      return c.acknowledge
    }
    const lowest = await percent(0)
    const highest = await percent(0.9999)
    expect([lowest.percentText, highest.percentText]).toEqual([
      `${low}% students got this one right.`,
      `${high}% students got this one right.`,
    ])
    expect(lowest.backgroundColor).toBe('0xFFFFCACA')
  })
})

describe('close-out and hand-over', () => {
  // Presses "next" only between answers. After the last one the quiz is left waiting at its
  // footer, so each test can choose how it ends: by the footer, by back or by letting the count
  // run out.
  async function play(outcomes: Array<'right' | 'wrong' | 'skip'>, data: ZEFQuizInputData): Promise<ZEFQuizController> {
    const c = await open(data)
    for (const [i, outcome] of outcomes.entries()) {
      await answer(c, outcome)
      if (i < outcomes.length - 1) next(c)
    }
    return c
  }

  // The two rows sit on either side of the 80% pass mark: 8 of 10 reaches it and 7 of 10 does not.
  // The session must be closed by the last answer alone, without a footer press, and with a single
  // update.
  it.each([
    [8, true],
    [7, false],
  ])('%i right of 10: session_result %s', async (right, passed) => {
    const outcomes = Array.from({ length: 10 }, (_, i) => (i < right ? 'right' : 'wrong') as 'right' | 'wrong')
    await play(outcomes, quiz(medium(10)))
    expect(log.named('updateQuizSession')).toHaveLength(1)
    expect(lastSession()).toMatchObject({
      session_status: 'completed',
      total_questions: 10,
      correct_answers: right,
      session_result: passed,
    })
  })

  // 12 × 100 / 15 is exactly 80, so this sits on the mark itself, which counts as passed. A
  // comparison that lost a fraction on the way would fail here and not at 8 of 10.
  it('12 right of 15 pass (80 % in whole numbers)', async () => {
    await play(
      Array.from({ length: 15 }, (_, i) => (i < 12 ? 'right' : 'wrong')),
      quiz(medium(15)),
    )
    expect(lastSession()).toMatchObject({ correct_answers: 12, session_result: true })
  })

  // The order of the calls is part of the contract: both attempts are recorded before the session
  // closes, and the points are granted only after that. The result screen receives the same data
  // object the quiz was opened with, now carrying the finished session.
  it('a practice quiz: session, attempts, close, XPs, chapter points in this order, then the result screen', async () => {
    const data = quiz([question('q1', 'h5p', 'easy'), question('q2', 'h5p', 'hard')])
    const c = await play(['right', 'right'], data)
    // The last answer has already closed the session, yet the screen stays until the footer is
    // pressed or its count runs out.
    expect(c.isBusy).toBe(false)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
    next(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(appNavigator.current?.argument).toBe(data)
    expect(log.methods()).toEqual([
      'createQuizSession',
      'addQuizQuestionAttempt',
      'addQuizQuestionAttempt',
      'updateQuizSession',
      'addStudentPoints',
      'getStudentChapterPoint',
      'createStudentChapterPoint',
    ])
    // Still shows 0 points although the quiz has ended, so what was logged at creation is not
    // changed by the later scoring.
    const created = lastSession('createQuizSession')
    expect(created).toMatchObject({
      student_id: 'me',
      subchapter_id: 'sc',
      chapter_id: 'ch',
      subject_id: 'sub',
      session_type: 'practice',
      session_status: 'started',
      points: 0,
      bonus: 0,
    })
    // Each answer took 5 s, which costs 3 of the bonus: the easy question gives 7 + 30 = 37 and
    // the hard one 27 + 30 = 57, so 94 in all. The session, the XPs and the chapter total must
    // agree on this number.
    const points = 10 - 3 + 30 + (30 - 3) + 30
    expect(log.named('addStudentPoints')[0]?.args).toEqual([points, { activity_id: created.id, intent: 'PRACTICE' }])
    expect(log.named('createStudentChapterPoint')[0]?.args[0]).toMatchObject({
      student_id: 'me',
      chapter_id: 'ch',
      subject_id: 'sub',
      points,
    })
    expect(data.quizSession).toMatchObject({ id: created.id, points, xps: points, totalTimeLimit: 40 + 80, session_status: 'completed' })
    expect(data.quizType).toBe(QuizType.PRACTICE)
  })

  // The entry for this chapter is deliberately second in the list, so it has to be found by its
  // chapter id and not by position. The new total is 100 + 47 = 147, and the existing record is
  // updated rather than a second one created.
  it('an existing chapter total is added to', async () => {
    user.answers.getStudentChapterPoint = async () =>
      new StudentChapterPointsData({
        items: [
          new StudentChapterPointsItem({ id: 'other', chapter_id: 'x', points: 5 }),
          new StudentChapterPointsItem({ id: 'cp', chapter_id: 'ch', points: 100 }),
        ],
      })
    const c = await play(['right'], quiz(medium(1)))
    next(c)
    await advance(0)
    expect(log.named('createStudentChapterPoint')).toHaveLength(0)
    expect(log.named('updateStudentChapterPoint')[0]?.args[0]).toMatchObject({ id: 'cp', points: 100 + 47 })
  })

  // The intent sent with the XPs is coarser than the session type: diagnostic and warm-up quizzes
  // count as PRACTICE, and READMODE as FLASH_CARDS. A challenge names the challenge as its
  // activity instead of the session, and a FUNZONE quiz leaves the chapter points alone. The grant
  // is sent even when it is 0 points.
  it.each([
    ['CHALLENGE', QuizType.CHALLENGE, 'CHALLENGE', 'challenge'],
    ['FUNZONE', QuizType.FUNZONE, 'FUNZONE', 'funzone'],
    ['READMODE', QuizType.READMODE, 'FLASH_CARDS', 'readmode'],
    ['DIAGNOSTIC', QuizType.DIAGNOSTIC, 'PRACTICE', 'diagnostic'],
    ['WARMUP', QuizType.WARMUP, 'PRACTICE', 'warmup'],
  ])('%s: its XP intent and wire session type', async (_name, quizType, intent, wireType) => {
    const data = quizType === QuizType.CHALLENGE ? challengeQuiz(medium(1)) : quiz(medium(1), { quizType })
    const c = await play(['wrong'], data)
    await advance(30_000)
    // The footer's count may already have opened the result during the 30 s, so the press is made
    // only when it has not.
    if (appNavigator.currentRoute !== '/zef_quiz_result') next(c)
    await advance(0)
    const session = lastSession('createQuizSession')
    expect(session.wireSessionType).toBe(wireType)
    expect(log.named('addStudentPoints')[0]?.args).toEqual([
      0,
      { activity_id: quizType === QuizType.CHALLENGE ? 'c-1' : session.id, intent },
    ])
    expect(log.named('getStudentChapterPoint')).toHaveLength(quizType === QuizType.FUNZONE ? 0 : 1)
  })

  // An undefined answer means the points were not granted, which differs from a call that throws:
  // the hand-over goes on with 0 XPs and reports one event. Had the call thrown, the hand-over
  // would have stalled and waited for a retry.
  it('XPs not granted: FAILED_ON_XPS_ADD and 0 XPs, the result still opens', async () => {
    user.answers.addStudentPoints = async () => undefined
    const data = quiz(medium(1), { subjectName: 'Physics', chapterName: 'Motion', subChapterName: 'Speed' })
    const c = await play(['right'], data)
    next(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(data.quizSession?.xps).toBe(0)
    expect(channel.events).toEqual([
      {
        event: ZefAppEvents.FAILED_ON_XPS_ADD,
        params: expect.objectContaining({
          screenName: 'ZEFQuizScreen',
          quizSessionType: 'practice',
          subjectId: 'sub',
          subjectName: 'Physics',
          chapterName: 'Motion',
          subChapterId: 'sc',
          subChapterName: 'Speed',
          isAutoStartQuiz: false,
          quizSessionId: data.quizSession?.id,
          nodeId: 7,
          questionId: 'q1',
          contentType: 'h5p',
          intent: 'PRACTICE',
        }),
      },
    ])
  })

  // The card is completed after the points are granted, because the queued activity carries the
  // number earned: 20 - 3 + 30 = 47. No chapter-point call stands between the two, since a FUNZONE
  // quiz makes none.
  it('a card quiz completes its card; a FUNZONE card also queues the activity', async () => {
    const card = new ZefStudentCard({ id: 'card-1', cardstatus: 'INPROGRESS' })
    const c = await play(['right'], quiz([question('s1', 'scrabble')], { quizType: QuizType.FUNZONE, card }))
    next(c)
    await advance(0)
    expect(log.methods().slice(-3)).toEqual(['addStudentPoints', 'updateCardStatus', 'saveActivityStatusToQueue'])
    expect(log.named('updateCardStatus')[0]?.args).toEqual(['card-1', 'COMPLETED', undefined])
    expect(log.named('saveActivityStatusToQueue')[0]?.args).toEqual([
      { card_id: 'card-1', fromCard: true, xpsearned: 47, totalPoints: 47, completed: true },
      'funzone_activity_completed',
    ])
  })

  // The first chapter-point call throws after the XPs were granted, and the second succeeds. The
  // quiz has to remember which steps are done, so that the retry starts at the failed one: one
  // grant and one session update in total, whether the retry comes from the footer or from back.
  it.each([
    ['the footer', (c: ZEFQuizController) => c.onCTAClicked()],
    ['back', (c: ZEFQuizController) => c.onBackClicked()],
  ])('after a failed hand-over %s tries again without granting the XPs twice', async (_name, retry) => {
    let failures = 1
    user.answers.getStudentChapterPoint = async () => {
      if (failures-- > 0) throw new Error('offline')
      return new StudentChapterPointsData({ items: [] })
    }
    const c = await play(['right'], quiz(medium(1)))
    next(c)
    await advance(0)
    expect([appNavigator.currentRoute, c.isBusy, c.ctaText]).toEqual(['/zef_quiz_screen', false, 'Finish'])
    await retry(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(log.named('addStudentPoints')).toHaveLength(1)
    expect(log.named('updateQuizSession')).toHaveLength(1)
  })

  // Here no press starts the hand-over but the end of the 30 s count. After the failure the label
  // carries no seconds, so nothing retries by itself and the press has to work.
  it('a hand-over that fails when the footer countdown runs out leaves a "Finish" that works', async () => {
    let failures = 1
    user.answers.addStudentPoints = async () => {
      if (failures-- > 0) throw new Error('offline')
      return undefined
    }
    const c = await play(['right'], quiz(medium(1)))
    await advance(31_000)
    expect([appNavigator.currentRoute, c.ctaText]).toEqual(['/zef_quiz_screen', 'Finish'])
    await c.onCTAClicked()
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
  })
})

describe('phase', () => {
  // Holds the session update open to see each phase in turn. The stalled phase lists what the
  // hand-over had finished: 47 XPs granted, chapter points and card not yet. That record is what
  // keeps a retry from repeating the grant.
  it('playing while the session closes and once it is stored; a failed hand-over stalls with its steps; the result closes the screen', async () => {
    let release: () => void = () => undefined
    // The release function is set only when the update is actually called, so it must not be used
    // before the last question has been answered.
    user.answers.updateQuizSession = () => new Promise((resolve) => (release = () => resolve('x')))
    let failures = 1
    user.answers.getStudentChapterPoint = async () => {
      if (failures-- > 0) throw new Error('offline')
      return new StudentChapterPointsData({ items: [] })
    }
    const c = await open(quiz(medium(1)))
    expect(c.phase).toEqual({ kind: 'playing', session: { kind: 'open' } })
    await answer(c, 'right')
    expect(c.phase).toMatchObject({ kind: 'playing', session: { kind: 'closing' } })
    release()
    await advance(0)
    expect(c.phase).toEqual({ kind: 'playing', session: { kind: 'stored' } })
    next(c)
    await advance(0)
    expect(c.phase).toEqual({ kind: 'handOverStalled', session: { kind: 'stored' }, done: { xps: 47, chapterPoints: false, card: false } })
    await c.onBackClicked()
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(c.phase).toEqual({ kind: 'closed' })
  })

  // After the refusal the session counts as open again, although the last question is answered and
  // the quiz still reports busy. Back has to work in that state: it closes the session a second
  // time, hence two updates, and then opens the result.
  it('a session close the server refuses leaves the session open; the hand-over closes it again', async () => {
    let refusals = 1
    user.answers.updateQuizSession = async (session) => {
      if (refusals-- > 0) throw new Error('refused')
      return session.id
    }
    const c = await open(quiz(medium(1)))
    await answer(c, 'right')
    expect([c.phase, c.isBusy]).toEqual([{ kind: 'playing', session: { kind: 'open' } }, true])
    await c.onBackClicked()
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(log.named('updateQuizSession')).toHaveLength(2)
    expect(lastSession()).toMatchObject({ session_status: 'completed', correct_answers: 1 })
  })
})

describe('back and quit', () => {
  // The READMODE row shows that message and picture are chosen as a pair per quiz type: it shares
  // its words with DIAGNOSTIC but shows the picture of the zero-points warning.
  it.each([
    ['PRACTICE', QuizType.PRACTICE, 'If you quit now, you will get Zero points for this quiz', 'assets/popups/no_points.png'],
    ['DIAGNOSTIC', QuizType.DIAGNOSTIC, 'If you quit now, you will miss out on personal recommendations', 'assets/popups/warning_wait.png'],
    [
      'FUNZONE',
      QuizType.FUNZONE,
      'If you quit now, you will not be able to complete this activity again',
      'assets/popups/funzone_exit.png',
    ],
    ['READMODE', QuizType.READMODE, 'If you quit now, you will miss out on personal recommendations', 'assets/popups/no_points.png'],
  ])(
    '%s: the warning; "Continue Quiz" stays, "Quit Anyways" stores the session aborted and goes back with true',
    async (_name, quizType, message, imageAsset) => {
      const c = await open(quiz(medium(3), { quizType }))
      await present(c)
      const staying = c.onBackClicked()
      expect(dialogService.top).toMatchObject({
        kind: 'xpLimit',
        props: { title: 'Hey, WAIT!', message, imageAsset, filledButtonText: 'Quit Anyways', textButtonText: 'Continue Quiz' },
      })
      // "text" is the answer of the text button, "Continue Quiz", and "filled" that of "Quit
      // Anyways". Only the second may touch the session.
      dialogService.close('text')
      await staying
      expect(log.named('updateQuizSession')).toHaveLength(0)

      // Another screen is opened and closed on top of the quiz first. The stack is measured after
      // that, so the check below proves that quitting removes exactly one route.
      const result = appNavigator.toNamed('/web_view')
      appNavigator.back()
      void result
      const opener = appNavigator.stack.length
      const quitting = c.onBackClicked()
      dialogService.close('filled')
      await quitting
      expect(lastSession()).toMatchObject({ session_status: 'aborted', total_questions: 3, correct_answers: 0 })
      expect(appNavigator.stack.length).toBe(opener - 1)
      expect(appNavigator.currentRoute).toBe('/zef_native_default')
    },
  )

  // On the last question there is nothing left to warn about, so back acts as the end of the quiz.
  // The second question is unanswered, so the session is stored as aborted, with the one right
  // answer kept, and the result still opens.
  it('back on the last question closes the session first (aborted when unanswered), then opens the result without a warning', async () => {
    const data = quiz(medium(2))
    const c = await open(data)
    await answer(c, 'right')
    next(c)
    await present(c)
    await c.onBackClicked()
    await advance(0)
    expect(dialogService.top).toBeUndefined()
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(log.named('updateQuizSession')).toHaveLength(1)
    expect(lastSession()).toMatchObject({ session_status: 'aborted', correct_answers: 1 })
    expect(data.quizSession?.session_status).toBe('aborted')
  })

  // The attempt is refused each time, also at the hand-over. The session is not closed while the
  // recording has failed, but the player must not be trapped: the hand-over closes it as
  // completed, with the right answer counted from what the quiz itself holds.
  it('when recording the last answer failed, the hand-over still closes the session', async () => {
    user.answers.addQuizQuestionAttempt = async () => {
      throw new Error('connection lost')
    }
    const c = await open(quiz(medium(1)))
    await answer(c, 'right')
    expect(log.named('updateQuizSession')).toHaveLength(0)
    expect(c.isBusy).toBe(false)
    next(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(lastSession()).toMatchObject({ session_status: 'completed', correct_answers: 1 })
  })

  // The log shows the second answer twice, first refused and then sent by the hand-over, hence the
  // sequences 1, 2, 2. The session update must come after the repeat, so that the session is not
  // closed ahead of its last attempt.
  it('a last answer given while the server is down is sent before the session closes, once the server is back', async () => {
    let down = false
    user.answers.addQuizQuestionAttempt = async () => {
      if (down) throw new Error('connection refused')
      return undefined
    }
    const c = await open(quiz(medium(2)))
    await answer(c, 'right')
    next(c)
    down = true
    await answer(c, 'wrong')
    down = false
    next(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(log.methods().slice(0, 5)).toEqual([
      'createQuizSession',
      'addQuizQuestionAttempt',
      'addQuizQuestionAttempt',
      'addQuizQuestionAttempt',
      'updateQuizSession',
    ])
    expect(attempts().map((attempt) => attempt.sequence)).toEqual([1, 2, 2])
    expect(lastSession()).toMatchObject({ session_status: 'completed', correct_answers: 1 })
  })

  // The answer has already closed the session as completed, so back goes straight to the hand-over
  // and must neither send a second update nor turn the status into aborted.
  it('back after the last answer closes nothing twice', async () => {
    const c = await open(quiz(medium(1)))
    await answer(c, 'right')
    await c.onBackClicked()
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(log.named('updateQuizSession')).toHaveLength(1)
    expect(lastSession().session_status).toBe('completed')
    expect(log.named('addStudentPoints')).toHaveLength(1)
  })

  // Offline, neither the warning nor the result may open, since the session could not be stored.
  // The earlier notice is dismissed so that the message read is the one from back.
  it('offline, back only says so', async () => {
    const c = await open(quiz(medium(2)))
    channel.online.set(false)
    snackService.dismiss()
    await c.onBackClicked()
    expect(dialogService.top).toBeUndefined()
    expect(snackService.current?.message).toBe('Please check your connection and try again')
  })

  // The fake's default answer leads to the page that says "null"; the answer set afterwards is
  // passed through unchanged.
  it('image and solution', async () => {
    const c = await open(quiz(medium(1)))
    c.onImageClicked('http://img/a.png')
    expect(dialogService.top).toMatchObject({ kind: 'image', props: { imageUrl: 'http://img/a.png' }, dismissible: true })
    expect(await c.getSolutionData('q1')).toBe(NULL_SOLUTION_PAGE)
    content.answers.getSolutionData = async () => '<p>answer</p>'
    expect(await c.getSolutionData('q1')).toBe('<p>answer</p>')
  })

  // Leaves the screen while the count to the next question is running and the feed is live. A
  // timer left behind would go on acting on a closed quiz, so the count of pending timers must be
  // zero, and closing must not alter the question's state.
  it('closing stops both timers and the quiz’s feed', async () => {
    const c = await open(challengeQuiz(medium(2)))
    await answer(c, 'right')
    const feed = studentService.live()
    expect(feed?.handle.challengeId).toBe('c-1')
    appNavigator.back()
    expect(feed?.cancelled).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(c.currentState).toBe(CurrentState.SUBMITTED)
  })
})

describe('challenge play', () => {
  // Builds a progress event of the opponent. The last two numbers differ: the points of this
  // question, and his total for the quiz so far.
  const bob = (questionIndex: number, isCorrectAnswer: boolean, questionPoints: number, quizPoints: number) =>
    new ChallengeProgress({ playerId: 'bob', questionIndex, isCorrectAnswer, questionPoints, quizPoints })

  /** The challenge record with Bob's answers so far (`right` per question, the rest unanswered). */
  const recordOfBob = (right: boolean[], points: number) =>
    new ChallengeQuiz({
      challengeId: 'c-1',
      host: new Host({ id: 'me' }),
      opponent: new Opponent({ id: 'bob' }),
      opponentPoints: points,
      challengeQuestions: right.map(
        (r, i) => new ChallengeQuestion({ questionId: `q${i + 1}`, isOpponentcorrect: r, opponentPoints: r ? 45 : 0 }),
      ),
    })

  // An undefined correctness means the question is not answered yet and yields no attempt, while
  // false is a wrong answer and does. So seven questions give five attempts, and the 150 points
  // are the three right ones at 50 each. The session has to exist before the challenge is joined.
  it('catches up with the answers the opponent gave before this player started', async () => {
    user.answers.joinChallengeQuiz = async () =>
      new ChallengeQuiz({
        challengeId: 'c-1',
        host: new Host({ id: 'me' }),
        opponent: new Opponent({ id: 'bob' }),
        opponentPoints: 150,
        hostPoints: 0,
        challengeQuestions: [true, false, true, true, false, undefined, undefined].map(
          (right, i) =>
            new ChallengeQuestion({
              questionId: `q${i + 1}`,
              isOpponentcorrect: right,
              opponentPoints: right ? 50 : 0,
              isHostcorrect: undefined,
            }),
        ),
      })
    const c = await open(challengeQuiz(medium(7)))
    expect(log.methods().slice(0, 2)).toEqual(['createQuizSession', 'joinChallengeQuiz'])
    expect(c.opponentAttempts.toArray().map((a) => a.attempt_status)).toEqual([
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.INCORRECT,
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.INCORRECT,
    ])
    expect(c.opponentQuizSession).toMatchObject({ points: 150 })
    expect(studentService.live()?.handle.challengeId).toBe('c-1')
  })

  // Index -1 announces a join and is no answer; events from the player himself, from an unknown id
  // or without content are dropped as well. The second event for step 2 replaces the first instead
  // of adding a fourth attempt, and the total is taken from the event, so it falls from 85 to 40.
  it('applies the opponent’s events: join and own ignored, a repeated step replaced, one past a gap caught up from the record', async () => {
    const c = await open(challengeQuiz(medium(5)))
    const feed = studentService.live()
    feed?.onProgress(bob(-1, false, 0, 0))
    feed?.onProgress(new ChallengeProgress({ playerId: 'me', questionIndex: 0, isCorrectAnswer: true, questionPoints: 40, quizPoints: 40 }))
    feed?.onProgress(
      new ChallengeProgress({ playerId: 'eve', questionIndex: 0, isCorrectAnswer: true, questionPoints: 40, quizPoints: 40 }),
    )
    feed?.onProgress(undefined)
    expect(c.opponentAttempts.length).toBe(0)
    feed?.onProgress(bob(0, true, 40, 40))
    feed?.onProgress(bob(1, false, 0, 40))
    feed?.onProgress(bob(2, true, 45, 85))
    feed?.onProgress(bob(2, false, 0, 40))
    expect(c.opponentAttempts.toArray().map((a) => [a.attempt_status, a.points])).toEqual([
      [ATTEMPT_STATUS.CORRECT, 40],
      [ATTEMPT_STATUS.INCORRECT, 0],
      [ATTEMPT_STATUS.INCORRECT, 0],
    ])
    expect(c.opponentQuizSession).toMatchObject({ previousPoints: 85, points: 40 })
    // Step 3 never arrived: step 4 is not put in its place; the challenge record is read instead.
    const reads = log.named('joinChallengeQuiz').length
    // Three attempts are known, so step 3 is the next one expected. The event for step 4 leaves a
    // gap, and one more read of the challenge record has to supply both steps.
    user.answers.joinChallengeQuiz = async () => recordOfBob([true, false, false, true, true], 110)
    feed?.onProgress(bob(4, true, 30, 110))
    await advance(0)
    expect(log.named('joinChallengeQuiz')).toHaveLength(reads + 1)
    expect(c.opponentAttempts.toArray().map((a) => a.attempt_status)).toEqual([
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.INCORRECT,
      ATTEMPT_STATUS.INCORRECT,
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.CORRECT,
    ])
  })

  it('a connection that comes back: own unsent answers go out in order, the feed is followed afresh and missed answers caught up', async () => {
    let refuse = false
    // Filled only when the fake accepts a call, unlike the log, which also keeps refused ones. It
    // is what the server really received, in its order.
    const sent: number[] = []
    user.answers.updateChallengeProgress = async (_id, _right, index) => {
      if (refuse) throw new Error('offline')
      sent.push(Number(index))
      return undefined
    }
    const c = await open(challengeQuiz(medium(4)))
    const firstFeed = studentService.live()
    await answer(c, 'right')
    next(c)
    // The connection is gone before the device notices: this answer does not reach the server.
    refuse = true
    await answer(c, 'wrong')
    await advance(0)
    expect(sent).toEqual([0])
    channel.online.set(false)
    // Meanwhile the opponent answered twice; the feed never said so.
    user.answers.joinChallengeQuiz = async () => recordOfBob([true, true], 90)
    // The server has to accept again before the connection is reported back, because that report
    // is what sends the waiting answers and reads the record.
    refuse = false
    channel.online.set(true)
    await advance(0)
    expect(sent).toEqual([0, 1])
    expect(firstFeed?.cancelled).toBe(true)
    expect(studentService.live()?.handle.challengeId).toBe('c-1')
    expect(c.opponentAttempts.toArray().map((a) => a.attempt_status)).toEqual([ATTEMPT_STATUS.CORRECT, ATTEMPT_STATUS.CORRECT])
    expect(c.opponentQuizSession).toMatchObject({ points: 90 })
  })

  // The device's own connection never went down here; only the subscription was made again. Step 0
  // is known already and also in the record, so the three attempts prove that catching up does not
  // double it. The old feed is cancelled and a new one followed.
  it('a subscription whose connection was made again (a server restart) catches up with what was sent meanwhile', async () => {
    const c = await open(challengeQuiz(medium(3)))
    const feed = studentService.live()
    feed?.onProgress(bob(0, true, 45, 45))
    user.answers.joinChallengeQuiz = async () => recordOfBob([true, false, true], 90)
    feed?.reconnect()
    await advance(0)
    expect(c.opponentAttempts.toArray().map((a) => a.attempt_status)).toEqual([
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.INCORRECT,
      ATTEMPT_STATUS.CORRECT,
    ])
    expect(feed?.cancelled).toBe(true)
    expect(studentService.live()).toBeDefined()
  })

  it('a feed made again catches up once the server follows it, so an answer sent just before is not lost', async () => {
    const c = await open(challengeQuiz(medium(3)))
    // From here on a new feed counts as followed only when the test calls establish(), which opens
    // the gap between subscribing and really being served.
    studentService.establishLater = true
    user.answers.joinChallengeQuiz = async () => recordOfBob([true], 45)
    studentService.live()?.reconnect()
    await advance(0)
    expect(c.opponentAttempts.length).toBe(1)
    // Bob answered after that read, before the server followed the new feed: the event went to no one.
    user.answers.joinChallengeQuiz = async () => recordOfBob([true, false], 45)
    // Being followed triggers a second read. Without it the wrong answer, given after the first
    // read and before the feed was live, would stay unknown until a later event revealed the gap.
    studentService.live()?.establish()
    await advance(0)
    expect(c.opponentAttempts.toArray().map((a) => a.attempt_status)).toEqual([ATTEMPT_STATUS.CORRECT, ATTEMPT_STATUS.INCORRECT])
  })

  // Two answers in a row are refused, and the third goes through only behind them. Were the newest
  // sent first, the opponent's side would see a step with a gap before it.
  it('answers given while an earlier one is unsent wait behind it and go out in order', async () => {
    let refuse = true
    const sent: number[] = []
    user.answers.updateChallengeProgress = async (_id, _right, index) => {
      if (refuse) throw new Error('offline')
      sent.push(Number(index))
      return undefined
    }
    const c = await open(challengeQuiz(medium(3)))
    await answer(c, 'right')
    next(c)
    await answer(c, 'right')
    await advance(0)
    expect(sent).toEqual([])
    // The server takes records again: the next answer sends the ones before it first.
    refuse = false
    next(c)
    await answer(c, 'wrong')
    await advance(0)
    expect(sent).toEqual([0, 1, 2])
  })

  // Both rows end with the same complete order and differ only in when the held answer goes out:
  // at once when the subscription reports its connection again, otherwise with the next answer.
  // The sent list holds accepted calls only, and the refused answer is still kept as the player's
  // second attempt meanwhile.
  it.each([
    {
      when: 'the subscription is connected again',
      recover: (feed: ReturnType<FakeStudentService['live']>) => feed?.reconnect(),
      sentBeforeNext: ['attempt 1', 'progress 0', 'attempt 2', 'progress 1'],
    },
    { when: 'the next answer goes out', recover: () => undefined, sentBeforeNext: ['attempt 1', 'progress 0'] },
  ])(
    'an answer given while the server is down (a restart) goes out, attempt before progress and before later answers, once $when',
    async ({ recover, sentBeforeNext }) => {
      let down = false
      const sent: string[] = []
      user.answers.addQuizQuestionAttempt = async (attempt) => {
        if (down) throw new Error('connection refused')
        sent.push(`attempt ${attempt.sequence}`)
        return undefined
      }
      user.answers.updateChallengeProgress = async (_id, _right, index) => {
        if (down) throw new Error('connection refused')
        sent.push(`progress ${index}`)
      }
      const c = await open(challengeQuiz(medium(3)))
      await answer(c, 'right')
      next(c)
      down = true
      await answer(c, 'wrong')
      await advance(0)
      expect(sent).toEqual(['attempt 1', 'progress 0'])
      expect(c.attempts.length).toBe(2)

      down = false
      recover(studentService.live())
      await advance(0)
      expect(sent).toEqual(sentBeforeNext)
      next(c)
      await answer(c, 'right')
      expect(sent).toEqual(['attempt 1', 'progress 0', 'attempt 2', 'progress 1', 'attempt 3', 'progress 2'])
    },
  )

  // The arguments are the challenge id, the correctness, the question index from 0, the points of
  // the question and the total so far. A right answer after 7 s gives 46, and the wrong one adds
  // 0, so the total stays 46. The acknowledgement is still worked out, just not shown.
  it('each own answer goes out as progress, and no acknowledgement panel shows', async () => {
    const c = await open(challengeQuiz(medium(3)))
    await answer(c, 'right', 7)
    next(c)
    await answer(c, 'wrong', 3)
    expect(log.named('updateChallengeProgress').map((call) => call.args)).toEqual([
      ['c-1', true, 0, 46, 46],
      ['c-1', false, 1, 0, 46],
    ])
    expect(c.isAcknowledgeVisible).toBe(false)
    expect(c.acknowledge.percentText).toBeDefined()
  })

  // While the opponent is still playing, the last question waits 30 s instead of 10. The ticks
  // already counted are kept when the limit drops: 3 have passed, the next makes 4, and 10 - 4 = 6
  // s remain rather than a fresh 10.
  it('the last question waits up to 30 s and drops to the 10-second count when the opponent finishes', async () => {
    const c = await open(challengeQuiz(medium(2)))
    const feed = studentService.live()
    feed?.onProgress(bob(0, true, 40, 40))
    await answer(c, 'right')
    next(c)
    await answer(c, 'right')
    await advance(1000)
    expect(c.ctaText).toBe('Finish (29 s)')
    await advance(2000)
    expect(c.ctaText).toBe('Finish (27 s)')
    feed?.onProgress(bob(1, true, 40, 80))
    await advance(1000)
    expect(c.ctaText).toBe('Finish (6 s)')
    await advance(6000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
  })

  // The count goes on while the session update is pending, 29 and then 28 s, and only the wording
  // changes. A press in that time is ignored, because the result must not open before the session
  // is stored.
  it('"Please wait (" shows while the session is being closed', async () => {
    let release: () => void = () => undefined
    const c = await open(challengeQuiz(medium(1)))
    user.answers.updateQuizSession = () => new Promise((resolve) => (release = () => resolve('x')))
    await answer(c, 'right')
    await advance(1000)
    expect([c.isBusy, c.ctaText]).toEqual([true, 'Please wait (29 s)'])
    await c.onCTAClicked()
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
    release()
    await advance(1000)
    expect(c.ctaText).toBe('Finish (28 s)')
  })

  // In a challenge the result is not the 80% mark but a comparison of totals, and only a strictly
  // higher one wins: 46 against 46 is false. The quiz has a single question, so the opponent's one
  // event means he has finished.
  it.each([
    ['a tie', 46, false],
    ['the opponent lower', 20, true],
    ['the opponent higher', 90, false],
  ])('%s after the opponent finished decides session_result', async (_name, opponentPoints, result) => {
    const c = await open(challengeQuiz(medium(1)))
    studentService.live()?.onProgress(bob(0, true, opponentPoints, opponentPoints))
    await answer(c, 'right', 7)
    expect(lastSession()).toMatchObject({ points: 46, session_result: result })
  })

  // The opponent has answered one question of two, so his total may still rise; the result stays
  // undefined rather than being given as won or lost.
  it('the opponent not finished: session_result absent', async () => {
    const c = await open(challengeQuiz(medium(2)))
    studentService.live()?.onProgress(bob(0, true, 40, 40))
    await answer(c, 'right')
    next(c)
    await answer(c, 'right')
    expect(lastSession().session_result).toBeUndefined()
  })

  // The session is closed first without a result. If the opponent finishes during the wait, the
  // hand-over stores the session again with the outcome, here 94 points against 40, and the record
  // passed to the result screen carries the same value. His finish also shortens the wait, so 11 s
  // are enough in place of 31.
  it.each([
    ['finishes during the last wait: the hand-over records the outcome', true, true],
    ['is still playing at the hand-over: the outcome stays open', false, undefined],
  ])('the opponent %s', async (_name, finishes, result) => {
    const c = await open(challengeQuiz(medium(2)))
    const feed = studentService.live()
    feed?.onProgress(bob(0, true, 20, 20))
    await answer(c, 'right')
    next(c)
    await answer(c, 'right')
    expect(lastSession().session_result).toBeUndefined()
    if (finishes) feed?.onProgress(bob(1, true, 20, 40))
    await advance(finishes ? 11000 : 31000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(lastSession().session_result).toBe(result)
    expect((appNavigator.current?.argument as ZEFQuizInputData).quizSession?.session_result).toBe(result)
  })
})

describe('notes for the review', () => {
  const bob = (questionIndex: number, isCorrectAnswer: boolean, quizPoints: number) =>
    new ChallengeProgress({ playerId: 'bob', questionIndex, isCorrectAnswer, questionPoints: isCorrectAnswer ? 40 : 0, quizPoints })

  // Three endings are compared: answered, run out at 61 s, and skipped by a press at 59 s. The
  // last two are both SKIPPED, so the attempt status alone cannot tell them apart; the separate
  // list names only question 2, by its sequence counted from 1. The opponent had finished, so the
  // final wait is the 10 s one.
  it('a challenge hands over both players’ attempts and the question whose time ran out', async () => {
    const data = challengeQuiz(medium(3))
    const c = await open(data)
    const feed = studentService.live()
    feed?.onProgress(bob(0, true, 40))
    feed?.onProgress(bob(1, false, 40))
    feed?.onProgress(bob(2, true, 80))
    await answer(c, 'right')
    next(c)
    // Nothing chosen until the time is up: submitted one second past the 60 s limit.
    await present(c)
    await advance(61_000)
    next(c)
    await answer(c, 'skip', 59)
    await advance(11_000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(data.review?.attempts.map((a) => [a.sequence, a.attempt_status])).toEqual([
      [1, ATTEMPT_STATUS.CORRECT],
      [2, ATTEMPT_STATUS.SKIPPED],
      [3, ATTEMPT_STATUS.SKIPPED],
    ])
    expect(data.review?.timedOut).toEqual([2])
    expect(data.review?.opponentAttempts.map((a) => a.attempt_status)).toEqual([
      ATTEMPT_STATUS.CORRECT,
      ATTEMPT_STATUS.INCORRECT,
      ATTEMPT_STATUS.CORRECT,
    ])
  })

  // At 75 s the question is 15 s past its limit, yet a practice quiz does not submit on time, so
  // the skip was the player's own choice and the list of timed-out questions stays empty. The map
  // of given answers is passed on as it is.
  it('a practice question skipped after its limit is skipped, not timed out (practice has no time-up)', async () => {
    const data = quiz(medium(1))
    const c = await open(data)
    // What a fill-in's controller notes at its submit travels on with the notes.
    data.givenAnswers = new Map([[1, 'one two']])
    await answer(c, 'skip', 75)
    next(c)
    await advance(0)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    expect(data.review?.attempts.map((a) => a.attempt_status)).toEqual([ATTEMPT_STATUS.SKIPPED])
    expect(data.review?.timedOut).toEqual([])
    expect(data.review?.opponentAttempts).toEqual([])
    expect(data.review?.answers).toEqual(new Map([[1, 'one two']]))
  })
})

describe('live region', () => {
  /** Everything the live region says from now on, in order. */
  function heard(c: ZEFQuizController): string[] {
    const texts: string[] = []
    // A reaction does not run for the value present when it is set up, so whatever was announced
    // before the call is left out of the list.
    reaction(
      () => c.announcement,
      (said) => texts.push(said.text),
    )
    return texts
  }

  // The warning comes when 10 s of the 60 are left, at 50 s. The first and third questions are
  // answered after 5 and 3 s and never reach it, and the second, open until 55 s, gets it once and
  // not again on the seconds after it.
  it('says the grading once per question, time running low once, and never the ticking clock', async () => {
    const c = await open(quiz([question('q1', 'h5p'), question('q2', 'h5p'), question('q3', 'h5p')]))
    const texts = heard(c)
    await answer(c, 'right', 5)
    expect(texts).toEqual(['Correct'])
    next(c)
    // 60 s allowed: 10 s left at 50 s, and nothing more however long the question stays open.
    await answer(c, 'wrong', 55)
    expect(texts).toEqual(['Correct', '10 seconds left', 'Incorrect'])
    next(c)
    await answer(c, 'skip', 3)
    expect(texts).toEqual(['Correct', '10 seconds left', 'Incorrect', 'Skipped'])
  })

  // Steps are spoken from 1, so index 0 is "question 1". The repeated event replaces an attempt
  // and adds none, so it stays silent. For the player's own question the warning comes at 50 s,
  // and the submit at 61 s says that time is up in place of "Skipped".
  it('in a challenge says each answer of the opponent and a question whose time ran out', async () => {
    const bob = (questionIndex: number) =>
      new ChallengeProgress({ playerId: 'bob', questionIndex, isCorrectAnswer: true, questionPoints: 40, quizPoints: 40 })
    const c = await open(challengeQuiz(medium(3)))
    const texts = heard(c)
    studentService.live()?.onProgress(bob(0))
    // The same step again (a correction) is no new answer.
    studentService.live()?.onProgress(bob(0))
    studentService.live()?.onProgress(bob(1))
    expect(texts).toEqual(['Opponent answered question 1', 'Opponent answered question 2'])
    await present(c)
    await advance(61_000)
    expect(texts.slice(2)).toEqual(['10 seconds left', 'Time is up'])
  })

  // Equal words would not count as a change if only the text were observed. The announcement
  // carries a running count beside its text, so each request is heard even when the words repeat.
  it('says what a question type asks it to (a card turned), also the same words twice', async () => {
    const c = await open(quiz(medium(1, 'yn')))
    const texts = heard(c)
    registry.find(QUIZ_QUESTION_HOST).announce('Solution shown')
    registry.find(QUIZ_QUESTION_HOST).announce('Solution shown')
    expect(texts).toEqual(['Solution shown', 'Solution shown'])
    expect(c.announcement.count).toBeGreaterThan(1)
  })

  // The controller is closed directly, without leaving through the navigator, and an opponent's
  // answer that would otherwise be announced must then add nothing.
  it('says nothing once the screen is closed', async () => {
    const c = await open(challengeQuiz(medium(2)))
    const texts = heard(c)
    c.onClose()
    studentService
      .live()
      ?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 0, isCorrectAnswer: true, questionPoints: 40, quizPoints: 40 }))
    expect(texts).toEqual([])
  })
})
