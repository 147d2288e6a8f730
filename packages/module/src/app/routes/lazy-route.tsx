/**
 * A route whose screen and bindings (with the controllers they make) are fetched on demand, so the
 * first screen's bundle carries neither. Opened after its code is there, the route binds at once, as
 * any other. Opened before, it binds as soon as the code arrives, and at the latest when its screen
 * first renders: the screen waits for the same code, and it is the first to look up the controllers.
 */
import type { ComponentType } from 'react'
import { appNavigator, runBindings, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { useRouteEntry } from '../../ui/route-entry-context'
import { lazyScreen, type LazyScreen } from './lazy-screen'

export interface LazyRoute {
  readonly screen: LazyScreen
  /** Stands in for the route's bindings in the route table. */
  readonly binding: Binding
}

export function lazyRoute(
  name: string,
  loadScreen: () => Promise<ComponentType>,
  loadBindings: () => Promise<readonly Binding[]>,
): LazyRoute {
  let bindings: readonly Binding[] | undefined
  let pending: Promise<readonly Binding[]> | undefined
  const bound = new WeakSet<RouteEntry>()

  const fetchBindings = (): Promise<readonly Binding[]> =>
    (pending ??= loadBindings().then(
      (loaded) => (bindings = loaded),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    ))

  /** Runs the bindings for `entry` once, its registrations owned by the route. */
  const bind = (entry: RouteEntry, loaded: readonly Binding[]): void => {
    if (bound.has(entry)) return
    bound.add(entry)
    runBindings(registry, entry, loaded)
  }

  const binding: Binding = (entry) => {
    if (bindings) return bind(entry, bindings)
    // A failed fetch is the screen's to report (its own fetch fails too, and "Try Again" retries both).
    fetchBindings().then(
      (loaded) => {
        if (appNavigator.stack.includes(entry)) bind(entry, loaded)
      },
      () => undefined,
    )
  }

  const screen = lazyScreen(name, async () => {
    const [Screen, loaded] = await Promise.all([loadScreen(), fetchBindings()])
    function BoundScreen() {
      bind(useRouteEntry(), loaded)
      return <Screen />
    }
    BoundScreen.displayName = `Bound(${name})`
    return BoundScreen
  })

  return { screen, binding }
}
