import type { ReactNode } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'

export interface ShimmerCardTileProps {
  /** The placeholder's shape: laid out (for its size) but not shown. */
  children?: ReactNode
  /** ARGB; 0xFFEEEEEE when absent. */
  baseColor?: number
  /** ARGB; 0xFFF5F5F5 when absent. */
  highlightColor?: number
  radius?: number
}

/** A loading placeholder: the child's box with a highlight band moving across it. */
export function ShimmerCardTile({ children, baseColor = 0xffeeeeee, highlightColor = 0xfff5f5f5, radius = 12 }: ShimmerCardTileProps) {
  const base = cssColor(baseColor)
  const highlight = cssColor(highlightColor)
  return (
    <div className="zef-shimmer" aria-busy="true" aria-label="Loading">
      <div className="zef-shimmer__shape" aria-hidden="true">
        {children}
      </div>
      <div
        className="zef-shimmer__band"
        style={{
          borderRadius: radius,
          backgroundColor: base,
          backgroundImage: `linear-gradient(100deg, ${base} 20%, ${highlight} 45%, ${highlight} 55%, ${base} 80%)`,
        }}
      />
    </div>
  )
}
