/*
 * Draws an icon-and-label button that shares its background with the elevated button through
 * `primaryGradient`, so both look the same when enabled or disabled; leaving out `onPressed`
 * disables it, and an empty `alt` keeps the picture out of the reading.
 */
import '../styles/styles'
import { primaryGradient } from './primary-elevated-button'

export interface PrimaryIconButtonProps {
  onPressed?: () => void
  text?: string
  iconAsset?: string
}

/** The 56-high "Practice" button with the brain picture. */
export function PrimaryIconButton({ onPressed, text = 'Practice', iconAsset = 'assets/icons/ic_brain.svg' }: PrimaryIconButtonProps) {
  const enabled = onPressed !== undefined
  return (
    <button
      type="button"
      className="zef-button zef-button--icon"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      style={{ background: primaryGradient(enabled) }}
    >
      <img src={iconAsset} width={28} height={28} alt="" />
      <span className="zef-ellipsis">{text}</span>
    </button>
  )
}
