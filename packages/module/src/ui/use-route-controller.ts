/**
 * The controller a route's binding registered, looked up once when the screen is built (the registry
 * makes and initialises it at the first lookup). A screen's tests may hand it one of their own.
 */
import { useState } from 'react'
import { registry, type ClassKey } from '../core/registry/registry'

export interface RouteControllerOptions<T> {
  /** Tests: this controller instead of the registry's. */
  readonly given?: T
  /** The registry tag the binding used (screens whose route may be open twice register per route). */
  readonly tag?: string
}

export function useRouteController<T>(key: ClassKey<T>, options: RouteControllerOptions<T> = {}): T {
  const [controller] = useState(() => options.given ?? registry.find(key, options.tag))
  return controller
}

/** What a screen that can do without its controller gets: none registered, or the error making it threw. */
export interface RouteControllerLookup<T> {
  readonly controller?: T
  readonly error?: unknown
}

/** Like `useRouteController`, for screens that show something of their own when there is no controller. */
export function useOptionalRouteController<T>(key: ClassKey<T>, options: RouteControllerOptions<T> = {}): RouteControllerLookup<T> {
  const [lookup] = useState((): RouteControllerLookup<T> => {
    if (options.given) return { controller: options.given }
    try {
      return { controller: registry.tryFind(key, options.tag) }
    } catch (error) {
      return { error }
    }
  })
  return lookup
}
