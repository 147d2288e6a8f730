/*
 * Draws one bridge chapter as a single button and hands taps to the controller with the list type
 * and the tile's position. The position, not the chapter's id, identifies the chapter, so `index`
 * must be its place in the controller's list.
 */
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import './chapters.css'
import type { ChapterItems } from '../../records/course-data/chapter-items'
import { UiUtils } from '../../ui/ui-utils'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { CourseType } from './course-type'
import type { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'

export interface BridgeChapterTileProps {
  controller: ZefSelectChapterScreenController
  chapter: ChapterItems
  index: number
}

/** A bridge chapter: translucent white card with its sequence label, lock and title. */
export const BridgeChapterTile = observer(function BridgeChapterTile({ controller, chapter, index }: BridgeChapterTileProps) {
  // Absent flags count as unlocked. A locked tile stays clickable, because the controller answers
  // the tap with a message; `undefined` below leaves the attribute out for unlocked tiles.
  const locked = chapter.flags?.chapter_locked === true
  return (
    <button
      type="button"
      className="zef-bridge-tile"
      data-testid="bridge-chapter-tile"
      data-locked={locked || undefined}
      onClick={() => void controller.onClickChapter(CourseType.BRIDGE_CHAPTER, index)}
    >
      <span className="zef-chapter-tile__top">
        <span className="zef-bridge-tile__seq zef-ellipsis">{UiUtils.getSequence(index)}</span>
        {locked ? <ZefIcon name="lock" size={16} color="#bdbdbd" title="Locked" /> : null}
      </span>
      <span className="zef-bridge-tile__title">{chapter.title}</span>
    </button>
  )
})
