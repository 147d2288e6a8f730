// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../core/registry/registry'
import { appNavigator } from '../../../core/navigator/navigator'
import { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { snackService } from '../../../ui/snack/snack-service'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { CurrentState, QuizType } from '../../../records/quiz/enums'
import { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ZefIrtData } from '../../../records/irt/zef-irt-data'
import { quizBinding } from './zef-quiz-binding'
import { ZEFQuizController } from './zef-quiz-controller'
import { FakeContentClient, FakeUserClient, installChannel, question, resetAll, startNavigator } from '../../../../test/support/fakes'
import { FakeStudentService } from '../../../../test/support/fake-student-service'
import { ZEFQuizFooter } from './zef-quiz-footer'
import { ZEFQuizHeader } from './zef-quiz-header'
import { QuizLiveRegion } from './quiz-live-region'

const ME = new ZEFStudentInfoData({ id: 'me', name: 'Asha' })
const BOB = new ZEFStudentInfoData({ id: 'bob', name: 'Bob' })
const group = { titles: ['Nice'], descriptions: ['Well done'] }
/**
 * Every speed, right or wrong, maps to the same texts, so the panel assertions hold whichever
 * speed a test's answer falls into.
 */
const IRT = Object.fromEntries(['fast', 'average', 'slow'].map((speed) => [speed, { correct: group, wrong: group }]))
/**
 * A right answer may give either of two footer colours, so the tests accept both and do not depend
 * on how fast the answer counted.
 */
const YELLOW_OR_GREEN = ['rgb(254, 224, 104)', 'rgb(175, 232, 120)']
const PINK = 'rgb(255, 202, 202)'

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the next
 * assertion. The async variant also lets promise callbacks run, which is why advance(0) serves to
 * settle pending work without using up any time.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

/**
 * Made anew for each test and handed to the quiz binding, so a test can play the opponent by
 * pushing progress through the same instance the controller was given.
 */
let studentService: FakeStudentService

// The clock is faked before anything else is built, so timers started by the quiz are under the
// test's control. One fake user client stands in for both the course and the quiz provider.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  studentService = new FakeStudentService()
  const user = new FakeUserClient()
  installChannel()
  registry.put(IStudentCourseProvider, user)
  registry.put(IStudentQuizProvider, user)
  registry.put(ICourseContentProvider, new FakeContentClient())
  ZefIrtData.setLoaderForTests(async () => IRT)
  startNavigator({ '/zef_quiz_screen': quizBinding({ studentService }) })
})

// Unmounting comes first, while the clock is still fake, so effects are torn down under the same
// timers they were started with.
afterEach(() => {
  cleanup()
  snackService.dismiss()
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetAll()
})

/**
 * Opens the quiz route with questions q1 to q3 by default and renders only the live region, header
 * and footer. No question view is mounted, so nothing reports a loaded question by itself; tests
 * do that through present or by calling the controller.
 */
async function openQuiz(type: QuizType, count = 3): Promise<ZEFQuizController> {
  const data = Object.assign(new ZEFQuizInputData(), {
    quizType: type,
    subjectId: 'sub',
    chapterId: 'ch',
    student: ME,
    opponent: BOB,
    opponentId: 'bob',
    challengeId: type === QuizType.CHALLENGE ? 'c-1' : undefined,
    questions: Array.from({ length: count }, (_, i) => question(`q${i + 1}`)),
  })
  // The navigation is not awaited: the next line already looks the controller up, so the route's
  // binding has to register it during this call.
  void appNavigator.toNamed('/zef_quiz_screen', { arguments: data })
  const controller = registry.find(ZEFQuizController)
  render(
    <>
      <QuizLiveRegion controller={controller} />
      <ZEFQuizHeader controller={controller} />
      <ZEFQuizFooter controller={controller} />
    </>,
  )
  await advance(0)
  return controller
}

/** What the question views report: the body 200 ms after the reset, the options 1 s later. */
async function present(controller: ZEFQuizController): Promise<void> {
  // Both waits matter, and so does the order: the body is reported before the options. Afterwards
  // the fake clock stands 1200 ms past the opening.
  await advance(200)
  act(() => controller.onQuestionLoaded())
  await advance(1000)
  act(() => controller.onOptionsLoaded())
}

/**
 * A function and not a stored element, so each assertion queries the current DOM.
 */
const footer = () => screen.getByTestId('quiz-footer')

describe('quiz footer', () => {
  it('shows the button the state asks for and runs the footer action', async () => {
    const c = await openQuiz(QuizType.PRACTICE)
    // The state is UPDATED after these 200 ms, and none of the three possible button labels may
    // show yet.
    await advance(200)
    expect(footer().dataset['state']).toBe('UPDATED')
    expect(screen.queryByRole('button', { name: /SKIP|Check|Next/ })).toBeNull()
    act(() => c.onQuestionLoaded())
    await advance(1000)
    // Loaded, but the options are not yet on screen: no button, though the action would skip.
    expect(c.currentState).toBe(CurrentState.QUESTION_LOADED)
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull()

    act(() => c.onOptionsLoaded())
    const skip = screen.getByRole('button', { name: 'SKIP' })
    expect(skip).toHaveClass('zef-button--text')

    // The void keeps act's callback from returning a promise, so act stays synchronous and needs
    // no await.
    act(() => void c.onOptionSelected(true, 2))
    const check = screen.getByRole('button', { name: 'Check Answer' })
    expect(check).toHaveClass('zef-button--primary')
    fireEvent.click(check)
    // Settles the submit without moving the clock, so the countdown still reads its full 10 s
    // below; the next 1000 ms take it to 9 s.
    await advance(0)
    expect(c.currentState).toBe(CurrentState.SUBMITTED)
    expect(screen.getByRole('button', { name: 'Next Question (10 s)' })).toHaveClass('zef-button--primary')
    await advance(1000)
    expect(screen.getByRole('button', { name: 'Next Question (9 s)' })).toBeInTheDocument()
  })

  it('takes a double tap on "Check Answer" as one press, so the graded answer stays on screen', async () => {
    const c = await openQuiz(QuizType.PRACTICE)
    await present(c)
    act(() => void c.onOptionSelected(true, 0))
    const button = screen.getByRole('button', { name: 'Check Answer' })
    // The detail field is the browser's click count: 1 for the first tap, 2 for the second tap of
    // a double tap. Once the answer is submitted the footer offers "Next Question", so a second
    // tap taken as a press would move on to index 1 and the graded answer would be lost.
    fireEvent.click(button, { detail: 1 })
    fireEvent.click(button, { detail: 2 })
    await advance(300)
    expect([c.currentIndex, c.currentState]).toEqual([0, CurrentState.SUBMITTED])
    // A later single press still moves on.
    fireEvent.click(screen.getByRole('button', { name: /Next Question/ }), { detail: 1 })
    await advance(300)
    expect(c.currentIndex).toBe(1)
  })

  // Each row gives the quiz type, whether the answer is right, the accepted footer colours and
  // whether the feedback panel shows. The challenge row uses a right answer and still expects a
  // transparent footer and no panel.
  it.each([
    ['a right answer in practice', QuizType.PRACTICE, true, YELLOW_OR_GREEN, true],
    ['a wrong answer in practice', QuizType.PRACTICE, false, [PINK], true],
    ['any answer in a challenge', QuizType.CHALLENGE, true, ['transparent'], false],
  ])('after %s the footer turns %s', async (_, type, right, colours, panel) => {
    const c = await openQuiz(type)
    await present(c)
    act(() => void c.onOptionSelected(right, right ? 0 : 1))
    fireEvent.click(screen.getByRole('button', { name: 'Check Answer' }))
    await advance(0)
    // The list is the subject here: the actual background must be one of the accepted colours.
    expect(colours).toContain(footer().style.background)
    expect(screen.queryByTestId('irt-panel') !== null).toBe(panel)
    // Title and description are joined without a space because the text content of neighbouring
    // elements is simply run together.
    if (panel) expect(screen.getByTestId('irt-panel')).toHaveTextContent('NiceWell done')
  })
})

describe('quiz header', () => {
  it('names the timer and the progress bar, and the live region says the grading', async () => {
    const c = await openQuiz(QuizType.PRACTICE, 4)
    await present(c)
    // The full minute is still left although 1200 ms have passed since opening, so loading time is
    // not charged to the student.
    expect(screen.getByRole('timer', { name: 'Time left 01:00' })).toBeInTheDocument()
    const progress = screen.getByRole('progressbar', { name: 'Quiz progress' })
    // The spoken position counts from one, while currentIndex starts at zero.
    expect(progress).toHaveAttribute('aria-valuetext', 'Question 1 of 4')
    // The same element is checked before and after grading, so the region must be updated in
    // place; one that was mounted anew would fail here.
    const region = screen.getByRole('status')
    expect(region).toHaveAttribute('aria-live', 'polite')
    expect(region).toHaveTextContent('')
    act(() => void c.onOptionSelected(true, 0))
    fireEvent.click(screen.getByRole('button', { name: 'Check Answer' }))
    await advance(0)
    expect(region).toHaveTextContent('Correct')
  })

  it('offers the report link only once the answer is submitted, and hides it for the next question', async () => {
    const c = await openQuiz(QuizType.PRACTICE)
    await present(c)
    // The hidden option also finds elements outside the accessibility tree, which is needed
    // because the link is in the DOM before it is offered. The one element is then followed
    // through all three phases.
    const link = screen.getByRole('button', { name: 'Report', hidden: true })
    expect(link).toBeDisabled()
    // Skipping without a selection counts as submitting too, so it is enough to enable the link.
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }))
    await advance(0)
    expect(link).toBeEnabled()
    fireEvent.click(screen.getByRole('button', { name: /Next Question/ }))
    await advance(0)
    expect(link).toBeDisabled()
  })

  it('counts a practice question on into overtime', async () => {
    const c = await openQuiz(QuizType.PRACTICE)
    await present(c)
    // With a limit of one minute this is 65 000 ms: the main time stops at 00:00 and the remaining
    // five seconds appear as overtime.
    await advance((c.questionTimeLimit + 5) * 1000)
    expect(screen.getByTestId('quiz-time')).toHaveTextContent('00:00Overtime: 00:05')
  })

  it('rings the opponent with one step per question, orange after their last answer', async () => {
    await openQuiz(QuizType.CHALLENGE, 5)
    expect(screen.queryByRole('button', { name: 'Close quiz' })).toBeNull()
    const ring = screen.getByTestId('opponent-ring')
    // Reads the strokes afresh on each call, since the colours change as progress arrives.
    const steps = () => [...ring.querySelectorAll('circle')].map((step) => step.getAttribute('stroke'))
    expect(steps()).toHaveLength(5)
    // Progress is pushed as the live service would deliver it, without the local player's question
    // having been loaded first.
    act(() =>
      studentService
        .live()
        ?.onProgress(
          new ChallengeProgress({ playerId: 'bob', questionIndex: 0, isCorrectAnswer: true, questionPoints: 45, quizPoints: 45 }),
        ),
    )
    act(() =>
      studentService
        .live()
        ?.onProgress(
          new ChallengeProgress({ playerId: 'bob', questionIndex: 1, isCorrectAnswer: false, questionPoints: 0, quizPoints: 45 }),
        ),
    )
    // Index 0 was right and is green, index 1 was wrong and is red, index 2 is the one the
    // opponent is on and is orange, and the last two are grey.
    expect(steps()).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)', 'rgb(254, 141, 25)', 'rgb(158, 158, 158)', 'rgb(158, 158, 158)'])
    // The answered steps and the current one are drawn wide.
    expect([...ring.querySelectorAll('circle')].map((step) => step.getAttribute('stroke-width'))).toEqual(['6', '6', '6', '3', '3'])
    expect(screen.getByTestId('quiz-player-right')).toHaveTextContent('Bob')
  })
})
