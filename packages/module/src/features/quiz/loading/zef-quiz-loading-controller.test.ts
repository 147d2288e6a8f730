/*
 * Drives the loading controller through the navigator on fake timers, with fake clients that write
 * each server call to a shared log. A test first seeds questions, students or answers, then opens
 * the loading route, because loading begins with the navigation itself. It then moves the clock or
 * sends progress events and checks the controller, the record passed in, the current route and the
 * order of logged calls. The fakes are installed anew before each test, so answers set in one do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../core/registry/registry'
import { appNavigator } from '../../../core/navigator/navigator'
import { dialogService } from '../../../ui/dialogs/dialog-service'
import { OnlineStudentsData } from '../../../records/student/online-students-data'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { ChallengeQuestion } from '../../../records/quiz/challenge/challenge-question'
import { ChallengeQuiz } from '../../../records/quiz/challenge/challenge-quiz'
import { Host } from '../../../records/quiz/challenge/host'
import { QuizType } from '../../../records/quiz/enums'
import { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { quizBinding } from '../play/zef-quiz-binding'
import { COULD_NOT_START, STUDENT_NOT_AVAILABLE, ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import {
  type CallLog,
  type FakeContentClient,
  type FakeUserClient,
  question,
  setQuestionQuantity,
  signIn,
  startNavigator,
  type FakeChannel,
} from '../../../../test/support/fakes'
import { type FakeStudentService } from '../../../../test/support/fake-student-service'
import { installQuizFakes } from '../../../../test/support/quiz-fakes'
import { testSettings } from '../../../../test/support/deployment-settings'
import { h5pQuestion, interactiveQuestion } from '../../../../test/support/question-fixtures'
import { setDeploymentSettingsForTests } from '../../../platform/settings/deployment-settings'

/**
 * Several tests compare with `toBe`, so the fake student service must hand back these very
 * objects. The level and board here are also the arguments expected in the search for a random
 * opponent.
 */
const ME = new ZEFStudentInfoData({ id: 'me', name: 'Asha', level: 7, board: 'CBSE' })
const BOB = new ZEFStudentInfoData({ id: 'bob', name: 'Bob', level: 7, board: 'CBSE' })

let log: CallLog
let user: FakeUserClient
let content: FakeContentClient
let channel: FakeChannel
let studentService: FakeStudentService

// Fake timers go in first, so whatever the fakes and the navigator schedule later already runs on
// the fake clock. The student is signed in and the quantity set to 10 as defaults that single
// tests override before they open the screen.
beforeEach(async () => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  ;({ log, user, content, channel, studentService } = installQuizFakes())
  studentService.students.set('me', ME)
  studentService.students.set('bob', BOB)
  signIn('me')
  await setQuestionQuantity(10)
  // One binding serves both routes, because the end of the countdown navigates to the quiz screen
  // and that route has to exist.
  const binding = quizBinding({ studentService })
  startNavigator({ '/zef_quiz_loading': binding, '/zef_quiz_screen': binding })
})

// Restoring the mocks also undoes the `Math.random` spies of single tests, which would otherwise
// fix the shuffles of later ones.
afterEach(() => {
  setDeploymentSettingsForTests(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Each id becomes loadable by itself and, when `pool` is given, is also listed under that chapter
 * or sub-chapter. An id that is never added here serves as a question that fails to load.
 */
function addQuestions(ids: string[], pool?: string): void {
  for (const id of ids) content.questions.set(id, question(id))
  if (pool)
    content.pools.set(
      pool,
      ids.map((id) => question(id)),
    )
}

/** Opens quiz loading with `data` and lets it run until it waits on a timer or a dialog. */
async function open(data: ZEFQuizInputData): Promise<ZEFQuizLoadingController> {
  // The controller is looked up right after the navigation call, so the route must have registered
  // it synchronously. Advancing by 0 ms then lets pending promises run without using up any of the
  // countdown: a practice quiz still has its full 3000 ms when this returns.
  void appNavigator.toNamed('/zef_quiz_loading', { arguments: data, parameters: { from: 'challenge_screen' } })
  const controller = registry.find(ZEFQuizLoadingController)
  await vi.advanceTimersByTimeAsync(0)
  return controller
}

/**
 * Has a chapter but no question ids, so by default the questions come from the pool of `ch`.
 */
function practice(changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), { quizType: QuizType.PRACTICE, subjectId: 'sub', chapterId: 'ch', ...changes })
}

/**
 * `changes` is assigned last, and an explicit undefined in it overrides too. That is how tests
 * take away the opponent or the quiz type.
 */
function challenge(changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), {
    quizType: QuizType.CHALLENGE,
    subjectId: 'sub',
    chapterId: 'ch',
    chapterName: 'Motion',
    isHost: true,
    opponentId: 'bob',
    isRandomOpponent: false,
    ...changes,
  })
}

/**
 * The question order given here is the server order a challenge must keep. The host defaults to
 * the signed-in student; tests of a joining player pass another id.
 */
function serverChallenge(id: string, questionIds: string[], hostId = 'me'): ChallengeQuiz {
  return new ChallengeQuiz({
    challengeId: id,
    host: new Host({ id: hostId }),
    challengeQuestions: questionIds.map((questionId) => new ChallengeQuestion({ questionId })),
  })
}

/**
 * Ids in the order they were asked for, including those that then failed, so this list can be
 * longer than `data.questions`.
 */
const loadedIds = () => log.named('getQuestionData').map((call) => call.args[0])

describe('practice loading', () => {
  // `s1` is named three times but asked for once, since the ids are gathered in a set. The pool
  // holds 3 + 2 + 1 = 6 questions and is shuffled before the cut to 4, so only the counts are
  // checked. The cut comes before loading, hence 4 question requests and not 6.
  it('pools the chapter and each sub-chapter once, caps at the setting, counts down 3 s and opens the quiz', async () => {
    addQuestions(['a', 'b', 'c'], 'ch')
    addQuestions(['d', 'e'], 's1')
    addQuestions(['f'], 's2')
    await setQuestionQuantity(4)
    const data = practice({ subChapterId: 's1', subChapterIds: ['s1', 's2', 's1'] })
    const controller = await open(data)

    expect(log.named('getQuizQuestions').map((call) => call.args)).toEqual([
      ['ch', QuizType.PRACTICE],
      ['s1', QuizType.PRACTICE],
      ['s2', QuizType.PRACTICE],
    ])
    expect(loadedIds()).toHaveLength(4)
    expect(data.questions).toHaveLength(4)
    expect(controller.statusText).toBe('Starts in...')
    expect(controller.isCountdownVisible).toBe(true)

    // 3000 - 2975 leaves 25 ms, still on the loading screen; the last 25 ms open the quiz.
    await vi.advanceTimersByTimeAsync(2975)
    expect(controller.countdownMs).toBe(25)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_loading')
    await vi.advanceTimersByTimeAsync(25)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
    // The quiz screen receives the same record object, by now filled with questions and student,
    // while `from` changes from the challenge screen to the quiz screen.
    expect(appNavigator.current?.argument).toBe(data)
    expect(appNavigator.current?.params).toEqual({ from: 'quiz_screen' })
    expect(data.student).toBe(ME)
  })

  // All three types draw on the same five questions. The first two are cut to 3, while a
  // diagnostic skips the cap and keeps 5.
  it.each([
    ['PRACTICE', QuizType.PRACTICE, 3],
    ['WARMUP', QuizType.WARMUP, 3],
    ['DIAGNOSTIC', QuizType.DIAGNOSTIC, 5],
  ])('%s (type %i) keeps %i of five pooled questions with the setting at 3', async (_name, quizType, kept) => {
    addQuestions(['a', 'b', 'c', 'd', 'e'], 'ch')
    await setQuestionQuantity(3)
    const data = practice({ quizType })
    await open(data)
    expect(data.questions).toHaveLength(kept)
  })

  // With fixed ids it is `sequenceOrder: true` that shuffles; without it the given order stays.
  // `q3` is not seeded, so it is asked for in both runs and then filtered out, and the pool is
  // never listed.
  it('plays fixed question ids in their order, or shuffled with sequenceOrder; ids that fail to load are dropped', async () => {
    addQuestions(['q1', 'q2', 'q4'])
    await open(practice({ questionIds: ['q1', 'q2', 'q3', 'q4'] }))
    expect(loadedIds()).toEqual(['q1', 'q2', 'q3', 'q4'])
    expect(log.named('getQuizQuestions')).toHaveLength(0)

    appNavigator.backUntil('/zef_native_default')
    // Emptied in place, so that `loadedIds` sees only the second run.
    log.calls.length = 0
    // Fisher-Yates with random 0 each step moves every element to the front in turn: q2, q3, q4, q1.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const data = practice({ questionIds: ['q1', 'q2', 'q3', 'q4'], sequenceOrder: true })
    await open(data)
    expect(loadedIds()).toEqual(['q2', 'q3', 'q4', 'q1'])
    expect(data.questions?.map((q) => q.id)).toEqual(['q2', 'q4', 'q1'])
  })

  it('a record without a type loads as a challenge', async () => {
    const data = challenge({ quizType: undefined })
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), [])
    const controller = await open(data)
    expect(controller.isChallengeQuiz()).toBe(true)
    expect(log.named('startChallengeQuiz')).toHaveLength(1)
  })

  // Does not use `open`, because that would let promises run first. The status and the question
  // request must already be there when the navigation call returns; an await added before the
  // online check would break this.
  it.each([
    { online: true, status: 'loading', lists: 1 },
    { online: false, status: 'error', lists: 0 },
  ])('online $online: decides as it opens, before a turn of the event loop (screen $status)', ({ online, status, lists }) => {
    addQuestions(['a'], 'ch')
    channel.online.set(online)
    void appNavigator.toNamed('/zef_quiz_loading', { arguments: practice() })
    const controller = registry.find(ZEFQuizLoadingController)
    expect(controller.screen.status.kind).toBe(status)
    expect(log.named('getQuizQuestions')).toHaveLength(lists)
  })

  // The pool holds a single question, so the shuffle cannot change which one comes first. It is
  // stored under its own id as well, since the pool only lists questions and each is then loaded
  // by id.
  it.each([
    {
      first: 'an H5P question',
      question: () => h5pQuestion([{ text: 'Paris', correct: true }], { image: 'https://img/map.png' }),
      pages: 1,
    },
    { first: 'a fill-in question', question: () => interactiveQuestion('fib', [{ ordinal: 1, type: 'text', label: 'Paris' }]), pages: 0 },
  ])('the countdown starts with the pages to render ahead for its view: $pages for $first', async ({ question: make, pages }) => {
    const first = make()
    content.questions.set(first.id ?? '', first)
    content.pools.set('ch', [first])
    const controller = await open(practice())
    expect(controller.isCountdownVisible).toBe(true)
    expect(controller.firstQuestionPages).toHaveLength(pages)
    if (pages) expect(controller.firstQuestionPages[0]).toEqual({ html: expect.stringContaining('Which one?'), zoom: true })
  })

  // The empty log shows that the online check comes before the first server call.
  it('offline: error "No internet!" and nothing asked', async () => {
    channel.online.set(false)
    const controller = await open(practice())
    expect(controller.screen.status).toEqual({ kind: 'error', message: 'No internet!' })
    expect(log.calls).toHaveLength(0)
  })

  // `toEqual` ignores properties that are undefined, so a status with an undefined message would
  // pass as well.
  it('no route argument: error state without message', async () => {
    void appNavigator.toNamed('/zef_quiz_loading')
    const controller = registry.find(ZEFQuizLoadingController)
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.screen.status).toEqual({ kind: 'error' })
  })

  it('asks for the questions while the student is still being read, and counts down only once both are in', async () => {
    addQuestions(['a', 'b'], 'ch')
    // The original method is bound before it is replaced, so the delayed version calls the real
    // lookup and not itself.
    const read = studentService.getStudentInfo.bind(studentService)
    studentService.getStudentInfo = async (id) => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      return read(id)
    }
    const controller = await open(practice())
    // At 0 ms the student is still 500 ms away, yet the pool and both questions have been asked
    // for. The countdown waits for the slower of the two.
    expect(log.named('getQuizQuestions').map((call) => call.args)).toEqual([['ch', QuizType.PRACTICE]])
    expect(loadedIds()).toHaveLength(2)
    expect(controller.isCountdownVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(controller.student.id).toBe('me')
    expect(controller.isCountdownVisible).toBe(true)
    // Each question once: the early fetch is the only one.
    expect(loadedIds()).toHaveLength(2)
  })

  it('no student signed in: loading goes on with the empty student', async () => {
    signIn(undefined)
    addQuestions(['a'], 'ch')
    const data = practice()
    const controller = await open(data)
    expect(controller.screen.isSuccess).toBe(true)
    expect(controller.student.id).toBeUndefined()
    expect(controller.isCountdownVisible).toBe(true)
  })

  // The fetch catches the error of a chapter and goes on with an empty list, so a server failure
  // shows up here as a quiz without questions. The route stays on loading under the dialog until
  // it is closed; the 0 ms step lets the code waiting on the dialog go back.
  it('no questions: a dialog only "Dismiss" closes, then back', async () => {
    content.answers.getQuizQuestions = async () => {
      throw new Error('server down')
    }
    await open(practice())
    expect(dialogService.top).toMatchObject({
      kind: 'alert',
      dismissible: false,
      props: { title: 'Oops!', message: COULD_NOT_START, buttonLabel: 'Dismiss' },
    })
    expect(appNavigator.currentRoute).toBe('/zef_quiz_loading')
    dialogService.close(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })

  it('getIntrestingFact draws from the fillers for FILLINBLANKS and from the default list otherwise', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    addQuestions(['a'], 'ch')
    const fill = await open(practice({ quizType: QuizType.FILLINBLANKS }))
    expect(fill.getIntrestingFact()).toBe('Vedada Rudis helps in remembering keywords that get you full marks in answers.')
    appNavigator.backUntil('/zef_native_default')
    const other = await open(practice())
    expect(other.getIntrestingFact()).toMatch(/^Students forget 40%/)
  })
})

describe('question quantity', () => {
  // Neither value is a positive integer, so the quantity falls back to 10. Twelve questions are
  // pooled so that the cut to 10 is visible; a limit of 0 taken literally would keep none and
  // bring up the dialog.
  it.each([0, -2])('a setting of %d keeps 10 questions instead of emptying the quiz', async (quantity) => {
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`)
    addQuestions(ids, 'ch')
    await setQuestionQuantity(quantity)
    const data = practice()
    await open(data)
    expect(data.questions).toHaveLength(10)
    expect(dialogService.top).toBeUndefined()
  })
})

describe('challenge loading', () => {
  // `sequenceOrder` is set on purpose: for a challenge with fixed ids it must not shuffle, or the
  // two players would meet different questions at the same index. The log also fixes the order:
  // start the challenge, invite, then load the questions.
  it('host: starts the challenge, takes its questions in the server order, invites, waits and starts on the join event', async () => {
    addQuestions(['q1', 'q2', 'q3'])
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q3', 'q1', 'q2'])
    const data = challenge({ sequenceOrder: true })
    const controller = await open(data)

    // The host's record came without an id, so loading creates one, and the same id goes to the
    // start call, the invitation and the feed.
    const challengeId = data.challengeId ?? ''
    expect(challengeId).toMatch(/^[0-9a-f-]{36}$/)
    expect(log.methods()).toEqual(['startChallengeQuiz', 'inviteForChallenge', 'getQuestionData', 'getQuestionData', 'getQuestionData'])
    expect(log.named('startChallengeQuiz')[0]?.args).toEqual([challengeId, 'ch', 'bob', 'sub'])
    expect(log.named('inviteForChallenge')[0]?.args).toEqual([challengeId, 'ch', 'Motion', 'bob', 'Asha', 'sub'])
    expect(data.questionIds).toEqual(['q3', 'q1', 'q2'])
    expect(data.questions?.map((q) => q.id)).toEqual(['q3', 'q1', 'q2'])
    expect(controller.statusText).toBe('Waiting for Bob...')
    expect(controller.waitingAnimation.isRunning).toBe(true)
    expect(controller.areQuestionsReady).toBe(true)
    expect(controller.isCountdownVisible).toBe(false)

    // The student's own progress and an undefined event do not count as the opponent joining. The
    // first event with the opponent's id does, even at index -1, and it stops the wait and begins
    // the countdown.
    const feed = studentService.live()
    expect(feed?.handle.challengeId).toBe(challengeId)
    feed?.onProgress(new ChallengeProgress({ playerId: 'me', questionIndex: 0 }))
    feed?.onProgress(undefined)
    expect(controller.isOpponentReady).toBe(false)
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: -1 }))
    expect(controller.isOpponentReady).toBe(true)
    expect(controller.waitingAnimation.isRunning).toBe(false)
    expect(controller.statusText).toBe('Starts in...')

    await vi.advanceTimersByTimeAsync(3000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
    expect(data.opponent).toBe(BOB)
    expect(feed?.cancelled).toBe(true)
  })

  // The wait ticks every 15,000 / 100 = 150 ms. After 14,850 ms 99 ticks have run and progress is
  // 0.99; the 100th completes the wait and the 3 s countdown follows.
  it('host whose opponent never comes starts alone 15 s after the waiting text', async () => {
    addQuestions(['q1'])
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q1'])
    const controller = await open(challenge())
    await vi.advanceTimersByTimeAsync(14_850)
    expect(controller.isCountdownVisible).toBe(false)
    expect(controller.waitingAnimation.progress).toBeCloseTo(0.99)
    await vi.advanceTimersByTimeAsync(150)
    expect(controller.isCountdownVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
  })

  // The question request stays open until `release` is called. At 20,000 ms the wait has completed
  // but cannot start a quiz without questions, so their arrival has to begin the countdown
  // instead.
  it('host whose questions load after the 15 s starts alone as soon as they are in', async () => {
    let release: () => void = () => undefined
    addQuestions(['q1'])
    content.answers.getQuestionData = (id) =>
      new Promise((resolve) => {
        release = () => resolve(content.questions.get(String(id)))
      })
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q1'])
    const controller = await open(challenge())
    await vi.advanceTimersByTimeAsync(20_000)
    expect(controller.waitingAnimation.isCompleted).toBe(true)
    expect(controller.isCountdownVisible).toBe(false)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.areQuestionsReady).toBe(true)
    expect(controller.isCountdownVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
  })

  // 1000 ms falls inside the 15 s wait; 16,000 ms is 1 s into the countdown that follows it. The
  // further 20 s outlast both, and a timer count of 0 shows that cancelling left none running.
  it.each([
    ['while waiting for the opponent', 1000],
    ['during the countdown', 16_000],
  ])('cancel %s closes the screen, drops the feed and opens no quiz', async (_name, after) => {
    addQuestions(['q1'])
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q1'])
    const controller = await open(challenge())
    const feed = studentService.live()
    await vi.advanceTimersByTimeAsync(after)
    controller.cancel()
    expect(feed?.cancelled).toBe(true)
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The start call is held open so that cancel comes first. When its answer arrives afterwards,
  // loading must stop there: no invitation, no question request and no feed.
  it('cancel before the challenge is started leaves without a server call after it', async () => {
    let startChallenge: () => void = () => undefined
    addQuestions(['q1'])
    user.answers.startChallengeQuiz = (id) =>
      new Promise((resolve) => (startChallenge = () => resolve(serverChallenge(String(id), ['q1']))))
    const controller = await open(challenge())
    controller.cancel()
    startChallenge()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(log.methods()).toEqual(['startChallengeQuiz'])
    expect(studentService.live()).toBeUndefined()
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })

  // Remaining time comes from the clock, not from counting ticks. 1000 ms run, the clock jumps
  // 1500 ms and one 25 ms tick follows, so 3000 - 2525 = 475 remain. After 450 more, 25 are left,
  // and those open the quiz.
  it('a busy page that holds the countdown ticks up does not lengthen it: it ends 3 s after it began', async () => {
    addQuestions(['a'], 'ch')
    const controller = await open(practice())
    await vi.advanceTimersByTimeAsync(1000)
    expect(controller.countdownMs).toBe(2000)
    // The page is blocked for 1.5 s: no tick runs, the clock moves on.
    vi.setSystemTime(Date.now() + 1500)
    await vi.advanceTimersByTimeAsync(25)
    expect(controller.countdownMs).toBe(475)
    await vi.advanceTimersByTimeAsync(450)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_loading')
    await vi.advanceTimersByTimeAsync(25)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
  })

  // The first event begins the countdown. A second event and a direct `startQuiz` call 1 s later
  // must neither reset it nor add another: 2000 ms remain, and the quiz opens after exactly those.
  it('the countdown runs once however often the start is asked for', async () => {
    addQuestions(['q1'])
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q1'])
    const controller = await open(challenge())
    const feed = studentService.live()
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: -1 }))
    await vi.advanceTimersByTimeAsync(1000)
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 0 }))
    controller.startQuiz()
    expect(controller.countdownMs).toBe(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(appNavigator.currentRoute).toBe('/zef_quiz_screen')
  })

  // The opponent is unknown until the join answer names the host, who must then be found among the
  // students. Index -1 lies before the first question at 0, so it tells the host of the arrival
  // without claiming an answer. It is sent before the questions are loaded.
  it('joining player: joins, takes the host as opponent, announces itself with index -1 and starts at once', async () => {
    addQuestions(['q1', 'q2'])
    studentService.students.set('host-1', new ZEFStudentInfoData({ id: 'host-1', name: 'Hari' }))
    user.answers.joinChallengeQuiz = async (id) => serverChallenge(String(id), ['q1', 'q2'], 'host-1')
    const data = challenge({ isHost: false, challengeId: 'c-9', opponentId: undefined })
    const controller = await open(data)

    expect(log.methods()).toEqual(['joinChallengeQuiz', 'updateChallengeProgress', 'getQuestionData', 'getQuestionData'])
    expect(log.named('updateChallengeProgress')[0]?.args).toEqual(['c-9', false, -1, 0, 0])
    expect(data.opponentId).toBe('host-1')
    expect(controller.opponent.name).toBe('Hari')
    expect(controller.isOpponentReady).toBe(true)
    expect(controller.isCountdownVisible).toBe(true)
    expect(studentService.live()?.handle.challengeId).toBe('c-9')
  })

  // The last column shows how far loading got before it stopped. A named opponent is looked up
  // before the challenge is started, so a missing one leads to no server call, while a joining
  // player learns of the host only from the join answer. The records are built when the tests are
  // collected and loading writes into them, so each row needs its own.
  it.each([
    [
      'a joining player with an empty challenge id',
      challenge({ isHost: false, challengeId: '', opponentId: undefined }),
      COULD_NOT_START,
      [],
    ],
    ['a host whose challenge is not started', challenge(), COULD_NOT_START, ['startChallengeQuiz']],
    ['a named opponent who cannot be found', challenge({ opponentId: 'ghost' }), STUDENT_NOT_AVAILABLE, []],
    [
      'a joining player whose host cannot be read',
      challenge({ isHost: false, challengeId: 'c-ghost', opponentId: undefined }),
      STUDENT_NOT_AVAILABLE,
      ['joinChallengeQuiz'],
    ],
    [
      'a joining player whose challenge names no host',
      challenge({ isHost: false, challengeId: 'c-nohost', opponentId: undefined, isRandomOpponent: true }),
      STUDENT_NOT_AVAILABLE,
      ['joinChallengeQuiz'],
    ],
  ])('%s is sent back with a dialog', async (_name, data, message, calls) => {
    // Only `c-nohost` gets a challenge without a host; other ids name `ghost`, who is not among
    // the seeded students. The row without a host also asks for a random opponent, and its log
    // shows that no search is made for a joining player.
    user.answers.joinChallengeQuiz = async (id) =>
      id === 'c-nohost' ? new ChallengeQuiz({ challengeId: id, challengeQuestions: [] }) : serverChallenge(String(id), ['q1'], 'ghost')
    const controller = await open(data)
    expect(dialogService.top?.props).toMatchObject({ message })
    expect(log.methods()).toEqual(calls)
    expect(controller.isCountdownVisible).toBe(false)
    expect(studentService.live()).toBeUndefined()
  })

  // The online list includes the signed-in student, who has to be left out. With random at 0.99
  // the search settles on the last entry, `cara`. The id written to the record, the one sent to
  // the server and the name in the waiting text must all be that same student.
  it('random opponent: never the student themself, fixed to the one shown when the search ends; nobody online: not available', async () => {
    addQuestions(['q1'])
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), ['q1'])
    user.answers.getOnlineActiveStudents = async () =>
      new OnlineStudentsData({
        items: [new ZEFStudentInfoData({ id: 'me', name: 'Asha' }), BOB, new ZEFStudentInfoData({ id: 'cara', name: 'Cara' })],
      })
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const data = challenge({ opponentId: undefined, isRandomOpponent: true })
    const controller = await open(data)
    expect(controller.statusText).toBe('Searching for Opponent')
    await vi.advanceTimersByTimeAsync(400)
    expect(log.named('getOnlineActiveStudents')[0]?.args).toEqual([7, 'CBSE'])
    expect(data.opponentId).toBe('cara')
    expect(log.named('startChallengeQuiz')[0]?.args[2]).toBe('cara')
    expect(controller.statusText).toBe('Waiting for Cara...')

    // The second run needs a clean screen and no open dialog. Only the signed-in student is online
    // now, so nobody is left to choose.
    appNavigator.backUntil('/zef_native_default')
    dialogService.closeAll()
    user.answers.getOnlineActiveStudents = async () => new OnlineStudentsData({ items: [new ZEFStudentInfoData({ id: 'me' })] })
    await open(challenge({ opponentId: undefined, isRandomOpponent: true }))
    expect(dialogService.top?.props).toMatchObject({ message: STUDENT_NOT_AVAILABLE })
  })

  // This opponent is found and merely has no name, so loading goes on to the wait and not to the
  // dialog about an unavailable student.
  it('the waiting text has nothing between "Waiting for " and "..." when the opponent has no name', async () => {
    studentService.students.set('anon', new ZEFStudentInfoData({ id: 'anon' }))
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), [])
    const controller = await open(challenge({ opponentId: 'anon' }))
    expect(controller.statusText).toBe('Waiting for ...')
  })

  // `own` is kept before the second subscription, because `live()` returns the newest feed
  // afterwards. Closing must cancel the handle this controller got; cancelling whatever is live
  // would cut off the quiz screen that has taken over.
  it('closing cancels only the feed this screen opened', async () => {
    user.answers.startChallengeQuiz = async (id) => serverChallenge(String(id), [])
    const controller = await open(challenge())
    const own = studentService.live()
    // Another owner (the quiz screen) takes over the one challenge feed.
    studentService.subscribeToChallege(
      'c-other',
      () => undefined,
      () => undefined,
      () => undefined,
    )
    const other = studentService.live()
    controller.onClose()
    expect(own?.cancelled).toBe(true)
    expect(other?.cancelled).toBe(false)
  })
})
