import type { CSSProperties, ReactNode } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'

export interface ColoredSafeAreaProps {
  children?: ReactNode
  /** ARGB colour shown behind the system bars (the insets). */
  color: number
  style?: CSSProperties
}

/** The child kept inside the device's safe area, with the colour painted under the insets. */
export function ColoredSafeArea({ children, color, style }: ColoredSafeAreaProps) {
  return (
    <div className="zef-safe-area" style={{ background: cssColor(color), ...style }}>
      <div className="zef-safe-area__content">{children}</div>
    </div>
  )
}
