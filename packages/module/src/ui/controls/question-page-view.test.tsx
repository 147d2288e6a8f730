// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '../../../test/support/deployment-settings'
import { setDeploymentSettingsForTests } from '../../platform/settings/deployment-settings'
import { QUESTION_FRAME_CHANNEL, parseFrameMessage, parseParentMessage } from '../../platform/question-frame-protocol'
import { FRAME_ATTEMPTS, FRAME_READY_AFTER_LOAD_MS, FRAME_READY_TIMEOUT_MS, QuestionPageView } from './question-page-view'

/**
 * The origin the test settings are expected to give the question frame page. The frame address,
 * the target of each posted message and the default sender in fromFrame are all checked against
 * it.
 */
const QUESTION_ORIGIN = 'http://127.0.0.1:4401'

/**
 * Renders the view with spy callbacks and stands in for the frame page. jsdom runs no real frame
 * page here, so tests play its part through fromFrame and read what the view sent from posted. The
 * postMessage spy goes in after render, so only messages sent after mounting are recorded.
 */
function mount(html = '<p>one</p>') {
  const onLoaded = vi.fn()
  const onTap = vi.fn()
  const onTypeset = vi.fn()
  const view = render(<QuestionPageView html={html} zoom={false} onLoaded={onLoaded} onTap={onTap} onTypeset={onTypeset} />)
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement
  const posted: Array<[unknown, string]> = []
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((message: unknown, targetOrigin: string) => {
    posted.push([message, targetOrigin])
  }) as typeof window.postMessage)
  // Dispatches the message on the module's window with an explicit origin and source, as a browser
  // fills them in for a real frame. Both default to the genuine frame, so a test overrides just
  // the one it wants to be wrong. act flushes the state changes before the next expectation.
  const fromFrame = (data: unknown, origin = QUESTION_ORIGIN, source: Window | null = frame.contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: { channel: QUESTION_FRAME_CHANNEL, ...(data as object) }, origin, source }))
    })
  return { view, frame, posted, fromFrame, onLoaded, onTap, onTypeset }
}

beforeEach(() => setDeploymentSettingsForTests(testSettings()))
afterEach(() => {
  // Unmounting comes before the settings are cleared, so effect cleanups still run with settings
  // in place.
  cleanup()
  setDeploymentSettingsForTests(undefined)
})

describe('QuestionPageView', () => {
  it('frames the question origin in a sandbox and names its own origin as the parent', () => {
    const { frame } = mount()
    const src = new URL(frame.src)
    expect(src.origin + src.pathname).toBe(`${QUESTION_ORIGIN}/question-frame.html`)
    expect(src.searchParams.get('parent')).toBe(window.location.origin)
    // allow-same-origin lets the frame keep its own origin. Without it the sandbox would give an
    // opaque origin, its messages would arrive with origin "null", and the origin check would drop
    // them.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('sends the page to the frame when it is ready, to the question origin only', () => {
    const { posted, fromFrame } = mount('<p>page</p>')
    fromFrame({ type: 'ready' })
    // The exact match also proves that one ready message leads to one render message. The second
    // element is the target origin, which makes the browser withhold the page text if the frame
    // has moved to another origin.
    expect(posted).toEqual([
      [
        {
          channel: QUESTION_FRAME_CHANNEL,
          type: 'render',
          seq: 0,
          html: '<p>page</p>',
          mathJaxUrl: `${QUESTION_ORIGIN}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML`,
          zoom: false,
        },
        QUESTION_ORIGIN,
      ],
    ])
  })

  it.each([
    ['another origin', 'http://127.0.0.1:4400', 'frame'],
    ['another window', QUESTION_ORIGIN, 'parent'],
  ])('ignores messages from %s', (_case, origin, source) => {
    // Each row gets one thing wrong: the first has the right window with a foreign origin, the
    // second the right origin with a foreign window. Both checks are therefore needed to pass. An
    // accepted ready would have filled posted.
    const { posted, fromFrame, onTap, frame } = mount()
    fromFrame({ type: 'ready' }, origin, source === 'frame' ? frame.contentWindow : window)
    fromFrame({ type: 'tap', seq: 0 }, origin, source === 'frame' ? frame.contentWindow : window)
    expect(posted).toEqual([])
    expect(onTap).not.toHaveBeenCalled()
  })

  it('reports load, typeset and taps of the current page only, and renders again for new text', () => {
    const { view, frame, posted, fromFrame, onLoaded, onTap, onTypeset } = mount('<p>one</p>')
    fromFrame({ type: 'ready' })
    fromFrame({ type: 'loaded', seq: 0 })
    fromFrame({ type: 'typeset', seq: 0, ok: true })
    fromFrame({ type: 'tap', seq: 0 })
    // A tap whose seq is not a number is dropped, so the tap count stays at 1.
    fromFrame({ type: 'tap', seq: 'x' })
    expect([onLoaded.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1])
    expect(onTypeset).toHaveBeenCalledWith(true)
    expect(frame.dataset.typeset).toBe('ok')

    // The frame is already ready, so new text is sent straight away under the next seq without a
    // second ready message. onTypeset is left out here, as it is optional.
    view.rerender(<QuestionPageView html="<p>two</p>" zoom={false} onLoaded={onLoaded} onTap={onTap} />)
    expect(posted.at(-1)?.[0]).toMatchObject({ type: 'render', seq: 1, html: '<p>two</p>' })
    // A late report for page 0 must not count for page 1, or the new question would be taken as
    // loaded while its text is still on the way.
    fromFrame({ type: 'loaded', seq: 0 })
    expect(onLoaded).toHaveBeenCalledTimes(1)
    fromFrame({ type: 'loaded', seq: 1 })
    expect(onLoaded).toHaveBeenCalledTimes(2)
  })
})

describe('QuestionPageView when the frame page does not arrive', () => {
  // The fake clock has to be in place before mount, because the wait for the ready message starts
  // there.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads it again, and after the last try reports the page as shown so the question goes on', () => {
    // Three tries are traced: the first address has no attempt number, a full timeout leads to
    // attempt 1, and a load event without a ready message needs only FRAME_READY_AFTER_LOAD_MS to
    // lead to attempt 2. The next timeout ends the run.
    const { frame, onLoaded, onTypeset, fromFrame } = mount()
    act(() => void vi.advanceTimersByTime(FRAME_READY_TIMEOUT_MS))
    expect(new URL(frame.src).searchParams.get('attempt')).toBe('1')
    // The browser finished loading something that is not the frame page (an error answer).
    act(() => void frame.dispatchEvent(new Event('load')))
    act(() => void vi.advanceTimersByTime(FRAME_READY_AFTER_LOAD_MS))
    expect(new URL(frame.src).searchParams.get('attempt')).toBe('2')
    expect(onLoaded).not.toHaveBeenCalled()
    act(() => void vi.advanceTimersByTime(FRAME_READY_TIMEOUT_MS))
    expect(onLoaded).toHaveBeenCalledTimes(1)
    expect(onTypeset).toHaveBeenCalledWith(false)
    expect(frame.dataset.typeset).toBe('failed')
    // A page that turns up late is still shown.
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined)
    // Giving up does not stop the view listening: the late ready still gets the current page, with
    // seq 0.
    fromFrame({ type: 'ready' })
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ type: 'render', seq: 0 }), QUESTION_ORIGIN)
  })

  it('given up on while offline, loads it again for a new run of tries once the network is back', () => {
    const { frame, onLoaded, fromFrame } = mount()
    // Each timeout gets its own act, so the reload caused by one failed try is settled before the
    // clock moves on to the next.
    const failTries = (tries: number) => {
      for (let i = 0; i < tries; i++) act(() => void vi.advanceTimersByTime(FRAME_READY_TIMEOUT_MS))
    }
    failTries(FRAME_ATTEMPTS)
    expect(onLoaded).toHaveBeenCalledTimes(1)
    act(() => void window.dispatchEvent(new Event('online')))
    // Attempt numbers go on across runs. With three tries, the first run uses 0 to 2, the new one
    // starts at 3, and two more failures bring it to 5, which is 2 * 3 - 1.
    expect(new URL(frame.src).searchParams.get('attempt')).toBe(String(FRAME_ATTEMPTS))
    expect(frame.dataset.loaded).toBe('false')
    // Still failing: every try of the new run is made before it is given up on again.
    failTries(FRAME_ATTEMPTS - 1)
    expect(new URL(frame.src).searchParams.get('attempt')).toBe(String(2 * FRAME_ATTEMPTS - 1))
    expect(onLoaded).toHaveBeenCalledTimes(1)
    failTries(1)
    expect(onLoaded).toHaveBeenCalledTimes(2)
    // A ready page is left alone when the network comes back.
    fromFrame({ type: 'ready' })
    act(() => void window.dispatchEvent(new Event('online')))
    expect(new URL(frame.src).searchParams.get('attempt')).toBe(String(2 * FRAME_ATTEMPTS - 1))
  })

  it('stops watching once the page is ready', () => {
    const { frame, onLoaded, fromFrame } = mount()
    fromFrame({ type: 'ready' })
    // The clock passes the time of a whole run of tries. onLoaded stays uncalled because ready
    // only means the frame can receive a page; the page itself has yet to report loaded.
    act(() => void vi.advanceTimersByTime(FRAME_READY_TIMEOUT_MS * FRAME_ATTEMPTS))
    expect(new URL(frame.src).searchParams.get('attempt')).toBeNull()
    expect(onLoaded).not.toHaveBeenCalled()
  })
})

describe('question frame messages', () => {
  // Each row breaks one rule: zoom must be a boolean, seq a whole number from 0 up, the type a
  // known one, and html no longer than 2 * 1024 * 1024 = 2,097,152 characters.
  it.each([
    [{ type: 'render', seq: 0, html: 'x', mathJaxUrl: 'u', zoom: 'yes' }],
    [{ type: 'render', seq: -1, html: 'x', mathJaxUrl: 'u', zoom: true }],
    [{ type: 'render', seq: 0, html: 'x'.repeat(2 * 1024 * 1024 + 1), mathJaxUrl: 'u', zoom: true }],
    [{ type: 'eval', code: 'x' }],
    [{ type: 'clear' }],
    [{ type: 'clear', seq: 1.5 }],
  ])('the frame refuses a malformed message %#', (message) => {
    // The right channel is added to every row, so the refusal comes from the message's content.
    expect(parseParentMessage({ channel: QUESTION_FRAME_CHANNEL, ...message })).toBeUndefined()
  })

  // NaN and negative heights are refused, as are a typeset without its ok flag and a loaded
  // without its seq.
  it.each([
    [{ type: 'height', seq: 0, height: Number.NaN }],
    [{ type: 'height', seq: 0, height: -3 }],
    [{ type: 'typeset', seq: 0 }],
    [{ type: 'loaded' }],
  ])('the module refuses a malformed message %#', (message) => {
    expect(parseFrameMessage({ channel: QUESTION_FRAME_CHANNEL, ...message })).toBeUndefined()
  })
})
