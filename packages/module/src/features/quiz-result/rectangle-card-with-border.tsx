import type { ReactNode } from 'react'

export interface RectangleCardWithBorderProps {
  children?: ReactNode
  /** CSS transform that moves the card from its place. */
  transform?: string
}

/** A small white card (106 × 56) with a thin lilac border inside a 4-point inset, for the XP badge. */
export function RectangleCardWithBorder({ children, transform }: RectangleCardWithBorderProps) {
  return (
    <div className="zef-rect-card" style={transform ? { transform } : undefined}>
      <div className="zef-rect-card__border">{children}</div>
    </div>
  )
}
