/**
 * The module's one light theme as a typed object. Colours are ARGB numbers (0xAARRGGBB) so that
 * views can derive opacities; `cssColor` turns them into CSS. theme.css mirrors the same values as
 * custom properties for static styling.
 */
import type { CSSProperties } from 'react'
import { cssColor } from './color'

/**
 * Sizes and spacing are bare numbers, which React writes out as pixels.
 */
export interface TextStyle {
  readonly fontSize: number
  /**
   * Limited to the four weights whose font files styles.ts loads; another weight needs its file
   * imported there too.
   */
  readonly fontWeight: 400 | 600 | 700 | 800
  /** Absent: inherits the surrounding colour. */
  readonly color?: number
  readonly letterSpacing?: number
}

/**
 * Each style must be present, but its colour may be missing: in lightTheme, bodyLarge, labelLarge
 * and labelSmall have none and take the colour of the surrounding text.
 */
export interface TextTheme {
  readonly displayLarge: TextStyle
  readonly displayMedium: TextStyle
  readonly displaySmall: TextStyle
  readonly headlineMedium: TextStyle
  readonly headlineSmall: TextStyle
  readonly titleLarge: TextStyle
  readonly titleMedium: TextStyle
  readonly titleSmall: TextStyle
  readonly bodyLarge: TextStyle
  readonly bodyMedium: TextStyle
  readonly bodySmall: TextStyle
  readonly labelLarge: TextStyle
  readonly labelSmall: TextStyle
}

/**
 * Colours here are numbers, not CSS text, so they must pass through cssColor or cssColorAt before
 * they go into a style. The readonly marks are checked by the compiler only; nothing freezes the
 * object at run time.
 */
export interface ZefTheme {
  readonly fontFamily: string
  readonly primaryColor: number
  /**
   * The literal keys make a missing shade, or a lookup such as 550, a compile error.
   */
  readonly primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>
  readonly primaryColorLight: number
  readonly primaryColorDark: number
  /**
   * Its primary is a separate value from primaryColor and from swatch 500: 0xffec5e1f against
   * 0xffed5e1e and 0xffeb5614. Changing one leaves the others as they are.
   */
  readonly colorScheme: { readonly primary: number; readonly secondary: number; readonly error: number; readonly background: number }
  readonly canvasColor: number
  readonly scaffoldBackgroundColor: number
  readonly cardColor: number
  readonly dividerColor: number
  readonly disabledColor: number
  readonly errorColor: number
  readonly hintColor: number
  readonly unselectedWidgetColor: number
  readonly highlightColor: number
  readonly splashColor: number
  readonly indicatorColor: number
  readonly secondaryHeaderColor: number
  readonly toggleActiveColor: number
  readonly dialog: { readonly backgroundColor: number; readonly borderRadius: number }
  readonly textTheme: TextTheme
}

/**
 * Shared by the display, headline and title styles, so one edit here recolours all eight.
 */
const TEXT = 0xff2d2d2d

/**
 * The top byte is the alpha. With 0xff, cssColor gives plain rgb(); hintColor's 0x8a is 138/255,
 * so it becomes rgba(0, 0, 0, 0.541), and splashColor's 0x66 gives an alpha of 0.4.
 */
export const lightTheme: ZefTheme = {
  fontFamily: "'Nunito Sans', system-ui, sans-serif",
  primaryColor: 0xffed5e1e,
  primarySwatch: {
    50: 0xfffdeee7,
    100: 0xfffbddd0,
    200: 0xfff7bba1,
    300: 0xfff39a72,
    400: 0xffef7843,
    500: 0xffeb5614,
    600: 0xffbc4510,
    700: 0xff8d340c,
    800: 0xff5e2208,
    900: 0xff2f1104,
  },
  primaryColorLight: 0xfffff7f2,
  primaryColorDark: 0xff8d340c,
  colorScheme: { primary: 0xffec5e1f, secondary: 0xffff9a5a, error: 0xffd32f2f, background: 0xfff7bba1 },
  canvasColor: 0xfff5f5f5,
  scaffoldBackgroundColor: 0xfffafafa,
  cardColor: 0xfffdfdfd,
  dividerColor: 0xffe5e5e5,
  disabledColor: 0xff969696,
  errorColor: 0xffff0c3e,
  // Black at 54 %.
  hintColor: 0x8a000000,
  unselectedWidgetColor: 0x8a000000,
  highlightColor: 0xfffff7f2,
  splashColor: 0x66c8c8c8,
  indicatorColor: 0xfff7803f,
  secondaryHeaderColor: 0xfffdeee7,
  toggleActiveColor: 0xffbc4510,
  dialog: { backgroundColor: 0xffffffff, borderRadius: 0 },
  textTheme: {
    displayLarge: { fontSize: 24, fontWeight: 700, color: TEXT },
    displayMedium: { fontSize: 20, fontWeight: 700, color: TEXT },
    displaySmall: { fontSize: 17, fontWeight: 700, color: TEXT },
    headlineMedium: { fontSize: 24, fontWeight: 700, color: TEXT },
    headlineSmall: { fontSize: 20, fontWeight: 700, color: TEXT },
    titleLarge: { fontSize: 14, fontWeight: 700, color: TEXT },
    titleMedium: { fontSize: 14, fontWeight: 600, color: TEXT },
    titleSmall: { fontSize: 12, fontWeight: 600, color: TEXT },
    bodyLarge: { fontSize: 13, fontWeight: 400 },
    bodyMedium: { fontSize: 12, fontWeight: 400, color: 0xff333333 },
    bodySmall: { fontSize: 12, fontWeight: 400, color: 0xff666666 },
    labelLarge: { fontSize: 14, fontWeight: 600, letterSpacing: 1.2 },
    labelSmall: { fontSize: 12, fontWeight: 400 },
  },
}

/** A text style with some of its values replaced. */
export function textStyleWith(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  // Builds a new object, so the shared theme style stays untouched. A key present in changes wins
  // even when its value is undefined: passing color as undefined removes the colour and lets the
  // text inherit.
  return { ...style, ...changes }
}

/** React inline style of a text style. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // React adds px to the font size but leaves the weight without a unit, so titleSmall comes out
  // as 12px at weight 600.
  const css: CSSProperties = { fontSize: style.fontSize, fontWeight: style.fontWeight }
  // Compared with undefined rather than tested for truth, because 0 is a valid colour, fully
  // transparent black, and would otherwise be dropped.
  if (style.color !== undefined) css.color = cssColor(style.color)
  // The same test lets an explicit spacing of 0 through, which overrides an inherited one.
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing
  return css
}

/** Phone value or tablet value ("a / b" sizes of the screens). */
export function bySize<T>(isTablet: boolean, phone: T, tablet: T): T {
  // Both values are computed by the caller before the choice is made, so neither should have side
  // effects. For example, bySize(true, 12, 16) gives 16.
  return isTablet ? tablet : phone
}

/** Flutter's fast-out-slow-in curve, used by most entry animations. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)'
/** Flutter's `Curves.ease`. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)'
