/** Makes the system back (browser or Android) run `onBack` instead of closing this screen while it is on top. */
import { useContext, useEffect, useRef } from 'react'
import { appNavigator } from '../core/navigator/navigator'
import { RouteEntryContext } from './route-entry-context'

export function useSystemBack(onBack: () => void): void {
  const entry = useContext(RouteEntryContext)
  const handler = useRef(onBack)
  handler.current = onBack
  useEffect(() => {
    if (!entry) return
    return appNavigator.setBackInterceptor(entry, () => handler.current())
  }, [entry])
}
