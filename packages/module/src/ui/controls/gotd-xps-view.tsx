import '../styles/styles'
import { cssColor, cssColorAt } from '../styles/color'
import { XpsStyle } from './xps-style'

export interface GotdXpsViewProps {
  xps: number | string
  style?: XpsStyle
  /** Chip height in pixels. */
  height?: number
  /** ARGB text colour (the chip is tinted with it); the XP blue when absent. */
  color?: number
}

/** The XP chip: the XP icon, a space, the count. */
export function GotdXpsView({ xps, style = XpsStyle.zef, height = 22, color = 0xff276cd2 }: GotdXpsViewProps) {
  const chip = style === XpsStyle.zef
  return (
    <span
      className={`zef-xps-chip${chip ? ' zef-xps-chip--zef' : ''}`}
      aria-label={`${xps} XPs`}
      style={{
        height,
        color: cssColor(color),
        background: chip ? cssColorAt(color, 0.1) : 'transparent',
        fontSize: Math.max(10, Math.round(height * 0.5)),
      }}
    >
      <img src="assets/icons/ic_xps.svg" width={height - 6} height={height - 6} alt="" />
      <span>{xps}</span>
    </span>
  )
}
