// @vitest-environment jsdom
import { DndContext } from '@dnd-kit/core'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { interactiveQuestion, type Piece } from '../../../../../test/support/question-fixtures'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { InteractiveQuestionController } from './interactive-question-controller'
import { InteractiveOptionsView } from './interactive-options-view'
import { InteractiveQuestionItem } from './interactive-question-item'

/**
 * The two `filler` pieces become the blanks and also the tray's chips; the `text` pieces stay as
 * fixed words between them.
 */
const SENTENCE: Piece[] = [
  { ordinal: 0, type: 'text', label: 'On a number line, -7 lies to the' },
  { ordinal: 1, type: 'filler', label: 'left' },
  { ordinal: 2, type: 'text', label: 'of -2, and' },
  { ordinal: 3, type: 'filler', label: 'Paris' },
  { ordinal: 4, type: 'text', label: 'is in France' },
]

/**
 * Brings a question to the point where its chips can be used. The host must show the question
 * before the controller is built and initialised, and the options' delay must have passed before
 * the views are rendered.
 */
async function mount() {
  const host = new FakeQuizQuestionHost()
  host.show(interactiveQuestion('fib', SENTENCE))
  const controller = new InteractiveQuestionController(host, () => 0.99)
  controller.onInit()
  // Not awaited, because the clock is fake: a wait inside this call could end only once the
  // advance below moves the time.
  void controller.onQuestionLoaded()
  await act(async () => {
    await vi.advanceTimersByTimeAsync(controller.OPTIONS_DELAY_TIME)
  })
  // The chips and blanks need a drag context around them, but its default sensors are enough here:
  // a tray chip handles Enter itself before passing other keys to the drag listeners.
  render(
    <DndContext>
      <InteractiveQuestionItem controller={controller} />
      <InteractiveOptionsView controller={controller} />
    </DndContext>,
  )
  return { host, controller }
}

const sentence = () => screen.getByTestId('interactive-answer').textContent
/**
 * Looks the chip up afresh on each call, so an assertion made after a move sees the element now in
 * the tray and not one that was unmounted.
 */
const trayChip = (label: string) => screen.getAllByTestId('tray-chip').find((chip) => chip.dataset.label === label)!

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  setDeploymentSettingsForTests(undefined)
})

describe('word chips by keyboard', () => {
  it('reads every blank in the sentence by its place and content', async () => {
    await mount()
    // `textContent` joins neighbouring elements without a space, hence "theblank" and "emptyof";
    // the blanks' wording is that of `blankName`.
    expect(sentence()).toBe('On a number line, -7 lies to theblank 1 of 2, emptyof -2, andblank 2 of 2, emptyis in France')
  })

  it('puts a chip in the next empty blank on Enter, takes it back on Enter, and keeps the focus on a chip', async () => {
    const { controller } = await mount()
    const paris = trayChip('Paris')
    expect(paris.tabIndex).toBe(0)
    paris.focus()
    await act(async () => {
      fireEvent.keyDown(paris, { key: 'Enter' })
      // Advancing by 0 ms is still needed: `focusSoon` moves the focus in a zero-delay timer,
      // which the fake clock runs only when told to.
      await vi.advanceTimersByTimeAsync(0)
    })
    const placed = screen.getByRole('button', { name: 'blank 1 of 2, Paris' })
    expect(placed.textContent).toBe('Paris')
    // With "Paris" placed, the tray holds one chip, so the fallback in the tray's chip lookup
    // clamps its index to 0 and lands on "left".
    expect(document.activeElement).toBe(trayChip('left'))
    expect(screen.getByTestId('interactive-answer').textContent).toContain('blank 2 of 2, empty')

    placed.focus()
    await act(async () => {
      fireEvent.keyDown(placed, { key: 'Enter' })
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(screen.queryByTestId('placed-chip')).toBeNull()
    // Taking the piece back puts its chip in the tray again, so the focus goes to that very chip
    // rather than to a neighbour.
    expect(document.activeElement).toBe(trayChip('Paris'))
    expect(controller.optionItems.toArray()).toHaveLength(2)
  })
})
