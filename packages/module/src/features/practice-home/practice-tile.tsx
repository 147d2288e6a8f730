import { CustomCard } from '../../ui/controls/custom-card'
import { withOpacity } from '../../ui/styles/color'
import './practice-screen.css'

export interface PracticeTileProps {
  title: string
  /** An SVG asset; no icon when empty. */
  iconPath: string
  /** ARGB; shown at 30 %. */
  color: number
  onTap?: () => void
}

/** An entry tile: the icon above the title on the tile's own pale colour. */
export function PracticeTile({ title, iconPath, color, onTap }: PracticeTileProps) {
  return (
    <CustomCard
      width={165}
      height="100%"
      elevation={0}
      color={withOpacity(color, 0.3)}
      onTap={onTap}
      label={onTap ? title : undefined}
      className="zef-practice-tile"
    >
      {iconPath !== '' ? <img className="zef-practice-tile__icon" src={iconPath} alt="" draggable={false} /> : null}
      <p className="zef-practice-tile__title zef-ellipsis">{title}</p>
    </CustomCard>
  )
}
