/*
 * Words the drag events of dnd-kit for a screen reader. Each message reads the data that the
 * dragged chip and the drop target registered with the library, so it depends on the shapes of
 * `DraggedPiece` and `DropTargetProps`.
 */
import type { Announcements } from '@dnd-kit/core'
import type { DraggedPiece } from './interactive-drag-item'
import type { DropTargetProps } from './interative-drop-target'

export const DRAG_INSTRUCTIONS = {
  draggable:
    'Press Enter to put this word in the next empty blank. Or press Space to pick it up, the arrow keys to move it from blank to blank, Space to drop it, Escape to cancel.',
}

type Data = { data: { current?: Record<string, unknown> } } | null

/**
 * The cast is unchecked: missing data gives "Word", but data that is present must hold a `piece`.
 */
const label = (active: Data) => (active?.data.current as DraggedPiece | undefined)?.piece.label ?? 'Word'
const blank = (over: Data) => (over?.data.current as DropTargetProps | undefined)?.name

/** What the live region of the drag says: the chip and the blank by their names, not their ids. */
export const dragAnnouncements: Announcements = {
  onDragStart: ({ active }) => `Picked up ${label(active)}.`,
  // Away from the blanks `over` is null, so the name is undefined and the second wording is used.
  onDragOver: ({ active, over }) => (blank(over) ? `${label(active)} over ${blank(over)}.` : `${label(active)} over no blank.`),
  onDragEnd: ({ active, over }) => (blank(over) ? `${label(active)} dropped in ${blank(over)}.` : `${label(active)} put back.`),
  onDragCancel: ({ active }) => `${label(active)} put back.`,
}
