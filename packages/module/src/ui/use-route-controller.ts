/**
 * The controller a route's binding registered, looked up once when the screen is built (the registry
 * makes and initialises it at the first lookup). A screen's tests may hand it one of their own.
 */
import { useState } from 'react'
import { registry, type ClassKey } from '../core/registry/registry'

export function useRouteController<T>(key: ClassKey<T>, given?: T): T {
  const [controller] = useState(() => given ?? registry.find(key))
  return controller
}

/** What a screen that can do without its controller gets: none registered, or the error making it threw. */
export interface RouteControllerLookup<T> {
  readonly controller?: T
  readonly error?: unknown
}

/** Like `useRouteController`, for screens that show something of their own when there is no controller. */
export function useOptionalRouteController<T>(key: ClassKey<T>, given?: T): RouteControllerLookup<T> {
  const [lookup] = useState((): RouteControllerLookup<T> => {
    if (given) return { controller: given }
    try {
      return { controller: registry.tryFind(key) }
    } catch (error) {
      return { error }
    }
  })
  return lookup
}
