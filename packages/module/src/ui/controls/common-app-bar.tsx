import '../styles/styles'
import { cssColor } from '../styles/color'
import { lightTheme } from '../styles/theme'
import { ZefIcon } from './zef-icon'

export interface CommonAppBarProps {
  title: string
  /** ARGB; absent: the hint-to-primary gradient. */
  color?: number
  /** The back arrow's action; without it the arrow's place stays empty. */
  onBack?: () => void
  /** The XP count at the right end (icon and value) when given. */
  xps?: number | string
  /** Extra inset before the title (the host's default screen insets it by 16 when there is no arrow). */
  titleInset?: number
}

/** The screens' top bar: 56 high, back arrow, title, optional XP count. */
export function CommonAppBar({ title, color, onBack, xps, titleInset = 0 }: CommonAppBarProps) {
  const background =
    color === undefined
      ? `linear-gradient(to right, ${cssColor(lightTheme.hintColor)}, ${cssColor(lightTheme.primaryColor)})`
      : cssColor(color)
  return (
    <header className="zef-app-bar" style={{ background }}>
      {onBack ? (
        <button type="button" className="zef-app-bar__back" aria-label="Back" onClick={onBack}>
          <ZefIcon name="arrowBack" color="#fff" />
        </button>
      ) : (
        <span className="zef-app-bar__back-space" aria-hidden="true" />
      )}
      <h1 className="zef-app-bar__title zef-ellipsis" style={titleInset ? { paddingLeft: titleInset } : undefined}>
        {title}
      </h1>
      {xps !== undefined ? (
        <span className="zef-app-bar__xps" aria-label={`${xps} XPs`}>
          <img src="assets/icons/ic_xps.svg" width={24} height={24} alt="" />
          <span>{xps}</span>
        </span>
      ) : null}
    </header>
  )
}

/** Call form used by screens that build their bar inline. */
export function commonAppBar(props: CommonAppBarProps) {
  return <CommonAppBar {...props} />
}
