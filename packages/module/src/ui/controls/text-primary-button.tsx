import '../styles/styles'

export interface TextPrimaryButtonProps {
  text: string
  onPressed?: () => void
}

/** A flat button: the label in title-large type and the primary colour. */
export function TextPrimaryButton({ text, onPressed }: TextPrimaryButtonProps) {
  return (
    <button type="button" className="zef-button zef-button--text" disabled={onPressed === undefined} onClick={() => onPressed?.()}>
      <span className="zef-ellipsis">{text}</span>
    </button>
  )
}
