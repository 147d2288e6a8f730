/**
 * A ring of equal steps drawn as SVG circle segments (stroke-dasharray), clockwise from the top.
 * Either the first `filled` steps take the fill (a colour, or a gradient spread step by step along
 * the ring) and the rest the track colour, or `stepColor` colours every step itself.
 */
import { cssColor } from '../styles/color'

export interface CircularStepProgressProps {
  /** Outer size in pixels. */
  size: number
  steps: number
  /** Steps filled from the top (ignored with `stepColor`). */
  filled?: number
  thickness: number
  /** ARGB fill, or the two ends of a gradient along the filled steps. */
  fill?: number | readonly [number, number]
  /** ARGB colour of the steps not filled. */
  trackColor?: number
  /** Colours each step (ARGB); replaces `filled`/`fill`/`trackColor`. */
  stepColor?: (step: number) => number
  /** Steps drawn with `selectedThickness` (the others with `thickness`). */
  isSelected?: (step: number) => boolean
  selectedThickness?: number
  /** Gap between steps as a share of a step (0 = continuous, 0.5 = dots and dashes). */
  gap?: number
  label?: string
  className?: string
}

/** The colour between two ARGB colours at `t` (0 to 1), as CSS. */
export function mixColor(from: number, to: number, t: number): string {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    return Math.round(a + (b - a) * t)
  }
  const alpha = (Math.floor(from / 0x1000000) & 0xff) + ((Math.floor(to / 0x1000000) & 0xff) - (Math.floor(from / 0x1000000) & 0xff)) * t
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Math.round((alpha / 255) * 1000) / 1000})`
}

export function CircularStepProgress({
  size,
  steps,
  filled = 0,
  thickness,
  fill = 0xfffe8d19,
  trackColor = 0x33ffffff,
  stepColor,
  isSelected,
  selectedThickness,
  gap,
  label,
  className,
}: CircularStepProgressProps) {
  const count = Math.max(0, Math.floor(steps))
  const widest = Math.max(thickness, selectedThickness ?? 0)
  const radius = (size - widest) / 2
  const circumference = 2 * Math.PI * radius
  const step = count > 0 ? circumference / count : 0
  const share = gap ?? (count > 40 ? 0 : 0.12)
  // Continuous rings overlap their segments by a hair so no seams show between them.
  const dash = share === 0 ? step + 0.4 : step * (1 - share)
  const done = Math.max(0, Math.min(count, Math.round(filled)))
  const colorOf = (i: number): string => {
    if (stepColor) return cssColor(stepColor(i))
    if (i >= done) return cssColor(trackColor)
    if (typeof fill === 'number') return cssColor(fill)
    return mixColor(fill[0], fill[1], done <= 1 ? 0 : i / (done - 1))
  }
  const segments = []
  for (let i = 0; i < count; i++) {
    const width = isSelected?.(i) && selectedThickness !== undefined ? selectedThickness : thickness
    segments.push(
      <circle
        key={i}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colorOf(i)}
        strokeWidth={width}
        strokeDasharray={`${dash} ${Math.max(0, circumference - dash)}`}
        strokeDashoffset={-(i * step) + (share === 0 ? 0.2 : 0)}
        data-step={i}
        data-filled={stepColor ? undefined : i < done}
      />,
    )
  }
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-valuemin={label ? 0 : undefined}
      aria-valuemax={label ? count : undefined}
      aria-valuenow={label ? (stepColor ? undefined : done) : undefined}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>{segments}</g>
    </svg>
  )
}
