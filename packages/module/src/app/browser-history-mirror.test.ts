/*
 * Checks the history mirror against a hand-made browser history, with a real navigator and dialog
 * service. Opening a route makes the mirror push its extra entry into the fake; the fake moves an
 * index through its entry list and fires popstate, and the mirror answers by running the
 * navigator's system back. Each test opens a route, leaves it through the navigator, opens another
 * and presses browser back, so a pop wrongly swallowed after the first leave shows up as a route
 * that did not change.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '../core/navigator/navigator'
import { Registry } from '../core/registry/registry'
import { DialogService } from '../ui/dialogs/dialog-service'
import { BrowserHistoryMirror, LEAVE_GIVE_UP_MS } from './browser-history-mirror'

/**
 * A window whose joint history holds the module's entries and, after them, entries that a framed
 * page (the in-app web view) added: `history.back()` steps through those first, as a browser does.
 */
function fakeWindow(withNavigationApi: boolean, traversalLands = true) {
  const entries: Array<{ key: string; own: boolean }> = [{ key: 'base', own: true }]
  let index = 0
  const win = new EventTarget() as EventTarget & Record<string, unknown>
  const moveTo = (target: number) => {
    // popstate fires only when the number of the module's own entries up to the position changes.
    // With base, own-1, frame-2, frame-3, a step from index 3 to 2 counts 2 before and after, so
    // the module hears nothing; a jump from 3 to 0 goes from 2 to 1 and fires.
    const before = entries.filter((e, i) => e.own && i <= index).length
    index = target
    if (entries.filter((e, i) => e.own && i <= index).length !== before) win.dispatchEvent(new Event('popstate'))
  }
  win.history = {
    pushState: () => {
      entries.splice(index + 1, entries.length, { key: `own-${entries.length}`, own: true })
      index = entries.length - 1
    },
    back: () => moveTo(Math.max(0, index - 1)),
  }
  if (withNavigationApi) {
    win.navigation = {
      // Entries of the framed page are skipped: the current one is the last own entry at or before
      // the position.
      get currentEntry() {
        return entries.filter((e, i) => e.own && i <= index).at(-1)
      },
      entries: () => entries.filter((e) => e.own),
      traverseTo: (key: string) => {
        // Neither promise settles and no popstate comes, so only the mirror's timer can end the
        // wait.
        if (!traversalLands) return { committed: new Promise(() => {}), finished: new Promise(() => {}) }
        moveTo(entries.findIndex((e) => e.key === key))
        return { committed: Promise.resolve(), finished: Promise.resolve() }
      },
    }
  }
  return {
    win: win as unknown as Window,
    /** A page inside the module's frame navigated on. */
    framePageLoaded: () => {
      entries.splice(index + 1, entries.length, { key: `frame-${entries.length}`, own: false })
      index = entries.length - 1
    },
    browserBack: () => moveTo(Math.max(0, index - 1)),
    position: () => ({ index, length: entries.length }),
  }
}

function setUp(withNavigationApi: boolean, traversalLands = true) {
  const navigator = new Navigator(new Registry())
  navigator.setRoutes(
    [
      { path: '/zef', screen: null, bindings: [] },
      { path: '/web_view', screen: null, bindings: [] },
      { path: '/zef_select_chapter_screen', screen: null, bindings: [] },
    ],
    '/zef',
  )
  navigator.start('/zef')
  const dialogs = new DialogService()
  const fake = fakeWindow(withNavigationApi, traversalLands)
  new BrowserHistoryMirror(fake.win, navigator, dialogs, () => navigator.systemBack()).install()
  return { navigator, ...fake }
}

describe('browser history mirror after pages of the in-app web view', () => {
  it('leaves its extra entry past the web view pages, so the next browser back goes back one screen', () => {
    const { navigator, framePageLoaded, browserBack, position } = setUp(true)
    void navigator.toNamed('/web_view')
    framePageLoaded()
    framePageLoaded()
    navigator.back({ refresh: true })
    // The mirror jumped from index 3 straight to the base entry; one plain step back would have
    // stopped at 2.
    expect(position().index).toBe(0)

    void navigator.toNamed('/zef_select_chapter_screen')
    browserBack()
    expect(navigator.currentRoute).toBe('/zef')
  })

  it('takes browser backs again when its own step back never lands', () => {
    vi.useFakeTimers()
    try {
      const { navigator, browserBack } = setUp(true, false)
      void navigator.toNamed('/web_view')
      navigator.back()
      // Until this time is up the mirror ignores pops and pushes nothing. After it, the next route
      // pushes a third entry, and the step from index 2 to 1 is heard as a browser back.
      vi.advanceTimersByTime(LEAVE_GIVE_UP_MS)
      void navigator.toNamed('/zef_select_chapter_screen')
      browserBack()
      expect(navigator.currentRoute).toBe('/zef')
    } finally {
      vi.useRealTimers()
    }
  })

  it('steps back one entry where there is no Navigation API', () => {
    const { navigator, browserBack, position } = setUp(false)
    void navigator.toNamed('/zef_select_chapter_screen')
    expect(position()).toEqual({ index: 1, length: 2 })
    navigator.back()
    expect(position().index).toBe(0)
    void navigator.toNamed('/zef_select_chapter_screen')
    browserBack()
    expect(navigator.currentRoute).toBe('/zef')
  })
})
