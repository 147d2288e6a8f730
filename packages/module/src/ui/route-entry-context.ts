/** Gives a screen the route entry it was opened with (argument, parameters, key for back interceptors). */
import { createContext, useContext } from 'react'
import type { RouteEntry } from '../core/navigator/navigator'

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined)

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext)
  if (!entry) throw new Error('useRouteEntry is only available inside a route screen')
  return entry
}
