/*
 * Drives the H5P multiple-choice controller through loading, selection, submission and the change
 * to a new question, without rendering anything. A fake quiz host stands in for the quiz
 * controller and records the calls it receives, while a listener on `optionEvents` collects what
 * an animated list would be told. Time is faked, so a test that needs options calls `setup`, then
 * `loadOptions`, then `flush`, and only then looks options up by text. Submissions and new
 * questions come from the host, and the controller reacts to them by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lightTheme } from '../../../../ui/styles/theme'
import { Status } from '../../../../core/rx/rx'
import { CurrentState } from '../../../../records/quiz/enums'
import type { ZEFH5pOption } from '../../../../records/quiz/zef-h5p-option'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { h5pQuestion } from '../../../../../test/support/question-fixtures'
import { RIGHT_ANSWER_COLOR, WRONG_ANSWER_COLOR } from '../answer-colors'
import {
  H5pQuestionController,
  NEUTRAL_BORDER_COLOR,
  SELECTED_OPTION_BORDER_COLOR,
  SELECTED_OPTION_COLOR,
  TRANSPARENT,
} from './h5p-question-controller'
import { OptionState } from '../option-state'

const FOUR = [{ text: 'A', correct: true }, { text: 'B' }, { text: 'C', correct: false }, { text: 'D' }]

/**
 * With the default `random` of 0 the options are displayed as B, C, D, A, so display place and
 * delivered index differ. Tests therefore find options by text.
 */
function setup(question = h5pQuestion(FOUR), random: () => number = () => 0) {
  const host = new FakeQuizQuestionHost()
  // The question is on the host before the controller starts, so `onInit` has to take it up
  // itself: the host reactions fire only on later changes.
  host.show(question)
  const controller = new H5pQuestionController(host, random)
  controller.onInit()
  const removed: ZEFH5pOption[] = []
  const added: number[] = []
  // Insertions are kept as list positions and removals as option objects, each in the order
  // emitted.
  controller.optionEvents.listen((event) => (event.kind === 'added' ? added.push(event.index) : removed.push(event.option)))
  return { host, controller, removed, added }
}

/** The question page loads, and the options come 1000 ms later. */
function loadOptions(controller: H5pQuestionController): void {
  void controller.onQuestionLoaded()
  // This fires the delay's timer, but the code after the controller's `await` runs in a microtask.
  // `options` is still empty here until the caller awaits `flush`.
  vi.advanceTimersByTime(controller.OPTIONS_DELAY_TIME)
}

/**
 * Moves the clock by nothing; awaiting it lets pending promise continuations run.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

const option = (controller: H5pQuestionController, text: string) => controller.options.find((o) => o.text === text)!

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
afterEach(() => vi.useRealTimers())

describe('H5pQuestionController loading', () => {
  it('prepares the question page and reports the options 1000 ms after the page loaded', async () => {
    const { host, controller, added } = setup()
    // The status is already success before any option exists, since it first reflects the question
    // page alone.
    expect(controller.state.status).toEqual(Status.success)
    expect(controller.questionHtml).toContain('Which one?')
    void controller.onQuestionLoaded()
    expect(host.questionLoadedCalls).toBe(1)
    // One millisecond short of the delay nothing may have happened; the next step completes the
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(controller.options).toHaveLength(0)
    expect(host.optionsLoadedCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(added).toEqual([0, 1, 2, 3])
    expect(host.optionsLoadedCalls).toBe(1)
    // `content` is filled in just before the insertion event goes out, so a row has its page as
    // soon as it is announced.
    expect(controller.options.every((o) => o.content?.includes('p_dummy'))).toBe(true)
  })

  // The order type is matched exactly, including case, so "Sequence" is shuffled like any unknown
  // value, and a missing type counts as random.
  it.each([
    ['sequence', [0, 1, 2, 3]],
    ['numberedsequence', [0, 1, 2, 3]],
    // random() = 0 always swaps with the first element: a, b, c, d -> b, c, d, a
    ['random', [1, 2, 3, 0]],
    ['Sequence', [1, 2, 3, 0]],
    [undefined, [1, 2, 3, 0]],
  ])('randomization_type %s gives delivered indexes %j in display order', async (randomization, indexes) => {
    const { controller } = setup(h5pQuestion(FOUR, { randomization }))
    loadOptions(controller)
    await flush()
    expect(controller.options.map((o) => o.index)).toEqual(indexes)
    // Shuffling renumbers `position` but leaves `index` alone: in a shuffled list A has index 0
    // and position 3.
    expect(controller.options.map((o) => o.position)).toEqual([0, 1, 2, 3])
  })

  it('an empty answer list turns the status to error once the options are due', async () => {
    const { host, controller } = setup(h5pQuestion([]))
    expect(controller.state.isSuccess).toBe(true)
    loadOptions(controller)
    await flush()
    expect(controller.state.isError).toBe(true)
    // The host hears that the options step is over even when there were none to add.
    expect(host.optionsLoadedCalls).toBe(1)
    controller.onFailedContentLoad()
    expect(host.reports).toBe(1)
  })

  it('resets only for a question with another id, and a pending options delay of the old question is dropped', async () => {
    const { host, controller } = setup()
    void controller.onQuestionLoaded()
    const next = h5pQuestion([{ text: 'X', correct: true }, { text: 'Y' }])
    // The new question arrives while the old delay is pending. The reset cancels that wait, so
    // `onQuestionLoaded` returns before it adds options or notifies the host.
    host.show(next)
    expect(controller.state.value).toBe(next)
    // The full delay passes without options, because only another page load starts a new wait.
    await vi.advanceTimersByTimeAsync(1000)
    expect(controller.options).toHaveLength(0)
    loadOptions(controller)
    await flush()
    expect(controller.options.map((o) => o.text).sort()).toEqual(['X', 'Y'])
    const selected = option(controller, 'X')
    controller.onOptionClicked(selected)
    // The same question id must not cause a reset, or an update of the current question would wipe
    // the selection.
    await controller.onCurrentQuestionUpdated(next)
    expect(controller.selectedIndex).toBe(selected.index)
  })

  it('zoom and the image tap follow the content image, else the record image', () => {
    const own = setup(h5pQuestion(FOUR, { image: 'https://img/own.png', recordImage: 'https://img/record.png' }))
    expect(own.controller.hasImage).toBe(true)
    expect(own.controller.questionHtml).toContain("<img src='https://img/own.png'/>")
    own.controller.onQuestionClicked()
    expect(own.host.images).toEqual(['https://img/own.png'])

    const record = setup(h5pQuestion(FOUR, { recordImage: 'https://img/record.png' }))
    // `hasImage` comes from the built page and the tap looks up its own URL, so a tap can open an
    // image while the flag is false.
    expect(record.controller.hasImage).toBe(false)
    record.controller.onQuestionClicked()
    expect(record.host.images).toEqual(['https://img/record.png'])

    const none = setup()
    none.controller.onQuestionClicked()
    expect(none.host.images).toEqual([])
  })
})

describe('H5pQuestionController selection', () => {
  it('a second tap on the selected option deselects it and tells the quiz "nothing selected"', async () => {
    const { host, controller } = setup()
    loadOptions(controller)
    await flush()
    const a = option(controller, 'A')
    expect(controller.onOptionClicked(a)).toBe(true)
    expect([controller.selectedIndex, controller.isCorrect, controller.optionState]).toEqual([a.index, true, OptionState.SELECTED])
    expect(host.currentState).toBe(CurrentState.ATTEMPTED)
    // The tapped index equals `selectedIndex`, so this tap clears the choice. False here means
    // "not newly selected", although the host is still told.
    expect(controller.onOptionClicked(a)).toBe(false)
    expect([controller.selectedIndex, controller.isCorrect, controller.optionState]).toEqual([-1, false, OptionState.UNSELECTED])
    expect(host.selections).toEqual([
      [true, a.index],
      [false, -1],
    ])
    expect(host.currentState).toBe(CurrentState.OPTIONS_LOADED)
  })

  it('tapping another option moves the highlight', async () => {
    const { controller } = setup()
    loadOptions(controller)
    await flush()
    const [a, b] = [option(controller, 'A'), option(controller, 'B')]
    controller.onOptionClicked(a)
    controller.onOptionClicked(b)
    // Colours are worked out from `selectedIndex` on each call, so the earlier option turns
    // neutral without being reset itself.
    expect([controller.getOptionColor(a), controller.getOptionBorderColor(a)]).toEqual([
      lightTheme.scaffoldBackgroundColor,
      NEUTRAL_BORDER_COLOR,
    ])
    expect([controller.getOptionColor(b), controller.getOptionBorderColor(b)]).toEqual([
      SELECTED_OPTION_COLOR,
      SELECTED_OPTION_BORDER_COLOR,
    ])
    expect(controller.isCorrect).toBe(false)
  })

  it('with two correct options either one scores, and both stay green after submission', async () => {
    const { host, controller, removed } = setup(
      h5pQuestion([{ text: 'A', correct: true }, { text: 'B' }, { text: 'C', correct: true }, { text: 'D' }]),
    )
    loadOptions(controller)
    await flush()
    controller.onOptionClicked(option(controller, 'C'))
    expect(controller.isCorrect).toBe(true)
    controller.onOptionClicked(option(controller, 'A'))
    expect(controller.isCorrect).toBe(true)
    // The removal loop has no `await` before it, so the events are out as soon as `submit` returns
    // and no `flush` is needed.
    host.submit()
    expect(controller.optionState).toBe(OptionState.SUBMITTED)
    expect(removed.map((o) => o.text).sort()).toEqual(['B', 'D'])
    for (const text of ['A', 'C']) {
      // Removal only emits an event and the option stays in `controller.options`, so lookups by
      // text still work after submission.
      expect(controller.getOptionColor(option(controller, text))).toBe(RIGHT_ANSWER_COLOR)
      expect(controller.getOptionBorderColor(option(controller, text))).toBe(TRANSPARENT)
    }
    expect(controller.questionCardColor).toBe(RIGHT_ANSWER_COLOR)
  })

  // On a time-out `selectedIndex` is -1 and matches no option, so only the correct A stays. With C
  // chosen, C stays too and shows the wrong-answer colour.
  it.each([
    ['nothing selected (time-out)', undefined, ['B', 'C', 'D'], ['A']],
    ['a wrong selection', 'C', ['B', 'D'], ['A', 'C']],
  ])('submission with %s removes the rest and grades what stays', async (_case, selectedText, removedTexts, kept) => {
    const { host, controller, removed } = setup()
    loadOptions(controller)
    await flush()
    if (selectedText) controller.onOptionClicked(option(controller, selectedText))
    expect(controller.questionCardColor).toBe(lightTheme.scaffoldBackgroundColor)
    host.submit()
    expect(removed.map((o) => o.text).sort()).toEqual(removedTexts)
    // The method is passed bare and reads `this.selectedIndex`, so it has to stay bound to the
    // controller.
    expect(
      controller.options
        .filter(controller.staysAfterSubmission)
        .map((o) => o.text)
        .sort(),
    ).toEqual(kept)
    expect(controller.getOptionColor(option(controller, 'A'))).toBe(RIGHT_ANSWER_COLOR)
    if (selectedText) expect(controller.getOptionColor(option(controller, selectedText))).toBe(WRONG_ANSWER_COLOR)
    // The card follows `isCorrect`, which is false without a selection, so a time-out is coloured
    // like a wrong answer.
    expect(controller.questionCardColor).toBe(WRONG_ANSWER_COLOR)
  })

  it('taps after submission change nothing and report false', async () => {
    const { host, controller } = setup()
    loadOptions(controller)
    await flush()
    controller.onOptionClicked(option(controller, 'B'))
    host.submit()
    const before = host.selections.length
    // A late tap is turned away before any state changes, so the graded choice stands and the host
    // gets no further selection.
    expect(controller.onOptionClicked(option(controller, 'A'))).toBe(false)
    expect(controller.selectedIndex).toBe(option(controller, 'B').index)
    expect(host.selections).toHaveLength(before)
  })

  it('a new question after submission starts unselected with an empty list', async () => {
    const { host, controller, removed } = setup()
    loadOptions(controller)
    await flush()
    controller.onOptionClicked(option(controller, 'A'))
    host.submit()
    // Submission has already reported B, C and D; clearing the list leaves only what the new
    // question causes.
    removed.length = 0
    host.show(h5pQuestion(FOUR))
    // The reset announces a removal for every option in the list, including those already reported
    // at submission, so listeners must tolerate a repeated removal.
    expect(removed.map((o) => o.text).sort()).toEqual(['A', 'B', 'C', 'D'])
    expect([controller.optionState, controller.selectedIndex, controller.isCorrect, controller.options.length]).toEqual([
      OptionState.UNSELECTED,
      -1,
      false,
      0,
    ])
  })
})
