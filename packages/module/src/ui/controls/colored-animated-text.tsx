import type { CSSProperties } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'
import { lightTheme, textStyleCss, type TextStyle } from '../styles/theme'

export interface ColoredAnimatedTextProps {
  text: string
  style?: TextStyle
  /** ARGB colours of the sweep; primary and primary light when absent. */
  colors?: readonly number[]
  /** Fade in and out (pausing 1 s), endlessly, instead of the colour sweep. */
  isFade?: boolean
  className?: string
}

/** Text that fades in and out, or runs three times through a sweep of colours. */
export function ColoredAnimatedText({ text, style, colors, isFade = false, className }: ColoredAnimatedTextProps) {
  const css: CSSProperties = style ? textStyleCss(style) : {}
  if (isFade) {
    return (
      <span className={`zef-animated-text zef-animated-text--fade${className ? ` ${className}` : ''}`} style={css}>
        {text}
      </span>
    )
  }
  const palette = colors && colors.length > 0 ? colors : [lightTheme.primaryColor, lightTheme.primaryColorLight]
  const stops = [...palette, ...palette.slice(0, 1)].map(cssColor).join(', ')
  // The last colour of the sweep stays as the text's colour afterwards.
  const rest = cssColor(palette[0] ?? lightTheme.primaryColor)
  return (
    <span
      className={`zef-animated-text zef-animated-text--sweep${className ? ` ${className}` : ''}`}
      style={{ ...css, color: rest, backgroundImage: `linear-gradient(90deg, ${stops}, ${stops})` }}
    >
      {text}
    </span>
  )
}
