/**
 * Text colours that stay readable: a colour given for text that reads below 4.5:1 on its background
 * is darkened (its hue kept) until it does; the background stays as given.
 */

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff

function luminance(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = channel(argb, shift) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/** `argb` laid over an opaque `base` (its alpha applied). */
export function over(argb: number, base = 0xffffffff): number {
  const alpha = channel(argb, 24) / 255
  const mix = (shift: number) => Math.round(channel(argb, shift) * alpha + channel(base, shift) * (1 - alpha))
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0
}

/** `text` as given when it reads on `background` at `ratio`, else the nearest darker shade that does. */
export function readableText(text: number, background: number, ratio = 4.5): number {
  let shade = over(text, background)
  for (let step = 0; step < 40 && contrastRatio(shade, background) < ratio; step++) {
    const darker = (shift: number) => Math.floor(channel(shade, shift) * 0.94)
    shade = (0xff000000 | (darker(16) << 16) | (darker(8) << 8) | darker(0)) >>> 0
  }
  return shade
}
