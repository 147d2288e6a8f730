import type { CSSProperties, ReactNode } from 'react'
import './quiz-widgets.css'

export interface RotationWidgetProps {
  children?: ReactNode
  /** Milliseconds per full turn. */
  periodMs: number
  style?: CSSProperties
}

/** Turns its child one full turn per period, endlessly, at constant speed. */
export function RotationWidget({ children, periodMs, style }: RotationWidgetProps) {
  return (
    <div className="zef-rotation" style={{ animationDuration: `${periodMs}ms`, ...style }}>
      {children}
    </div>
  )
}
