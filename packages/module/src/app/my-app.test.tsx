// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { Navigator } from '../core/navigator/navigator'
import { registry } from '../core/registry/registry'
import { DialogService } from '../ui/dialogs/dialog-service'
import { ZefAppPages } from './routes/zef-app-pages'
import { connectHost, flush, resetHostState, type HostPair } from '../../test/support/host-pair'
import { MyApp } from './my-app'
import { installBottomNavRule } from './bottom-nav-rule'
import { handleSystemBack } from './system-back'
import { BrowserHistoryMirror } from './browser-history-mirror'
import { useRouteEntry } from '../ui/route-entry-context'
import { DefaultScreenPlaceholder } from './default-screen-placeholder'

function BrokenScreen(): never {
  throw new Error('odd record')
}

/**
 * Shows the route's "from" parameter, which it can only get through the route entry context. The
 * button stands before the heading on purpose of the focus test: focus on the heading then proves
 * that the title was chosen, not the first control.
 */
function QuizStandIn() {
  const entry = useRouteEntry()
  return (
    <div>
      <button type="button">Close</button>
      <h1>Quiz</h1>
      <p>quiz {entry.params.from}</p>
    </div>
  )
}

describe('app shell', () => {
  let navigator: Navigator
  let pair: HostPair

  beforeEach(() => {
    resetHostState()
    pair = connectHost()
    navigator = new Navigator(registry)
    // The real screens have their own tests; here a stand-in shows the default route.
    const shellRoutes = [
      { path: ZefAppPages.initialRoute, screen: DefaultScreenPlaceholder, bindings: [] },
      { path: '/zef_quiz_screen', screen: QuizStandIn, bindings: [] },
      { path: '/broken', screen: BrokenScreen, bindings: [] },
    ]
    navigator.setRoutes(shellRoutes, ZefAppPages.unknownRoute)
    // The rule has to be in place before a test calls start, because the first route's own report
    // to the host is part of what is checked.
    installBottomNavRule(navigator)
  })
  afterEach(() => resetHostState())

  // The visibility values the host was sent, in the order of the calls.
  const bottomBar = () => pair.calls.filter((c) => c.method === 'showBottomNav').map((c) => (c.args as { visible: boolean }).visible)

  it('shows the top route, falls back for unknown paths, and shows the host bar only on the default route', async () => {
    navigator.start(ZefAppPages.initialRoute)
    render(<MyApp navigator={navigator} />)
    expect(screen.getByText('Loading your chapters…')).toBeVisible()

    act(() => void navigator.toNamed('/zef_quiz_screen', { parameters: { from: 'home' } }))
    expect(screen.getByText('quiz home')).toBeVisible()
    // The text is still found because a covered route stays mounted; only its visibility is
    // hidden.
    expect(screen.getByText('Loading your chapters…')).not.toBeVisible()

    act(() => void navigator.toNamed('/no_such_page'))
    expect(navigator.currentRoute).toBe('/no_such_page')
    // The unknown path shows the placeholder a second time. Routes are rendered in stack order, so
    // the last match belongs to the top route.
    expect(screen.getAllByText('Loading your chapters…').at(-1)).toBeVisible()

    act(() => navigator.backUntil('/zef_native_default'))
    await flush()
    // One value for each change of the top route: start gives true, the quiz and the unknown path
    // give false, and going back closes two routes, revealing the quiz (false) and then the
    // default route (true).
    expect(bottomBar()).toEqual([true, false, false, false, true])
  })

  it('a screen that throws while rendering shows the error view, whose "Go Back" leaves it', async () => {
    // React logs an error that a boundary catches, so the console is muted to keep the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    navigator.start(ZefAppPages.initialRoute)
    render(<MyApp navigator={navigator} />)
    act(() => void navigator.toNamed('/zef_quiz_screen', { parameters: { from: 'home' } }))
    act(() => void navigator.toNamed('/broken'))
    expect(screen.getByTestId('screen-error')).toBeVisible()
    // The error stays inside the broken route's own boundary: the quiz below is hidden but still
    // mounted, so it can come back as it was.
    expect(screen.getByText('quiz home')).toBeInTheDocument()
    act(() => screen.getByRole('button', { name: /Go Back/ }).click())
    expect(navigator.currentRoute).toBe('/zef_quiz_screen')
    expect(screen.getByText('quiz home')).toBeVisible()
    expect(screen.queryByTestId('screen-error')).toBeNull()
    await flush()
    quiet.mockRestore()
  })

  it('moves the focus to the title of each new screen on top, and to the screen itself when it has none', () => {
    navigator.start(ZefAppPages.initialRoute)
    render(<MyApp navigator={navigator} />)
    const start = document.activeElement
    act(() => void navigator.toNamed('/zef_quiz_screen', { parameters: { from: 'home' } }))
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Quiz' }))
    expect(document.activeElement).not.toBe(start)
    act(() => navigator.back())
    // Returning to the first route moves the focus too, since the shell forgets the first key once
    // another route has been on top. An element contains itself, so focus on the screen or on
    // anything inside it passes.
    const home = document.querySelector('[data-route="/zef_native_default"]')
    expect(home?.contains(document.activeElement)).toBe(true)
    expect(screen.getAllByRole('main')).toHaveLength(1)
  })

  it('system back closes a dismissible dialog first, keeps a non-dismissible one, and reports the first route', async () => {
    const dialogs = new DialogService()
    navigator.start(ZefAppPages.initialRoute)
    const shown = dialogs.show('alert', {}, { dismissible: true })
    expect(handleSystemBack(navigator, dialogs)).toBe(true)
    await expect(shown).resolves.toBeUndefined()
    void dialogs.show('alert', {}, { dismissible: false })
    // The dialog stays open, yet the back counts as handled; a false here would let the caller
    // leave the module while the dialog is showing.
    expect(handleSystemBack(navigator, dialogs)).toBe(true)
    expect(dialogs.open).toHaveLength(1)
    // Without this the remaining dialog would take the next back as well, and the quiz route would
    // never be closed.
    dialogs.closeAll()
    void navigator.toNamed('/zef_quiz_screen')
    expect(handleSystemBack(navigator, dialogs)).toBe(true)
    expect(navigator.currentRoute).toBe('/zef_native_default')
    expect(handleSystemBack(navigator, dialogs)).toBe(false)
  })

  it('mirrors depth into one history entry and turns a browser back into a system back', () => {
    const dialogs = new DialogService()
    const pushes: unknown[] = []
    let backs = 0
    // There is no Navigation API on this window, so the mirror falls back to history.back(). That
    // call is only counted and fires nothing; the test sends each popstate itself.
    const win = Object.assign(new EventTarget(), {
      history: { pushState: (state: unknown) => pushes.push(state), back: () => backs++ },
    }) as unknown as Window
    navigator.start(ZefAppPages.initialRoute)
    new BrowserHistoryMirror(win, navigator, dialogs, () => handleSystemBack(navigator, dialogs)).install()
    expect(pushes).toHaveLength(0)
    void navigator.toNamed('/zef_quiz_screen')
    void navigator.toNamed('/zef_quiz_screen')
    // Depth goes 1, 2, 3, but the entry is pushed only on the step to 2; at 3 it is already there.
    expect(pushes).toHaveLength(1)
    win.dispatchEvent(new Event('popstate'))
    expect(navigator.stack.length).toBe(2)
    // The pop used up the extra entry and closed one route. Depth is still 2, so the entry is
    // pushed again.
    expect(pushes).toHaveLength(2)
    navigator.back()
    // Depth fell to 1 without a browser back, so the mirror steps off its extra entry itself. The
    // popstate that follows belongs to that step and must not close another route.
    expect(backs).toBe(1)
    win.dispatchEvent(new Event('popstate'))
    expect(navigator.stack.length).toBe(1)
  })
})
