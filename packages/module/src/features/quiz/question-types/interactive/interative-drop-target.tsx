import { useDndContext, useDroppable } from '@dnd-kit/core'
import { paletteColor } from './interactive-question-controller'
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import { CHIP_HEIGHT } from './chip-size'
import { chipGradient, type DraggedPiece } from './interactive-drag-item'
import '../h5p/question-views.css'

/** Data of the blank a piece is dropped on: the piece the blank shows and its place in the answer. */
export interface DropBlank {
  target: FillSequence
  place: number
}

export interface DropTargetProps extends DropBlank {
  /** What a screen reader says here, in the reading order of the sentence. */
  name: string
}

export const BLANK_COLOR = 0xff463c94

/** An empty blank: takes the hovering piece's colour while a piece is dragged over it. */
export function InterativeDropTarget({ target, place, name }: DropTargetProps) {
  const data: DropTargetProps = { target, place, name }
  const { setNodeRef, isOver } = useDroppable({ id: `blank-${place}`, data })
  const { active } = useDndContext()
  const hovering = isOver ? (active?.data.current as DraggedPiece | undefined)?.piece : undefined
  const scrabble = target.type === 'scrabble'
  return (
    <div
      ref={setNodeRef}
      className="zef-blank"
      data-testid="blank"
      data-place={place}
      data-hover={hovering ? 'true' : 'false'}
      style={{
        height: CHIP_HEIGHT,
        width: scrabble ? CHIP_HEIGHT : 120,
        borderRadius: scrabble ? 4 : 24,
        background: hovering ? chipGradient(paletteColor(hovering)) : undefined,
      }}
    >
      <span className="zef-sr-only">{name}</span>
    </div>
  )
}
