/*
 * Tests the chapter-selection controller without rendering anything: fake content and user
 * clients, a fake channel and inline sign-in stubs around a real navigator and dialog service.
 * `beforeEach` rebuilds the shared variables; a test changes them, then calls `started`, which
 * creates the controller, awaits its start and drains pending promises. The fakes read `courses`,
 * `chapters` and `signedIn` when called, so changes made later count too. Timers are faked, so
 * time moves just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../core/registry/registry'
import { Navigator } from '../../core/navigator/navigator'
import { ObservableValue } from '../../core/rx/rx'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import type { AuthEventListener } from '../../gateway/sign-in/auth-events'
import type { AnalyticsParams } from '../../platform/host/zef-observer-channel'
import { DialogService } from '../../ui/dialogs/dialog-service'
import { BridgeChapterData } from '../../records/course-data/bridge-chapter-data'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import { CourseItem } from '../../records/course-data/course-item'
import { Subchapters } from '../../records/course-data/subchapters'
import { TovoFlags } from '../../records/course-data/tovo-flags'
import { StudentChapterPointsData } from '../../records/chapter-points/student-chapter-points-data'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { QuizType } from '../../records/quiz/enums/quiz-type'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { FakeContentClient, FakeUserClient } from '../../../test/support/fakes'
import { CourseType } from './course-type'
import { ZefSelectChapterScreenController, type SelectChapterChannel, type SelectChapterDeps } from './zef-select-chapter-screen-controller'

/**
 * The assertions compare paths, so the routes need no screens. With no bindings, opening a route
 * creates no second controller beside the one under test.
 */
const ROUTES = ['/zef_select_chapter_screen', '/zef_sub_chapter_screen', '/zef_quiz_loading'].map((path) => ({
  path,
  screen: null,
  bindings: [],
}))

/**
 * Tests flip `online` and `hostTotal` directly and read `events`, which keeps the analytics calls
 * in the order they were sent.
 */
class FakeChannel implements SelectChapterChannel {
  online = true
  readonly xps = new ObservableValue(0)
  readonly events: Array<{ event: ZefAppEvents | undefined; params: AnalyticsParams }> = []
  /**
   * Undefined means the host has no total to give; the test of the screen reset sets a number.
   */
  hostTotal: number | undefined = undefined
  async isNetworkConnected() {
    return this.online
  }
  async sendAnalytics(params: AnalyticsParams, event?: ZefAppEvents) {
    this.events.push({ event, params })
  }
  async getUpdatedXps() {
    return this.hostTotal
  }
}

/**
 * Sub-chapters get sequences from 1 in the order given: `subs: ['m2a', 'm2b']` yields 1 and 2.
 */
function chapter(id: string, sequence: number | undefined, options: { locked?: boolean; subs?: string[] } = {}): ChapterItems {
  return new ChapterItems({
    id,
    title: `Chapter ${id}`,
    sequence,
    flags: new TovoFlags({ chapter_locked: options.locked ?? false }),
    items: (options.subs ?? []).map((sub, index) => new Subchapters({ id: sub, title: `Sub ${sub}`, sequence: index + 1 })),
  })
}

/**
 * Title and subject differ on purpose ("CBSE 7 Maths" and "Maths"), so an assertion can tell which
 * of the two the controller used.
 */
const course = (guid: string, subject: string, hasSubChapters = true) =>
  new CourseItem({ id: guid, course_guid: guid, title: `CBSE 7 ${subject}`, subject, hasSubChapters })

/**
 * Counts left out stay undefined, which is how the tests stand for missing data.
 */
function points(chapterId: string, attempted?: number, correct?: number, coverage?: number): StudentChapterPointsData {
  return new StudentChapterPointsData({
    items: [new StudentChapterPointsItem({ chapter_id: chapterId, attempted_questions: attempted, correct_answers: correct, coverage })],
  })
}

/** Lets pending promise chains (fake services, the navigator) settle. */
async function settle(): Promise<void> {
  // Waits in microtasks, because a wait based on a timeout would never end under fake timers. The
  // 20 rounds bound how long a promise chain may be; a longer one would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let content: FakeContentClient
let user: FakeUserClient
let channel: FakeChannel
let navigator: Navigator
let dialogs: DialogService
let snacks: string[]
let authListeners: Set<AuthEventListener>
let signedIn: boolean
let courses: CourseItem[]
let chapters: Map<string, ChapterItems[]>

/**
 * The overrides are spread last, so a test can replace a single collaborator and keep the rest.
 */
function makeController(params: Record<string, string> = {}, overrides: Partial<SelectChapterDeps> = {}): ZefSelectChapterScreenController {
  return new ZefSelectChapterScreenController({
    route: { params },
    content,
    user,
    channel,
    navigator,
    dialogs,
    showSnack: (text) => snacks.push(text),
    studentService: {
      // Answers for the user id "sub-1", not for the username "101", so a controller asking with
      // the wrong one would get no student.
      getStudentInfo: async (id) => (id === 'sub-1' ? new ZEFStudentInfoData({ id: '101', level: 7, board: 'CBSE' }) : undefined),
    },
    // Reads the flag at call time: setting `signedIn` before sending "SIGNED_IN" is enough to
    // change the answer.
    currentUser: async () => (signedIn ? { userId: 'sub-1', username: '101' } : undefined),
    authEvents: {
      // Keeps the listeners in a set that tests call by hand to play the sign-in events; the
      // returned function removes the listener again.
      listen(listener) {
        authListeners.add(listener)
        return () => authListeners.delete(listener)
      },
    },
    // Registers nothing; tests that need the end of a quiz call `resetScreen` themselves.
    onQuizExit: () => () => {},
    ...overrides,
  })
}

async function started(params: Record<string, string> = {}): Promise<ZefSelectChapterScreenController> {
  const controller = makeController(params)
  await controller.onInit()
  await settle()
  return controller
}

/** The route the controller opened last, with its argument. */
const top = () => navigator.current

beforeEach(() => {
  // Comes before any controller is made, so the timeouts it sets land on the fake clock.
  vi.useFakeTimers()
  registry.reset()
  content = new FakeContentClient()
  user = new FakeUserClient()
  channel = new FakeChannel()
  navigator = new Navigator(registry)
  navigator.setRoutes(ROUTES, '/zef_select_chapter_screen')
  navigator.start('/zef_select_chapter_screen')
  dialogs = new DialogService()
  snacks = []
  authListeners = new Set()
  signedIn = true
  courses = [course('maths', 'Maths'), course('history', 'History', false), course('science', 'Science')]
  // "m2" stands before "m1" so that the sorting by sequence has something to do. After sorting,
  // index 0 is "m1", 1 is "m2" and 2 is the locked "m3", and the taps below count that way.
  chapters = new Map([
    ['maths', [chapter('m2', 2, { subs: ['m2a', 'm2b'] }), chapter('m1', 1, { subs: ['m1a'] }), chapter('m3', 3, { locked: true })]],
    ['history', [chapter('h1', 1)]],
    ['science', [chapter('s1', 1)]],
  ])
  content.answers.getCurrentStudentCourses = async () => courses
  // Answers with a copy of the list, so sorting it in place would not reorder the fixture for
  // later requests. An unknown guid gives an empty list.
  content.answers.getCourseChapter = async (guid: string) => new ChapterData({ id: guid, items: [...(chapters.get(guid) ?? [])] })
  content.answers.getBridgeChapter = async (guid: string) => new BridgeChapterData({ getBridgeChapters: [chapter(`${guid}-b1`, 1)] })
  // Looks through the chapters of all courses and returns the sub-chapters reversed: "m2" answers
  // with m2b, m2a. This makes the origin of an order visible in the assertions.
  content.answers.getCourseSubChapter = async (id: string) => {
    const all = [...chapters.values()].flat()
    const found = all.find((c) => c.id === id)
    return found ? new ChapterItems({ ...found, items: [...(found.items ?? [])].reverse() }) : undefined
  }
})

afterEach(() => {
  vi.useRealTimers()
  registry.reset()
})

describe('start', () => {
  it('loads the courses as tabs, the bridge and course chapters sorted by sequence, then the points', async () => {
    user.answers.getStudentChapterPoint = async () => points('m1', 10, 8, 100)
    const controller = await started({ quizType: 'practice', from: 'practice_screen' })
    expect(controller.courses.toArray().map((c) => c.subject)).toEqual(['Maths', 'History', 'Science'])
    expect(controller.selectedCourseGuid).toBe('maths')
    expect(controller.state.status.kind).toBe('success')
    expect(controller.state.value?.items?.map((c) => c.id)).toEqual(['m1', 'm2', 'm3'])
    expect(controller.bridgeChapters.isSuccess).toBe(true)
    // The points are asked for with the user id and the guid of the selected course.
    expect(user.log.named('getStudentChapterPoint')[0]?.args).toEqual(['sub-1', 'maths'])
    expect(controller.getProgressPercent('m1')).toEqual({ Accuracy: 80, Progress: 100 })
  })

  it("asks for the course list while the student's info is still on its way", async () => {
    // Assigned when the controller asks for the student's info, hence the `!`; calling it then
    // lets that request finish.
    let answerStudent!: () => void
    const info = new ZEFStudentInfoData({ id: '101', level: 7, board: 'CBSE' })
    const controller = makeController(
      {},
      { studentService: { getStudentInfo: () => new Promise((resolve) => (answerStudent = () => resolve(info))) } },
    )
    // Not awaited yet, because the start cannot finish before the student's info arrives.
    const init = controller.onInit()
    await settle()
    // The full course list does not depend on the student, so it goes out at once; the student's
    // own courses follow after the info.
    expect(content.log.calls.map((c) => c.method)).toEqual(['getAllCourseList'])
    answerStudent()
    await init
    await settle()
    expect(content.log.calls.map((c) => c.method).slice(0, 2)).toEqual(['getAllCourseList', 'getCurrentStudentCourses'])
    expect(controller.state.isSuccess).toBe(true)
  })

  // Each row gives the guid from the route, the expected guid and its tab: Maths is 0, History 1,
  // Science 2.
  it.each([
    ['a guid that matches no course selects the first', 'nope', 'maths', 0],
    ['a known guid selects its tab', 'science', 'science', 2],
  ])('%s', async (_, guid, expected, index) => {
    const controller = await started({ selectedCourseGuid: guid })
    expect(controller.selectedCourseGuid).toBe(expected)
    expect(controller.selectedTabIndex).toBe(index)
  })

  it('offline: "No internet!" and nothing requested', async () => {
    // Has to be set before the start, where the connection is checked.
    channel.online = false
    const controller = await started()
    expect(controller.state.status).toEqual({ kind: 'error', message: 'No internet!' })
    expect(content.log.calls).toHaveLength(0)
  })

  it('without a signed-in student: loading, an error after 5 seconds, and a fresh fetch on "SIGNED_IN"', async () => {
    signedIn = false
    const controller = await started()
    // Stops one millisecond short of the 5 seconds, so the next step proves the exact limit.
    vi.advanceTimersByTime(4999)
    expect(controller.state.isLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(controller.state.isError).toBe(true)

    signedIn = true
    // Nothing calls the start again here; the event alone has to bring the courses in.
    for (const listener of authListeners) listener('SIGNED_IN')
    await settle()
    expect(controller.state.isSuccess).toBe(true)
    expect(controller.courses.length).toBe(3)
  })

  it('a sign-out drops the chapters and the caches, so the next student gets their own figures', async () => {
    user.answers.getStudentChapterPoint = async () => points('m1', 10, 8, 100)
    const controller = await started()
    for (const listener of authListeners) listener('SIGNED_OUT')
    // Checked without settling first: the old student's chapters must be gone as soon as the
    // listener returns.
    expect(controller.state.isLoading).toBe(true)
    expect(controller.state.value).toBeUndefined()
    user.answers.getStudentChapterPoint = async () => undefined
    for (const listener of authListeners) listener('SIGNED_IN')
    await settle()
    // One request per sign-in. Had the cache survived the sign-out, the count would still be 1.
    expect(content.log.named('getCourseChapter')).toHaveLength(2)
    expect(controller.getProgressPercent('m1')).toEqual({ Accuracy: 0, Progress: 0 })
  })

  it('copies the host XP total at once and follows it only after 1 second', async () => {
    channel.xps.set(120)
    const controller = await started()
    expect(controller.xps.value).toBe(120)
    // Within the first second a change from the host is ignored, so 120 stays; after that second,
    // 140 is copied as it arrives.
    channel.xps.set(130)
    expect(controller.xps.value).toBe(120)
    vi.advanceTimersByTime(1000)
    channel.xps.set(140)
    expect(controller.xps.value).toBe(140)
    // Leaving the screen ends the copying, so 150 no longer reaches the controller.
    controller.onBackButtonClicked()
    channel.xps.set(150)
    expect(controller.xps.value).toBe(140)
  })

  it('scrolls the tab strip to a selected tab beyond the third, 1 second after the courses arrive', async () => {
    // Five tabs put "d" at index 3, the first position that asks for a scroll.
    courses = ['a', 'b', 'c', 'd', 'e'].map((guid) => course(guid, guid))
    const controller = await started({ selectedCourseGuid: 'd' })
    expect(controller.tabScrollRequest).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(controller.tabScrollRequest?.index).toBe(3)
  })

  it('failed bridge chapters or chapter points leave the rest of the screen working', async () => {
    // An answer with an empty list counts as a failure of the bridge section, not as a success
    // with nothing in it.
    content.answers.getBridgeChapter = async () => new BridgeChapterData({ getBridgeChapters: [] })
    user.answers.getStudentChapterPoint = async () => {
      throw new Error('boom')
    }
    const controller = await started()
    expect(controller.bridgeChapters.isError).toBe(true)
    expect(controller.state.isSuccess).toBe(true)
    expect(controller.getProgressPercent('m1')).toEqual({ Accuracy: 0, Progress: 0 })
  })

  it('a failing chapter request shows its text', async () => {
    // The message is the error turned into text, so it carries the "Error: " prefix.
    content.answers.getCourseChapter = async () => {
      throw new Error('timeout')
    }
    const controller = await started()
    expect(controller.state.status).toEqual({ kind: 'error', message: 'Error: timeout' })
  })
})

describe('figures and the XP limit', () => {
  // The columns are accuracy, progress and whether the limit is reached, which takes an accuracy
  // of 75 and a coverage of 100. 8 of 10 gives 80; 741 of 1000 gives 74.1 and is raised to 75,
  // enough for the limit; 7 of 10 stays 70. Zero attempts give 0 even with correct answers. A
  // missing coverage counts as 20, but a missing item gives 0 for both.
  it.each([
    ['8 of 10, coverage 100', points('m1', 10, 8, 100), 80, 100, true],
    ['75 of 100, coverage 100', points('m1', 100, 75, 100), 75, 100, true],
    ['74.1 % is raised to 75', points('m1', 1000, 741, 100), 75, 100, true],
    ['7 of 10 stays exactly 70', points('m1', 10, 7, 100), 70, 100, false],
    ['coverage 99', points('m1', 10, 8, 99), 80, 99, false],
    ['no coverage counts as 20', points('m1', 10, 8, undefined), 80, 20, false],
    ['nothing attempted', points('m1', 0, 5, 100), 0, 100, false],
    ['absent counts', points('m1', undefined, undefined, 60), 0, 60, false],
    ['no item for the chapter', points('other', 10, 10, 100), 0, 0, false],
  ])('%s', async (_, answer, accuracy, progress, limit) => {
    user.answers.getStudentChapterPoint = async () => answer
    const controller = await started()
    expect(controller.getProgressPercent('m1')).toEqual({ Accuracy: accuracy, Progress: progress })
    // Set by hand because the limit check takes no argument and goes by the selected chapter.
    controller.selectedChapterId = 'm1'
    expect(controller.isXPLimitReached()).toBe(limit)
  })

  it.each([
    ['"Continue" goes on to the sub-chapters', true, '/zef_sub_chapter_screen'],
    ['"Pick Another" stays on the list', false, '/zef_select_chapter_screen'],
    ['closing it any other way stays too', undefined, '/zef_select_chapter_screen'],
  ])('limit reached: %s', async (_, answer, route) => {
    user.answers.getStudentChapterPoint = async () => points('m1', 10, 8, 100)
    const controller = await started()
    // Kept as a promise, since the tap waits for the dialog's answer; awaiting it before the
    // dialog closes would hang the test.
    const tapped = controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    expect(dialogs.top?.kind).toBe('xpLimit')
    expect(dialogs.top?.props).toMatchObject({
      title: 'XPs limit reached!',
      message: "You know this chapter well, so you won't earn any more XPs. Want to pick a different chapter to practice?",
      textButtonText: 'Continue',
      textButtonResult: true,
      filledButtonText: 'Pick Another',
      filledButtonResult: false,
    })
    // True continues; false and undefined both leave the student on the list.
    dialogs.close(answer)
    await tapped
    expect(navigator.currentRoute).toBe(route)
  })
})

describe('tapping a chapter', () => {
  // The rows cover the two reasons to skip the sub-chapter screen: a subject without sub-chapters,
  // and a challenge even where the subject has them.
  it.each([
    ['practice, a subject with sub-chapters: the sub-chapter screen', {}, 'maths', '/zef_sub_chapter_screen'],
    ['practice, a subject without sub-chapters: quiz loading at once', {}, 'history', '/zef_quiz_loading'],
    ['challenge: quiz loading at once', { quizType: 'challenge', opponentId: '205' }, 'maths', '/zef_quiz_loading'],
  ])('%s', async (_, params: Record<string, string>, guid, route) => {
    const controller = await started({ ...params, selectedCourseGuid: guid })
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    expect(navigator.currentRoute).toBe(route)
    if (route === '/zef_sub_chapter_screen') {
      expect(controller.subChapters.isSuccess).toBe(true)
      expect(controller.subChapters.value.items?.map((s) => s.id)).toEqual(['m1a'])
    }
  })

  it('builds the quiz input of a challenge and opens quiz loading with it', async () => {
    const controller = await started({ quizType: 'challenge', opponentId: '205', from: 'challenge_screen' })
    // Index 1 is "m2" in the sorted list, although the fixture names it first.
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 1)
    await settle()
    const input = top()?.argument as ZEFQuizInputData
    expect(input).toBeInstanceOf(ZEFQuizInputData)
    expect(top()?.params).toEqual({ from: 'challenge_screen' })
    // The ids follow the reversed answer of the sub-chapter request. A given opponent makes
    // `isRandomOpponent` false.
    expect(input).toMatchObject({
      quizType: QuizType.CHALLENGE,
      subjectId: 'maths',
      subjectName: 'Maths',
      chapterId: 'm2',
      chapterName: 'Chapter m2',
      subChapterIds: ['m2b', 'm2a'],
      opponentId: '205',
      isRandomOpponent: false,
      isHost: true,
      isAutoStartQuiz: false,
      sequenceOrder: false,
    })
    // The quiz covers the whole chapter, so no single sub-chapter is named.
    expect(input.subChapterId).toBeUndefined()
    expect(input.challengeId).toBeUndefined()
  })

  it('a sub-chapter starts a practice quiz on that one sub-chapter; a refresh result reloads the sub-chapters', async () => {
    const controller = await started()
    await controller.onClickChapter(CourseType.COURSE_CHAPTER, 1)
    await settle()
    // Index 1 is "m2b", the second by sequence, although the fake answer lists it first.
    void controller.onClickChapter(CourseType.SUB_CHAPTER, 1)
    await settle()
    const input = top()?.argument as ZEFQuizInputData
    expect(input).toMatchObject({
      quizType: QuizType.PRACTICE,
      chapterId: 'm2',
      subChapterId: 'm2b',
      subChapterName: 'Sub m2b',
      subChapterIds: ['m2b'],
    })
    expect(input.isRandomOpponent).toBe(true)
    // Counted just before going back, so the difference of one is the reload and not an earlier
    // request.
    const before = content.log.named('getCourseSubChapter').length
    navigator.back({ refresh: true })
    await settle()
    expect(navigator.currentRoute).toBe('/zef_sub_chapter_screen')
    expect(content.log.named('getCourseSubChapter').length).toBe(before + 1)
  })

  it('"Practice" on the sub-chapter screen starts a warm-up over every sub-chapter; the key is "practice" afterwards', async () => {
    const controller = await started()
    await controller.onClickChapter(CourseType.COURSE_CHAPTER, 1)
    await settle()
    void controller.onPracticeClicked()
    await settle()
    const input = top()?.argument as ZEFQuizInputData
    // The warm-up type lasts for this one quiz; the key has to read "practice" again once the quiz
    // route is left.
    expect(input.quizType).toBe(QuizType.WARMUP)
    expect(input.subChapterIds).toEqual(['m2b', 'm2a'])
    navigator.back()
    await settle()
    expect(controller.quizTypeKey).toBe('practice')
  })

  it('a locked chapter only says so: snack, analytics, no dialog and no navigation', async () => {
    // Full marks would also reach the XP limit, so this proves that the lock is checked first: no
    // dialog may open.
    user.answers.getStudentChapterPoint = async () => points('m3', 10, 10, 100)
    const controller = await started({ from: 'practice_screen' })
    await controller.onClickChapter(CourseType.COURSE_CHAPTER, 2)
    await settle()
    expect(snacks).toEqual(['This chapter is locked'])
    expect(dialogs.open).toHaveLength(0)
    expect(navigator.currentRoute).toBe('/zef_select_chapter_screen')
    // Analytics carry the course title as `subjectName`, unlike the quiz input, which carries the
    // subject. `toEqual` ignores undefined properties, so the two sub-chapter entries may also be
    // absent.
    expect(channel.events).toEqual([
      {
        event: ZefAppEvents.LOCKED_ACTIVITY,
        params: {
          screenName: 'practice_screen',
          quizSessionType: 'practice',
          subjectId: 'maths',
          subjectName: 'CBSE 7 Maths',
          chapterId: 'm3',
          chapterName: 'Chapter m3',
          subChapterId: undefined,
          subChapterName: undefined,
        },
      },
    ])
    // Selected by hand, because tapping the locked "m3" does not lead to the sub-chapter screen.
    // The key must not have switched to a warm-up when the practice is refused.
    controller.selectedChapter = controller.state.value?.items?.[2]
    await controller.onPracticeClicked()
    expect(snacks).toHaveLength(2)
    expect(controller.quizTypeKey).toBe('practice')
  })

  it('offline: a tap opens nothing', async () => {
    const controller = await started({ selectedCourseGuid: 'history' })
    // Goes offline after the start, so the list is loaded and the tap itself meets the missing
    // connection.
    channel.online = false
    await controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    expect(navigator.currentRoute).toBe('/zef_select_chapter_screen')
  })

  it('a second tap while the first is still being decided opens nothing more', async () => {
    const controller = await started({ selectedCourseGuid: 'history' })
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    // Sent in the same turn, before any promise of the first tap can settle.
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/zef_select_chapter_screen', '/zef_quiz_loading'])
  })
})

describe('tabs', () => {
  it('the selected tab does nothing; others slide in from their side and come from the cache the second time', async () => {
    const controller = await started()
    const key = controller.sectionsKey
    const requests = () => content.log.named('getCourseChapter').length
    // Tab 0 is already selected, so neither the key nor the number of requests may change.
    controller.onTabTapped(0)
    expect(controller.sectionsKey).toBe(key)
    expect(requests()).toBe(1)

    controller.onTabTapped(2)
    await settle()
    // Moving right from tab 0 to 2 starts the tiles at +400; going back to 0 starts them at -400.
    expect(controller.tabSlideOffset).toBe(400)
    expect(controller.selectedCourseGuid).toBe('science')
    expect(controller.state.value?.items?.map((c) => c.id)).toEqual(['s1'])
    expect(controller.sectionsKey).not.toBe(key)

    controller.onTabTapped(0)
    await settle()
    expect(controller.tabSlideOffset).toBe(-400)
    expect(controller.state.value?.items?.[0]?.id).toBe('m1')
    // One request for Maths and one for Science; the return to Maths adds none.
    expect(requests()).toBe(2)
  })

  it('a late answer for a course no longer selected fills its cache but not the screen', async () => {
    const controller = await started()
    // Replaced by the resolver once History is requested, so the test decides when that answer
    // arrives.
    let release: (data: ChapterData) => void = () => {}
    content.answers.getCourseChapter = (guid: string) =>
      guid === 'history'
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve(new ChapterData({ id: guid, items: [chapter('s1', 1)] }))
    // History stays pending while Science is selected and answered. The History answer released
    // afterwards must not replace Science on the screen, yet it is kept for the next visit to that
    // tab.
    controller.onTabTapped(1)
    await settle()
    controller.onTabTapped(2)
    await settle()
    release(new ChapterData({ id: 'history', items: [chapter('h1', 1)] }))
    await settle()
    expect(controller.state.value?.id).toBe('science')
    expect(controller.courseChapterCache.get('history')?.items?.[0]?.id).toBe('h1')
  })
})

describe('after a quiz', () => {
  it('resetScreen: new XP total, chapters from the server, and back from the sub-chapter screen after 100 ms', async () => {
    const controller = await started()
    await controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    void controller.onPracticeClicked()
    await settle()
    // Three routes deep: going back from the quiz has to end on the first one, past the
    // sub-chapter screen.
    expect(navigator.stack.map((entry) => entry.name)).toEqual([
      '/zef_select_chapter_screen',
      '/zef_sub_chapter_screen',
      '/zef_quiz_loading',
    ])
    channel.hostTotal = 480
    user.answers.getStudentChapterPoint = async () => points('m1', 4, 4, 100)

    // What the quiz does when the student leaves it.
    controller.resetScreen()
    // Pops the quiz route, which uncovers the sub-chapter screen that the controller then closes
    // itself.
    navigator.back(true)
    await settle()
    expect(controller.xps.value).toBe(480)
    expect(controller.quizTypeKey).toBe('practice')
    expect(controller.shouldRefresh).toBe(true)
    // The second request for each list shows that the reload went past the caches filled at the
    // start.
    expect(content.log.named('getCourseChapter')).toHaveLength(2)
    expect(content.log.named('getBridgeChapter')).toHaveLength(2)
    expect(controller.getProgressPercent('m1')).toEqual({ Accuracy: 100, Progress: 100 })
    expect(navigator.currentRoute).toBe('/zef_sub_chapter_screen')
    // At 99 ms the sub-chapter screen is still there; the next millisecond closes it.
    vi.advanceTimersByTime(99)
    expect(navigator.currentRoute).toBe('/zef_sub_chapter_screen')
    vi.advanceTimersByTime(1)
    expect(navigator.currentRoute).toBe('/zef_select_chapter_screen')
  })

  it('a quiz that ends with a refresh result reloads the chapter list bypassing the caches', async () => {
    const controller = await started({ selectedCourseGuid: 'history' })
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    // Here the result of the route alone asks for the reload; `resetScreen` is not called.
    navigator.back({ refresh: true })
    await settle()
    expect(content.log.named('getCourseChapter')).toHaveLength(2)
    expect(controller.state.isSuccess).toBe(true)
  })

  // Each row ends the quiz in one of the two ways it can close; the first calls the reset and then
  // goes back.
  it.each([
    ['the result screen closes (resetScreen)', (c: ZefSelectChapterScreenController) => (c.resetScreen(), navigator.back(true))],
    ['quiz loading returns', () => navigator.back({ refresh: true })],
  ])('a challenge screen stays a challenge against the same opponent after %s', async (_, end) => {
    const controller = await started({ quizType: 'challenge', opponentId: '205', from: 'challenge_screen' })
    // Two rounds, because a lost challenge type or opponent would show in the second quiz, not in
    // the first.
    for (const index of [0, 1]) {
      void controller.onClickChapter(CourseType.COURSE_CHAPTER, index)
      await settle()
      expect(top()?.argument).toMatchObject({ quizType: QuizType.CHALLENGE, opponentId: '205', isRandomOpponent: false })
      end(controller)
      await settle()
      expect(controller.quizTypeKey).toBe('challenge')
    }
  })

  it('a warm-up or practice quiz never carries an opponent id, even on a screen opened with one', async () => {
    // History has no sub-chapters, so the tap leads straight to the quiz input. The opponent from
    // the route is dropped because the type is practice.
    const controller = await started({ quizType: 'practice', opponentId: '205', selectedCourseGuid: 'history' })
    void controller.onClickChapter(CourseType.COURSE_CHAPTER, 0)
    await settle()
    expect(top()?.argument).toMatchObject({ quizType: QuizType.PRACTICE, opponentId: undefined, isRandomOpponent: true })
  })

  it('back hands the opener the refresh flag', async () => {
    // Plays the opener: the promise stays pending until the route is closed and then carries the
    // result. The reset in between is what turns the flag on.
    const opened = navigator.toNamed<{ refresh: boolean }>('/zef_select_chapter_screen')
    const controller = await started()
    controller.resetScreen()
    await settle()
    controller.onBackButtonClicked()
    await expect(opened).resolves.toEqual({ refresh: true })
  })

  it('leaves no timer behind once closed', async () => {
    // Without a student the 5 second timeout is still pending, so closing has something to cancel.
    signedIn = false
    const controller = await started()
    controller.onClose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
