/**
 * What "Select Chapter" looks like around its body (safe area, app bar, tablet sizes), shared by the
 * screen and by the first paint, so the page does not shift when the screen takes over.
 */
import type { ReactNode } from 'react'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { LoadingView } from '../../ui/controls/loading-view'
import './chapters.css'

const NAVY = 0xff1e1464

export interface SelectChapterFrameProps {
  xps: number
  /** Absent on the host's default screen, which has no back button. */
  onBack?: () => void
  /** Only the live screen is named for tests, not the first paint. */
  testId?: string
  children: ReactNode
}

export function SelectChapterFrame({ xps, onBack, testId, children }: SelectChapterFrameProps) {
  const isTablet = useIsTablet()
  return (
    <ColoredSafeArea color={NAVY}>
      <CommonAppBar title="Select Chapter" color={NAVY} xps={xps} onBack={onBack} titleInset={onBack ? 0 : 16} />
      <div className={`zef-chapters${isTablet ? ' zef-chapters--tablet' : ''}`} data-testid={testId}>
        {children}
      </div>
    </ColoredSafeArea>
  )
}

/** The body while the chapters load: a spinner under the app bar. */
export function SelectChapterBusy() {
  return (
    <div className="zef-chapters__busy">
      <LoadingView />
    </div>
  )
}
