import type { ReactNode } from 'react'
import { useIsTablet } from '../styles/use-is-tablet'

export interface AppAspectContainerProps {
  /** The dialog to frame. */
  children?: ReactNode
}

/** On tablets: the dialog at the top centre in a tall box of aspect ratio 0.4. Phones: unchanged. */
export function AppAspectContainer({ children }: AppAspectContainerProps) {
  const isTablet = useIsTablet()
  if (!isTablet) return <>{children}</>
  return (
    <div className="zef-aspect-container">
      <div className="zef-aspect-container__box">{children}</div>
    </div>
  )
}
