import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react'
import { animate } from '../styles/motion'
import { FAST_OUT_SLOW_IN } from '../styles/theme'

export interface SlideOffset {
  readonly x: number
  readonly y: number
}

export interface SlideTransitionWidgetProps {
  children?: ReactNode
  /** Start position as a fraction of the child's own size. */
  startOffset?: SlideOffset
  /** Start position in pixels instead (the chapter tiles use ±400). */
  startOffsetPx?: SlideOffset
  /** False: shown in place at once. */
  animate?: boolean
  durationMs?: number
  delayMs?: number
  easing?: string
  /** Also fade in while sliding. */
  fade?: boolean
  style?: CSSProperties
  className?: string
}

/** Slides its child in from an offset to its place (800 ms, fast-out-slow-in) when first shown. */
export function SlideTransitionWidget({
  children,
  startOffset = { x: 0, y: 1 },
  startOffsetPx,
  animate: shouldAnimate = true,
  durationMs = 800,
  delayMs = 0,
  easing = FAST_OUT_SLOW_IN,
  fade = false,
  style,
  className,
}: SlideTransitionWidgetProps) {
  const box = useRef<HTMLDivElement>(null)
  const from = startOffsetPx
    ? `translate(${startOffsetPx.x}px, ${startOffsetPx.y}px)`
    : `translate(${startOffset.x * 100}%, ${startOffset.y * 100}%)`
  useLayoutEffect(() => {
    if (!shouldAnimate) return
    const running = animate(
      box.current,
      [
        { transform: from, ...(fade ? { opacity: 0 } : {}) },
        { transform: 'translate(0, 0)', ...(fade ? { opacity: 1 } : {}) },
      ],
      { duration: durationMs, delay: delayMs, easing, fill: 'backwards' },
    )
    return () => running?.cancel()
    // Runs once per mount: a rebuilt parent keys the widget to replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  )
}
