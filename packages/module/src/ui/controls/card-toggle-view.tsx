import type { ReactNode } from 'react'
import '../styles/styles'

export interface CardToggleViewProps {
  label: string
  /** A picture asset shown after the label... */
  pictureAsset?: string
  /** ...or an icon (drawn in the toggle's orange). */
  icon?: ReactNode
  width: number
  onTap: () => void
}

/** A small flat toggle chip ("View Solution" / "Close") in orange on the canvas colour. */
export function CardToggleView({ label, pictureAsset, icon, width, onTap }: CardToggleViewProps) {
  // The width is a floor: a label in a wider font grows the chip rather than being cut to "Res…".
  return (
    <button type="button" className="zef-card-toggle" style={{ minWidth: width }} onClick={onTap}>
      <span className="zef-card-toggle__label">{label}</span>
      {pictureAsset ? <img src={pictureAsset} width={18} height={18} alt="" /> : icon}
    </button>
  )
}
