/*
 * Drives the result controller through the app navigator, the registry and the quiz result
 * binding, with fakes for the user client, the two message files and the challenge feed. A case
 * builds an input record, opens the result route with it as the argument, lets the pending async
 * work settle and then reads the controller's fields. The navigator and registry are shared, so
 * both are reset around each case and set up again before it. Message texts are drawn at random,
 * so the cases check that a text belongs to the expected list instead of comparing it with one
 * fixed string.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../core/registry/registry'
import { appNavigator } from '../../core/navigator/navigator'
import { IStudentCourseProvider } from '../../gateway/providers'
import { StudentChapterPointsData } from '../../records/chapter-points/student-chapter-points-data'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { QuizType } from '../../records/quiz/enums'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { onQuizExit } from '../../core/navigator/quiz-exit'
import { FakeUserClient, resetAll, settle, startNavigator } from '../../../test/support/fakes'
import { IrtReviewData } from './data/irt-review-data'
import { WinLoseData } from './data/win-lose-data'
import { ZEFQuizResultBinding, quizResultBinding } from './zef-quiz-result-binding'
import { FakeStudentService } from '../../../test/support/fake-student-service'
import { ChallengeProgress } from '../../records/quiz/challenge/challenge-progress'
import { ZEFQuestion } from '../../records/quiz/zef-question'
import { ZEFQuizResultController } from './zef-quiz-result-controller'

/**
 * Reads the app's real message files from disk, so the expected lists follow the texts the app
 * shows.
 */
const asset = (name: string): unknown => JSON.parse(readFileSync(new URL(`../../../public/assets/${name}`, import.meta.url), 'utf8'))
const REVIEW = asset('IrtReviewMessages.json') as Record<string, { titles: string[]; descriptions: Record<string, string[]> }>
const OUTCOME = asset('quiz_result_message.json') as Record<'win' | 'lose', { title: string[]; message: string[] }>

let user: FakeUserClient

beforeEach(() => {
  // Besides keeping the output quiet, this spy records the log lines that the malformed-file case
  // reads back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Runs before the loaders, navigator and provider are put in place, so the case starts from its
  // own registrations and not from leftovers.
  resetAll()
  IrtReviewData.asset.setLoaderForTests(async () => REVIEW)
  WinLoseData.asset.setLoaderForTests(async () => OUTCOME)
  user = new FakeUserClient()
  startNavigator({ '/zef_quiz_result': ZEFQuizResultBinding })
  registry.put(IStudentCourseProvider, user)
})

afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

/**
 * The fields of session are spread after the default ids and extra is spread last, so a case can
 * override a default or add a challenge id and questions. Passing undefined for session gives a
 * record without a quiz session.
 */
function record(quizType: QuizType, session: Partial<ZEFQuizSession> | undefined, extra: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), {
    quizType,
    chapterId: 'ch1',
    subjectId: 'maths',
    student: new ZEFStudentInfoData({ id: 'me', name: 'Asha' }),
    opponent: new ZEFStudentInfoData({ id: 'bob', name: 'Bob' }),
    quizSession: session === undefined ? undefined : new ZEFQuizSession({ student_id: 'me', subject_id: 'maths', ...session }),
    ...extra,
  })
}

async function open(data: ZEFQuizInputData | undefined): Promise<ZEFQuizResultController> {
  // The promise resolves only when the route is left, so it is dropped here; awaiting it would
  // block the case before the controller could be read.
  void appNavigator.toNamed('/zef_quiz_result', { arguments: data })
  const controller = registry.find(ZEFQuizResultController)
  // The chapter totals and both messages are loaded without being awaited by onInit, so their
  // fields hold the initial values until this has run.
  await settle()
  return controller
}

describe('review message', () => {
  // 3 and 4 of 10 sit on the two sides of the step from "bad" to "average". The seconds cover a
  // pace well under, exactly at and well over the 600 s limit.
  it.each([
    [3, 10, 'bad', 100, 600, 'fast'],
    [4, 10, 'average', 600, 600, 'normal'],
    [9, 10, 'good', 900, 600, 'slow'],
  ])('%i of %i picks from "%s", %i s of %i s from its "%s" list', async (correct, total, band, seconds, limit, pace) => {
    const c = await open(
      record(QuizType.PRACTICE, { correct_answers: correct, total_questions: total, timetaken: seconds, totalTimeLimit: limit }),
    )
    expect(REVIEW[band]?.titles).toContain(c.messageTitle)
    expect(REVIEW[band]?.descriptions[pace]).toContain(c.messageDescription)
  })

  it('stays empty for a session that was not closed', async () => {
    // Only points are given, so the totals stay undefined and the review message is skipped before
    // anything is drawn.
    const c = await open(record(QuizType.PRACTICE, { points: 30 }))
    expect([c.messageTitle, c.messageDescription]).toEqual(['', ''])
  })

  it('stays empty when the message file is malformed, naming the bad list in the log', async () => {
    // REVIEW is shared by the cases, so the list is emptied in a deep copy; changing it in place
    // would leak into the others.
    const bad = structuredClone(REVIEW)
    if (bad['good']) bad['good'].titles = []
    IrtReviewData.asset.setLoaderForTests(async () => bad)
    const c = await open(record(QuizType.PRACTICE, { correct_answers: 9, total_questions: 10 }))
    expect(c.messageTitle).toBe('')
    // The controller swallows a failed load without logging it, so this text has to come from the
    // loading of the asset.
    expect(String(vi.mocked(console.log).mock.calls.flat().join(' '))).toContain('"titles" must hold at least one entry')
  })
})

describe('outcome message', () => {
  it('shows "Result Pending" while the opponent of a challenge plays on', async () => {
    // No session_result means pending, and without a challenge id the controller does not
    // subscribe, so the default binding is enough here.
    const c = await open(record(QuizType.CHALLENGE, { points: 120, correct_answers: 5, total_questions: 10 }))
    expect(c.isChallenge).toBe(true)
    expect(c.winLoseTitle).toBe('Result Pending')
    expect(c.winLoseMessage).toBe('We will notify you once \nBob finishes')
  })

  // My score is 120 in each row. The student wins only if theirs is lower: 90 < 120 is a win,
  // while 130 and the tie at 120 both fail the comparison and read as a loss.
  it.each([
    ['more points than mine: a loss', 130, 'You Lose', false],
    ['fewer points: a win', 90, 'You Won', true],
    ['the same points: not a win', 120, 'You Lose', false],
  ])('a pending outcome is settled when the opponent’s last answer arrives (%s)', async (_name, theirs, title, won) => {
    const feeds = new FakeStudentService()
    // Starts the navigator again with a binding that hands out the fake feed, which the case then
    // uses to play the opponent's events.
    startNavigator({ '/zef_quiz_result': quizResultBinding({ challengeFeed: () => feeds }) })
    registry.put(IStudentCourseProvider, user)
    // Three questions make 2 the last index, so an event of the opponent settles the outcome only
    // from index 2 on.
    const questions = ['q1', 'q2', 'q3'].map((id) => new ZEFQuestion({ id }))
    const c = await open(
      record(QuizType.CHALLENGE, { points: 120, correct_answers: 2, total_questions: 3 }, { challengeId: 'c-1', questions }),
    )
    const feed = feeds.live()
    expect(feed?.handle.challengeId).toBe('c-1')
    // Their join, a stranger's and their earlier answers leave it pending.
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: -1 }))
    // This event has the last index and a high score, so the player id alone keeps it from
    // settling the outcome.
    feed?.onProgress(new ChallengeProgress({ playerId: 'eve', questionIndex: 2, quizPoints: 500 }))
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 1, quizPoints: 80 }))
    feed?.onProgress(undefined)
    expect(c.winLoseTitle).toBe('Result Pending')
    // Index 2 reaches total - 1 = 2, so this event decides the result from the points it carries.
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 2, quizPoints: theirs }))
    await settle()
    expect(c.winLoseTitle).toBe(title)
    // Settling replaces the record's session with a changed copy, so the session is read through
    // inputData again.
    expect(c.inputData.quizSession?.session_result).toBe(won)
    expect(c.inputData.opponentQuizSession?.points).toBe(theirs)
    expect(feed?.cancelled).toBe(true)
  })

  it('a decided or closed result follows no feed', async () => {
    const feeds = new FakeStudentService()
    startNavigator({ '/zef_quiz_result': quizResultBinding({ challengeFeed: () => feeds }) })
    registry.put(IStudentCourseProvider, user)
    // The result is already true, so onInit does not subscribe even though a challenge id is
    // present.
    await open(record(QuizType.CHALLENGE, { points: 1, session_result: true }, { challengeId: 'c-1' }))
    expect(feeds.feeds).toHaveLength(0)
    // Leaving the first result drops its controller, so the next lookup finds the one of the
    // second record.
    appNavigator.back()
    const c = await open(record(QuizType.CHALLENGE, { points: 1 }, { challengeId: 'c-2' }))
    const feed = feeds.live()
    c.onClose()
    expect(feed?.cancelled).toBe(true)
    // The record has neither questions nor a total, so the total counts as 0 and index 0 would
    // pass as the last answer. The closed flag is what makes the controller ignore this late
    // event.
    feed?.onProgress(new ChallengeProgress({ playerId: 'bob', questionIndex: 0, quizPoints: 9 }))
    expect(c.winLoseTitle).toBe('Result Pending')
  })

  it.each([
    [QuizType.CHALLENGE, true, 'You Won', 'win'],
    [QuizType.CHALLENGE, false, 'You Lose', 'lose'],
  ] as const)('a %s with result %s reads "%s" over a "%s" title and message', async (type, result, title, key) => {
    const c = await open(record(type, { session_result: result, correct_answers: 5, total_questions: 10 }))
    expect(c.winLoseTitle).toBe(title)
    // A challenge has a fixed headline and joins the drawn title and message with this separator,
    // so splitting on it gives both back for the list checks.
    const [t, m] = c.winLoseMessage.split(' \n ')
    expect(OUTCOME[key].title).toContain(t)
    expect(OUTCOME[key].message).toContain(m)
  })

  // Only a result of exactly true counts as won. An undefined result therefore takes the "lose"
  // texts here, since the pending state exists for challenges only.
  it.each([
    [true, 'win'],
    [false, 'lose'],
    [undefined, 'lose'],
  ] as const)('a practice quiz with result %s takes the "%s" texts as they are', async (result, key) => {
    const c = await open(record(QuizType.PRACTICE, { session_result: result }))
    expect(c.isChallenge).toBe(false)
    expect(OUTCOME[key].title).toContain(c.winLoseTitle)
    expect(OUTCOME[key].message).toContain(c.winLoseMessage)
  })
})

describe('cards, XPs and screen state', () => {
  it('works the cards out from the chapter item of the quiz and shows the XPs', async () => {
    // Set before the route is opened, because onInit asks for the totals straight away. The item
    // of another chapter comes first, so taking the first entry instead of matching the chapter id
    // would give other figures.
    user.answers.getStudentChapterPoint = async () =>
      new StudentChapterPointsData({
        items: [
          new StudentChapterPointsItem({ chapter_id: 'other', attempted_questions: 1, correct_answers: 1 }),
          new StudentChapterPointsItem({ chapter_id: 'ch1', attempted_questions: 40, correct_answers: 30 }),
        ],
      })
    const c = await open(record(QuizType.PRACTICE, { correct_answers: 7, total_questions: 10, timetaken: 12 * 60, xps: 14 }))
    expect(user.log.named('getStudentChapterPoint')[0]?.args).toEqual(['me', 'maths'])
    // The predicted score is 30 correct of 40 attempted, so 75; the item of the other chapter,
    // with 1 of 1, would not give that.
    expect([c.chapterCoverage, c.predictedChapterScore, c.revisionTimeSaved, c.xpsEarned]).toEqual([80, 75, 13, 14])
    expect(c.screen.isSuccess).toBe(true)
  })

  it('keeps all three cards at 0 when the chapter totals call fails', async () => {
    // An async function that throws returns a rejected promise, which the controller catches and
    // logs, leaving the cards at their initial 0.
    user.answers.getStudentChapterPoint = async () => {
      throw new Error('offline')
    }
    const c = await open(record(QuizType.PRACTICE, { correct_answers: 7, total_questions: 10 }))
    expect([c.chapterCoverage, c.predictedChapterScore, c.revisionTimeSaved]).toEqual([0, 0, 0])
  })

  it('shows the error state without a route argument', async () => {
    const c = await open(undefined)
    expect(c.screen.isError).toBe(true)
    // onInit stops at the missing record, before it reaches the provider, so no call is recorded.
    expect(user.log.calls).toEqual([])
  })

  it('"Review answers" opens the review over the result with the same record; without a record it does nothing', async () => {
    const data = record(QuizType.PRACTICE, {})
    const c = await open(data)
    c.onReviewClicked()
    expect(appNavigator.currentRoute).toBe('/zef_quiz_review')
    expect(appNavigator.current?.argument).toBe(data)
    appNavigator.back()
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
    // The first back closed the review and this one leaves the result, so the next open starts
    // with a new controller.
    appNavigator.back()
    const broken = await open(undefined)
    broken.onReviewClicked()
    // The route stays the same because the click is ignored unless the screen status is success.
    expect(appNavigator.currentRoute).toBe('/zef_quiz_result')
  })

  it('closing refreshes the entry screens and goes back with true', async () => {
    const refreshed: string[] = []
    // The listener in the middle throws on purpose: the ones before and after it must still run,
    // and the close must still go back.
    const removers = [
      onQuizExit(() => refreshed.push('chapters')),
      onQuizExit(() => {
        throw new Error('broken')
      }),
      onQuizExit(() => refreshed.push('home')),
    ]
    // Navigates directly instead of through open, because this case needs the promise that the
    // route resolves with.
    const result = appNavigator.toNamed('/zef_quiz_result', { arguments: record(QuizType.PRACTICE, {}) })
    registry.find(ZEFQuizResultController).onCloseClicked()
    await expect(result).resolves.toBe(true)
    expect(refreshed).toEqual(['chapters', 'home'])
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
    expect(registry.isRegistered(ZEFQuizResultController)).toBe(false)
    // Takes the listeners off again, so that a later quiz exit does not call them.
    removers.forEach((remove) => remove())
  })
})
