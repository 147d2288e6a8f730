/** Pastel tile colours by index and two-digit sequence labels. */
export class UiUtils {
  static readonly randomLightColor: readonly number[] = [0xfff1e8d2, 0xffcde7d8, 0xffd3eff9, 0xfffadfe1]
  static readonly randomDarkColor: readonly number[] = [0xffe9d1eb, 0xffcadbb7, 0xffc8e9f4, 0xffefdfbb]

  /** Entry `index` modulo 4 (also for negative indices) of the dark or light list; the same index always gives the same colour. */
  static getRandomColor(index: number, { isDark = false }: { isDark?: boolean } = {}): number {
    const colors = isDark ? UiUtils.randomDarkColor : UiUtils.randomLightColor
    return colors[((index % colors.length) + colors.length) % colors.length] as number
  }

  /** `index` + 1, left-padded with "0" to two characters at least. */
  static getSequence(index: number): string {
    return String(index + 1).padStart(2, '0')
  }

  /** An ARGB colour as CSS rgba(), optionally with an extra opacity factor. */
  static toCssColor(argb: number, opacity = 1): string {
    const alpha = (((argb >>> 24) & 0xff) / 255) * opacity
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`
  }
}
