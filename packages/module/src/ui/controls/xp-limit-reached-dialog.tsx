import { useState } from 'react'
import '../styles/styles'
import { lightTheme } from '../styles/theme'
import { PrimaryElevatedButton } from './primary-elevated-button'
import { TextPrimaryButton } from './text-primary-button'

export interface XPLimitReachedDialogProps {
  filledButtonAction: () => void
  textButtonAction: () => void
  filledButtonText: string
  textButtonText: string
  message: string
  title: string
  /** Absent: one of the two XP-limit pictures, drawn at random when the dialog is created. */
  imageAsset?: string
  /** Uniform [0, 1) source for that draw (tests pin it). */
  random?: () => number
}

/** The picture used when the caller gives none: "…xps_limit_1.png" or "…xps_limit_2.png", evenly. */
export function defaultXpLimitPicture(random: () => number = Math.random): string {
  const n = random() < 0.5 ? 1 : 2
  return `assets/images/png/xps_limit_${n}.png`
}

/** Two-button warning dialog: title, picture, message, a text button and a filled button. */
export function XPLimitReachedDialog({
  filledButtonAction,
  textButtonAction,
  filledButtonText,
  textButtonText,
  message,
  title,
  imageAsset,
  random,
}: XPLimitReachedDialogProps) {
  const [picture] = useState(() => imageAsset ?? defaultXpLimitPicture(random))
  return (
    <div className="zef-dialog zef-dialog--xp" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="zef-dialog__xp-title">{title}</h2>
      <img className="zef-dialog__xp-picture" src={picture} alt="" />
      <p className="zef-dialog__xp-message">{message}</p>
      <div className="zef-dialog__xp-buttons">
        <TextPrimaryButton text={textButtonText} onPressed={textButtonAction} />
        <PrimaryElevatedButton
          text={filledButtonText}
          height={48}
          textStyle={lightTheme.textTheme.labelSmall}
          onPressed={filledButtonAction}
        />
      </div>
    </div>
  )
}
