import { CustomCard } from '../../ui/controls/custom-card'
import { withOpacity } from '../../ui/styles/color'
import { getIcon } from '../../records/subject/subject-util'
import './practice-screen.css'

export interface ExploreSubjectTileProps {
  name: string
  /** Names the tile for a shared-element transition to the subject's chapters. */
  tag: string
  /** ARGB; shown at 30 %. */
  color: number
  onTap: () => void
}

/** A subject: its icon above its name. */
export function ExploreSubjectTile({ name, tag, color, onTap }: ExploreSubjectTileProps) {
  return (
    <CustomCard
      width={100}
      height="100%"
      elevation={0}
      color={withOpacity(color, 0.3)}
      onTap={onTap}
      label={name}
      className="zef-subject-tile"
    >
      <img className="zef-subject-tile__icon" src={getIcon(name)} alt="" draggable={false} data-hero-tag={tag} />
      <p className="zef-subject-tile__name zef-ellipsis">{name}</p>
    </CustomCard>
  )
}
