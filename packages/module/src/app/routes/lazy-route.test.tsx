// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { appNavigator, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { useRouteController } from '../../ui/use-route-controller'
import { lazyRoute } from './lazy-route'

/**
 * A promise the test settles by hand, to choose whether the code arrives before or after the route
 * is left. The executor runs synchronously, so resolve is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

class LateController {
  closed = false
  constructor(readonly routeKey: number) {}
  onClose(): void {
    this.closed = true
  }
}

/**
 * Passes the entry's key into the controller, so a test can tell which route it was bound for.
 */
const bindLate: Binding = (entry) => registry.lazyPut(LateController, () => new LateController(entry.key))

function LateScreen() {
  const controller = useRouteController(LateController)
  return <p>controller of route {controller.routeKey}</p>
}

/**
 * Lets chained promise callbacks run, ten microtask turns deep, without waiting for a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('lazyRoute', () => {
  // Navigator and registry are shared by the whole module, so routes and controllers left by one
  // test would show up in the next.
  beforeEach(() => {
    registry.reset()
    appNavigator.reset()
  })
  afterEach(() => {
    cleanup()
    appNavigator.reset()
    registry.reset()
  })

  function start(route: ReturnType<typeof lazyRoute>) {
    appNavigator.setRoutes(
      [
        { path: '/home', screen: null, bindings: [] },
        { path: '/late', screen: route.screen, bindings: [route.binding] },
      ],
      '/home',
    )
    appNavigator.start('/home')
  }

  it('opened before its code is there: binds when the code arrives, owned by the route, which takes it away on leaving', async () => {
    const code = deferred<readonly Binding[]>()
    const route = lazyRoute(
      'late',
      async () => LateScreen,
      () => code.promise,
    )
    start(route)
    void appNavigator.toNamed('/late')
    // The route is already open here, but its bindings are still loading.
    expect(registry.isRegistered(LateController)).toBe(false)
    code.resolve([bindLate])
    await flush()
    expect(registry.isRegistered(LateController)).toBe(true)
    const controller = registry.find(LateController)
    // The late binding still received the entry of the route that was opened, not just whatever
    // was bound at load time.
    expect(controller.routeKey).toBe(appNavigator.current?.key)
    appNavigator.back()
    expect(registry.isRegistered(LateController)).toBe(false)
    expect(controller.closed).toBe(true)
  })

  it('left before its code arrives: registers nothing', async () => {
    const code = deferred<readonly Binding[]>()
    const route = lazyRoute(
      'late',
      async () => LateScreen,
      () => code.promise,
    )
    start(route)
    void appNavigator.toNamed('/late')
    // The route is gone before the bindings resolve. Running them now would register a controller
    // that no open route could take away again.
    appNavigator.back()
    code.resolve([bindLate])
    await flush()
    expect(registry.isRegistered(LateController)).toBe(false)
  })

  it('opened once the code is there: binds at once, like an eager route', async () => {
    const route = lazyRoute(
      'late',
      async () => LateScreen,
      async () => [bindLate],
    )
    // With the code loaded beforehand, the check after toNamed needs no flush: the binding has to
    // run during the navigation itself.
    await route.screen.preload()
    start(route)
    void appNavigator.toNamed('/late')
    expect(registry.isRegistered(LateController)).toBe(true)
  })

  it('its screen binds the route it renders for before looking up the controller, once', async () => {
    const runs: number[] = []
    const route = lazyRoute(
      'late',
      async () => LateScreen,
      async () => [(entry: RouteEntry) => runs.push(entry.key), bindLate],
    )
    // An entry of no navigator: only the screen can bind it.
    const entry = { key: 77, name: '/late', def: { path: '/late', screen: null, bindings: [] }, argument: undefined, params: {} }
    const Screen = route.screen
    // The async act lets the screen's code and bindings load and the resulting render finish
    // before the checks.
    await act(async () => {
      render(
        <RouteEntryContext.Provider value={entry as RouteEntry}>
          <Screen />
        </RouteEntryContext.Provider>,
      )
    })
    expect(screen.getByText('controller of route 77')).toBeInTheDocument()
    // The first binding records each run. A single 77 shows that the screen bound its own entry
    // exactly once, and the text above shows that this came before the controller lookup.
    expect(runs).toEqual([77])
  })
})
