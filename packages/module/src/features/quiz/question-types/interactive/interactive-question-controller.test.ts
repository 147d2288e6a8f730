/*
 * Drives the interactive question controller through a fake host and checks what it places,
 * grades, records and sends. A question is shown on the host before the controller is built, the
 * fake clock is run past the options delay to fill the tray, and pieces are then tapped or dropped
 * as the views would do it. The clock and the random source are replaced, which makes the tray
 * order and the timing repeatable. Assertions read the controller's lists together with the calls
 * the host recorded, because a placement changes both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../../../core/registry/registry'
import { ZefAppEvents } from '../../../../platform/analytics/zef-app-events'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel, type AnalyticsParams } from '../../../../platform/host/zef-observer-channel'
import { ZEFStudentInfoData } from '../../../../records/student/zef-student-info-data'
import { QuizType } from '../../../../records/quiz/enums'
import { ZEFQuizInputData } from '../../../../records/quiz/zef-quiz-input-data'
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { interactiveQuestion, type Piece } from '../../../../../test/support/question-fixtures'
import { FillState } from '../fill-state'
import { InteractiveQuestionController, paletteColor } from './interactive-question-controller'

// "The [cat] and the [dog] sat": the two animals are interchangeable.
const INTERCHANGEABLE: Piece[] = [
  { ordinal: 0, type: 'text', label: 'The' },
  { ordinal: 1, type: 'filler', label: 'cat', conjuncts: [3] },
  { ordinal: 2, type: 'text', label: 'and the' },
  { ordinal: 3, type: 'filler', label: 'dog', conjuncts: [1] },
  { ordinal: 4, type: 'text', label: 'sat' },
]
/**
 * Places 0, 2 and 3 are blanks and place 1 is fixed text. No piece lists conjuncts, so just one
 * order is right.
 */
const ORDERED: Piece[] = [
  { ordinal: 0, type: 'filler', label: 'one' },
  { ordinal: 1, type: 'text', label: 'then' },
  { ordinal: 2, type: 'filler', label: 'two' },
  { ordinal: 3, type: 'filler', label: 'three' },
]
/**
 * The ordinal is the index of the letter: "tac" gives t at 0, a at 1 and c at 2.
 */
const tiles = (letters: string): Piece[] => [...letters].map((label, ordinal) => ({ ordinal, type: 'scrabble', label }))

/**
 * The question has to be on the host before `onInit`, which copies the host's input data and
 * starts the controller on the question. The tray is still empty on return; `loadOptions` fills
 * it.
 */
function setup(question = interactiveQuestion('fib', INTERCHANGEABLE), input?: ZEFQuizInputData, random: () => number = () => 0) {
  const host = new FakeQuizQuestionHost()
  host.inputData = input
  host.show(question)
  const controller = new InteractiveQuestionController(host, random)
  controller.onInit()
  return { host, controller }
}

/**
 * The promise is not awaited here because it waits on a fake timer: awaiting it before the clock
 * moves would hang the test. The async advance also lets the code after the delay run.
 */
async function loadOptions(controller: InteractiveQuestionController): Promise<void> {
  void controller.onQuestionLoaded()
  await vi.advanceTimersByTimeAsync(controller.OPTIONS_DELAY_TIME)
}

/**
 * Looks only among pieces not placed yet, so fetch a piece before placing it if it is needed
 * later. The `!` is not checked at run time: a wrong label yields undefined.
 */
const tray = (controller: InteractiveQuestionController, label: string): FillSequence =>
  controller.optionItems.toArray().find((piece) => piece.label === label)!
const labels = (pieces: FillSequence[]) => pieces.map((piece) => piece.label)

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
// The reset test registers an analytics channel, which must not stay behind for the next test.
afterEach(() => {
  vi.useRealTimers()
  registry.reset()
})

describe('InteractiveQuestionController options', () => {
  it('fills the tray with every movable piece, shuffled, 1000 ms after the question loaded', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    // The sequence is already there after `onInit`; only the tray waits for the delay.
    expect(controller.optionItems.length).toBe(0)
    await loadOptions(controller)
    expect(host.optionsLoadedCalls).toBe(1)
    expect(controller.optionCount).toBe(3)
    // random() = 0: one, two, three -> two, three, one
    expect(labels(controller.optionItems.toArray())).toEqual(['two', 'three', 'one'])
    // colours follow the sequence order, not the tray order
    expect(controller.sequenceItems.toArray().map((p) => p.optionIndex)).toEqual([0, undefined, 1, 2])
    // "three" is the third movable piece, so its `optionIndex` is 2 and it takes the palette entry
    // at 2 mod 4 = 2, although it stands second in the tray.
    expect(paletteColor(tray(controller, 'three'))).toBe(0xfff28524)
  })

  it('a sequence without movable pieces is an error once the options are due', async () => {
    // The status is success until `_loadOptions` finds nothing to move, so the error shows up only
    // after the delay.
    const { controller } = setup(interactiveQuestion('fib', [{ ordinal: 0, type: 'text', label: 'only text' }]))
    await loadOptions(controller)
    expect(controller.state.isError).toBe(true)
  })
})

describe('InteractiveQuestionController placement and grading', () => {
  it.each([['picture'], [undefined]])('a piece of type %j is fixed text, so the question can still be answered', async (type) => {
    // Only the piece at place 1 gets the odd type. If it counted as a blank, there would be four
    // options, one of which the views could not show, and the tray could never be emptied.
    const odd = ORDERED.map((piece) => (piece.ordinal === 1 ? ({ ...piece, type } as Piece) : piece))
    const { host, controller } = setup(interactiveQuestion('fib', odd))
    await loadOptions(controller)
    expect(controller.optionCount).toBe(3)
    expect(controller.sequenceItems.at(1)?.type).toBe('text')
    // Each tap takes the first free blank, so the pieces land at 0, 2 and 3 and skip the text at
    // 1.
    for (const label of ['one', 'two', 'three']) controller.onOptionChecked(tray(controller, label))
    expect(labels(controller.answerItems.toArray())).toEqual(['one', 'then', 'two', 'three'])
    expect([controller.fillState, controller.isCorrect]).toEqual([FillState.FILLED, true])
    expect(host.selections.at(-1)?.[0]).toBe(true)
  })

  it.each([
    ['in order', true, ['cat', 'dog']],
    ['swapped (interchangeable)', true, ['dog', 'cat']],
  ])('a fill-in answer %s is right: %s', async (_case, right, order) => {
    const { host, controller } = setup()
    await loadOptions(controller)
    // Swapped, "dog" lands at place 1 and "cat" at place 3. Their ordinals are 3 and 1, but each
    // lists the other's place in `conjuncts`, so both places pass.
    for (const label of order) controller.onOptionChecked(tray(controller, label))
    expect(labels(controller.answerItems.toArray())).toEqual(['The', order[0], 'and the', order[1], 'sat'])
    expect(controller.fillState).toBe(FillState.FILLED)
    expect(controller.isCorrect).toBe(right)
    // The second value is the placement count, which starts at -1: two placements bring it to 1.
    expect(host.selections.at(-1)).toEqual([right, 1])
  })

  it('a fill-in answer with pieces out of place is wrong', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    await loadOptions(controller)
    // "two" has ordinal 2 but lands at place 0, and "one" lands at place 2. "three" is right at 3,
    // yet one misplaced piece is enough to fail the whole answer.
    for (const label of ['two', 'one', 'three']) controller.onOptionChecked(tray(controller, label))
    expect(controller.isCorrect).toBe(false)
    expect(host.selections.at(-1)).toEqual([false, 2])
  })

  it.each([
    ['Cat', 'Cat', true],
    ['cat', 'Cat', false],
    ['tac', 'Cat', false],
  ])('scrabble tiles spelling %s for the word %s are graded %s', async (spelled, word, right) => {
    const { controller } = setup(interactiveQuestion('scrabble', tiles(spelled), word))
    await loadOptions(controller)
    // The tiles go down in their own order, so each one stands at its ordinal. "tac" still fails
    // because scrabble compares the joined letters with the word, and "cat" fails for "Cat"
    // because that comparison is case sensitive.
    for (const letter of spelled) controller.onOptionChecked(tray(controller, letter))
    expect(controller.isCorrect).toBe(right)
  })

  it('reports each placement, then the grade; taking a piece back reports "nothing" again', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    await loadOptions(controller)
    controller.onOptionChecked(tray(controller, 'one'))
    expect(controller.fillState).toBe(FillState.PARTIAL)
    // "one" is in its right place, but while pieces remain in the tray the report is false with
    // -1, whatever has been placed.
    expect(host.selections).toEqual([[false, -1]])
    controller.onOptionChecked(tray(controller, 'two'))
    controller.onOptionChecked(tray(controller, 'three'))
    // The third placement empties the tray, which triggers grading; the count is then -1 + 3 = 2.
    expect(host.selections.at(-1)).toEqual([true, 2])
    expect(controller.optionItems.length).toBe(0)

    const two = controller.answerItems.at(2)!
    expect(controller.isPlacedAt(two, 2)).toBe(true)
    // Taking back leaves the piece object in `answerItems` and only clears `placedAt`, so the
    // place counts as an empty blank again.
    controller.onOptionUnChecked(two)
    expect(host.selections.at(-1)).toEqual([false, -1])
    expect([controller.fillState, controller.isCorrect]).toEqual([FillState.PARTIAL, false])
    expect(controller.isPlacedAt(two, 2)).toBe(false)
    expect(labels(controller.optionItems.toArray())).toEqual(['two'])
    // The tray was empty before the take-back, so the returned piece is at index 0.
    expect(controller.addedOptionIndex).toBe(0)

    controller.onOptionUnChecked(controller.answerItems.at(0)!)
    controller.onOptionUnChecked(controller.answerItems.at(3)!)
    // The tray holds 3 pieces again, equal to `optionCount`, which is how the controller knows
    // that nothing is placed.
    expect(controller.fillState).toBe(FillState.UNSELECTED)
    // the next tap fills the first free blank again
    controller.onOptionChecked(tray(controller, 'three'))
    expect(controller.answerItems.at(0)!.label).toBe('three')
  })

  it('a dropped piece goes to the blank it was dropped on, even where the same piece already stands', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    await loadOptions(controller)
    // All three are fetched first, because `tray` no longer finds a piece once it has been placed.
    const [one, two, three] = [tray(controller, 'one'), tray(controller, 'two'), tray(controller, 'three')]
    // "one" onto the last blank (its own piece object is "three")
    controller.onOptionDragDropped(one, controller.answerItems.at(3)!, 3)
    // `toBe` checks identity: the dropped object itself now stands at place 3, not a copy of it.
    expect(controller.answerItems.at(3)).toBe(one)
    // "one" now stands at place 0 (its own blank, drawn empty) and at place 3
    controller.onOptionDragDropped(three, controller.answerItems.at(0)!, 0)
    expect(controller.answerItems.at(0)).toBe(three)
    // without a place the first free blank showing the target is taken
    controller.onOptionDragDropped(two, two)
    // Placed pieces are shown by label and the others by type, so a blank left empty would read
    // "filler" here.
    expect(controller.answerItems.toArray().map((p, i) => (controller.isPlacedAt(p, i) ? p.label : p.type))).toEqual([
      'three',
      'text',
      'two',
      'one',
    ])
    // "three" at place 0 and "one" at place 3 do not match their ordinals; only "two" does.
    expect(host.selections.at(-1)).toEqual([false, 2])
  })

  it('after submission taps, drops, take-backs and reset change nothing', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    await loadOptions(controller)
    controller.onOptionChecked(tray(controller, 'one'))
    host.submit()
    expect(controller.fillState).toBe(FillState.SUBMITTED)
    // Taken after the submission, so any difference further down comes from the four calls that
    // follow.
    const before = { answer: controller.answerItems.toArray(), tray: controller.optionItems.toArray(), calls: host.selections.length }
    controller.onOptionChecked(tray(controller, 'two'))
    // Place 2 is still free and "two" is still in the tray, so before submission this drop would
    // have succeeded.
    controller.onOptionDragDropped(tray(controller, 'two'), controller.answerItems.at(2)!, 2)
    controller.onOptionUnChecked(controller.answerItems.at(0)!)
    controller.onResetClicked()
    expect(controller.answerItems.toArray()).toEqual(before.answer)
    expect(controller.optionItems.toArray()).toEqual(before.tray)
    expect(host.selections).toHaveLength(before.calls)
  })
})

describe('InteractiveQuestionController answers kept for the review', () => {
  it.each([
    ['a fill-in', interactiveQuestion('fib', ORDERED), ['two', 'one', 'three'], 'two then one three'],
    ['scrabble tiles', interactiveQuestion('scrabble', tiles('tac'), 'cat'), ['a', 't', 'c'], 'atc'],
  ])('%s submitted full is noted under its sequence', async (_name, question, order, words) => {
    // `setup` passes this object on through the host, and the controller writes the answer into
    // the same instance.
    const input = new ZEFQuizInputData()
    const { host, controller } = setup(question, input)
    await loadOptions(controller)
    for (const label of order) controller.onOptionChecked(tray(controller, label))
    host.submit()
    // The note is written in an async handler. Advancing by 0 ms lets pending promises run without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The key is the question's index plus one. Fill-in words, fixed text included, are joined
    // with spaces, while tiles are joined without any.
    expect(input.givenAnswers).toEqual(new Map([[host.currentIndex + 1, words]]))
  })

  it('a question submitted with blanks left notes nothing', async () => {
    const input = new ZEFQuizInputData()
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED), input)
    await loadOptions(controller)
    controller.onOptionChecked(tray(controller, 'one'))
    host.submit()
    await vi.advanceTimersByTimeAsync(0)
    // Only a filled answer is noted, and the map is created on the first note, so it is undefined
    // here and not an empty map.
    expect(input.givenAnswers).toBeUndefined()
  })
})

describe('InteractiveQuestionController reset', () => {
  it('empties every blank, refills and reshuffles the tray keeping colours, and sends RESET_CLICKED', async () => {
    const sent: Array<[AnalyticsParams, ZefAppEvents | undefined]> = []
    // Records parameters and event as a pair instead of sending them. It must be registered before
    // the reset click.
    const channel = { sendAnalytics: async (params: AnalyticsParams, event?: ZefAppEvents) => void sent.push([params, event]) }
    registry.put(ZefObserverChannel, channel as unknown as ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
    // The opponent's id is among the student's friends and was last seen one minute ago on the
    // fake clock; the event is expected to report these as `isWithFriend` true and status
    // "online".
    const input = Object.assign(new ZEFQuizInputData(), {
      quizType: QuizType.WARMUP,
      subjectId: 's1',
      subjectName: 'Maths',
      chapterId: 'c1',
      chapterName: 'Numbers',
      opponentId: '7',
      challengeId: 'ch1',
      student: new ZEFStudentInfoData({ id: '1', friends: [new ZEFStudentInfoData({ id: '7' })] }),
      opponent: new ZEFStudentInfoData({ id: '7', lastseenAt: String(Date.now() - 60_000) }),
    })
    // The random source reads this variable at each draw, so assigning a new list later steers the
    // second shuffle. It gives 0 once the list has run out.
    let draws = [0, 0]
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED), input, () => draws.shift() ?? 0)
    await loadOptions(controller)
    // Keyed by label, because a reset numbers the pieces anew. The colours must still match, as
    // the numbering follows the unchanged sequence order.
    const colours = new Map(controller.optionItems.toArray().map((p) => [p.label, paletteColor(p)]))
    // This puts "two" at place 0 and "one" at place 2, so the reset has misplaced pieces to undo.
    controller.onOptionChecked(tray(controller, 'two'))
    controller.onOptionChecked(tray(controller, 'one'))
    // a different shuffle this time
    draws = [0.9, 0.1]
    controller.onResetClicked()

    expect(controller.fillState).toBe(FillState.UNSELECTED)
    expect(controller.answerItems.toArray()).toEqual(controller.sequenceItems.toArray())
    // Equal lists alone would not prove empty blanks: a place counts as filled only if its piece
    // has that `placedAt` and is out of the tray.
    expect(controller.answerItems.toArray().some((p, i) => controller.isPlacedAt(p, i))).toBe(false)
    expect(labels(controller.optionItems.toArray())).toEqual(['two', 'one', 'three'])
    for (const piece of controller.optionItems.toArray()) expect(paletteColor(piece)).toBe(colours.get(piece.label))
    expect(host.selections.at(-1)).toEqual([false, -1])
    // Comparing the whole list also proves that one event was sent, not several. `toEqual` treats
    // an undefined property like an absent one, so the two sub-chapter entries would pass either
    // way.
    expect(sent).toEqual([
      [
        {
          quizSessionType: 'warmup',
          subjectId: 's1',
          subjectName: 'Maths',
          chapterId: 'c1',
          chapterName: 'Numbers',
          subChapterId: undefined,
          subChapterName: undefined,
          isWithFriend: true,
          challenge_id: 'ch1',
          opponentStatus: 'online',
          quizSessionId: 'session-1',
          nodeId: 8,
          questionId: controller.state.value.id,
          contentType: 'fib',
        },
        ZefAppEvents.RESET_CLICKED,
      ],
    ])
  })

  it('a full right answer that is reset no longer counts as right', async () => {
    const { host, controller } = setup(interactiveQuestion('fib', ORDERED))
    await loadOptions(controller)
    for (const label of ['one', 'two', 'three']) controller.onOptionChecked(tray(controller, label))
    expect(controller.isCorrect).toBe(true)
    // Without clearing the grade here, submitting the emptied question would still show it as
    // right.
    controller.onResetClicked()
    host.submit()
    expect(controller.isCorrect).toBe(false)
  })
})

describe('InteractiveQuestionController solution', () => {
  it('turns the card to the solution and back, and says each turn', async () => {
    const { host, controller } = setup()
    await loadOptions(controller)
    // The controller flips the card in any state; it is the card view that offers the button only
    // after a wrong submission. No answer is therefore needed here.
    controller.onViewSolutionClicked()
    expect(controller.isSolutionShown).toBe(true)
    controller.onViewSolutionClicked()
    expect(controller.isSolutionShown).toBe(false)
    expect(host.announced).toEqual(['Solution shown', 'Your answer shown'])
  })
})
