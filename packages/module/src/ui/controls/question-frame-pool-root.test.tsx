// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeQuestionFramePages } from '../../../test/support/fake-question-frame-pages'
import { testSettings } from '../../../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../../platform/settings/deployment-settings'
import {
  QuestionFramePoolRoot,
  QUESTION_FRAME_IDLE_MS,
  QUESTION_FRAME_WARM_COUNT,
  useQuestionFrameWarmUp,
} from './question-frame-pool-root'
import { QuestionFramePoolScope } from './question-frame-pool-scope'
import { QuestionPageView } from './question-page-view'
import type { QuestionPage } from './question-frame-pool'

/** Stands in for the quiz-loading screen: it only warms the frames (with the first question's pages). */
function Loading({ countingDown = true, ahead }: { countingDown?: boolean; ahead?: readonly QuestionPage[] }) {
  useQuestionFrameWarmUp(countingDown, ahead)
  return null
}

/**
 * The html must equal the first view's in `Question` exactly, because the pool matches a page
 * rendered ahead by string equality. Being a module constant, it also keeps the warm-up effect's
 * `pages` dependency the same across renders.
 */
const AHEAD: readonly QuestionPage[] = [{ html: '<p>question</p>', zoom: false }]

/** Stands in for the quiz screen's question area: two pages from the screen's pool. */
function Question({ onLoaded }: { onLoaded: () => void }) {
  // Inside `App` the scope finds the root's shared pool and passes it on, so both views draw on
  // the warmed frames rather than on a pool of their own.
  return (
    <QuestionFramePoolScope>
      <QuestionPageView html="<p>question</p>" zoom={false} testId="q" onLoaded={onLoaded} />
      <QuestionPageView html="<p>option</p>" zoom={false} testId="o" />
    </QuestionFramePoolScope>
  )
}

/**
 * The root stays mounted while `screen` changes, so one pool lives through a whole test.
 * "fetching" and "loading" render the same `Loading` element, and only its `countingDown` flips.
 */
function App({
  screen,
  onLoaded = () => {},
  ahead,
}: {
  screen: 'fetching' | 'loading' | 'quiz' | 'none'
  onLoaded?: () => void
  ahead?: readonly QuestionPage[]
}) {
  return (
    <QuestionFramePoolRoot>
      {screen === 'fetching' || screen === 'loading' ? (
        <Loading countingDown={screen === 'loading'} ahead={ahead} />
      ) : screen === 'quiz' ? (
        <Question onLoaded={onLoaded} />
      ) : null}
    </QuestionFramePoolRoot>
  )
}

/**
 * Each test installs its own before the first render, because the tests differ in whether a moved
 * frame keeps its page.
 */
let pages: FakeQuestionFramePages
/**
 * Reads the document afresh on each call and in document order, so parked frames count along with
 * those in views.
 */
const frames = () => Array.from(document.querySelectorAll('iframe'))
const byTestId = (id: string) => document.querySelector<HTMLIFrameElement>(`[data-testid=${id}]`)!
const types = (frame: HTMLIFrameElement) => pages.sentTo(frame).map((message) => message.type)

// The clock is faked before anything renders, so the pool's idle wait passes only when a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers()
  setDeploymentSettingsForTests(testSettings())
})
afterEach(() => {
  // Unmounting comes first, so the pool drops its frames and listeners while the fake pages, clock
  // and settings are still in place.
  cleanup()
  pages.uninstall()
  vi.useRealTimers()
  setDeploymentSettingsForTests(undefined)
})

describe('question frames warmed above the routes', () => {
  it('the loading screen loads frames and MathJax ahead; the quiz then takes them without loading a frame page', () => {
    pages = new FakeQuestionFramePages().install({ movesKeepPages: true })
    // Not while the questions are fetched: only once the countdown runs.
    const view = render(<App screen="fetching" />)
    expect(frames()).toHaveLength(0)
    view.rerender(<App screen="loading" />)
    // The pool fills up to min(max(5, 0), 6) = 5 frames: the warm count, no pages ahead, and the
    // pool's limit of 6.
    expect(frames()).toHaveLength(QUESTION_FRAME_WARM_COUNT)
    // Out of sight, and each sent an empty page once ready (the frame page loads MathJax with its first page).
    act(() => pages.readyAll())
    for (const frame of frames()) {
      expect(frame.style.visibility).toBe('hidden')
      expect(pages.sentTo(frame)).toEqual([expect.objectContaining({ type: 'render', html: '' })])
    }
    // On screen: emptied again, so a view's own page is always sent.
    act(() => pages.loadAll())
    for (const frame of frames()) expect(types(frame)).toEqual(['render', 'clear'])
    // Copied, so the check after the switch compares against the frames as they stood here.
    const warmed = [...pages.frames]

    const loaded = vi.fn()
    view.rerender(<App screen="quiz" onLoaded={loaded} />)
    expect(pages.frames).toEqual(warmed)
    const question = byTestId('q')
    expect(warmed).toContain(question)
    // The warm-up's render and clear are already in this frame's list, so only the last message is
    // the view's.
    expect(pages.sentTo(question).at(-1)).toEqual(expect.objectContaining({ type: 'render', html: '<p>question</p>' }))
    // Hidden until its own page is on screen; the warm-up's earlier answer is not taken for it.
    expect(question.style.visibility).toBe('hidden')
    // The empty render had seq 0, the clear took 1 and the view's render 2, so an answer with seq
    // 0 is stale and must not reach `onLoaded`.
    act(() => pages.answer(question, { type: 'loaded', seq: 0 }))
    expect(loaded).not.toHaveBeenCalled()
    act(() => pages.loadAll())
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(question.style.visibility).toBe('')
  })

  it('a frame taken before its frame page is ready shows the view’s page, never the empty one', () => {
    pages = new FakeQuestionFramePages().install({ movesKeepPages: true })
    const view = render(<App screen="loading" />)
    const warmed = frames()
    const loaded = vi.fn()
    view.rerender(<App screen="quiz" onLoaded={loaded} />)
    const question = byTestId('q')
    // Moving a frame from the parking place into a view changes its place in document order, so
    // the check ignores order.
    expect(frames()).toEqual(expect.arrayContaining(warmed))
    expect(frames()).toHaveLength(QUESTION_FRAME_WARM_COUNT)
    // The view's page is only remembered while the frame page is not ready; "ready" then sends it
    // as the first message, in place of the empty page.
    expect(pages.sentTo(question)).toEqual([])
    act(() => pages.readyAll())
    expect(pages.sentTo(question)).toEqual([expect.objectContaining({ type: 'render', html: '<p>question</p>' })])
    act(() => pages.loadAll())
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(question.style.visibility).toBe('')
  })

  it.each([true, false])(
    'a page rendered ahead goes to the view that shows it, not sent again; loaded before the view opens: %s',
    (loadedFirst) => {
      pages = new FakeQuestionFramePages().install({ movesKeepPages: true })
      const view = render(<App screen="loading" ahead={AHEAD} />)
      act(() => pages.readyAll())
      const ahead = frames().filter((frame) => pages.sentTo(frame).some((message) => message.type === 'render' && message.html !== ''))
      // The nested array pins two things: exactly one frame got the page, and it was that frame's
      // only message, with no empty render before it.
      expect(ahead.map((frame) => pages.sentTo(frame))).toEqual([[expect.objectContaining({ type: 'render', html: '<p>question</p>' })]])
      if (loadedFirst) act(() => pages.loadAll())
      // Kept, out of sight, for its view: only the empty pages are cleared.
      expect(ahead[0]!.style.visibility).toBe('hidden')
      const loaded = vi.fn()
      view.rerender(<App screen="quiz" onLoaded={loaded} />)
      const question = byTestId('q')
      expect(question).toBe(ahead[0])
      expect(types(question)).toEqual(['render'])
      // No page was rendered ahead for the option, so it takes one of the empty frames. Earlier
      // messages there are a render, plus a clear when `loadedFirst` is true, hence the look at
      // the last one only.
      expect(pages.sentTo(byTestId('o')).at(-1)).toEqual(expect.objectContaining({ type: 'render', html: '<p>option</p>' }))
      // A page that loaded before the view existed must be reported when the view opens; otherwise
      // the report waits for the load. Either way the total below stays at one.
      expect(loaded).toHaveBeenCalledTimes(loadedFirst ? 1 : 0)
      act(() => pages.loadAll())
      expect(loaded).toHaveBeenCalledTimes(1)
      expect(question.style.visibility).toBe('')
      expect(question.dataset.loaded).toBe('true')
    },
  )

  it('waiting frames go after a while with no question on screen, not while one is', async () => {
    pages = new FakeQuestionFramePages().install({ movesKeepPages: true })
    const view = render(<App screen="loading" />)
    // A released frame is parked only if its page said "ready". Without this step the two used
    // frames would be dropped on release, leaving 3 instead of 5.
    act(() => pages.readyAll())
    view.rerender(<App screen="quiz" />)
    // Two idle periods (120,000 ms) pass with two frames in use. Taking a frame stopped the timer
    // the warm-up had started, so the three waiting ones stay too.
    await act(() => vi.advanceTimersByTimeAsync(QUESTION_FRAME_IDLE_MS * 2))
    expect(frames()).toHaveLength(QUESTION_FRAME_WARM_COUNT)
    view.rerender(<App screen="none" />)
    // The wait starts once the last view has given its frame back, so all five are still there at
    // 59,999 ms and go at 60,000.
    await act(() => vi.advanceTimersByTimeAsync(QUESTION_FRAME_IDLE_MS - 1))
    expect(frames()).toHaveLength(QUESTION_FRAME_WARM_COUNT)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(frames()).toHaveLength(0)
  })

  it('without moveBefore (a warmed frame could not be moved to its view) nothing is loaded ahead', () => {
    pages = new FakeQuestionFramePages().install({ movesKeepPages: false })
    const view = render(<App screen="loading" />)
    expect(frames()).toHaveLength(0)
    view.rerender(<App screen="quiz" />)
    // One new frame for each of the two views, since there was nothing waiting to take.
    expect(frames()).toHaveLength(2)
  })
})
