/*
 * Exercises ZefChallengeScreenController with fake clients and a fake channel, but with a real
 * Navigator, DialogService and outcome calculation. Before each test the shared variables are
 * rebuilt; a test then sets what the fakes answer, calls openHub and reads the controller's status
 * holders, the current route, the top dialog or the recorded calls. Answers needed at start-up
 * must be set before openHub, since it runs onInit at once. Later changes to the student or the
 * report pages are picked up by the next reload, because the fakes read those variables when they
 * are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../core/registry/registry'
import { Navigator } from '../../core/navigator/navigator'
import { ZEFStudentReportService } from '../../gateway/user/zef-student-report-service'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import { HostAndOpponent } from '../../records/challenge-report/host-and-opponent'
import { OpenCompletedChallgeQuizItems } from '../../records/challenge-report/open-completed-challge-quiz-items'
import { QuizItems } from '../../records/challenge-report/quiz-items'
import { ZEFOpenCompletedChallgeQuiz } from '../../records/challenge-report/zef-open-completed-challge-quiz'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import { CourseItem } from '../../records/course-data/course-item'
import { Subchapters } from '../../records/course-data/subchapters'
import { OnlineStudentsData } from '../../records/student/online-students-data'
import { SchoolData } from '../../records/student/school-data'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { StudentAppEventData } from '../../records/student/student-app-event-data'
import { QuizType } from '../../records/quiz/enums/quiz-type'
import type { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { DialogService } from '../../ui/dialogs/dialog-service'
import { CallLog, FakeChannel, FakeContentClient, FakeUserClient, resetAll, settle } from '../../../test/support/fakes'
import { ChallengeCardType } from './challenge-card-type'
import type { StudentProfileDialogState } from './student-profile-dialog-state'
import {
  NO_INTERNET,
  PROFILE_CHALLENGE_RESULT,
  STUDENT_PROFILE_DIALOG,
  ZefChallengeScreenController,
  type StudentProfileDialogProps,
} from './zef-challenge-screen-controller'

const school = (id: string) => new SchoolData({ id, name: `School ${id}` })
/**
 * Level and board are filled in because fetchOnlineStudents ends in an error without them. Level 7
 * is also the default of player, so students and challenge players count as the same class unless
 * a test says otherwise.
 */
const student = (id: string, more: Partial<ZEFStudentInfoData> = {}) =>
  new ZEFStudentInfoData({ id, name: `Student ${id}`, level: 7, board: 'CBSE', ...more })
const player = (id: string, level = 7) => new HostAndOpponent({ id, name: `Player ${id}`, level })

/** A report item between the signed-in student "me" and `rival`. */
function challenge(
  id: string,
  status: string,
  {
    rival = 'r',
    hostIsMe = true,
    completedAt,
    startedAt,
    points,
  }: { rival?: string; hostIsMe?: boolean; completedAt?: string; startedAt?: string; points?: [number, number] } = {},
): OpenCompletedChallgeQuizItems {
  const me = player('me')
  const other = player(rival)
  // Without `points` the item has no sessions at all; with them, the first number is always that
  // of "me", whichever side hosts.
  return new OpenCompletedChallgeQuizItems({
    challengeId: id,
    subjectId: 'maths',
    chapterId: 'ch1',
    host: hostIsMe ? me : other,
    opponent: hostIsMe ? other : me,
    status,
    completedAt,
    startedAt,
    // [mine, theirs]
    items: points && [new QuizItems({ studentId: 'me', points: points[0] }), new QuizItems({ studentId: rival, points: points[1] })],
  })
}

/**
 * Leaving out nextToken makes this the last page of its report.
 */
const page = (items: OpenCompletedChallgeQuizItems[], nextToken?: string) => new ZEFOpenCompletedChallgeQuiz({ items, nextToken })

let user: FakeUserClient
let content: FakeContentClient
let channel: FakeChannel
let reports: ZEFStudentReportService
/**
 * Keyed by the token the controller asks with, the first request using the empty one. A token
 * without an entry gives undefined, which the controller treats as a page that did not arrive.
 */
let openPages: Map<string, ZEFOpenCompletedChallgeQuiz | undefined>
let completedPages: Map<string, ZEFOpenCompletedChallgeQuiz | undefined>
let me: ZEFStudentInfoData
let navigator: Navigator
let dialogs: DialogService

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  // Both clients are given the same log, so their calls are recorded together.
  const log = new CallLog()
  user = new FakeUserClient(log)
  content = new FakeContentClient(log)
  channel = new FakeChannel()
  // Only the two paging methods are replaced below. getCompletedChallengerResult stays real, so
  // WON, LOST, TIE and PENDING in these tests come from the service's own comparison of the
  // sessions.
  reports = new ZEFStudentReportService(channel)
  openPages = new Map([['', page([])]])
  completedPages = new Map([['', page([])]])
  // The map variable is read inside the arrow on each call, so a test may assign a whole new map
  // after this point.
  vi.spyOn(reports, 'getOpenChallengeQuizzes').mockImplementation(async (token) => openPages.get(token))
  vi.spyOn(reports, 'getCompletedChallengeQuizzes').mockImplementation(async (token) => completedPages.get(token))
  me = student('me', { schoolData: school('s1') })
  navigator = new Navigator(registry)
  // Covers the hub and the two screens it can open. The bindings are empty, so navigating builds
  // no second controller beside the one made by openHub.
  navigator.setRoutes(
    ['/zef_challenge_screen', '/zef_select_chapter_screen', '/zef_quiz_loading'].map((path) => ({ path, screen: path, bindings: [] })),
    '/zef_challenge_screen',
  )
  navigator.start('/zef_challenge_screen')
  dialogs = new DialogService()
  appEventListeners = new Set()
})

afterEach(() => vi.restoreAllMocks())

function online(...players: ZEFStudentInfoData[]): void {
  user.answers.getOnlineActiveStudents = async () => new OnlineStudentsData({ items: players })
}

/** App events as the student service hands them to the open screens. */
let appEventListeners: Set<(event: StudentAppEventData) => void>

/**
 * The default `random` returns 0 each time, which keeps the shuffled recommendations repeatable.
 */
async function openHub(random = () => 0): Promise<ZefChallengeScreenController> {
  const hub = new ZefChallengeScreenController({
    user,
    content,
    channel,
    reportService: reports,
    // Only "me" has info, and the variable is read per request: a test can replace `me` while the
    // hub is open and a refresh will see the new friends or school.
    studentService: () => ({ getStudentInfo: async (id) => (id === 'me' ? me : undefined) }),
    currentUser: async () => ({ userId: 'me', username: '101' }),
    navigator,
    dialogs,
    random,
    onQuizExit: () => () => undefined,
    // Returns a real unsubscribe, so a test can check that closing the hub leaves no listener
    // behind.
    onAppEvent: (listener) => {
      appEventListeners.add(listener)
      return () => appEventListeners.delete(listener)
    },
  })
  // onInit starts the online-player and recent-challenge loads without awaiting them; settle gives
  // those loads time to finish before a test reads the hub.
  await hub.onInit()
  await settle()
  return hub
}

/**
 * The random-opponent card is an empty record without an id, so it shows up as "random" in the
 * compared lists.
 */
const ids = (list: readonly { id?: string }[] | undefined) => list?.map((s) => s.id ?? 'random')

describe('online players', () => {
  // For A, me, B the controller puts the empty card in front and then drops the student's own id,
  // leaving random, A, B. With only "me" the card remains alone, and an empty answer gets no card.
  it.each([
    ['[A, me, B] shows the random card, A and B', ['A', 'me', 'B'], ['random', 'A', 'B']],
    ['only the student shows the random card alone', ['me'], ['random']],
    ['an empty list stays empty', [], []],
  ])('%s', async (_name, online_, shown) => {
    online(...online_.map((id) => student(id)))
    const hub = await openHub()
    expect(hub.screen.status.kind).toBe('success')
    expect(ids(hub.screen.value)).toEqual(shown)
  })

  it('offline shows "No internet!" and asks nothing', async () => {
    channel.online.set(false)
    const hub = await openHub()
    expect(hub.screen.status).toEqual({ kind: 'error', message: NO_INTERNET })
    // onInit gives up at the connection check, before it asks for the user or any data, so not
    // even the student info is requested.
    expect(user.log.calls).toEqual([])
  })
})

describe('friends and recommendations', () => {
  it('a student without friends is recommended the first three online players of his school, in order', async () => {
    const mates = ['a', 'b', 'c', 'd'].map((id) => student(id, { schoolData: school('s1') }))
    online(student('x', { schoolData: school('s2') }), mates[0]!, student('me'), mates[1]!, mates[2]!, mates[3]!)
    const hub = await openHub()
    // Having no friends is reported as an error status on the friends section; it does not mean
    // that the load failed.
    expect(hub.friendsState.status.kind).toBe('error')
    expect(hub.recommendedFriendsState.status.kind).toBe('success')
    // The school filter drops x, the student's own entry is already gone, and the cut to three
    // drops d. Recommendations may be computed once before the online players arrive; the run
    // after their arrival gives this list.
    expect(ids(hub.recommendedFriendsState.value)).toEqual(['a', 'b', 'c'])
  })

  it('no school mate online gives no recommendation; without a school three random players, never the random card', async () => {
    online(student('x', { schoolData: school('s2') }), student('y'), student('z'), student('w'))
    // A known school without mates online ends in an empty list. The random choice is reserved for
    // a student who has no school id.
    expect((await openHub()).recommendedFriendsState.value).toEqual([])

    me = student('me')
    // The same four players are online, now with no school to filter by. The random card is cut
    // off before the shuffle, so three of x, y, z and w remain whatever order the shuffle gives.
    const hub = await openHub(() => 0.99)
    const recommended = ids(hub.recommendedFriendsState.value)
    expect(recommended).toHaveLength(3)
    expect(new Set(recommended).size).toBe(3)
    for (const id of recommended ?? []) expect(['x', 'y', 'z', 'w']).toContain(id)
  })

  it('a student with friends gets no recommendations', async () => {
    me = student('me', { schoolData: school('s1'), friends: [student('f1')] })
    online(student('a', { schoolData: school('s1') }))
    const hub = await openHub()
    expect(hub.friendsState.status.kind).toBe('success')
    expect(ids(hub.friendsState.value.friends)).toEqual(['f1'])
    // The school mate "a" would qualify, but addRecommendedFriends returns early once the friends
    // section holds friends, so the online load cannot fill this list again.
    expect(hub.recommendedFriendsState.status.kind).toBe('empty')
    expect(hub.recommendedFriendsState.value).toEqual([])
  })

  it('"Add Friend" on a recommended row is busy while it runs, then the friends are rebuilt', async () => {
    online(student('a', { schoolData: school('s1') }))
    let answer: (ok: boolean) => void = () => undefined
    // Keeps the request open until the test calls `answer`, so the busy state can be observed in
    // between.
    user.answers.addFriend = () => new Promise((resolve) => (answer = resolve))
    const hub = await openHub()
    const adding = hub.addRecommendedFriend(0)
    // The flag is set before the method's first await, so it is readable right after the call
    // without settling.
    expect(hub.recommendedFriendsState.value[0]?.isAddingFriend).toBe(true)
    // Has to happen before the answer: a successful friend change fetches the student info again,
    // and the rebuilt friends come from that second fetch.
    me = student('me', { friends: [student('a')] })
    answer(true)
    await adding
    await settle()
    expect(user.log.named('addFriend').map((c) => c.args)).toEqual([['a', false]])
    expect(ids(hub.friendsState.value.friends)).toEqual(['a'])
    expect(hub.recommendedFriendsState.status.kind).toBe('empty')
  })
})

describe('recent challenges', () => {
  it('completed W, L, T give 3 challenges, 67 % won and 33 % lost, again after a reload', async () => {
    completedPages.set(
      '',
      page([
        challenge('w', 'completed', { completedAt: '2024-01-03', points: [9, 4] }),
        challenge('l', 'completed', { completedAt: '2024-01-02', points: [2, 8] }),
        challenge('t', 'completed', { completedAt: '2024-01-01', points: [5, 5] }),
      ]),
    )
    const hub = await openHub()
    const figures = () => [hub.totalChallenges, hub.winPercent, hub.lossPercent]
    // Anything neither lost nor pending counts as won, so the tie joins the win: 2 of 3 is 66.7,
    // rounded to 67, and 1 of 3 rounds to 33.
    expect(figures()).toEqual([3, 67, 33])
    expect(hub.recentChallengesState.value.map((item) => item.otherPlayer?.resultText)).toEqual(['WON', 'LOST', 'TIE'])
    // The counters start from zero in each load, so a second run must give the same figures and
    // not 6 challenges.
    await hub.onInit()
    await settle()
    expect(figures()).toEqual([3, 67, 33])
  })

  it('a completed challenge with only the rival’s session reads as pending and is not counted either way', async () => {
    const pending = challenge('p', 'completed', { completedAt: '2024-01-04' })
    // Replaces the sessions with the rival's alone, so the student's own result is still open
    // although the challenge's status is "completed".
    pending.items = [new QuizItems({ studentId: 'r', points: 30 })]
    completedPages.set('', page([pending, challenge('l', 'completed', { completedAt: '2024-01-02', points: [2, 8] })]))
    const hub = await openHub()
    expect(hub.recentChallengesState.value.map((item) => item.otherPlayer?.resultText)).toEqual(['PENDING', 'LOST'])
    // Only the lost challenge counts: a total of 1, with 0 % won and 100 % lost. The pending one
    // is still listed.
    expect([hub.totalChallenges, hub.winPercent, hub.lossPercent]).toEqual([1, 0, 100])
    // For the rival, who has the one session, it is decided.
    expect(hub.populateStudentStats('r')).toEqual({ Challenges: 2, Won: 100, Loss: 0 })
  })

  it('pages until the token is absent or "null", keeps only invited open ones, lists them first, then completed latest first', async () => {
    openPages = new Map([
      ['', page([challenge('o1', 'invited'), challenge('x', 'started')], 'p2')],
      ['p2', page([challenge('o2', 'invited', { hostIsMe: false, rival: 'h' })], 'null')],
    ])
    completedPages = new Map([
      ['', page([challenge('c-old', 'completed', { completedAt: '2024-01-01T10:00', points: [1, 0] })], 'q2')],
      ['q2', page([challenge('c-new', 'completed', { completedAt: '2024-02-01T10:00', points: [1, 0] })])],
    ])
    const hub = await openHub()
    // The text "null" as next token ends the paging just as an absent token does, so neither
    // report is asked a third time.
    expect(vi.mocked(reports.getOpenChallengeQuizzes).mock.calls).toEqual([[''], ['p2']])
    expect(vi.mocked(reports.getCompletedChallengeQuizzes).mock.calls).toEqual([[''], ['q2']])
    const items = hub.recentChallengesState.value
    // The started challenge x is filtered out of the open report. The open ones carry no start
    // time and compare as equal, so they keep their page order; the completed ones are sorted by
    // time across both pages.
    expect(items.map((item) => item.challengeId)).toEqual(['o1', 'o2', 'c-new', 'c-old'])
    expect(items[1]?.otherPlayer).toMatchObject({ id: 'h', ctaLabel: 'Play', challengeStatus: 'invited' })
    expect(hub.recentChallengesState.status.kind).toBe('success')
  })

  it('shows every open challenge, newest first, above the three latest completed ones', async () => {
    openPages.set(
      '',
      page([
        challenge('o-old', 'invited', { startedAt: '2024-03-01T10:00' }),
        challenge('o-new', 'invited', { startedAt: '2024-03-02T10:00' }),
      ]),
    )
    const done = ['01', '02', '03', '04'].map((day) =>
      challenge(`c${day}`, 'completed', { completedAt: `2024-02-${day}T10:00`, points: [1, 0] }),
    )
    completedPages.set('', page(done))
    const hub = await openHub()
    // Six items are held, but recentRowCount is 2 open plus the smaller of 3 and 4, so five are
    // shown and c01 falls off.
    const shown = hub.recentChallengesState.value.slice(0, hub.recentRowCount).map((item) => item.challengeId)
    expect(shown).toEqual(['o-new', 'o-old', 'c04', 'c03', 'c02'])
    // The total covers every completed challenge that was read, not just the rows on show.
    expect(hub.totalChallenges).toBe(4)
  })

  it('an invitation that arrives while the hub is open reloads the list and marks the new row; other events do nothing', async () => {
    completedPages.set(
      '',
      page(['1', '2', '3'].map((n) => challenge(`c${n}`, 'completed', { completedAt: `2024-01-0${n}`, points: [1, 0] }))),
    )
    openPages.set('', page([challenge('o-before', 'invited', { hostIsMe: false, rival: 'h' })]))
    const hub = await openHub()
    // Each reload asks for the open report once here, as its pages carry no next token, so the
    // number of calls counts the reloads.
    const calls = () => vi.mocked(reports.getOpenChallengeQuizzes).mock.calls.length
    const before = calls()
    const send = (eventName: string) => appEventListeners.forEach((listener) => listener(new StudentAppEventData({ eventName })))

    send('bonuscompleted')
    await settle()
    expect(calls()).toBe(before)

    openPages.set(
      '',
      page([
        challenge('o-new', 'invited', { hostIsMe: false, rival: 'h' }),
        challenge('o-before', 'invited', { hostIsMe: false, rival: 'h' }),
      ]),
    )
    send('challenge_invite')
    await settle()
    expect(calls()).toBe(before + 1)
    expect(hub.recentChallengesState.value.slice(0, hub.recentRowCount).map((item) => item.challengeId)).toEqual([
      'o-new',
      'o-before',
      'c3',
      'c2',
      'c1',
    ])
    // reloadForInvitation notes the ids on show before it reloads; o-before was among them, which
    // leaves o-new as the only open challenge not known yet.
    expect([...hub.highlightedChallengeIds]).toEqual(['o-new'])

    hub.onClose()
    expect(appEventListeners.size).toBe(0)
  })

  it('coming back to the hub from another screen reloads the recent list, so a finished challenge shows its outcome', async () => {
    const hub = await openHub()
    expect(hub.recentChallengesState.value).toHaveLength(0)
    // Not awaited, because the promise settles only when that screen is left again, which happens
    // through back() further down.
    void navigator.toNamed('/zef_select_chapter_screen')
    completedPages.set('', page([challenge('c1', 'completed', { completedAt: '2024-01-01', points: [3, 1] })]))
    navigator.back()
    await settle()
    expect(hub.recentChallengesState.value.map((item) => item.otherPlayer?.resultText)).toEqual(['WON'])
    // The same trip is repeated after closing. The pages are now empty, so a list that still holds
    // one item shows that the closed hub did not reload.
    hub.onClose()
    void navigator.toNamed('/zef_select_chapter_screen')
    completedPages.set('', page([]))
    navigator.back()
    await settle()
    expect(hub.recentChallengesState.value).toHaveLength(1)
  })

  it('a page that does not arrive, or a repeated token, ends that report and keeps what was read', async () => {
    // The second page names its own token again. It is already among the tokens asked for, so
    // paging stops after two requests, where it would otherwise never end.
    openPages = new Map([
      ['', page([challenge('o1', 'invited')], 'again')],
      ['again', page([challenge('o2', 'invited')], 'again')],
    ])
    // No page is stored under "gone", so the second request yields nothing; c1 from the first page
    // is kept and counted.
    completedPages = new Map([['', page([challenge('c1', 'completed', { completedAt: '2024-01-01', points: [0, 3] })], 'gone')]])
    const hub = await openHub()
    expect(hub.recentChallengesState.value.map((item) => item.challengeId)).toEqual(['o1', 'o2', 'c1'])
    expect([hub.totalChallenges, hub.winPercent, hub.lossPercent]).toEqual([1, 0, 100])
  })

  it('accepting an open challenge hosted by the student loads it as host against the other player', async () => {
    me = student('me')
    content.answers.getCurrentStudentCourses = async () => [new CourseItem({ id: 'maths', subject: 'Mathematics' })]
    content.answers.getCourseChapter = async () => new ChapterData({ items: [new ChapterItems({ id: 'ch1', title: 'Fractions' })] })
    // The second sub-chapter has no id and is passed on as an empty text, so the list keeps one
    // entry for each sub-chapter.
    content.answers.getCourseSubChapter = async () => new ChapterItems({ items: [new Subchapters({ id: 's1' }), new Subchapters({})] })
    openPages.set('', page([challenge('c9', 'invited', { rival: 'bob' })]))
    const hub = await openHub()
    // The method goes on waiting for the quiz screen to return a result, so awaiting it here would
    // hang the test.
    void hub.onClickRedirectToQuizLoading(hub.recentChallengesState.value[0]!)
    await settle()
    expect(navigator.currentRoute).toBe('/zef_quiz_loading')
    expect(navigator.current?.params).toEqual({ from: 'challenge_screen' })
    expect(navigator.current?.argument).toMatchObject<Partial<ZEFQuizInputData>>({
      quizType: QuizType.CHALLENGE,
      challengeId: 'c9',
      isHost: true,
      opponentId: 'bob',
      isRandomOpponent: false,
      subjectId: 'maths',
      subjectName: 'Mathematics',
      chapterId: 'ch1',
      chapterName: 'Fractions',
      subChapterIds: ['s1', ''],
      isAutoStartQuiz: false,
      sequenceOrder: false,
    })
    expect(channel.events.map((e) => [e.event, e.params['nextScreen']])).toEqual([[ZefAppEvents.RECENT_CHALLENGE_CLICKED, 'quiz_screen']])
  })
})

describe('profiles and the way into chapter selection', () => {
  // showStudentProfile stays pending until its dialog closes, so it is started without awaiting
  // and the top dialog is read after settling. The answer is undefined when no dialog was opened.
  async function profile(hub: ZefChallengeScreenController, type: ChallengeCardType, index: number) {
    void hub.showStudentProfile(type, index)
    await settle()
    const top = dialogs.top
    return top && { kind: top.kind, props: top.props as unknown as StudentProfileDialogProps }
  }

  it.each([
    ['a friend of the same class', 7, true],
    ['a friend of another class', 8, false],
  ])('%s: canChallenge is %s', async (_name, level, canChallenge) => {
    // The student is in level 7 and a friend may be challenged only at an equal level, so 7 allows
    // it and 8 does not.
    me = student('me', { friends: [student('f', { level })] })
    // The friend's record has no XP, which makes the controller ask for it; a record that already
    // had a value would be shown without this request.
    user.answers.getStudentXpAndRank = async () => 420
    const hub = await openHub()
    const shown = await profile(hub, ChallengeCardType.FRIENDS, 0)
    expect(shown?.kind).toBe(STUDENT_PROFILE_DIALOG)
    const state: StudentProfileDialogState = shown!.props.state
    expect([state.canChallenge, state.isFriend, state.xp, state.level]).toEqual([canChallenge, true, 420, level])
  })

  it("the student's own profile does not open", async () => {
    me = student('me', { friends: [student('me')] })
    const hub = await openHub()
    // The friend list holds the student himself; the controller compares ids and returns before
    // showing anything.
    expect(await profile(hub, ChallengeCardType.FRIENDS, 0)).toBeUndefined()
  })

  it('a profile carries that student’s record against the signed-in student', async () => {
    completedPages.set(
      '',
      page([
        challenge('1', 'completed', { rival: 'bob', completedAt: '3', points: [1, 5] }),
        challenge('2', 'completed', { rival: 'bob', completedAt: '2', points: [6, 5] }),
        challenge('3', 'completed', { rival: 'bob', completedAt: '1', points: [0, 5], hostIsMe: false }),
        challenge('4', 'completed', { rival: 'eve', completedAt: '0', points: [0, 5] }),
      ]),
    )
    const hub = await openHub()
    const shown = await profile(hub, ChallengeCardType.RECENT_CHALLENGES, 0)
    // Bob wins the first and third challenge and loses the second, 5 against 6: 2 of 3 gives 67
    // and 1 of 3 gives 33. Eve's challenge is left out because she is neither host nor opponent in
    // Bob's three.
    expect(shown?.props.state.stats).toEqual({ Challenges: 3, Won: 67, Loss: 33 })
  })

  it.each([
    ['an unfriend that took effect is reported', true, true, true],
    ['a failed unfriend is not', true, false, false],
    ['an added friend is not', false, true, false],
    ['a failed "Add Friend" is not', false, false, false],
  ])('FORCE_UNFRIEND: %s', async (_name, isFriend, accepted, reported) => {
    me = student('me', { friends: isFriend ? [student('f')] : [] })
    online(student('f'))
    user.answers.addFriend = async () => accepted
    const hub = await openHub()
    // Index 1, since entry 0 of the online players is the random-opponent card.
    const shown = await profile(hub, ChallengeCardType.ONLINE_STUDENT, 1)
    shown!.props.onFriendAction()
    await settle()
    // The current friendship is passed as the `isRemove` argument, so true asks to end it and
    // false to make it.
    expect(user.log.named('addFriend').map((c) => c.args)).toEqual([['f', isFriend]])
    expect(shown!.props.state.isFriend).toBe(accepted ? !isFriend : isFriend)
    expect(shown!.props.state.isUpdatingFriend).toBe(false)
    // The event needs both an accepted change and a friendship beforehand, which only the first
    // row has.
    expect(channel.events.some((e) => e.event === ZefAppEvents.FORCE_UNFRIEND)).toBe(reported)
  })

  it('"Challenge" in a profile opens chapter selection against that student; a refresh result reloads the hub', async () => {
    online(student('a', { schoolData: school('s9') }))
    const hub = await openHub()
    const shown = await profile(hub, ChallengeCardType.ONLINE_STUDENT, 1)
    // Closing with this result resolves the dialog promise that showStudentProfile awaits, and the
    // controller then moves on to chapter selection with the same card type and index.
    dialogs.close(PROFILE_CHALLENGE_RESULT)
    await settle()
    expect(navigator.currentRoute).toBe('/zef_select_chapter_screen')
    expect(shown).toBeDefined()
    expect(navigator.current?.params).toEqual({
      quizType: 'challenge',
      cardType: 'ONLINE_STUDENT',
      from: 'challenge_screen',
      opponentId: 'a',
      opponentName: 'Student a',
      schoolId: 's9',
      schoolName: 'School s9',
    })
    const before = user.log.named('getOnlineActiveStudents').length
    navigator.back({ refresh: true })
    await settle()
    // Going back already reloads the recent challenges by itself. Only onInit asks for the online
    // players, so one more of those calls shows that the refresh result ran the full reload.
    expect(user.log.named('getOnlineActiveStudents').length).toBe(before + 1)
  })

  it('the random card opens chapter selection with an empty opponent', async () => {
    online(student('a'))
    const hub = await openHub()
    // No branch of onClickChallengeCta picks a record for the random type, so the index is ignored
    // and the opponent fields fall back to empty texts.
    void hub.onClickChallengeCta(ChallengeCardType.RANDOM_STUDENT, 0)
    await settle()
    expect(navigator.current?.params).toMatchObject({ cardType: 'RANDOM_STUDENT', opponentId: '', opponentName: '', schoolId: '' })
  })
})
