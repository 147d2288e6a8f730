import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react'
import '../styles/styles'
import { cssColor, cssColorAt } from '../styles/color'
import { animate } from '../styles/motion'

export interface CustomCardProps {
  children?: ReactNode
  elevation?: number
  /** ARGB background; white when absent. */
  color?: number
  /** ARGB border; the background colour when absent. */
  borderColor?: number
  /** ARGB shadow colour; a soft black when absent. */
  shadowColor?: number
  padding?: number | string
  onTap?: () => void
  width?: number | string
  height?: number | string
  radius?: number
  style?: CSSProperties
  className?: string
  label?: string
}

/** Material-like shadow for an elevation (0 to 24). */
export function elevationShadow(elevation: number, shadowColor?: number): string {
  if (elevation <= 0) return 'none'
  const color = shadowColor === undefined ? 'rgba(0, 0, 0, 0.16)' : cssColor(shadowColor)
  const y = Math.round(elevation * 0.75 + 0.5)
  const blur = Math.round(elevation * 1.6 + 1)
  return `0 ${y}px ${blur}px ${color}, 0 1px 2px rgba(0, 0, 0, 0.06)`
}

const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * A rounded card (radius 12) with an optional tap action and a ripple in its own colour. A tappable
 * card is one button named by its content; one that holds controls of its own is a named group
 * instead (a control inside a control is lost to the keyboard), its tap left to the pointer.
 */
export function CustomCard({
  children,
  elevation = 1,
  color,
  borderColor,
  shadowColor,
  padding,
  onTap,
  width,
  height,
  radius = 12,
  style,
  className,
  label,
}: CustomCardProps) {
  const ref = useRef<HTMLDivElement>(null)
  const background = color ?? 0xffffffff
  const ripple = (event: PointerEvent<HTMLDivElement>) => {
    const card = ref.current
    if (!card || !onTap) return
    const box = card.getBoundingClientRect()
    const size = Math.max(box.width, box.height) * 2
    const dot = document.createElement('span')
    dot.className = 'zef-card__ripple'
    dot.style.width = dot.style.height = `${size}px`
    dot.style.left = `${event.clientX - box.left - size / 2}px`
    dot.style.top = `${event.clientY - box.top - size / 2}px`
    // A darker tone of the card's own colour, so the ripple reads on pale and dark cards alike.
    dot.style.background = cssColorAt(0xff000000, 0.08)
    card.appendChild(dot)
    const running = animate(
      dot,
      [
        { transform: 'scale(0)', opacity: 1 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      {
        duration: 450,
        easing: 'ease-out',
      },
    )
    if (running) running.onfinish = () => dot.remove()
    else dot.remove()
  }
  const [holdsControls, setHoldsControls] = useState(false)
  // After every render: the children decide, and they change without the card's props changing. The
  // state only changes when the answer does, so this settles after one more render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const card = ref.current
    const holds = card !== null && card.querySelector(CONTROLS) !== null
    if (holds !== holdsControls) setHoldsControls(holds)
  })
  const tappable = onTap !== undefined
  const interactive = tappable && !holdsControls
  return (
    <div
      ref={ref}
      className={`zef-card${tappable ? ' zef-card--tappable' : ''}${className ? ` ${className}` : ''}`}
      role={interactive ? 'button' : label !== undefined ? 'group' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={interactive ? undefined : label}
      onClick={onTap}
      onPointerDown={tappable ? ripple : undefined}
      onKeyDown={
        interactive
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault()
                onTap()
              }
            }
          : undefined
      }
      style={{
        background: cssColor(background),
        border: `1px solid ${cssColor(borderColor ?? background)}`,
        borderRadius: radius,
        boxShadow: elevationShadow(elevation, shadowColor),
        padding,
        width,
        height,
        ...style,
      }}
    >
      {children}
    </div>
  )
}
