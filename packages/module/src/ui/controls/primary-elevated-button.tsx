/*
 * Draws a gradient button whose enabled state comes only from whether a press handler was passed.
 * That one flag picks both the background and the native `disabled` attribute. Loading is
 * separate: it swaps the label for a spinner half the button's height (24 at the default 48) and
 * drops presses. The caller's `style` is spread last, so it can override the size, radius and
 * background set here.
 */
import type { CSSProperties } from 'react'
import '../styles/styles'
import { cssColor, cssColorAt } from '../styles/color'
import { lightTheme, textStyleCss, type TextStyle } from '../styles/theme'
import { useIsTablet } from '../styles/use-is-tablet'
import { CircularProgressIndicator } from './circular-progress-indicator'

export interface PrimaryElevatedButtonProps {
  text: string
  /** Absent: the button is disabled and drawn grey. */
  onPressed?: () => void
  height?: number
  width?: number | string
  textStyle?: TextStyle
  radius?: number
  /** Shows a small spinner instead of the label; presses are ignored meanwhile. */
  isLoading?: boolean
  style?: CSSProperties
}

/** Secondary-to-primary gradient for enabled buttons, the disabled colour at 30 % otherwise. */
export function primaryGradient(enabled: boolean): string {
  // When disabled, both ends get the same colour, so the result is still a gradient string but
  // paints flat.
  const from = enabled ? cssColor(lightTheme.colorScheme.secondary) : cssColorAt(lightTheme.disabledColor, 0.3)
  const to = enabled ? cssColor(lightTheme.colorScheme.primary) : cssColorAt(lightTheme.disabledColor, 0.3)
  return `linear-gradient(to right, ${from}, ${to})`
}

export function PrimaryElevatedButton({
  text,
  onPressed,
  height = 48,
  width,
  textStyle,
  radius = 4,
  isLoading = false,
  style,
}: PrimaryElevatedButtonProps) {
  const isTablet = useIsTablet()
  // `isLoading` plays no part here: a loading button with a handler keeps its gradient and stays
  // enabled, so the click handler itself has to ignore presses.
  const enabled = onPressed !== undefined
  // Weight and colour follow the spread, so they win over those of a passed `textStyle`.
  const label: CSSProperties = {
    ...textStyleCss(textStyle ?? lightTheme.textTheme.labelLarge),
    fontWeight: 700,
    color: '#fff',
  }
  // Only the default label grows on tablets; a caller's `textStyle` keeps its own size.
  if (isTablet && !textStyle) label.fontSize = lightTheme.textTheme.displaySmall.fontSize
  return (
    <button
      type="button"
      className="zef-button zef-button--primary"
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (!isLoading) onPressed?.()
      }}
      style={{ height, width, borderRadius: radius, background: primaryGradient(enabled), ...style }}
    >
      {isLoading ? (
        <CircularProgressIndicator size={height / 2} strokeWidth={2} color={lightTheme.primaryColorLight} />
      ) : (
        <span className="zef-button__label zef-ellipsis" style={label}>
          {text}
        </span>
      )}
    </button>
  )
}
