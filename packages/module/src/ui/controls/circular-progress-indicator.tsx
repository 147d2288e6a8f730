import '../styles/styles'
import { cssColor } from '../styles/color'
import { lightTheme } from '../styles/theme'

export interface CircularProgressIndicatorProps {
  /** Outer size in pixels. */
  size?: number
  strokeWidth?: number
  /** ARGB; the theme's primary colour when absent. */
  color?: number
  label?: string
}

/** An indeterminate spinner (SVG arc that grows, shrinks and turns). */
export function CircularProgressIndicator({ size = 36, strokeWidth = 4, color, label = 'Loading' }: CircularProgressIndicatorProps) {
  // Drawn in a 50-unit box so the arc keeps its proportions at any size.
  const stroke = (strokeWidth * 50) / size
  const radius = 25 - stroke / 2
  return (
    <svg
      className="zef-spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ color: cssColor(color ?? lightTheme.primaryColor) }}
    >
      <circle cx="25" cy="25" r={radius} fill="none" stroke="currentColor" strokeWidth={stroke} strokeLinecap="round" />
    </svg>
  )
}
