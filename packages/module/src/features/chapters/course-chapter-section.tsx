/*
 * Renders the main chapter list by the controller's state: a spinner while loading, an error view
 * with a retry when there is no success, otherwise a counted grid of tiles. The tiles get the
 * controller and their position, and report taps to it.
 */
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import './chapters.css'
import type { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'
import { LoadingView } from '../../ui/controls/loading-view'
import { CustomGridView } from '../../ui/controls/custom-grid-view'
import { CourseChapterTile } from './course-chapter-tile'
import { ChapterTileEntry } from './chapter-tile-entry'
import { ChapterErrorView } from './chapter-error-view'

export interface CourseChapterSectionProps {
  controller: ZefSelectChapterScreenController
}

/** The course chapters of the selected course as a two-column grid, by the controller's status. */
export const CourseChapterSection = observer(function CourseChapterSection({ controller }: CourseChapterSectionProps) {
  const state = controller.state
  // Checked before success, since a loading state would otherwise fall through to the error view
  // below. The minimum height keeps room for the spinner.
  if (state.isLoading) {
    return (
      <div className="zef-chapters__busy" style={{ minHeight: 240 }}>
        <LoadingView />
      </div>
    )
  }
  // Catches whatever is neither loading nor success; the retry runs the controller's start again.
  if (!state.isSuccess) return <ChapterErrorView onRetry={() => void controller.onInit()} />
  const chapters = state.value?.items ?? []
  const offset = controller.tabSlideOffset
  // The key changes with the tab, so React remounts the grid and the tiles slide in from the side
  // given by the offset.
  return (
    <section key={controller.sectionsKey} data-testid="course-chapter-section">
      <div className="zef-chapter-section__head">
        <h2 className="zef-chapter-section__title">Course Chapters</h2>
        <span className="zef-chapter-section__count">{chapters.length}</span>
      </div>
      <div className="zef-course-grid">
        <CustomGridView itemHeight={166} spacing={12}>
          {chapters.map((chapter, index) => (
            <ChapterTileEntry key={chapter.id ?? index} offset={offset}>
              <CourseChapterTile controller={controller} chapter={chapter} index={index} />
            </ChapterTileEntry>
          ))}
        </CustomGridView>
      </div>
    </section>
  )
})
