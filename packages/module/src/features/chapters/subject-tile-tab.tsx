import '../../ui/styles/styles'
import './chapters.css'
import { getIcon } from '../../records/subject/subject-util'

export interface SubjectTileTabProps {
  subjectName: string
  selected: boolean
  /** The shared-element tag: subject name, "_" and the selected tab index. */
  heroTag: string
  onTap: () => void
}

/** One subject of the tab strip: icon, name on one line, and the underline of the selected tab. */
export function SubjectTileTab({ subjectName, selected, heroTag, onTap }: SubjectTileTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`zef-subject-tab${selected ? ' zef-subject-tab--selected' : ''}`}
      data-hero-tag={heroTag}
      onClick={onTap}
    >
      <img className="zef-subject-tab__icon" src={getIcon(subjectName)} width={40} height={40} alt="" />
      <span className="zef-subject-tab__name zef-ellipsis">{subjectName}</span>
      <span className="zef-subject-tab__underline" aria-hidden="true" />
    </button>
  )
}
