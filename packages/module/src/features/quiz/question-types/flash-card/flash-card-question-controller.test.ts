/*
 * Checks the flash card controller against a fake quiz host, without rendering anything. The first
 * group follows a question from the host through the solution request to the two page texts and
 * the load reports; the second covers the student's own grading, its analytics event and turning
 * the card. Each test builds its own host and controller through setup, and the clock is fake, so
 * promises and the options delay proceed only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../../core/registry/registry'
import { ZefAppEvents } from '../../../../platform/analytics/zef-app-events'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel, type AnalyticsParams } from '../../../../platform/host/zef-observer-channel'
import { CurrentState, QuizType } from '../../../../records/quiz/enums'
import { ZEFQuizInputData } from '../../../../records/quiz/zef-quiz-input-data'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { flashCard } from '../../../../../test/support/question-fixtures'
import { FlashCardQuestionController, NO_SOLUTION_PAGE } from './flash-card-question-controller'
import { SelectionState } from '../selection-state'

/**
 * The solution here is the fallback for the back page: "Eight" shows whenever the host's solution
 * data gives no usable answer.
 */
const CARD = { la_question: '<p>What is \\(2^3\\)?</p>', la_solution: '<p>Eight</p>' }

/**
 * The host gets its solution, input data and question before onInit, because initialising already
 * starts the first reset, which asks for the solution. The default solution text is not JSON, so
 * parsing it fails and the card's own la_solution is used.
 */
function setup(question = flashCard(CARD), solution: () => Promise<string> = async () => NO_SOLUTION_PAGE) {
  const host = new FakeQuizQuestionHost()
  host.solutionData = solution
  host.inputData = Object.assign(new ZEFQuizInputData(), { quizType: QuizType.READMODE, subjectId: 's1', isAutoStartQuiz: false })
  host.show(question)
  const controller = new FlashCardQuestionController(host)
  controller.onInit()
  return { host, controller }
}

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
afterEach(() => {
  vi.useRealTimers()
  // Also removes the analytics channel that the self-assessment test registers, so it cannot leak
  // into another test.
  registry.reset()
})

describe('FlashCardQuestionController pages', () => {
  it('stays loading until the solution data has answered, then shows both pages', async () => {
    // The resolver is captured when the host is asked for the solution. That happens within setup,
    // so answer is assigned by the time it is called below.
    let answer!: (text: string) => void
    const { host, controller } = setup(flashCard(CARD), () => new Promise<string>((resolve) => (answer = resolve)))
    expect(controller.state.isLoading).toBe(true)
    // The front page is prepared before the solution is awaited, so it is already filled while the
    // state is still loading.
    expect(controller.questionHtml).toContain('What is')
    expect(host.solutionRequests).toEqual([controller.state.value.id])
    answer(NO_SOLUTION_PAGE)
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state.isSuccess).toBe(true)
    expect(controller.isContentReady).toBe(true)
    expect(controller.solutionHtml).toContain('Eight')
  })

  // The three rows are the ways to choose the back. A processed answer wins over la_solution; a
  // single value that is not text, here n: 1, rejects the whole object; and a failed request is
  // caught, so the card still becomes ready.
  it.each([
    ['a processed_html_answer entry', async () => JSON.stringify({ processed_html_answer: '<p>Worked: 8</p>' }), 'Worked: 8'],
    ['a JSON object with a non-text value', async () => JSON.stringify({ processed_html_answer: '<p>Worked</p>', n: 1 }), 'Eight'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Eight'],
  ])('with %s the back shows the right answer', async (_case, solution, expected) => {
    const { controller } = setup(flashCard(CARD), solution)
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state.isSuccess).toBe(true)
    expect(controller.solutionHtml).toContain(expected)
  })

  it('without la_solution the back is the bare "null" page; without content the old pages stay', async () => {
    const { host, controller } = setup(flashCard({ la_question: '<p>Q</p>' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.solutionHtml).toBe(NO_SOLUTION_PAGE)
    const front = controller.questionHtml
    // Without content the reset skips both page texts but still ends in success, so the front from
    // the previous question is kept.
    host.show(flashCard(undefined))
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state.isSuccess).toBe(true)
    expect(controller.questionHtml).toBe(front)
  })

  it('every page load reports the question, and the options 1000 ms later', async () => {
    const { host, controller } = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Not awaited on purpose: the promise settles only after the 1000 ms delay, and the fake clock
    // would never get there while the test was waiting.
    void controller.onQuestionLoaded()
    await vi.advanceTimersByTimeAsync(1000)
    expect([host.questionLoadedCalls, host.optionsLoadedCalls, host.currentState]).toEqual([1, 1, CurrentState.OPTIONS_LOADED])
    // A second load, as when the other side's page arrives, is reported again in full, so both
    // counts go from 1 to 2.
    void controller.onQuestionLoaded()
    await vi.advanceTimersByTimeAsync(1000)
    expect([host.questionLoadedCalls, host.optionsLoadedCalls, host.currentState]).toEqual([2, 2, CurrentState.OPTIONS_LOADED])
  })

  it('a tap on the page opens the content image when there is one', async () => {
    const withImage = setup(flashCard({ ...CARD, h5p_image_abs_url: 'https://img/a.png' }))
    withImage.controller.onQuestionClicked()
    expect(withImage.host.images).toEqual(['https://img/a.png'])
    const without = setup()
    without.controller.onQuestionClicked()
    expect(without.host.images).toEqual([])
  })
})

describe('FlashCardQuestionController self-assessment', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a self-assessment of %s reports selectedIndex %i, is submitted at once, and a second press changes nothing',
    async (gotItRight, index) => {
      const sent: Array<[AnalyticsParams, ZefAppEvents | undefined]> = []
      // Registered before the selection so that the event lands in sent; the cast allows a stub
      // with just the one method used.
      registry.put(
        ZefObserverChannel,
        {
          sendAnalytics: async (params: AnalyticsParams, event?: ZefAppEvents) => void sent.push([params, event]),
        } as unknown as ZefObserverChannel,
        ZEF_OBSERVER_CHANNEL_TAG,
      )
      const { host, controller } = setup()
      await vi.advanceTimersByTimeAsync(0)
      controller.onOptionSelected(gotItRight)
      expect(host.selections).toEqual([[gotItRight, index]])
      expect(controller.isCorrect).toBe(gotItRight)
      // The controller's onOptionSelected does not set this state itself. It comes back through
      // the host, which submits the selection and thereby calls onOptionsSubmmited, all before the
      // call returns.
      expect(controller.selectionState).toBe(SelectionState.SUBMITTED)
      // The opposite value is used so that a missing guard would show: isCorrect would flip, and a
      // second selection and event would be recorded.
      controller.onOptionSelected(!gotItRight)
      expect(controller.isCorrect).toBe(gotItRight)
      expect(host.selections).toHaveLength(1)
      expect(sent).toHaveLength(1)
      const [params, event] = sent[0]!
      expect(event).toBe(ZefAppEvents.OPTION_CLICKED)
      // A partial match, so further fields in the event do not fail the test.
      expect(params).toMatchObject({
        quizSessionType: 'READMODE',
        subjectId: 's1',
        isAutoStartQuiz: false,
        isWithFriend: false,
        opponentStatus: 'offline',
        quizSessionId: 'session-1',
        nodeId: 9,
        questionId: controller.state.value.id,
        contentType: 'longanswer',
        option_index: index,
      })
    },
  )

  it('turning the card keeps working after submission, and each turn is said', async () => {
    const { controller, host } = setup()
    await vi.advanceTimersByTimeAsync(0)
    controller.onOptionSelected(true)
    // Two turns take the card to the solution and back, so it ends on the question side with one
    // announcement for each turn.
    controller.onViewSolutionClicked()
    controller.onViewSolutionClicked()
    expect(controller.isSolutionShown).toBe(false)
    expect(controller.selectionState).toBe(SelectionState.SUBMITTED)
    expect(host.announced).toEqual(['Solution shown', 'Question shown'])
  })
})
