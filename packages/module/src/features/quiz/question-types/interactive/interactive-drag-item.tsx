import { useDraggable } from '@dnd-kit/core'
import type { CSSProperties, KeyboardEvent } from 'react'
import { cssColor, cssColorAt } from '../../../../ui/styles/color'
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import { chipSize } from './chip-size'
import { useScreenSize } from '../../../../ui/use-screen-size'
import '../h5p/question-views.css'

/** Data a dragged tray piece carries. */
export interface DraggedPiece {
  piece: FillSequence
}

export interface InteractiveDragItemProps {
  piece: FillSequence
  /** ARGB colour of the chip (palette, solution or graded colour). */
  color: number
  onTap?: () => void
  testId?: string
  className?: string
  /** The name a screen reader says instead of the bare label (it contains the label). */
  name?: string
}

/** Enter (and for a plain chip Space too) does what a tap does. */
function tapKeys(onTap: (() => void) | undefined, keys: string[]) {
  return (event: KeyboardEvent) => {
    if (!onTap || !keys.includes(event.key)) return false
    event.preventDefault()
    onTap()
    return true
  }
}

export function chipGradient(color: number): string {
  return `linear-gradient(to right, ${cssColor(color)}, ${cssColorAt(color, 0.7)})`
}

/** One piece as drawn: a pill (word chip) or a square (letter tile) with its label in white. */
export function InteractiveDragItem({ piece, color, onTap, testId, className, name }: InteractiveDragItemProps) {
  const screen = useScreenSize()
  const size = chipSize(piece.label, piece.type, screen.width)
  const style: CSSProperties = { width: size.width, height: size.height, borderRadius: size.radius, background: chipGradient(color) }
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? name : undefined}
      className={`zef-chip ${className ?? ''}`}
      style={style}
      data-testid={testId}
      data-label={piece.label}
      onClick={onTap}
      onKeyDown={onTap ? tapKeys(onTap, ['Enter', ' ']) : undefined}
    >
      {piece.label}
    </div>
  )
}

export interface DraggableDragItemProps extends InteractiveDragItemProps {
  /** Unique among the pieces of the question. */
  dragId: string
  disabled: boolean
}

/**
 * A tray piece: tap (or Enter) to place it in the first free blank, or drag it onto a blank (by
 * mouse, finger, or Space, arrows from blank to blank, Space).
 */
export function DraggableDragItem({ dragId, disabled, piece, color, onTap, testId }: DraggableDragItemProps) {
  const data: DraggedPiece = { piece }
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id: dragId, data, disabled })
  const screen = useScreenSize()
  const size = chipSize(piece.label, piece.type, screen.width)
  const enter = tapKeys(disabled ? undefined : onTap, ['Enter'])
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      onKeyDown={(event) => {
        if (!enter(event)) listeners?.onKeyDown?.(event)
      }}
      role="button"
      className={`zef-chip${disabled ? '' : ' zef-chip--draggable'}${isDragging ? ' zef-chip--ghost' : ''}`}
      style={{ width: size.width, height: size.height, borderRadius: size.radius, background: chipGradient(color) }}
      data-testid={testId}
      data-label={piece.label}
      data-option={piece.optionIndex}
      onClick={onTap}
    >
      {piece.label}
    </div>
  )
}
