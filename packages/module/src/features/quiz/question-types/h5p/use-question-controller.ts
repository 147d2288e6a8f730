/**
 * A question view's controller: the one registered under its tag, else a new one registered now. The
 * registration belongs to the route on top (the quiz screen), so it goes when that route closes.
 */
import { useState } from 'react'
import { appNavigator } from '../../../../core/navigator/navigator'
import { registry, type ClassKey } from '../../../../core/registry/registry'

export function useQuestionController<T>(key: ClassKey<T>, tag: string, create: () => T): T {
  const [controller] = useState(() => {
    if (registry.isRegistered(key, tag)) return registry.find(key, tag)
    const owner = appNavigator.current?.key
    const put = () => registry.put(key, create(), tag)
    return owner === undefined ? put() : registry.withOwner(owner, put)
  })
  return controller
}
