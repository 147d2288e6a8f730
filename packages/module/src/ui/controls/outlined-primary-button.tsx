import '../styles/styles'
import { textStyleCss, type TextStyle } from '../styles/theme'

export interface OutlinedPrimaryButtonProps {
  onPressed?: () => void
  textStyle?: TextStyle
  /** The label; "Play" everywhere the module uses it. */
  text?: string
}

/** Full-width, 32 high, orange outline, bold primary label. */
export function OutlinedPrimaryButton({ onPressed, textStyle, text = 'Play' }: OutlinedPrimaryButtonProps) {
  return (
    <button
      type="button"
      className="zef-button zef-button--outlined"
      disabled={onPressed === undefined}
      onClick={(event) => {
        // The button usually sits on a tappable card: the card must not see this press.
        event.stopPropagation()
        onPressed?.()
      }}
    >
      <span className="zef-ellipsis" style={textStyle ? { ...textStyleCss(textStyle), fontWeight: 700 } : undefined}>
        {text}
      </span>
    </button>
  )
}
