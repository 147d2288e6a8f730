/**
 * In-process fakes for the quiz engine's tests: the two backend clients (recording every call in
 * order, answers steerable per method), the host-channel facade, the signed-in user, remote settings
 * and the route table the quiz moves through.
 */
import { ObservableValue } from '../../src/core/rx/rx'
import { registry } from '../../src/core/registry/registry'
import { appNavigator, type RouteEntry } from '../../src/core/navigator/navigator'
import { dialogService } from '../../src/ui/dialogs/dialog-service'
import type { ICourseContentProvider, IStudentCourseProvider } from '../../src/gateway/providers'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG, type AnalyticsParams } from '../../src/platform/host/zef-observer-channel'
import type { ZefAppEvents } from '../../src/platform/analytics/zef-app-events'
import { ZefUserServices } from '../../src/gateway/sign-in/zef-user-services'
import type { CognitoAuth } from '../../src/gateway/sign-in/cognito-auth'
import { RemoteConfigService } from '../../src/platform/remote-config/remote-config-service'
import { DefaultsRemoteConfigAdapter } from '../../src/platform/remote-config/defaults-remote-config-adapter'
import type { JsonMap } from '../../src/records/field-reader'
import { StudentChapterPointsData } from '../../src/records/chapter-points/student-chapter-points-data'
import type { StudentChapterPointsItem } from '../../src/records/chapter-points/student-chapter-points-item'
import { ZEFStudentXps } from '../../src/records/chapter-points/zef-student-xps'
import type { BridgeChapterData } from '../../src/records/course-data/bridge-chapter-data'
import type { ChapterData } from '../../src/records/course-data/chapter-data'
import type { ChapterItems } from '../../src/records/course-data/chapter-items'
import type { CourseItem } from '../../src/records/course-data/course-item'
import type { OnlineStudentsData } from '../../src/records/student/online-students-data'
import type { ZefStudentCard } from '../../src/records/zef-cards/zef-student-card'
import type { ChallengeQuiz } from '../../src/records/quiz/challenge/challenge-quiz'
import type { QuizType } from '../../src/records/quiz/enums'
import { ZEFQuestion } from '../../src/records/quiz/zef-question'
import { ZEFQuestionMeta } from '../../src/records/quiz/zef-question-meta'
import type { ZEFQuestionAttempt } from '../../src/records/quiz/zef-question-attempt'
import type { ZEFQuizSession } from '../../src/records/quiz/zef-quiz-session'

export interface Call {
  readonly method: string
  readonly args: readonly unknown[]
}

/**
 * Strips `readonly` and makes each method optional, so a test can assign an answer for one method
 * and leave the rest to their fallbacks.
 */
type Answers<T> = { -readonly [K in keyof T]?: T[K] }

/** Both clients share one call log so tests can check the order of server writes. */
export class CallLog {
  readonly calls: Call[] = []
  record(method: string, args: readonly unknown[]): void {
    this.calls.push({ method, args })
  }
  named(method: string): Call[] {
    // Keeps the order of the calls, so the first entry is the earliest call of that method.
    return this.calls.filter((call) => call.method === method)
  }
  methods(): string[] {
    return this.calls.map((call) => call.method)
  }
}

export class FakeUserClient implements IStudentCourseProvider {
  answers: Answers<IStudentCourseProvider> = {}
  /**
   * Without an argument the client gets a log of its own. Pass the same log to both clients, as
   * `installQuizFakes` does, when the order of calls across them matters.
   */
  constructor(readonly log = new CallLog()) {}

  /**
   * Common path of the client's methods: log the call, then use the test's answer if one is set,
   * otherwise the fallback. Being async, it turns an answer that throws into a rejected promise,
   * as a failing server call would look.
   */
  private async _run<R>(method: keyof IStudentCourseProvider, args: unknown[], fallback: R): Promise<R> {
    // Logged before the answer runs, so a call that fails or never settles still shows in the log.
    this.log.record(method, args)
    // Looked up on each call, so a test can change or delete an answer halfway through. It is then
    // called as a plain function, without `this`.
    const answer = this.answers[method] as ((...a: unknown[]) => Promise<R>) | undefined
    return answer ? answer(...args) : fallback
  }

  createQuizSession(session: ZEFQuizSession) {
    // The log gets a snapshot, because the caller goes on changing the session it passed in.
    return this._run('createQuizSession', [structuredCloneSession(session)], session.id)
  }
  updateQuizSession(session: ZEFQuizSession) {
    return this._run('updateQuizSession', [structuredCloneSession(session)], session.id)
  }
  addQuizQuestionAttempt(attempt: ZEFQuestionAttempt, session: ZEFQuizSession) {
    // Only the session is copied. The attempt is logged by reference, so later changes to it show
    // up in the log.
    return this._run('addQuizQuestionAttempt', [attempt, structuredCloneSession(session)], session.id)
  }
  getStudentChapterPoint(studentId: string, subjectId: string) {
    // With no answer set the student has a record without items, not a missing record.
    return this._run('getStudentChapterPoint', [studentId, subjectId], new StudentChapterPointsData({ items: [] }))
  }
  createStudentChapterPoint(item: StudentChapterPointsItem) {
    return this._run('createStudentChapterPoint', [item], true)
  }
  updateStudentChapterPoint(item: StudentChapterPointsItem) {
    return this._run('updateStudentChapterPoint', [item], true)
  }
  addStudentPoints(points: number, xpIntent: JsonMap) {
    // Echoes the points as allotted: adding 15 points answers with `xps_allotted` 15.
    return this._run<ZEFStudentXps | undefined>('addStudentPoints', [points, xpIntent], new ZEFStudentXps({ xps_allotted: points }))
  }
  updateCardStatus(cardId: string, status: string, selected?: string) {
    // Three arguments are logged even when `selected` is left out, so an exact comparison has to
    // expect a trailing undefined.
    return this._run<void>('updateCardStatus', [cardId, status, selected], undefined)
  }
  saveActivityStatusToQueue(data: JsonMap, purpose?: string) {
    return this._run<void>('saveActivityStatusToQueue', [data, purpose], undefined)
  }
  reportQuestionError(report: JsonMap) {
    // Answers with the report's own id as text; a report without an id gives the string
    // "undefined", not the value.
    return this._run<string | undefined>('reportQuestionError', [report], String(report['id']))
  }
  getStudentCards() {
    return this._run<ZefStudentCard[] | undefined>('getStudentCards', [], undefined)
  }
  getOnlineActiveStudents(level: number, board: string) {
    return this._run<OnlineStudentsData | undefined>('getOnlineActiveStudents', [level, board], undefined)
  }
  getStudentXpAndRank(studentId: string) {
    return this._run<number | undefined>('getStudentXpAndRank', [studentId], undefined)
  }
  addFriend(friendId: string, isRemove?: boolean) {
    return this._run('addFriend', [friendId, isRemove], true)
  }
  startChallengeQuiz(challengeId: string, chapterId: string, friendId: string, subjectId: string) {
    return this._run<ChallengeQuiz | undefined>('startChallengeQuiz', [challengeId, chapterId, friendId, subjectId], undefined)
  }
  joinChallengeQuiz(challengeId: string) {
    return this._run<ChallengeQuiz | undefined>('joinChallengeQuiz', [challengeId], undefined)
  }
  inviteForChallenge(
    challengeId: string,
    chapterId: string,
    chapterName: string,
    friendId: string,
    studentName: string,
    subjectId: string,
  ) {
    return this._run<void>('inviteForChallenge', [challengeId, chapterId, chapterName, friendId, studentName, subjectId], undefined)
  }
  updateChallengeProgress(
    challengeId: string,
    isCorrectAnswer: boolean,
    questionIndex: number,
    questionPoints: number,
    quizPoints: number,
  ) {
    return this._run<void>('updateChallengeProgress', [challengeId, isCorrectAnswer, questionIndex, questionPoints, quizPoints], undefined)
  }
}

/** The session as it was when sent (the controller keeps changing its own copy). */
function structuredCloneSession(session: ZEFQuizSession): ZEFQuizSession {
  // Makes a shallow copy. The prototype is kept, so the session's methods work on the copy, and
  // the constructor does not run again. Nested arrays and objects stay shared with the original:
  // replacing a field later leaves the snapshot alone, but changing a nested object in place
  // alters both.
  return Object.assign(Object.create(Object.getPrototypeOf(session) as object) as ZEFQuizSession, session)
}

export class FakeContentClient implements ICourseContentProvider {
  answers: Answers<ICourseContentProvider> = {}
  /** Questions by id; `getQuestionData` answers from here (absent ids load nothing). */
  readonly questions = new Map<string, ZEFQuestion>()
  /** Question lists by table-of-contents item id. */
  readonly pools = new Map<string, ZEFQuestion[]>()
  constructor(readonly log = new CallLog()) {}

  /**
   * Works like the user client's `_run`, except that the fallback is a function. It runs only when
   * no answer is set, and at call time, so it sees the `questions` and `pools` as they are then.
   */
  private async _run<R>(method: keyof ICourseContentProvider, args: unknown[], fallback: () => R): Promise<R> {
    this.log.record(method, args)
    const answer = this.answers[method] as ((...a: unknown[]) => Promise<R>) | undefined
    return answer ? answer(...args) : fallback()
  }

  getAllCourseList() {
    return this._run<CourseItem[] | undefined>('getAllCourseList', [], () => undefined)
  }
  getCurrentStudentCourses() {
    return this._run<CourseItem[] | undefined>('getCurrentStudentCourses', [], () => undefined)
  }
  /**
   * Does nothing and is not logged, so a test cannot find this call in `calls`.
   */
  clearStudentCourses(): void {}
  getCourseChapter(courseGuid: string) {
    return this._run<ChapterData | undefined>('getCourseChapter', [courseGuid], () => undefined)
  }
  getBridgeChapter(courseGuid: string) {
    return this._run<BridgeChapterData | undefined>('getBridgeChapter', [courseGuid], () => undefined)
  }
  getCourseSubChapter(chapterId: string) {
    return this._run<ChapterItems | undefined>('getCourseSubChapter', [chapterId], () => undefined)
  }
  getQuizQuestions(tocItemId: string, quizType: QuizType) {
    // The list carries bare questions with nothing but their id, even if the pool holds full ones;
    // the full question has to come from `getQuestionData`. An unknown item gives an empty list,
    // not undefined.
    return this._run('getQuizQuestions', [tocItemId, quizType], () =>
      (this.pools.get(tocItemId) ?? []).map((q) => new ZEFQuestion({ id: q.id })),
    )
  }
  getQuestionData(questionId: string) {
    // Hands out the very object stored in the map, so a change made by the code under test is
    // still there on the next request for that id.
    return this._run('getQuestionData', [questionId], () => this.questions.get(questionId))
  }
  getSolutionData(questionId: string) {
    return this._run<string | undefined>('getSolutionData', [questionId], () => undefined)
  }
}

/** A full question of a content type and difficulty. */
export function question(id: string, contentType = 'h5p', difficulty?: string, meta: Partial<ZEFQuestionMeta> = {}): ZEFQuestion {
  // `meta` is spread after the difficulty and wins over it: difficulty "easy" with a
  // `difficulty_level` of "hard" in `meta` yields "hard".
  return new ZEFQuestion({
    id,
    node: 7,
    toc_parent: 3,
    title: `Question ${id}`,
    item_guid: `guid-${id}`,
    content_type: contentType,
    meta: new ZEFQuestionMeta({ difficulty_level: difficulty, ...meta }),
  })
}

/** The host-channel facade as the controllers use it. */
export class FakeChannel {
  /**
   * One value backs the async check, the immediate check and the listener, so setting
   * `online.value` once changes what all three report.
   */
  readonly online = new ObservableValue(true)
  readonly events: Array<{ event: ZefAppEvents | undefined; params: AnalyticsParams }> = []
  async isNetworkConnected(): Promise<boolean> {
    return this.online.value
  }
  isNetworkConnectedNow(): boolean {
    return this.online.value
  }
  listenNetworkChanges(): ObservableValue<boolean> {
    return this.online
  }
  async sendAnalytics(params: AnalyticsParams, event?: ZefAppEvents): Promise<void> {
    this.events.push({ event, params })
  }
}

/**
 * Registers the fake under the real channel's class and tag, so lookups for the real one find it.
 * Call it after `resetAll`, which resets the registry. The returned object is the registered one,
 * so tests can steer `online` and read `events` on it.
 */
export function installChannel(): FakeChannel {
  const channel = new FakeChannel()
  registry.put(ZefObserverChannel, channel as unknown as ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  return channel
}

/** Signs `userId` in (or nobody, with undefined). */
export function signIn(userId: string | undefined): void {
  // With nobody signed in, `currentUser` rejects instead of resolving to an empty user, so callers
  // go through their failure path.
  ZefUserServices.setAuthForTests({
    async currentUser() {
      if (userId === undefined) throw new Error('no user signed in')
      return { userId, username: '101' }
    },
  } as unknown as CognitoAuth)
}

/**
 * Await this before starting a quiz: the adapter is installed first and receives the quantity in a
 * second asynchronous step.
 */
export async function setQuestionQuantity(quantity: number): Promise<void> {
  const adapter = new DefaultsRemoteConfigAdapter()
  await RemoteConfigService.setupRemoteConfig(adapter)
  await adapter.setDefaults({ practice_questions_quantity: quantity })
}

export const QUIZ_PATHS = [
  '/zef_native_default',
  '/zef_quiz_loading',
  '/zef_quiz_screen',
  '/zef_quiz_result',
  '/zef_quiz_review',
  '/web_view',
  '/zef_challenge_screen',
]

/** A route table of bare screens, starting on the chapter screen. */
export function startNavigator(bindings: Partial<Record<string, (entry: RouteEntry) => void>> = {}): void {
  // The table is cleared, then filled, then started, as the start path has to be among the routes.
  // Bindings are picked by path from `QUIZ_PATHS`, so a key that is not in that list has no
  // effect.
  appNavigator.reset()
  appNavigator.setRoutes(
    QUIZ_PATHS.map((path) => ({ path, screen: path, bindings: bindings[path] ? [bindings[path]] : [] })),
    '/zef_native_default',
  )
  appNavigator.start('/zef_native_default')
}

/**
 * These are module-wide singletons that outlive a single test; without the reset, dialogs, routes,
 * registrations, settings or the signed-in user would carry over into the next one.
 */
export function resetAll(): void {
  dialogService.closeAll()
  appNavigator.reset()
  registry.reset()
  RemoteConfigService.resetForTests()
  ZefUserServices.setAuthForTests(undefined)
}

/** Lets pending promise continuations run (fake timers do not run them). */
export async function settle(rounds = 20): Promise<void> {
  // Each round gives up one microtask turn, and a chain of awaits needs about one round per step.
  // Raise `rounds` for chains longer than the default of 20.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
