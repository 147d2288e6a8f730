/** Size of a word chip or letter tile from its label and the screen width. */
export interface ChipSize {
  width: number
  height: number
  radius: number
}

export const CHIP_HEIGHT = 35
export const WIDE_CHIP_HEIGHT = 42

export function chipSize(label: string | undefined, type: string | undefined, screenWidth: number): ChipSize {
  let width = Math.max(100, 12 * (label ?? '').length)
  let height = CHIP_HEIGHT
  if (width > 0.8 * screenWidth) {
    width = 0.8 * screenWidth
    height = WIDE_CHIP_HEIGHT
  }
  if (type === 'scrabble') return { width: height, height, radius: 4 }
  return { width, height, radius: 24 }
}
