import type { KeyboardCoordinateGetter } from '@dnd-kit/core'

/** The name of a blank for a screen reader: its place among the blanks and what it holds. */
export function blankName(number: number, count: number, label: string | undefined): string {
  return `blank ${number} of ${count}, ${label ?? 'empty'}`
}

const NEXT = new Set(['ArrowRight', 'ArrowDown'])
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp'])

/**
 * A piece dragged by keyboard jumps from blank to blank in reading order (round the ends) instead of
 * creeping a few pixels per key press.
 */
export const blankToBlank: KeyboardCoordinateGetter = (event, { context }) => {
  const step = NEXT.has(event.code) ? 1 : PREVIOUS.has(event.code) ? -1 : 0
  const dragged = context.collisionRect
  if (step === 0 || !dragged) return undefined
  const blanks = [...context.droppableRects.entries()].sort(([, a], [, b]) => a.top - b.top || a.left - b.left)
  if (blanks.length === 0) return undefined
  event.preventDefault()
  const current = blanks.findIndex(([id]) => id === context.over?.id)
  const next = current < 0 ? (step > 0 ? 0 : blanks.length - 1) : (current + step + blanks.length) % blanks.length
  const target = blanks[next]![1]
  // Coordinates are the dragged rectangle's top left: centre it on the blank.
  return { x: target.left + (target.width - dragged.width) / 2, y: target.top + (target.height - dragged.height) / 2 }
}
