// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { appNavigator, type RouteEntry } from '../../core/navigator/navigator'
import { FullScreenWebView } from './full-screen-web-view'
import type { WebViewPorts } from './full-screen-web-view-controller'

const ORIGIN = 'http://127.0.0.1:4400'

function entry(params: Record<string, string>): RouteEntry {
  return { key: 1, name: '/web_view', def: { path: '/web_view', screen: null, bindings: [] }, argument: undefined, params }
}

function ports() {
  return { back: vi.fn(), allowOrientations: vi.fn(), sendAnalytics: vi.fn(async () => undefined) } satisfies WebViewPorts
}

function post(source: unknown, message: string, origin = ORIGIN) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'masterclassCallback', message }, origin, source: source as Window }))
  })
}

describe('FullScreenWebView', () => {
  it('frames the page under the app bar and takes channel messages only from its frame', () => {
    const p = ports()
    render(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/web-demo/`, title: 'Masterclass' })} ports={p} allowedOrigins={[ORIGIN]} />)
    expect(screen.getByRole('heading', { name: 'Masterclass' })).toBeInTheDocument()
    const frame = screen.getByTitle('Masterclass') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(`${ORIGIN}/web-demo/`)
    post(window, JSON.stringify({ intent: 'BACK_TO_CLOSE' }))
    expect(p.back).not.toHaveBeenCalled()
    post(frame.contentWindow, JSON.stringify({ intent: 'BACK_TO_CLOSE' }), 'http://elsewhere.example')
    expect(p.back).not.toHaveBeenCalled()
    post(frame.contentWindow, JSON.stringify({ intent: 'BACK_TO_CLOSE' }))
    expect(p.back).toHaveBeenCalledWith({ refresh: true })
  })

  it('hides the app bar in full screen, and the arrow on the first page leaves without a result', () => {
    const p = ports()
    const { rerender } = render(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/a`, title: 'A', fullscreen: 'true' })} ports={p} allowedOrigins={[ORIGIN]} />)
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull()
    rerender(<FullScreenWebView entry={entry({ web_url: `${ORIGIN}/b`, title: 'B' })} ports={p} allowedOrigins={[ORIGIN]} key="b" />)
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(p.back).toHaveBeenCalledWith()
  })

  it('system back goes through the screen: close with a refresh', () => {
    appNavigator.reset()
    appNavigator.setRoutes([{ path: '/home', screen: null, bindings: [] }, { path: '/web_view', screen: null, bindings: [] }], '/home')
    appNavigator.start('/home')
    void appNavigator.toNamed('/web_view', { parameters: { web_url: `${ORIGIN}/a`, title: 'A' } })
    const p = ports()
    const { unmount } = render(<FullScreenWebView entry={appNavigator.current} ports={p} allowedOrigins={[ORIGIN]} />)
    appNavigator.systemBack()
    expect(p.back).toHaveBeenCalledWith({ refresh: true })
    expect(p.allowOrientations).toHaveBeenCalledWith(['portraitUp'])
    unmount()
    appNavigator.reset()
  })

  it('a page that cannot be opened shows the error view with a way back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const p = ports()
    render(<FullScreenWebView entry={entry({ web_url: 'javascript:alert(1)', title: 'Bad' })} ports={p} allowedOrigins={[ORIGIN]} />)
    await act(async () => {})
    expect(screen.queryByTitle('Bad')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }))
    expect(p.back).toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})
