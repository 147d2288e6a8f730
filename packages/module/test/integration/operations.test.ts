/** Every operation of the data layer once, through the real backend client, against the local backend. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { v4 as uuidv4 } from 'uuid'
import { onLog } from '../../src/core/log/log'
import { ContentClient } from '../../src/gateway/content/content-client'
import { UserClient } from '../../src/gateway/user/user-client'
import { ZEFStudentReportService } from '../../src/gateway/user/zef-student-report-service'
import { ZEFStudentService } from '../../src/gateway/user/zef-student-service'
import { ZefUserController, type ZefUserControllerDeps } from '../../src/gateway/sign-in/zef-user-controller'
import { ZefUserServices } from '../../src/gateway/sign-in/zef-user-services'
import { readPackageInfo } from '../../src/platform/host/package-info'
import { StudentChapterPointsItem } from '../../src/records/chapter-points/student-chapter-points-item'
import type { CourseItem } from '../../src/records/course-data/course-item'
import type { ZEFStudentInfoData } from '../../src/records/student/zef-student-info-data'
import type { ChallengeProgress } from '../../src/records/quiz/challenge/challenge-progress'
import { ATTEMPT_STATUS } from '../../src/records/quiz/enums/attempt-status'
import { QuizType } from '../../src/records/quiz/enums/quiz-type'
import { ZEFQuestionAttempt } from '../../src/records/quiz/zef-question-attempt'
import { ZEFQuizSession } from '../../src/records/quiz/zef-quiz-session'
import { UPDATE_CHALLENGE_PROGRESS } from '@zef/contract/user-documents'
import { serverClient } from '@zef/backend/test-support/test-server'
import { eventually, online, startBackend, type Harness } from './backend-harness'

/** The sign-in as the module makes it, analytics dropped. */
function moduleSignIn(students: ZEFStudentService): ZefUserControllerDeps {
  return {
    studentService: students,
    analytics: { sendAnalytics: async () => {} },
    auth: ZefUserServices.auth,
    packageInfo: readPackageInfo,
  }
}

/**
 * Students the backend's seed data has to contain. The first signs in and hosts the challenge, the
 * second is the opponent.
 */
const STUDENT = '101'
const FRIEND = '102'

let harness: Harness
/**
 * Log lines gathered over the whole run; the subscription test recognises connection and events by
 * them.
 */
const lines: string[] = []
/**
 * Created before the backend exists, which works as long as nothing is requested until `beforeAll`
 * has configured and signed in the client.
 */
const content = new ContentClient(online)
const user = new UserClient()
const students = new ZEFStudentService(online)
const reports = new ZEFStudentReportService(online)
/**
 * Set once after sign-in; later tests take level, board, name and friends from it.
 */
let me: ZEFStudentInfoData | undefined
/**
 * Set by the first content test and read by the tests after it, so these depend on the order in
 * the file and can't be run alone.
 */
let course: CourseItem | undefined

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Attached before the backend starts, so that lines logged during start-up and sign-in are
  // caught as well.
  onLog((line) => lines.push(line))
  harness = await startBackend()
  // The sign-in takes the student's metadata as an argument, so it is fetched here from the dev
  // endpoint; an unknown student would give an empty record.
  const people = (await (await fetch(`${harness.server.url}/dev/students`)).json()) as Array<{
    student_id: string
    student_meta: Record<string, unknown>
  }>
  const meta = people.find((p) => p.student_id === STUDENT)?.student_meta ?? {}
  const token = await harness.server.mintHostToken(STUDENT)
  // Has to come after `startBackend`, which configures the client this signs in with, and before
  // `getStudentInfo`, which needs the session.
  const signedIn = await new ZefUserController(moduleSignIn(students)).setupCognitoAccess(
    Number(STUDENT),
    {},
    meta,
    token,
    'fcm',
    'https://api.local',
  )
  expect(signedIn).toBe(true)
  me = await students.getStudentInfo(STUDENT)
})
afterAll(async () => {
  // The service keeps static state, which is reset before the server goes away. The `?.` below
  // covers a `beforeAll` that failed before the harness was assigned.
  ZEFStudentService.resetForTests()
  await harness?.close()
  vi.restoreAllMocks()
})

describe('content API', () => {
  it('lists all courses and picks the student’s, in subject order', async () => {
    expect(me?.board).toBeTruthy()
    const all = await content.getAllCourseList()
    expect(all?.length).toBeGreaterThan(0)
    const mine = await content.getCurrentStudentCourses(me)
    expect(mine?.length).toBeGreaterThan(0)
    const orders = mine!.map((c) => c.subjectOrder ?? 0)
    // The copy matters: `sort` works in place, so sorting `orders` itself would compare the list
    // with itself and pass in any order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b))
    course = mine![0]
  })

  it('reads chapters, bridge chapters, one chapter with its sub-chapters, questions, a full question and a solution', async () => {
    // The ids are handed down from call to call: the course's guid leads to its chapters, a
    // chapter id to its sub-chapters, and those ids to the questions.
    const chapters = await content.getCourseChapter(course!.course_guid!)
    const chapter = chapters?.items?.[0]
    expect(chapter?.id).toBeTruthy()
    expect(await content.getBridgeChapter(course!.course_guid!)).toBeDefined()
    const toc = await content.getCourseSubChapter(chapter!.id!)
    expect(toc?.id).toBe(chapter!.id)
    // Questions are listed per node, so the chapter's own id is asked for along with those of its
    // sub-chapters.
    const itemIds = [chapter!.id!, ...(toc?.items ?? []).map((s) => s.id!)]
    let questions: Awaited<ReturnType<ContentClient['getQuizQuestions']>> = []
    for (const id of itemIds) questions = questions.concat(await content.getQuizQuestions(id, QuizType.PRACTICE))
    expect(questions.length).toBeGreaterThan(0)
    const full = await content.getQuestionData(questions[0]!.id!)
    expect(full?.content).toBeDefined()
    const withAnswer = questions.find((q) => q.meta?.hasDetailedAnswer)
    expect(withAnswer).toBeDefined()
    // Only the start of some HTML tag is looked for, so the wording of the seeded answer can
    // change freely.
    expect(await content.getSolutionData(withAnswer!.id!)).toMatch(/<\w+/)
    let longAnswers: typeof questions = []
    for (const id of itemIds) longAnswers = longAnswers.concat(await content.getQuizQuestions(id, QuizType.READMODE))
    expect(longAnswers.length).toBeGreaterThan(0)
    // Read mode may bring only questions of up to 3 marks. One without marks counts as 99 and
    // fails the check instead of slipping through.
    expect(longAnswers.every((q) => (q.meta?.marks ?? 99) <= 3)).toBe(true)
  })
})

/** A new session on the course's first chapter with one right multiple-choice answer of `points` (time 0 s). */
async function sessionWithRightAnswer(points: number, timeTaken = 0): Promise<{ session: ZEFQuizSession; chapterId: string }> {
  const chapters = await content.getCourseChapter(course!.course_guid!)
  const chapterId = chapters!.items![0]!.id!
  const toc = await content.getCourseSubChapter(chapterId)
  const itemIds = [chapterId, ...(toc?.items ?? []).map((s) => s.id!)]
  let listed: Awaited<ReturnType<ContentClient['getQuizQuestions']>> = []
  for (const id of itemIds) listed = listed.concat(await content.getQuizQuestions(id, QuizType.SKILLBUILDING))
  // The first question listed has to be a multiple-choice one with H5P answers, since its answer
  // key is read next; seed data that begins with another type would make this helper throw.
  const question = await content.getQuestionData(listed[0]!.id!)
  // The option the student taps is a right one: the server grades the choice against the question's key.
  const option = question!.content!.h5p_json!.answers!.findIndex((answer) => answer.correct === true)
  const session = new ZEFQuizSession({
    id: uuidv4(),
    student_id: STUDENT,
    start_time: String(Date.now()),
    subchapter_id: chapterId,
    chapter_id: chapterId,
    subject_id: course!.id,
    session_status: 'started',
    points: 0,
    bonus: 0,
  })
  session.setQuizType(QuizType.DIAGNOSTIC)
  // The session must exist on the server before an attempt is added to it. Both calls return the
  // session's id on success.
  expect(await user.createQuizSession(session)).toBe(session.id)
  const attempt = new ZEFQuestionAttempt({
    id: uuidv4(),
    question_id: question!.id,
    attempt_status: ATTEMPT_STATUS.CORRECT,
    selected_option: option,
    time_taken: timeTaken,
    points,
    sequence: 1,
    attempt_time: String(Date.now()),
  })
  expect(await user.addQuizQuestionAttempt(attempt, session)).toBe(session.id)
  return { session, chapterId }
}

describe('user API', () => {
  it('plays a quiz session: create, attempt, update, chapter points, student points', async () => {
    const { session, chapterId } = await sessionWithRightAnswer(20, 9)
    // Completes the same session object that was created, with totals that agree with its single
    // attempt: 20 points, 9 seconds, one question, one right.
    Object.assign(session, {
      end_time: String(Date.now()),
      timetaken: 9,
      session_result: true,
      session_status: 'completed',
      points: 20,
      total_questions: 1,
      correct_answers: 1,
    })
    expect(await user.updateQuizSession(session)).toBe(session.id)

    // Asked for before the item below is created, so a result is expected even when this test has
    // stored nothing yet.
    const points = await user.getStudentChapterPoint(STUDENT, course!.id!)
    expect(points).toBeDefined()
    const item = new StudentChapterPointsItem({
      id: uuidv4(),
      student_id: STUDENT,
      chapter_id: chapterId,
      subject_id: course!.id,
      points: 20,
      revision_status: '{}',
    })
    expect(await user.createStudentChapterPoint(item)).toBe(true)
    // The update reuses the item with its id and raises the points from 20 to 25, so it changes
    // the stored record instead of adding a second one.
    item.points = 25
    expect(await user.updateStudentChapterPoint(item)).toBe(true)

    // The XPs are claimed for the session just played, through its id. The server decides the
    // amount, so only its type is checked.
    const xps = await user.addStudentPoints(20, { activity_id: session.id, intent: 'PRACTICE' })
    expect(xps?.xps_allotted).toBeTypeOf('number')
  })

  it('reads the card feed and sets a card status; queues an activity; reports a question', async () => {
    const cards = await user.getStudentCards()
    expect(cards?.length).toBeGreaterThan(0)
    // This call and the next return nothing that is checked; they pass by not throwing.
    await user.updateCardStatus(cards![0]!.id, 'STARTED')
    await user.saveActivityStatusToQueue({ activity: 'funzone', score: 3 }, 'funzone_activity_completed')
    const report = {
      id: uuidv4(),
      student_id: STUDENT,
      node_id: '1',
      question_title: 'Sum',
      item_guid: 'g',
      parent_id: 'p',
      error_text: 'Typo',
      chapter_id: 'c',
      reported_at: String(Date.now()),
    }
    expect(await user.reportQuestionError(report)).toBe(report.id)
  })

  it('reads the student, online students and an XP total; adds and removes a friend', async () => {
    expect(me?.friends?.length).toBeGreaterThan(0)
    const onlineStudents = await user.getOnlineActiveStudents(me!.level!, me!.board!)
    expect(onlineStudents?.items).toBeDefined()
    expect(await user.getStudentXpAndRank(FRIEND)).toBeTypeOf('number')
    // The second argument is the removal flag: false adds the friend, true removes the same one,
    // so the test undoes its own change.
    expect(await user.addFriend('107', false)).toBe(true)
    expect(await user.addFriend('107', true)).toBe(true)
  })
})

describe('subscriptions and challenges', () => {
  it('delivers app events: points that grant XPs raise "bonuscompleted"', async () => {
    // Waits for the feed before earning any points, because an event raised while the subscription
    // is still connecting could be missed.
    await eventually(() => lines.includes('Subscription established'), 10000, 'the app-event subscription')
    // A fresh session with a correct answer of 50 points gives the claim below an activity of its
    // own to refer to.
    const { session } = await sessionWithRightAnswer(50)
    await user.addStudentPoints(50, { activity_id: session.id, intent: 'PRACTICE' })
    await eventually(
      () => lines.some((l) => l.startsWith('Subscription event data received: ') && l.includes('bonuscompleted')),
      10000,
      'an app event',
    )
  })

  it('starts a challenge, follows its progress feed, and lists the report pages', async () => {
    const chapters = await content.getCourseChapter(course!.course_guid!)
    // The client chooses the challenge id, and the calls below use it to refer to the same
    // challenge.
    const challengeId = uuidv4()
    const started = await user.startChallengeQuiz(challengeId, chapters!.items![0]!.id!, FRIEND, course!.id!)
    expect(started?.challengeId).toBe(challengeId)
    expect(started?.challengeQuestions?.length).toBeGreaterThan(0)
    await user.inviteForChallenge(challengeId, chapters!.items![0]!.id!, 'Chapter', FRIEND, me!.name ?? '', course!.id!)

    let established = false
    const got: Array<ChallengeProgress | undefined> = []
    // The callbacks report the established feed and the progress events. `void` makes the first
    // one return nothing instead of the assigned value.
    const handle = students.subscribeToChallege(
      challengeId,
      () => void (established = true),
      (p) => got.push(p),
      () => {},
    )
    // Progress is sent only once the feed is up; otherwise the friend's answer could go by before
    // anyone listens.
    await eventually(() => established, 10000, 'the challenge subscription')
    await user.updateChallengeProgress(challengeId, true, 0, 10, 10)
    // The feed brings the opponent's answers; the student's own are not sent back.
    const backend = serverClient(harness.server)
    // The module's client holds one session, the student's, so the friend signs in and answers
    // through a separate client.
    const friend = await backend.signIn(FRIEND)
    const answered = await backend.gql('user', friend.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: -1,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    expect(answered.body.errors).toBeUndefined()
    await eventually(() => got.length > 0, 10000, 'a progress event')
    // The student's own update, with question index 0, was sent before the friend's, with -1. A
    // list holding exactly the friend's event therefore shows that the own one wasn't echoed.
    expect(got).toEqual([expect.objectContaining({ challengeId, playerId: FRIEND, questionIndex: -1, isCorrectAnswer: false })])
    students.cancelChallengeSubscription(handle)

    const joined = await user.joinChallengeQuiz(challengeId)
    // Still signed in as the student who started the challenge, so joining leaves the roles as
    // they were: the student is host, the friend opponent.
    expect(joined?.host?.id).toBe(STUDENT)
    expect(joined?.opponent?.id).toBe(FRIEND)

    const open = await reports.getOpenChallengeQuizzes('')
    expect(open?.items?.some((i) => i.challengeId === challengeId)).toBe(true)
    const completed = await reports.getCompletedChallengeQuizzes('')
    expect(completed).toBeDefined()
    // Run for the side of not throwing on real server records; the computed result isn't compared
    // with anything.
    for (const item of completed?.items ?? []) reports.getCompletedChallengerResult(STUDENT, item)
  })
})

describe('failures through the real client', () => {
  it('a GraphQL error the server answered with is seen as "no data", not raised', async () => {
    // The server's error answer becomes undefined here, so callers can't tell it from a challenge
    // without data.
    expect(await user.joinChallengeQuiz('no-such-challenge')).toBeUndefined()
  })

  it('without a session the request is raised to the caller', async () => {
    // Signs the shared client out, so a test that needs the session has to come before this one.
    await new ZefUserController(moduleSignIn(students)).clearCognitoSession()
    await expect(user.getStudentCards()).rejects.toThrow()
    // Unlike the card feed, this lookup turns the failure into undefined. `isRefresh` asks for a
    // new read, and the id differs from the signed-in student's.
    expect(await students.getStudentInfo('999', { isRefresh: true })).toBeUndefined()
  })
})
