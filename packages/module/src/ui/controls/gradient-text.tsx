/*
 * Turns a list of ARGB colours into a CSS gradient and sets it as the background image of a text
 * span, on top of the optional text style.
 */
import type { CSSProperties } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'
import { textStyleCss, type TextStyle } from '../styles/theme'

export interface LinearGradientSpec {
  /** ARGB colours, evenly spread. */
  readonly colors: readonly number[]
  /** CSS angle or direction; left to right when absent. */
  readonly direction?: string
}

export interface GradientTextProps {
  text: string
  style?: TextStyle
  gradient: LinearGradientSpec
  className?: string
}

/**
 * Two colours and no direction give "linear-gradient(to right, first, second)"; without written
 * positions CSS spaces the stops evenly.
 */
export function gradientCss(gradient: LinearGradientSpec): string {
  return `linear-gradient(${gradient.direction ?? 'to right'}, ${gradient.colors.map(cssColor).join(', ')})`
}

/** Text painted with a linear gradient. */
export function GradientText({ text, style, gradient, className }: GradientTextProps) {
  // The gradient comes last so that it wins over a background image from the style.
  const css: CSSProperties = { ...(style ? textStyleCss(style) : {}), backgroundImage: gradientCss(gradient) }
  return (
    <span className={`zef-gradient-text${className ? ` ${className}` : ''}`} style={css}>
      {text}
    </span>
  )
}
