/*
 * Drives a real `Navigator` over a real `Registry`, a fresh pair per case from `setup`, so keys,
 * registrations and open results never carry over. A promise from `toNamed` settles when its
 * route, or the one that took its place, is closed, so the cases keep the promise, close the route
 * and then await it. Only '/a' has a binding, which is what makes registry clean-up observable.
 */
import { describe, expect, it, vi } from 'vitest'
import { Registry } from '../registry/registry'
import { Navigator, type RouteDef } from './navigator'

class Controller {
  constructor(readonly argument: unknown) {}
  onClose = vi.fn()
}

function setup() {
  const registry = new Registry()
  const nav = new Navigator(registry)
  // The factory closes over `entry`, so a `Controller` built at the first lookup carries the
  // argument of the opening that registered it.
  const routes: RouteDef[] = [
    { path: '/home', screen: 'Home', bindings: [] },
    { path: '/a', screen: 'A', bindings: [(entry) => registry.lazyPut(Controller, () => new Controller(entry.argument))] },
    { path: '/b', screen: 'B', bindings: [] },
  ]
  nav.setRoutes(routes, '/home')
  nav.start('/home')
  return { registry, nav }
}

describe('Navigator', () => {
  it('resolves an opened route with the result it is closed with', async () => {
    const { nav } = setup()
    const result = nav.toNamed('/a', { arguments: 1, parameters: { from: 'x' } })
    expect(nav.currentRoute).toBe('/a')
    expect(nav.current?.params).toEqual({ from: 'x' })
    nav.back({ refresh: true })
    await expect(result).resolves.toEqual({ refresh: true })
    expect(nav.currentRoute).toBe('/home')
  })

  it('hands the opener the result of the route that replaced its route', async () => {
    const { nav } = setup()
    const result = nav.toNamed('/a')
    // The waiting resolver moves from the key of '/a' to the key of '/b', so `result` is still
    // open here and settles with what '/b' is closed with.
    nav.offNamed('/b', { arguments: 'record' })
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/b'])
    expect(nav.current?.argument).toBe('record')
    nav.back(true)
    await expect(result).resolves.toBe(true)
  })

  it('removes a route binding registrations when the route closes or is replaced', () => {
    const { registry, nav } = setup()
    void nav.toNamed('/a', { arguments: 'first' })
    // This lookup creates the instance; a factory still pending would leave no `onClose` to call
    // on replacement.
    const first = registry.find(Controller)
    expect(first.argument).toBe('first')
    nav.offNamed('/a', { arguments: 'second' })
    expect(first.onClose).toHaveBeenCalledTimes(1)
    // The old registration went before the new binding ran; otherwise `lazyPut` would have been
    // ignored and this would find 'first' again.
    const second = registry.find(Controller)
    expect(second.argument).toBe('second')
    nav.back()
    expect(second.onClose).toHaveBeenCalledTimes(1)
    expect(registry.isRegistered(Controller)).toBe(false)
  })

  it('goes back until a path, resolving every closed route', async () => {
    const { nav } = setup()
    const a = nav.toNamed('/a')
    const b = nav.toNamed('/b')
    nav.backUntil('/home')
    expect(nav.currentRoute).toBe('/home')
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])
    nav.back() // the last route stays
    expect(nav.stack.length).toBe(1)
  })

  it('shows the fallback screen for an unknown path and reports every change', () => {
    const { nav } = setup()
    const changes: string[] = []
    nav.onRouteChange((c) => changes.push(`${c.action}:${c.to?.name ?? ''}`))
    void nav.toNamed('/nowhere')
    expect(nav.current?.def.screen).toBe('Home')
    nav.back()
    // No 'init' entry appears, because `setup` started the navigator before this listener
    // subscribed.
    expect(changes).toEqual(['push:/nowhere', 'pop:/home'])
  })

  it('lets the top screen take over the system back', () => {
    const { nav } = setup()
    void nav.toNamed('/a')
    const ignore = vi.fn()
    const entry = nav.current!
    const remove = nav.setBackInterceptor(entry, ignore)
    nav.systemBack()
    expect(ignore).toHaveBeenCalled()
    expect(nav.currentRoute).toBe('/a')
    remove()
    nav.systemBack()
    expect(nav.currentRoute).toBe('/home')
  })
})
