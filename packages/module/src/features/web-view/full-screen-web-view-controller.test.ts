/*
 * Drives the web view controller without a browser, through the inputs a screen would give it:
 * route parameters, finished page loads, back actions and window messages. Each test builds a
 * controller with setup, whose ports only record their calls, then compares those records with the
 * expected navigation, orientation requests and analytics events. The fake frame records the
 * addresses it is told to show but loads nothing, so a test must report each finished page itself.
 * Message tests go through send, which wraps the message in the channel envelope and by default
 * uses the expected window and origin.
 */
import { FullScreenWebViewController, WebViewParameterError, ALL_ORIENTATIONS, type WebViewPorts } from './full-screen-web-view-controller'

const ORIGIN = 'http://127.0.0.1:4400'
const PAGE = `${ORIGIN}/web-demo/index.html`

function setup(params: Record<string, string> = {}) {
  const calls = { back: [] as unknown[][], orientations: [] as string[][], events: [] as Array<{ params: unknown; options: unknown }> }
  const ports: WebViewPorts = {
    // Keeps the whole argument list, so leaving without a result is recorded as [] and leaving
    // with a refresh as [{ refresh: true }].
    back: (...args: unknown[]) => void calls.back.push(args),
    allowOrientations: (o) => void calls.orientations.push([...o]),
    sendAnalytics: async (p, options) => void calls.events.push({ params: p, options }),
  }
  // The given parameters override the defaults. The allowed origin is written with a trailing
  // slash while messages arrive with the bare origin, so the accepted messages below also show
  // that the slash makes no difference.
  const controller = new FullScreenWebViewController({
    params: { web_url: PAGE, title: 'Demo', ...params },
    ...ports,
    allowedOrigins: [`${ORIGIN}/`],
  })
  // An empty object is enough, since the sender is matched by identity: another empty object
  // counts as another window.
  const frameWindow = {}
  const replaced: string[] = []
  controller.attachFrame({ replace: (url) => void replaced.push(url) })
  const send = (message: unknown, from: { source?: unknown; origin?: string } = {}) =>
    controller.handleWindowMessage(
      { source: from.source ?? frameWindow, origin: from.origin ?? ORIGIN, data: { channel: 'masterclassCallback', message } },
      frameWindow,
    )
  return { controller, calls, send, frameWindow, replaced }
}

describe('parameters', () => {
  it('defaults: navy app bar, portrait, app bar shown', () => {
    const { controller, calls } = setup()
    controller.onInit()
    expect(controller.appBarColor).toBe(0xff1e1464)
    expect(controller.showAppBar).toBe(true)
    expect(calls.orientations).toEqual([])
  })

  it('empty bgColor means the default gradient; landscape "true" allows all four orientations', () => {
    // An empty bgColor is not the same as a missing one: missing gives the navy colour, empty
    // gives undefined, which stands for the gradient.
    const { controller, calls } = setup({ bgColor: '', landscape: 'true' })
    controller.onInit()
    expect(controller.appBarColor).toBeUndefined()
    expect(calls.orientations).toEqual([[...ALL_ORIENTATIONS]])
  })

  it.each([
    [{ bgColor: 'navy' }, /bgColor/],
    [{ web_url: '' }, /required/],
    [{ web_url: 'javascript:alert(1)' }, /only http and https/],
    [{ web_url: 'data:text/html,<script>alert(1)</script>' }, /only http and https/],
  ])('refuses to open with %o', (params, message) => {
    // The constructor itself throws, so no half-made controller exists. Each expectation needs a
    // fresh call, one for the error class and one for its message.
    expect(() => setup(params)).toThrow(WebViewParameterError)
    expect(() => setup(params)).toThrow(message)
  })
})

describe('page-finished rules', () => {
  it('full screen: the app bar shows only while a masterclass PDF is on screen', () => {
    const { controller } = setup({ fullscreen: 'true' })
    expect(controller.showAppBar).toBe(false)
    // The upper-case extension shows that letter case does not matter in recognising a PDF.
    controller.onPageFinished(`${ORIGIN}/web-demo/masterclass-notes.PDF`)
    expect(controller.showAppBar).toBe(true)
    controller.onPageFinished(`${ORIGIN}/web-demo/page2.html`)
    expect(controller.showAppBar).toBe(false)
    // A PDF that is not a masterclass one keeps it hidden.
    controller.onPageFinished(`${ORIGIN}/web-demo/notes.pdf`)
    expect(controller.showAppBar).toBe(false)
  })

  it('a page ending in "student-close" closes the screen with a refresh, once', () => {
    const { controller, calls, send } = setup()
    // The marker sits in the query here, so it is the end of the whole address that counts, not
    // the end of the path.
    controller.onPageFinished(`${PAGE}?done=student-close`)
    expect(calls.back).toEqual([[{ refresh: true }]])
    expect(calls.orientations).toEqual([['portraitUp']])
    // Whatever the closing page still sends does not pop the screen below.
    send(JSON.stringify({ intent: 'BACK_TO_CLOSE' }))
    controller.onPageFinished(`${PAGE}?again=student-close`)
    expect(calls.back).toHaveLength(1)
  })
})

describe('back', () => {
  it('the arrow on the first page leaves without a result and asks for portrait up', () => {
    const { controller, calls } = setup()
    controller.onPageFinished(PAGE)
    controller.onAppBarBack()
    expect(calls.back).toEqual([[]])
    expect(calls.orientations).toEqual([['portraitUp']])
  })

  it('the arrow goes back through the pages first', () => {
    // With pages 1, 2 and 3 finished, the first arrow tap shows page 2 and the second shows page
    // 1. The load that follows each step back must not count as a new visit, or the second tap
    // would return to page 3. Only the third tap, on the first page, leaves the screen.
    const { controller, calls, replaced } = setup()
    controller.onPageFinished(PAGE)
    controller.onPageFinished(`${ORIGIN}/web-demo/page2.html`)
    controller.onPageFinished(`${ORIGIN}/web-demo/page3.html`)
    controller.onAppBarBack()
    expect(replaced).toEqual([`${ORIGIN}/web-demo/page2.html`])
    controller.onPageFinished(`${ORIGIN}/web-demo/page2.html`)
    controller.onAppBarBack()
    controller.onPageFinished(PAGE)
    expect(replaced).toEqual([`${ORIGIN}/web-demo/page2.html`, PAGE])
    expect(calls.back).toEqual([])
    controller.onAppBarBack()
    expect(calls.back).toEqual([[]])
  })

  it('system back closes with a refresh request', () => {
    const { controller, calls } = setup()
    controller.onBackClicked()
    expect(calls.back).toEqual([[{ refresh: true }]])
    expect(calls.orientations).toEqual([['portraitUp']])
  })
})

describe('masterclassCallback messages', () => {
  it.each([
    ['another window', { source: {} }],
    ['an origin that is not allowed', { origin: 'http://evil.example' }],
    ['a look-alike origin', { origin: 'http://127.0.0.1:4401' }],
  ])('ignores messages from %s', (_name, from) => {
    const { send, calls } = setup()
    // The last case differs from the allowed origin only in its port, 4401 against 4400, so
    // comparing host names alone would let it through.
    expect(send(JSON.stringify({ intent: 'BACK_TO_CLOSE' }), from)).toBe(false)
    expect(calls.back).toEqual([])
  })

  it.each([
    ['not text', { intent: 'BACK_TO_CLOSE' }],
    ['not JSON', '{intent: BACK_TO_CLOSE'],
    ['without intent', JSON.stringify({ payload: {} })],
    ['with a number intent', JSON.stringify({ intent: 7 })],
    ['with an unknown intent', JSON.stringify({ intent: 'SELF_DESTRUCT' })],
  ])('drops a message %s', (_name, message) => {
    const { send, calls } = setup()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    send(message)
    // Comparing the whole record shows that no port was called, not just that the screen stayed
    // open.
    expect(calls).toEqual({ back: [], orientations: [], events: [] })
    vi.restoreAllMocks()
  })

  it('takes only the channel envelope, not other messages of the page', () => {
    const { controller, frameWindow, calls } = setup()
    // The right window and origin are not enough: the first message is bare text without an
    // envelope, the second an object without the channel name.
    controller.handleWindowMessage({ source: frameWindow, origin: ORIGIN, data: JSON.stringify({ intent: 'BACK_TO_CLOSE' }) }, frameWindow)
    controller.handleWindowMessage({ source: frameWindow, origin: ORIGIN, data: { type: 'h5p', intent: 'BACK_TO_CLOSE' } }, frameWindow)
    expect(calls.back).toEqual([])
  })

  it('"BACK_TO_CLOSE" closes with a refresh', () => {
    const { send, calls } = setup()
    expect(send(JSON.stringify({ intent: 'BACK_TO_CLOSE' }))).toBe(true)
    expect(calls.back).toEqual([[{ refresh: true }]])
  })

  it.each([
    ['Landscape', ['landscapeLeft', 'landscapeRight']],
    ['PORTRAIT', ['portraitUp', 'portraitDown']],
    ['', [...ALL_ORIENTATIONS]],
    [undefined, [...ALL_ORIENTATIONS]],
  ])('"TOGGLE_ORIENTATION" %s', (orientation, expected) => {
    const { send, calls } = setup()
    // JSON.stringify leaves out a key whose value is undefined, so the last case sends a message
    // with no payload at all. It gives the same result as an empty orientation: all four.
    send(JSON.stringify({ intent: 'TOGGLE_ORIENTATION', payload: orientation === undefined ? undefined : { orientation } }))
    expect(calls.orientations).toEqual([expected])
  })

  it('"TRIGGER_EVENT" forwards the event by its lower-case name without "event_name"', () => {
    const { send, calls } = setup()
    send(JSON.stringify({ intent: 'TRIGGER_EVENT', payload: { event_name: 'H5P_Interactive_Content', content_id: 'c-12' } }))
    send(JSON.stringify({ intent: 'TRIGGER_EVENT', payload: { event_name: 'Video_Watched', seconds: 42, meta: { a: 1 } } }))
    // The name moves from the parameters to the options in lower case. Numbers stay numbers, while
    // the nested object { a: 1 } is sent as the text '{"a":1}'.
    expect(calls.events).toEqual([
      {
        params: { content_id: 'c-12' },
        options: { currentEventName: 'h5p_interactive_content', format: { isNew: true, isEventTypeH5P: true } },
      },
      {
        params: { seconds: 42, meta: '{"a":1}' },
        options: { currentEventName: 'video_watched', format: { isNew: true, isEventTypeH5P: false } },
      },
    ])
    expect(calls.orientations).toEqual([])
  })

  it('"TRIGGER_EVENT" of the video back button also asks for portrait up and down', () => {
    const { send, calls } = setup()
    send(JSON.stringify({ intent: 'TRIGGER_EVENT', payload: { event_name: 'h5p_video_back_button_clicked' } }))
    expect(calls.orientations).toEqual([['portraitUp', 'portraitDown']])
    // The orientation request comes in addition to the event, which is still forwarded once.
    expect(calls.events).toHaveLength(1)
  })

  it('a failing host call is logged, not left unhandled', async () => {
    const lines: string[] = []
    // Keeps only the first console argument, so the error's text has to be part of the logged line
    // itself.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    const controller = new FullScreenWebViewController({
      params: { web_url: PAGE, title: 'x' },
      back() {},
      allowOrientations() {},
      sendAnalytics: () => Promise.reject(new Error('notImplemented')),
      allowedOrigins: [ORIGIN],
    })
    controller.onChannelMessage(JSON.stringify({ intent: 'TRIGGER_EVENT', payload: { event_name: 'x' } }))
    // A rejection is handled in a microtask, after the current code has run, so checking right
    // away would find no log line. The second turn leaves room for one more promise step in
    // between.
    await Promise.resolve()
    await Promise.resolve()
    expect(lines.some((l) => l.includes('notImplemented'))).toBe(true)
    vi.restoreAllMocks()
  })
})
