/** The controller a route's binding registered, looked up once when the screen is built. */
import { useState } from 'react'
import { registry, type ClassKey } from '../core/registry/registry'

export function useRouteController<T>(key: ClassKey<T>): T {
  const [controller] = useState(() => registry.find(key))
  return controller
}
