// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeQuestionFramePages, QUESTION_ORIGIN } from '../../../../../test/support/fake-question-frame-pages'
import { FakeQuizQuestionHost } from '../../../../../test/support/fake-quiz-question-host'
import { testSettings } from '../../../../../test/support/deployment-settings'
import { h5pQuestion } from '../../../../../test/support/question-fixtures'
import { setDeploymentSettingsForTests } from '../../../../platform/settings/deployment-settings'
import { QuestionFramePoolScope } from '../../../../ui/controls/question-frame-pool-scope'
import { H5pQuestionController } from './h5p-question-controller'
import { H5POptionsView } from './h5p-options-view'
import { H5PQuestionItem } from './h5p-question-item'

const FOUR = [{ text: 'Paris', correct: true }, { text: 'Rome' }, { text: 'Oslo' }, { text: 'Bern' }]
const THREE = [{ text: 'Nile', correct: true }, { text: 'Rhine' }, { text: 'Volga' }]

/** The quiz screen's question area: a pool for the screen, the question's views built afresh per question. */
function Area({ index, controller }: { index: number; controller: H5pQuestionController }) {
  return (
    <QuestionFramePoolScope>
      <div key={index}>
        <H5PQuestionItem controller={controller} height={200} />
        <H5POptionsView controller={controller} rowHeight={60} />
      </div>
    </QuestionFramePoolScope>
  )
}

let pages: FakeQuestionFramePages

const questionFrame = () => document.querySelector<HTMLIFrameElement>('[data-testid=h5p-question-page]')!
const optionFrames = () => Array.from(document.querySelectorAll<HTMLIFrameElement>('[data-testid=h5p-option-page]'))

/** Plays a question's pages as the frame page would: ready (for new frames), loaded, then the options after their delay. */
async function loadQuestion(controller: H5pQuestionController): Promise<void> {
  act(() => pages.readyAll())
  act(() => pages.loadAll())
  await act(async () => {
    await vi.advanceTimersByTimeAsync(controller.OPTIONS_DELAY_TIME)
  })
  act(() => pages.readyAll())
  act(() => pages.loadAll())
}

async function twoQuestions(movesKeepPages: boolean) {
  pages = new FakeQuestionFramePages().install({ movesKeepPages })
  const host = new FakeQuizQuestionHost()
  host.show(h5pQuestion(FOUR))
  const controller = new H5pQuestionController(host, () => 0.99)
  controller.onInit()
  const view = render(<Area index={host.currentIndex} controller={controller} />)
  await loadQuestion(controller)
  const firstQuestion = { question: questionFrame(), options: optionFrames() }
  act(() => host.show(h5pQuestion(THREE)))
  view.rerender(<Area index={host.currentIndex} controller={controller} />)
  return { host, controller, view, firstQuestion }
}

beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
afterEach(() => {
  cleanup()
  pages.uninstall()
  vi.useRealTimers()
  setDeploymentSettingsForTests(undefined)
})

describe('question frames across questions', () => {
  it('the next question takes the loaded frames and is sent its pages: no frame page is loaded again', async () => {
    const { host, controller, firstQuestion } = await twoQuestions(true)
    expect(pages.frames).toHaveLength(5)
    const sources = pages.frames.map((frame) => frame.src)

    // The question page goes to a loaded frame at once, with no "ready" to wait for; the old page is cleared first.
    const question = questionFrame()
    expect(pages.frames).toContain(question)
    expect(pages.sentTo(question).slice(-2)).toEqual([
      expect.objectContaining({ type: 'clear' }),
      expect.objectContaining({ type: 'render', html: controller.questionHtml }),
    ])
    expect(pages.posted.every((entry) => entry.targetOrigin === QUESTION_ORIGIN)).toBe(true)

    // A late answer for the old page is not taken for the new one.
    const clearSeq = pages.sentTo(question).at(-2)
    const loadedBefore = host.questionLoadedCalls
    act(() => pages.answer(question, { type: 'loaded', seq: clearSeq?.type === 'clear' ? clearSeq.seq - 1 : -1 }))
    expect(host.questionLoadedCalls).toBe(loadedBefore)
    expect(question.dataset.typeset).toBe('pending')
    // The old page never shows in the new place: the frame stays hidden until its new page is on screen.
    expect(question.style.visibility).toBe('hidden')

    await loadQuestion(controller)
    expect(host.questionLoadedCalls).toBe(loadedBefore + 1)
    expect(optionFrames()).toHaveLength(3)
    expect(optionFrames().map((frame) => pages.sentTo(frame).findLast((m) => m.type === 'render'))).toEqual(
      THREE.map(() => expect.objectContaining({ type: 'render' })),
    )
    // Still the first question's five frames, none of them loaded again.
    expect(pages.frames).toHaveLength(5)
    expect(pages.frames.map((frame) => frame.src)).toEqual(sources)
    expect([question, ...optionFrames()].map((frame) => [frame.dataset.typeset, frame.style.visibility])).toEqual(
      [question, ...optionFrames()].map(() => ['ok', '']),
    )

    // A frame keeps no name or reading of its old role: the question page is read, the option pages are not.
    const wasOption = firstQuestion.options.includes(question)
    expect(wasOption || firstQuestion.question === question).toBe(true)
    expect(question.title).toBe('Question')
    expect(question.getAttribute('aria-hidden')).toBeNull()
    expect(question.getAttribute('tabindex')).toBeNull()
    for (const frame of optionFrames()) expect([frame.tabIndex, frame.getAttribute('aria-hidden')]).toEqual([-1, 'true'])
  })

  it.each([
    ['keeps them for the next question', true, 5],
    ['without moveBefore (a move would load the page again), makes new ones', false, 9],
  ])('a pool %s, and the screen closing removes them all', async (_case, movesKeepPages, frames) => {
    const { view, controller } = await twoQuestions(movesKeepPages)
    await loadQuestion(controller)
    expect(pages.frames).toHaveLength(frames)
    expect(document.querySelectorAll('iframe').length).toBeLessThanOrEqual(5)
    view.unmount()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })
})
