/*
 * Draws one sub-chapter as a plain card whose button starts practice through the controller. The
 * button passes the tile's position, so `index` must match the order of the controller's
 * sub-chapters. The tile shows no lock.
 */
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import './chapters.css'
import type { Subchapters } from '../../records/course-data/subchapters'
import { UiUtils } from '../../ui/ui-utils'
import { lightTheme, textStyleWith } from '../../ui/styles/theme'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { CourseType } from './course-type'
import type { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'

export interface SubChapterTileProps {
  controller: ZefSelectChapterScreenController
  subChapter: Subchapters
  index: number
}

/**
 * Derived once when the module loads and shared by the tiles, instead of being built again on each
 * render.
 */
const BUTTON_TEXT = textStyleWith(lightTheme.textTheme.labelLarge, { fontSize: 13, letterSpacing: 0.6 })

/** A sub-chapter: sequence label, title and its "Practice" button (only the button reacts to taps). */
export const SubChapterTile = observer(function SubChapterTile({ controller, subChapter, index }: SubChapterTileProps) {
  // The outer element is a div because the card holds a real button; a button inside a button
  // would be invalid HTML. The sequence label is hidden from screen readers, which leaves the
  // heading and the button.
  return (
    <div
      className="zef-sub-tile"
      data-testid="sub-chapter-tile"
      style={{ background: UiUtils.toCssColor(UiUtils.getRandomColor(index, { isDark: true }), 0.3) }}
    >
      <span className="zef-sub-tile__seq" aria-hidden="true">
        {UiUtils.getSequence(index)}
      </span>
      <h3 className="zef-sub-tile__title">{subChapter.title}</h3>
      <PrimaryElevatedButton
        text="Practice"
        width={108}
        height={34}
        radius={6}
        textStyle={BUTTON_TEXT}
        onPressed={() => void controller.onClickChapter(CourseType.SUB_CHAPTER, index)}
      />
    </div>
  )
})
