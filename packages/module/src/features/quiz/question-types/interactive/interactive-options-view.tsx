/*
 * Draws the pieces still in the controller's tray as chips and hands a tap back to the controller,
 * which moves the piece into the first free blank.
 */
import { observer } from 'mobx-react-lite'
import { LoadingView } from '../../../../ui/controls/loading-view'
import { FillState } from '../fill-state'
import { isMovablePiece, paletteColor, type InteractiveQuestionController } from './interactive-question-controller'
import { DraggableDragItem } from './interactive-drag-item'
import { focusSoon, trayChip } from './focus-soon'
import '../h5p/question-views.css'

/** The tray: the pieces not placed yet, tappable and draggable until the answer is submitted. */
export const InteractiveOptionsView = observer(function InteractiveOptionsView({
  controller,
}: {
  controller: InteractiveQuestionController
}) {
  const status = controller.state.status
  if (status.kind === 'loading') return <LoadingView />
  // An error leaves this area empty. Success is set before the options delay has run out, so the
  // tray can also be an empty box for a while.
  if (status.kind !== 'success') return null
  const locked = controller.fillState === FillState.SUBMITTED
  return (
    <div className="zef-interactive__tray" data-testid="interactive-tray">
      {controller.optionItems
        .toArray()
        .filter(isMovablePiece)
        .map((piece, index) => (
          <DraggableDragItem
            key={piece.optionIndex}
            dragId={`piece-${piece.optionIndex}`}
            disabled={locked}
            piece={piece}
            color={paletteColor(piece)}
            onTap={() => {
              // Placing the piece takes it out of the tray, so `index` then belongs to the chip
              // that followed it: after a tap on chip 0, the old chip 1 is found at 0.
              controller.onOptionChecked(piece)
              // The keyboard goes on with the next chip of the tray.
              focusSoon(() => trayChip(undefined, index))
            }}
            testId="tray-chip"
          />
        ))}
    </div>
  )
})
