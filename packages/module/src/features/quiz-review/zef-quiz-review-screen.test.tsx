// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../core/navigator/navigator'
import { setDeploymentSettingsForTests } from '../../platform/settings/deployment-settings'
import { ATTEMPT_STATUS, QuizType } from '../../records/quiz/enums'
import { ZEFQuestionAttempt } from '../../records/quiz/zef-question-attempt'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { QuizReviewNotes } from '../../records/quiz-review/quiz-review-notes'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { TabletContext } from '../../ui/styles/use-is-tablet'
import { testSettings } from '../../../test/support/deployment-settings'
import { resetAll, settle, startNavigator } from '../../../test/support/fakes'
import { h5pQuestion, interactiveQuestion } from '../../../test/support/question-fixtures'
import { ZEFQuizReviewController } from './zef-quiz-review-controller'
import { ZEFQuizReviewScreen } from './zef-quiz-review-screen'

/**
 * Option 1 is the right one; option 0 has no correct flag, which counts as wrong.
 */
const choice = (id: string) => h5pQuestion([{ text: '<p>Four</p>' }, { text: '<p>Five</p>', correct: true }], { id })
const fib = () =>
  interactiveQuestion('fib', [
    { ordinal: 0, type: 'text', label: 'Two and three make' },
    { ordinal: 1, type: 'filler', label: 'five' },
  ])

/**
 * Builds a quiz of as many questions as statuses given, up to three, in the order choice, fill-in,
 * choice. Status i belongs to question i + 1. The single opponent attempt belongs to the first
 * question only, and no fill-in words are noted.
 */
function record(statuses: ATTEMPT_STATUS[], changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  return Object.assign(new ZEFQuizInputData(), {
    quizType: QuizType.PRACTICE,
    questions: [choice('a'), fib(), choice('c')].slice(0, statuses.length),
    opponent: new ZEFStudentInfoData({ id: 'bob', name: 'Bob' }),
    review: new QuizReviewNotes({
      attempts: statuses.map(
        (status, i) =>
          new ZEFQuestionAttempt({
            sequence: i + 1,
            attempt_status: status,
            selected_option: status === ATTEMPT_STATUS.CORRECT ? 1 : 0,
            points: status === ATTEMPT_STATUS.CORRECT ? 46 : 0,
          }),
      ),
      opponentAttempts: [new ZEFQuestionAttempt({ attempt_status: ATTEMPT_STATUS.CORRECT })],
    }),
    ...changes,
  })
}

function show(data: ZEFQuizInputData, tablet = false): ZEFQuizReviewController {
  const controller = new ZEFQuizReviewController({
    route: { argument: data, params: {} },
    navigator: appNavigator,
    // Stays offline, so no explanation loads and the screen shows only what the record holds.
    isOnline: async () => false,
    loadSolution: async () => undefined,
  })
  // Called before render, so the first paint already has the rows instead of the loading state.
  controller.onInit()
  render(
    <TabletContext.Provider value={tablet}>
      <ZEFQuizReviewScreen controller={controller} />
    </TabletContext.Provider>,
  )
  return controller
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  setDeploymentSettingsForTests(testSettings())
  startNavigator()
})

afterEach(() => {
  // Unmounts the screen first, while the settings and navigator it was rendered with are still in
  // place. Screens left mounted would also be matched by the next test's queries, which search the
  // whole document.
  cleanup()
  setDeploymentSettingsForTests(undefined)
  vi.restoreAllMocks()
  resetAll()
})

describe('review screen', () => {
  it('lists every question with its status and points; the filter, named, keeps the mistakes', async () => {
    show(record([ATTEMPT_STATUS.CORRECT, ATTEMPT_STATUS.INCORRECT, ATTEMPT_STATUS.SKIPPED]))
    // A function, so that every use queries the page again; a list kept from before the filter
    // click would still hold the removed row.
    const rows = () => screen.getAllByTestId('review-row')
    expect(rows().map((row) => within(row).getByTestId('review-status').textContent)).toEqual(['Correct', 'Incorrect', 'Skipped'])
    expect(rows().map((row) => within(row).getByTestId('review-points').textContent)).toEqual(['46 PTS', '0 PTS', '0 PTS'])
    expect(screen.getByRole('listitem', { name: 'Question 2' })).toBeTruthy()
    // Choice questions are framed pages; a fill-in reads as text.
    expect(within(rows()[0] as HTMLElement).getByTitle('Question 1')).toBeTruthy()
    expect(within(rows()[1] as HTMLElement).getByTestId('review-right-answer').textContent).toBe('Right answer: Two and three make five')
    // The answer was wrong and the notes hold no words for it, so the row has no answer of its own
    // and the screen prints this phrase instead.
    expect(within(rows()[1] as HTMLElement).getByTestId('review-your-answer').textContent).toBe('Your answer: Not the right words')
    // The record does contain an opponent attempt, but in a practice quiz it must not be shown.
    // queryByTestId is used because it returns null where getByTestId would throw.
    expect(screen.queryByTestId('review-opponent')).toBeNull()

    fireEvent.click(screen.getByRole('checkbox', { name: 'Only my mistakes' }))
    // Lets the observable change reach React before the rows are read again.
    await act(() => settle())
    expect(rows().map((row) => row.getAttribute('data-status'))).toEqual(['incorrect', 'skipped'])
    // The incorrect and the skipped question both count as mistakes, hence 2 of 3.
    expect(screen.getByTestId('review-summary').textContent).toBe('2 of 3 questions to practise again.')
  })

  it('a challenge names what the other player did', () => {
    show(record([ATTEMPT_STATUS.INCORRECT, ATTEMPT_STATUS.INCORRECT], { quizType: QuizType.CHALLENGE }))
    // The record has one opponent attempt for two questions, so the second line reports no answer,
    // not a wrong one.
    expect(screen.getAllByTestId('review-opponent').map((line) => line.textContent)).toEqual(['Bob got it right', 'Bob did not answer'])
  })

  it('"Practise these again" is disabled when every answer was right; back is a named button', () => {
    // Opens a review route above the default one, so the Back click at the end has something to
    // close.
    void appNavigator.toNamed('/zef_quiz_review')
    show(record([ATTEMPT_STATUS.CORRECT]))
    // The only question was answered correctly, so the list of mistakes is empty and there is
    // nothing to start a quiz on.
    expect((screen.getByRole('button', { name: 'Practise these again' }) as HTMLButtonElement).disabled).toBe(true)
    expect(screen.getByTestId('review-summary').textContent).toBe('Every answer was right.')
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })

  it('tablets lay the rows out two by two', () => {
    // The second argument feeds TabletContext, so the layout is picked without depending on the
    // size of the jsdom window.
    show(record([ATTEMPT_STATUS.CORRECT]), true)
    expect(screen.getByTestId('review-screen').className).toContain('zef-review--tablet')
  })
})
