// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { h5pQuestion } from '../../../../../test/support/question-fixtures'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { H5pQuestionController } from './h5p-question-controller'
import { H5POptionsView } from './h5p-options-view'
import { optionLabel } from './h5p-option-item'

/**
 * B and D leave `correct` out while Oslo sets it to false. Grading compares with `=== true`, so
 * both forms count as wrong.
 */
const FOUR = [{ text: 'Paris', correct: true }, { text: 'Rome' }, { text: 'Oslo', correct: false }, { text: 'Bern' }]

/**
 * Renders the list only after the options are in the controller, so the first rows come from
 * `controller.options` and not from insertion events.
 */
async function mount() {
  const host = new FakeQuizQuestionHost()
  host.show(h5pQuestion(FOUR))
  // random() = 0.99 keeps the order of the options.
  const controller = new H5pQuestionController(host, () => 0.99)
  controller.onInit()
  // Not awaited, because the promise settles only once the fake clock below has moved past the
  // options delay.
  void controller.onQuestionLoaded()
  await act(async () => {
    await vi.advanceTimersByTimeAsync(controller.OPTIONS_DELAY_TIME)
  })
  render(<H5POptionsView controller={controller} rowHeight={60} />)
  return { host, controller }
}

/**
 * Queries afresh on each call. Role queries skip `aria-hidden` elements, so rows on their way out
 * are not counted.
 */
const radios = () => screen.getAllByRole('radio')
const names = () => radios().map((radio) => radio.getAttribute('aria-label'))

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
// Unmounting comes first, so the view cancels its pending removal timers while the fake clock is
// still installed.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  setDeploymentSettingsForTests(undefined)
})

describe('H5POptionsView by keyboard', () => {
  it('is one radio group whose options are named by their text and have one tab stop', async () => {
    await mount()
    expect(screen.getByRole('radiogroup', { name: 'Answer options' })).toBeTruthy()
    expect(names()).toEqual(['Paris', 'Rome', 'Oslo', 'Bern'])
    // Nothing is selected (`selectedIndex` is -1), so no row matches and the tab stop falls back
    // to the first one.
    expect(radios().map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1])
    // The option pages are inside the controls: out of the tab order and the reading.
    for (const frame of document.querySelectorAll('iframe')) {
      expect(frame.tabIndex).toBe(-1)
      expect(frame.getAttribute('aria-hidden')).toBe('true')
    }
  })

  it('moves with the arrows (round the ends) and chooses with Enter or Space', async () => {
    const { controller } = await mount()
    radios()[0]!.focus()
    // From row 0 a step of -1 gives (0 - 1 + 4) % 4 = 3. The two steps down then go 3 to 0 to 1.
    fireEvent.keyDown(radios()[0]!, { key: 'ArrowUp' })
    expect(document.activeElement).toBe(radios()[3])
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    expect(document.activeElement).toBe(radios()[1])
    // Arrow keys move focus only, unlike native radio buttons, so nothing has reached the
    // controller yet.
    expect(controller.selectedIndex).toBe(-1)
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' })
    expect(radios().map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    expect(radios()[1]!.tabIndex).toBe(0)
    fireEvent.keyDown(radios()[2]!, { key: ' ' })
    // The options kept their delivered order, so a row's place in the list equals its option's
    // `index`, here 2.
    expect(controller.selectedIndex).toBe(radios().indexOf(radios()[2]!))
  })

  it('never tells the key before grading, and says the colours after it', async () => {
    const { host } = await mount()
    fireEvent.keyDown(radios()[1]!, { key: 'Enter' })
    expect(document.querySelectorAll('[data-correct]')).toHaveLength(0)
    // The pattern also matches "incorrect", so neither verdict may show up in a label before
    // grading.
    expect(names().join(' ')).not.toMatch(/correct/)
    // Submitting grades the rows and marks Oslo and Bern as leaving; `act` applies those state
    // updates before the labels are read.
    act(() => host.submit())
    expect(names()).toContain('Rome, your answer, incorrect')
    expect(names()).toContain('Paris, correct')
  })
})

describe('optionLabel', () => {
  // `undefined` means not graded yet, while `false` means graded and wrong. A wrong option that
  // was not chosen keeps its plain text in both cases.
  it.each([
    ['before grading', false, undefined, 'x'],
    ['another, wrong', false, false, 'x'],
    ['another, right', false, true, 'x, correct'],
    ['chosen, right', true, true, 'x, your answer, correct'],
    ['chosen, wrong', true, false, 'x, your answer, incorrect'],
  ])('%s', (_name, selected, correct, expected) => {
    expect(optionLabel('x', selected, correct)).toBe(expected)
  })
})
