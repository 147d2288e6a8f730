import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useState } from 'react'
import { timers } from '../../../../core/timers/timers'
import { InteractiveQuestionController, paletteColor } from './interactive-question-controller'
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import { QUESTION_SHOWN_DELAY_MS } from '../../../../records/quiz/quiz-waits'
import { useQuestionController } from '../h5p/use-question-controller'
import { InteractiveDragItem, type DraggedPiece } from './interactive-drag-item'
import { InteractiveOptionsView } from './interactive-options-view'
import { InteractiveQuestionItem } from './interactive-question-item'
import type { DropBlank } from './interative-drop-target'
import { blankToBlank } from './blank-keyboard'
import { dragAnnouncements, DRAG_INSTRUCTIONS } from './drag-announcements'
import '../h5p/question-views.css'

export const INTERACTIVE_QUESTION_CONTROLLER_TAG = 'InteractiveQuestionController'

/**
 * What the quiz screen shows for a fill-in or scrabble question: the question card over the tray.
 * Pieces move by tap or by drag (mouse, finger or keyboard) onto a blank.
 */
export const InteractiveContentView = observer(function InteractiveContentView() {
  const controller = useQuestionController(
    InteractiveQuestionController,
    INTERACTIVE_QUESTION_CONTROLLER_TAG,
    () => new InteractiveQuestionController(),
  )
  const [dragged, setDragged] = useState<FillSequence | undefined>(undefined)
  // A small movement starts a drag, so a tap stays a tap; touch-action is off on the chips only.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 4 } }),
    // Space picks a chip up and puts it down; Enter is the chip's tap (place it in the next free blank).
    useSensor(KeyboardSensor, {
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Tab'] },
      coordinateGetter: blankToBlank,
    }),
  )

  const question = controller.state.value
  // Timed from the commit that puts the question on screen, not from the passive effects after it (a busy page runs those late).
  useLayoutEffect(() => timers.once(QUESTION_SHOWN_DELAY_MS, () => void controller.onQuestionLoaded()), [controller, question])

  const onDragStart = (event: DragStartEvent) => setDragged((event.active.data.current as DraggedPiece | undefined)?.piece)
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(undefined)
    const piece = (event.active.data.current as DraggedPiece | undefined)?.piece
    const blank = event.over?.data.current as DropBlank | undefined
    if (piece && blank) controller.onOptionDragDropped(piece, blank.target, blank.place)
  }

  return (
    <DndContext
      accessibility={{ announcements: dragAnnouncements, screenReaderInstructions: DRAG_INSTRUCTIONS }}
      sensors={sensors}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(undefined)}
    >
      <div className="zef-interactive" data-testid="interactive-content">
        <InteractiveQuestionItem controller={controller} />
        <InteractiveOptionsView controller={controller} />
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged ? <InteractiveDragItem piece={dragged} color={paletteColor(dragged)} className="zef-chip--overlay" /> : null}
      </DragOverlay>
    </DndContext>
  )
})
