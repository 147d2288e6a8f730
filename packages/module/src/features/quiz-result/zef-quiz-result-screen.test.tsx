// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../core/registry/registry'
import { appNavigator } from '../../core/navigator/navigator'
import { IStudentCourseProvider } from '../../gateway/providers'
import { StudentChapterPointsData } from '../../records/chapter-points/student-chapter-points-data'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { setNetworkCheck } from '../../ui/controls/network-check'
import { setAvatarUrlResolver } from '../../ui/controls/avatar-url'
import { QuizType } from '../../records/quiz/enums'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { FakeUserClient, resetAll, settle, startNavigator } from '../../../test/support/fakes'
import { IrtReviewData } from './data/irt-review-data'
import { WinLoseData } from './data/win-lose-data'
import { ZEFQuizResultBinding } from './zef-quiz-result-binding'
import { ZEFQuizResultScreen } from './zef-quiz-result-screen'

// jsdom gives modules an http URL, so the file is found from this folder's path.
const asset = (name: string): unknown => JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../public/assets', name), 'utf8'))
/**
 * Compared as whole strings with the pill's data-color, so the spacing and the rgb form have to
 * match exactly.
 */
const GREEN = 'rgb(120, 190, 87)'
const RED = 'rgb(240, 87, 87)'

let user: FakeUserClient

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  IrtReviewData.asset.setLoaderForTests(async () => asset('IrtReviewMessages.json'))
  WinLoseData.asset.setLoaderForTests(async () => asset('quiz_result_message.json'))
  // This and the avatar resolver are module-wide overrides, which is why the teardown clears both
  // with undefined.
  setNetworkCheck(async () => true)
  // A named avatar and a missing one get different addresses, so the avatar case can tell whose
  // picture is shown.
  setAvatarUrlResolver((avatar) => (avatar ? `https://assets.test/${avatar}.png` : 'https://assets.test/default.png'))
  user = new FakeUserClient()
  registry.put(IStudentCourseProvider, user)
  startNavigator({ '/zef_quiz_result': ZEFQuizResultBinding })
})

afterEach(() => {
  // Unmounts the screen first, so no rendered component is left using a controller while the
  // registry is reset.
  cleanup()
  setNetworkCheck(undefined)
  setAvatarUrlResolver(undefined)
  vi.restoreAllMocks()
  resetAll()
})

/**
 * The session has no student or subject id unless a case gives one, so the controller asks for the
 * totals with empty strings; the fake answers all the same. Leaving out opponentPoints leaves out
 * the opponent's session too, as in a challenge still being played.
 */
function record(quizType: QuizType, session: Partial<ZEFQuizSession> | undefined, opponentPoints?: number): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), {
    quizType,
    chapterId: 'ch1',
    student: new ZEFStudentInfoData({ id: 'me', name: 'Asha', userAvatar: 'fox' }),
    opponent: new ZEFStudentInfoData({ id: 'bob', name: 'Bob' }),
    quizSession: session && new ZEFQuizSession(session),
    opponentQuizSession: opponentPoints === undefined ? undefined : new ZEFQuizSession({ points: opponentPoints }),
  })
}

async function show(data: ZEFQuizInputData | undefined): Promise<void> {
  // Navigation comes before the render, because the binding of the route provides the controller
  // that the screen looks up.
  void appNavigator.toNamed('/zef_quiz_result', { arguments: data })
  const entry = appNavigator.current
  // The screen takes its route entry from this context to hook into the system back, so the entry
  // just opened is supplied by hand.
  render(
    <RouteEntryContext.Provider value={entry}>
      <ZEFQuizResultScreen />
    </RouteEntryContext.Provider>,
  )
  // Wrapped in act so that the state changes from the async loads are rendered before the case
  // looks at the page.
  await act(() => settle())
}

const pill = (who: 'student' | 'opponent') => screen.getByTestId(`result-${who}-pill`)

describe('challenge result', () => {
  // Green marks the side that is ahead and red the other. While the result is open the student's
  // pill is red and the opponent's pending pill is green.
  it.each([
    ['the opponent still plays', undefined, undefined, ['0 PTS', RED], ['Pending', GREEN]],
    ['the student won', true, 90, ['120 PTS', GREEN], ['90 PTS', RED]],
    ['the student lost', false, 150, ['120 PTS', RED], ['150 PTS', GREEN]],
  ] as const)('when %s, the pills read and colour accordingly', async (_, result, opponentPoints, student, opponent) => {
    // The pending row also leaves out the student's points, so it checks that a missing score
    // reads as 0 PTS.
    await show(record(QuizType.CHALLENGE, { points: result === undefined ? undefined : 120, session_result: result }, opponentPoints))
    expect([pill('student').textContent, pill('student').dataset['color']]).toEqual(student)
    expect([pill('opponent').textContent, pill('opponent').dataset['color']]).toEqual(opponent)
  })

  it('shows "Result Pending" with the opponent\'s name, and the avatars at the asset host', async () => {
    await show(record(QuizType.CHALLENGE, { points: 40 }))
    expect(screen.getByTestId('result-title')).toHaveTextContent('Result Pending')
    // Compares textContent directly, since toHaveTextContent collapses whitespace and would hide a
    // lost line break.
    expect(screen.getByTestId('result-message').textContent).toBe('We will notify you once \nBob finishes')
    // The student's picture comes first in the page. Only the student has an avatar name, so the
    // second image must fall back to the default.
    const [mine, theirs] = [...document.querySelectorAll('.zef-result-player img')]
    expect(mine).toHaveAttribute('src', 'https://assets.test/fox.png')
    expect(theirs).toHaveAttribute('src', 'https://assets.test/default.png')
  })
})

describe('practice result', () => {
  it("fills 70 of the score ring's 100 steps for 7 of 10 and shows the figures truncated", async () => {
    // Replaced before the screen opens, because the controller requests the totals during its
    // initialisation.
    user.answers.getStudentChapterPoint = async () =>
      new StudentChapterPointsData({
        items: [new StudentChapterPointsItem({ chapter_id: 'ch1', attempted_questions: 30, correct_answers: 10 })],
      })
    await show(
      record(QuizType.PRACTICE, {
        points: 210,
        xps: 21,
        correct_answers: 7,
        total_questions: 10,
        timetaken: 26 * 60,
        session_result: false,
      }),
    )
    expect(screen.getByTestId('result-score')).toHaveTextContent('7 of 10')
    const ring = screen.getByRole('progressbar', { name: 'Score' })
    // Attributes are strings, and 7 of 10 gives 70 on a scale that ends at 100.
    expect([ring.getAttribute('aria-valuemax'), ring.getAttribute('aria-valuenow')]).toEqual(['100', '70'])
    expect(screen.getByTestId('result-points')).toHaveTextContent('210 PTS')
    expect(screen.getByTestId('result-xps')).toHaveTextContent('+21 XPs')
    const cards = screen.getByTestId('result-cards')
    // Coverage (10 + 7) / 10 → 2 → 40; r = 1/3 against q = 7: F 80, G = 6.67 → 7, P = 7 + 26.67.
    expect(cards).toHaveTextContent('Chapter Coverage40%')
    // 10 correct of 30 attempted is 33.33, and the fraction is cut off for display.
    expect(cards).toHaveTextContent('Predicted Chapter Score33%')
    // A quiz that took longer than predicted gives a negative figure, which is shown with its sign
    // and not raised to 0.
    expect(cards).toHaveTextContent('Revision Time Saved-1min')
    // The title is drawn at random from its score band, so only its presence can be checked.
    expect(screen.getByTestId('review-title').textContent).not.toBe('')
  })

  // Only CHALLENGE shows the head-to-head section; READMODE shares the practice section, and the
  // button has to work in both.
  it.each([QuizType.PRACTICE, QuizType.CHALLENGE, QuizType.READMODE])('%s: "Review answers" opens the review of the quiz', async (type) => {
    // A result of false keeps the challenge row out of the pending state.
    const data = record(type, { points: 30, correct_answers: 1, total_questions: 2, session_result: false })
    await show(data)
    fireEvent.click(screen.getByRole('button', { name: 'Review answers' }))
    expect(appNavigator.currentRoute).toBe('/zef_quiz_review')
    // Checks for the same object, so the review works on the record the result was opened with and
    // not on a copy.
    expect(appNavigator.current?.argument).toBe(data)
  })

  it('shows only the error view, without a button, when there is no quiz to show', async () => {
    await show(undefined)
    expect(screen.getByTestId('result-error')).toHaveTextContent('Something went wrong!')
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button')).toBeNull()
  })
})
