// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { appNavigator, type RouteEntry } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { FullScreenWebView } from './full-screen-web-view'
import { FullScreenWebViewController, type WebViewPorts } from './full-screen-web-view-controller'
import { webViewTag } from './full-screen-web-view-binding'

const ORIGIN = 'http://127.0.0.1:4400'

/** A route entry whose controller is registered as the binding does, with these ports and the test origin. */
function entry(params: Record<string, string>, p: WebViewPorts, key = 1): RouteEntry {
  // Only the key and params vary between tests. bind reads both to build the tag and the
  // controller, and the screen later derives its tag from this same object.
  const route = { key, name: '/web_view', def: { path: '/web_view', screen: null, bindings: [] }, argument: undefined, params }
  bind(route, p)
  return route
}

function bind(route: Pick<RouteEntry, 'key' | 'params'>, p: WebViewPorts): void {
  // The tag comes from the same webViewTag helper that the screen uses for its lookup, so the two
  // must be given the same route. The constructor runs inside the factory, and it throws when
  // web_url is refused.
  registry.lazyPut(
    FullScreenWebViewController,
    () => new FullScreenWebViewController({ params: route.params, ...p, allowedOrigins: [ORIGIN] }),
    webViewTag(route),
  )
}

function ports() {
  // sendAnalytics has to return a promise, because the controller chains catch on its result.
  return { back: vi.fn(), allowOrientations: vi.fn(), sendAnalytics: vi.fn(async () => undefined) } satisfies WebViewPorts
}

function post(source: unknown, message: string, origin = ORIGIN) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: 'masterclassCallback', message }, origin, source: source as Window }),
    )
  })
}

// The registry outlives a single test and entry defaults to key 1, so registrations are cleared to
// keep one test's controller and mocks out of the next.
afterEach(() => registry.reset())

describe('FullScreenWebView', () => {
  it('frames the page under the app bar and takes channel messages only from its frame', () => {
    const p = ports()
    render(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/web-demo/`, title: 'Masterclass' }, p)} />)
    expect(screen.getByRole('heading', { name: 'Masterclass' })).toBeInTheDocument()
    const frame = screen.getByTitle('Masterclass') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(`${ORIGIN}/web-demo/`)
    // Sent by the test's own window, so the source check refuses it before the origin is looked
    // at.
    post(window, JSON.stringify({ intent: 'BACK_TO_CLOSE' }))
    expect(p.back).not.toHaveBeenCalled()
    // The source is now the frame but the origin is not in the allowed list, so this covers the
    // second check alone. The last message passes both.
    post(frame.contentWindow, JSON.stringify({ intent: 'BACK_TO_CLOSE' }), 'http://elsewhere.example')
    expect(p.back).not.toHaveBeenCalled()
    post(frame.contentWindow, JSON.stringify({ intent: 'BACK_TO_CLOSE' }))
    expect(p.back).toHaveBeenCalledWith({ refresh: true })
  })

  it.each([
    [
      'a page of our own origin that goes to ".../student-close" closes the screen',
      () => ({ href: `${ORIGIN}/web-demo/student-close` }),
      true,
    ],
    [
      'a page of another origin cannot be read, so only its channel message closes it',
      () => {
        // The screen's load handler catches this and falls back to navigatedUrl, here the
        // /web-demo/ address. That does not end in "student-close", so back is never called.
        throw new DOMException('Blocked a frame with origin', 'SecurityError')
      },
      false,
    ],
  ])('%s', (_name, location, closes) => {
    const p = ports()
    render(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/web-demo/`, title: 'Page' }, p)} />)
    const frame = screen.getByTitle('Page') as HTMLIFrameElement
    // Replaces contentWindow on this one element. Location is a getter so that the throwing case
    // fails at the moment the load handler reads it, inside its try block.
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: {
        get location() {
          return location()
        },
      },
    })
    fireEvent.load(frame)
    // Comparing the whole call list also proves that the closing case calls back exactly once.
    expect(p.back.mock.calls).toEqual(closes ? [[{ refresh: true }]] : [])
  })

  it('hides the app bar in full screen, and the arrow on the first page leaves without a result', () => {
    const p = ports()
    // The header starts hidden, so with fullscreen "true" showAppBar is !(true && true), which is
    // false.
    const { rerender } = render(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/a`, title: 'A', fullscreen: 'true' }, p)} />)
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull()
    // The screen keeps its first route in state, so a new entry prop alone would change nothing.
    // The new React key forces a fresh mount, and route key 2 goes with the second controller.
    rerender(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/b`, title: 'B' }, p, 2)} key="b" />)
    // No page load has been reported yet, so the history is not longer than one entry and the
    // arrow leaves instead of replacing the frame's page.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(p.back).toHaveBeenCalledWith()
  })

  it('system back goes through the screen: close with a refresh', () => {
    // The navigator is shared module state, so it is reset before and after the test.
    appNavigator.reset()
    const p = ports()
    appNavigator.setRoutes(
      [
        { path: '/home', screen: null, bindings: [] },
        { path: '/web_view', screen: null, bindings: [(route) => bind(route, p)] },
      ],
      '/home',
    )
    appNavigator.start('/home')
    void appNavigator.toNamed('/web_view', { parameters: { web_url: `${ORIGIN}/a`, title: 'A' } })
    const { unmount } = render(<FullScreenWebView entry={appNavigator.current} />)
    // Reaches onBackClicked through the interceptor that the screen's effect registered on mount,
    // so the render has to come first.
    appNavigator.systemBack()
    expect(p.back).toHaveBeenCalledWith({ refresh: true })
    expect(p.allowOrientations).toHaveBeenCalledWith(['portraitUp'])
    // Unmounting runs the effect's cleanup, which releases the interceptor while the navigator
    // still holds this route.
    unmount()
    appNavigator.reset()
  })

  it('a page that cannot be opened shows the error view with a way back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const p = ports()
    appNavigator.reset()
    appNavigator.setRoutes(
      [
        { path: '/home', screen: null, bindings: [] },
        { path: '/web_view', screen: null, bindings: [(route) => bind(route, p)] },
      ],
      '/home',
    )
    appNavigator.start('/home')
    // This text parses as a URL, so it is the protocol check in checkedUrl that refuses it. The
    // screen then finds no controller and shows the error view.
    void appNavigator.toNamed('/web_view', { parameters: { web_url: 'javascript:alert(1)', title: 'Bad' } })
    render(<FullScreenWebView entry={appNavigator.current} />)
    await act(async () => {})
    expect(screen.queryByTitle('Bad')).toBeNull()
    // Without a controller the button calls the navigator directly, so the result is checked on
    // the current route and not on the back mock.
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }))
    expect(appNavigator.currentRoute).toBe('/home')
    appNavigator.reset()
    vi.restoreAllMocks()
  })
})
