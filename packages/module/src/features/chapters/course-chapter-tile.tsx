/*
 * Draws one course chapter as a button with its lock, accuracy and progress figures, and a
 * coloured bar. The figures come from the controller by chapter id, while a tap is reported by
 * position in the list. Both must therefore refer to the same chapter.
 */
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import './chapters.css'
import type { ChapterItems } from '../../records/course-data/chapter-items'
import { UiUtils } from '../../ui/ui-utils'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { LinearPercentIndicator } from '../../ui/controls/linear-percent-indicator'
import { CourseType } from './course-type'
import type { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'

export interface CourseChapterTileProps {
  controller: ZefSelectChapterScreenController
  chapter: ChapterItems
  index: number
}

/** Bar colour for a "Progress" figure: green from 80, yellow from 41, red at 40 or less. */
export function progressColor(progress: number): number {
  // Tested from the top down, so each line can rely on the one before: 80 is green, 79 and 41 are
  // yellow, 40 is red.
  if (progress >= 80) return 0xff13ac19
  if (progress > 40) return 0xffffc727
  return 0xfff05757
}

/** A course chapter: pastel card with sequence, lock, title, the two figures and the progress bar. */
export const CourseChapterTile = observer(function CourseChapterTile({ controller, chapter, index }: CourseChapterTileProps) {
  const locked = chapter.flags?.chapter_locked === true
  // A chapter without recorded points yields 0 for both figures, so nothing here has to handle a
  // missing result.
  const figures = controller.getProgressPercent(chapter.id)
  // Bounds the bar and its colour alone: a progress of 120 would fill the bar at 100, while the
  // text below still prints the figure as it came.
  const progress = Math.min(100, Math.max(0, figures.Progress))
  return (
    <button
      type="button"
      className="zef-course-tile"
      data-testid="course-chapter-tile"
      data-locked={locked || undefined}
      style={{ background: UiUtils.toCssColor(UiUtils.getRandomColor(index)) }}
      onClick={() => void controller.onClickChapter(CourseType.COURSE_CHAPTER, index)}
    >
      <span className="zef-chapter-tile__top">
        <span className="zef-course-tile__seq zef-ellipsis">{UiUtils.getSequence(index)}</span>
        {locked ? <ZefIcon name="lock" size={16} color="#9e9e9e" title="Locked" /> : null}
      </span>
      <span className="zef-course-tile__title">{chapter.title}</span>
      <span className="zef-course-tile__figures">
        <span className="zef-course-tile__figure" data-testid="chapter-accuracy">
          Accuracy <b>{figures.Accuracy}%</b>
        </span>
        <span className="zef-course-tile__figure" data-testid="chapter-progress">
          Progress <b>{figures.Progress}%</b>
        </span>
      </span>
      <LinearPercentIndicator percent={progress / 100} progressColor={progressColor(progress)} padding={0} label="Progress" />
    </button>
  )
})
