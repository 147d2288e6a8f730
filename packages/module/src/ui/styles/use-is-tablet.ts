/**
 * Whether to use tablet sizes. The module-wide flag is computed at start-up; a provider can
 * override it (the widget gallery, tests).
 */
import { createContext, useContext } from 'react'

export const TabletContext = createContext<boolean | undefined>(undefined)

let moduleFlag: () => boolean = () => false

/** Start-up hands over the module-wide flag (an observable read, so observer views follow it). */
export function setTabletSource(source: () => boolean): void {
  moduleFlag = source
}

export function useIsTablet(): boolean {
  const override = useContext(TabletContext)
  return override ?? moduleFlag()
}
