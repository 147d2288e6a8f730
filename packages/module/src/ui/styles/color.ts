/** ARGB colours as the theme writes them (0xAARRGGBB) turned into CSS values. */

/** CSS `rgba()` text of an ARGB number. */
export function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return alpha * 0x1000000 + (argb & 0xffffff)
}

/** CSS value of the colour at `opacity`. */
export function cssColorAt(argb: number, opacity: number): string {
  return cssColor(withOpacity(argb, opacity))
}

/**
 * Parses ARGB text as the server and route parameters write it ("0xFF1E1464", also without the
 * prefix). Throws on anything that is not a hexadecimal number, so a bad colour fails loudly.
 */
export function parseArgb(text: string): number {
  const digits = text.trim().replace(/^0x/i, '')
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) throw new Error(`not an ARGB colour: "${text}"`)
  return Number.parseInt(digits, 16)
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000
}
