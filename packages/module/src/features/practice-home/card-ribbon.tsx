import { cssColorAt } from '../../ui/styles/color'
import { lightTheme } from '../../ui/styles/theme'
import './practice-screen.css'

/** The theme's primary colour from 70 % to full, left to right (ribbons and subject pills). */
export const PRIMARY_FADE = `linear-gradient(to right, ${cssColorAt(lightTheme.primaryColor, 0.7)}, ${cssColorAt(lightTheme.primaryColor, 1)})`

export interface CardRibbonProps {
  tag: string
  /** Which corners are rounded: both left ones (banner cards), or top right and bottom left (campaign cards). */
  corners: 'left' | 'diagonal'
}

/** The tag at the top right of a feed card. */
export function CardRibbon({ tag, corners }: CardRibbonProps) {
  const borderRadius = corners === 'left' ? '4px 0 0 4px' : '0 4px 0 4px'
  return (
    <span className="zef-feed-card__ribbon" data-testid="card-tag" style={{ background: PRIMARY_FADE, borderRadius }}>
      {tag}
    </span>
  )
}
