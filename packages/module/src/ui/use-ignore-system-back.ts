/** Makes the system back (browser or Android) do nothing while this screen is on top. */
import { useContext, useEffect } from 'react'
import { appNavigator } from '../core/navigator/navigator'
import { RouteEntryContext } from './route-entry-context'

export function useIgnoreSystemBack(): void {
  const entry = useContext(RouteEntryContext)
  useEffect(() => {
    if (!entry) return
    return appNavigator.setBackInterceptor(entry, () => {})
  }, [entry])
}
