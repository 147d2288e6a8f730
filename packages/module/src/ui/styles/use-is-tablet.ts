/**
 * Whether to use tablet sizes: the module-wide flag (computed at start-up, possibly after the first
 * render), unless a provider overrides it (the widget gallery, tests).
 */
import { createContext, useContext, useSyncExternalStore } from 'react'
import { reaction } from 'mobx'
import { isTablet } from '../../platform/module-state'

export const TabletContext = createContext<boolean | undefined>(undefined)

function subscribe(onChange: () => void): () => void {
  return reaction(() => isTablet.value, onChange)
}

function snapshot(): boolean {
  return isTablet.value
}

export function useIsTablet(): boolean {
  const override = useContext(TabletContext)
  const flag = useSyncExternalStore(subscribe, snapshot, snapshot)
  return override ?? flag
}
