import '../styles/styles'
import { cssColor } from '../styles/color'
import { lightTheme, textStyleCss } from '../styles/theme'

export interface ZEFScreensSectionTitleProps {
  title: string
  /** ARGB; the display-small style's own colour when absent. */
  color?: number
  /** An SVG icon at the right end; none when empty. */
  iconPath?: string
}

/** A section heading: the title across the width and an optional icon at the right. */
export function ZEFScreensSectionTitle({ title, color, iconPath = '' }: ZEFScreensSectionTitleProps) {
  const style = textStyleCss(lightTheme.textTheme.displaySmall)
  if (color !== undefined) style.color = cssColor(color)
  const hasIcon = iconPath !== ''
  return (
    <div className="zef-section-title" style={{ margin: `16px 16px ${hasIcon ? 0 : 8}px 16px` }}>
      <h2 className="zef-section-title__text" style={style}>
        {title}
      </h2>
      {hasIcon ? <img className="zef-section-title__icon" src={iconPath} height={32} alt="" /> : null}
    </div>
  )
}
