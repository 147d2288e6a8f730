import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'

export interface CurveClipperProps {
  children?: ReactNode
  /** Depth of the curve from the bottom edge, in pixels. */
  depth?: number
  style?: CSSProperties
  className?: string
}

/**
 * The clip outline for a box: down the left edge to `depth` above the bottom, a quadratic curve
 * through the control point `depth` below the bottom at the middle, up the right edge and back.
 */
export function curveClipPath(width: number, height: number, depth = 75): string {
  const side = height - depth
  return `M0 0 L0 ${side} Q${width / 2} ${height + depth} ${width} ${side} L${width} 0 Z`
}

/** Clips its child to a shape with a curved bottom edge. */
export function CurveClipper({ children, depth = 75, style, className }: CurveClipperProps) {
  const box = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined)
  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    const measure = () => setSize({ w: element.offsetWidth, h: element.offsetHeight })
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  const clip = size && size.w > 0 && size.h > 0 ? `path('${curveClipPath(size.w, size.h, depth)}')` : undefined
  return (
    <div ref={box} className={className} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  )
}
