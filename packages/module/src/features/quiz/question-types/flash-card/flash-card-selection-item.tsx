import { cssColor } from '../../../../ui/styles/color'
import { QuestionIcon, type QuestionIconName } from '../interactive/question-icons'
import '../h5p/question-views.css'

export interface FlashCardSelectionItemProps {
  label: string
  icon: QuestionIconName
  /** ARGB colour of the icon and the label. */
  color: number
  /** ARGB background (the card's colour). */
  background: number
  /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
  radii: [number, number, number, number]
  onTap: () => void
  /** Once graded the bar fades out: out of the tab order too. */
  disabled?: boolean
}

/** One half of the self-assessment bar: icon and label on a flat card. */
export function FlashCardSelectionItem({ label, icon, color, background, radii, onTap, disabled = false }: FlashCardSelectionItemProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      className="zef-flash-choice"
      style={{ color: cssColor(color), background: cssColor(background), borderRadius: radii.map((r) => `${r}px`).join(' ') }}
      onClick={onTap}
    >
      <QuestionIcon name={icon} />
      <span>{label}</span>
    </button>
  )
}
