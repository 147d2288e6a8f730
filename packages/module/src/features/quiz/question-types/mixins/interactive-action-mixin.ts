/** Operations of the fill-in (FIB) and scrabble controller, beyond the common contract. Declaration only. */
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import type { CommonActionMixin } from './common-action-mixin'

export interface InteractiveActionMixin extends CommonActionMixin {
  /** A tap on a tray piece: it goes into the first free blank. */
  onOptionChecked(piece: FillSequence): void
  /** A tray piece dropped on the blank that shows `target`. */
  onOptionDragDropped(piece: FillSequence, target: FillSequence): void
  /** A tap on a placed piece: it goes back to the tray. */
  onOptionUnChecked(piece: FillSequence): void
  onResetClicked(): void
  onViewSolutionClicked(): void
  /** Puts the piece back in the tray; true when the tray again holds every piece. */
  addInteractiveOption(piece: FillSequence): boolean
  /** Takes the piece out of the tray; true when the tray is now empty. */
  removeInteractiveOption(piece: FillSequence): boolean
  onClose(): void
}
