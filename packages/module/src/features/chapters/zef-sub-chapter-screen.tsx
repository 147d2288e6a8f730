/**
 * "/zef_sub_chapter_screen": the sub-chapters of the chapter last tapped, with a "Practice" button
 * for the whole chapter. It uses the chapter-selection controller already registered.
 */
import { observer } from 'mobx-react-lite'
import { useOptionalRouteController } from '../../ui/use-route-controller'
import '../../ui/styles/styles'
import './chapters.css'
import { appNavigator } from '../../core/navigator/navigator'
import { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { LoadingView } from '../../ui/controls/loading-view'
import { PrimaryIconButton } from '../../ui/controls/primary-icon-button'
import { SlideTransitionWidget } from '../../ui/controls/slide-transition-widget'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { SubChapterTile } from './sub-chapter-tile'
import { ChapterErrorView } from './chapter-error-view'

/**
 * ARGB, shared by the safe area and the app bar so that both form one surface.
 */
const NAVY = 0xff1e1464
/**
 * Delay added per tile: index 0 starts at once and index 3 after 270 ms, so with the 800 ms slide
 * the fourth tile comes to rest at 1070 ms.
 */
const STAGGER_MS = 90

export interface ZefSubChapterScreenProps {
  /**
   * Passed on to the controller lookup as the given instance; left out, the lookup goes by the
   * controller class.
   */
  controller?: ZefSelectChapterScreenController
}

/**
 * Shows state that the chapter screen's controller already holds and starts no load on mount.
 * Control passes three gates: a lookup error is thrown to the nearest error boundary, a missing
 * controller gives a dead-end view with a way back, and otherwise the sub-chapter result decides
 * the body.
 */
export const ZefSubChapterScreen = observer(function ZefSubChapterScreen({ controller: given }: ZefSubChapterScreenProps) {
  // The optional lookup reports a missing controller and a failed one separately, so the two can
  // be handled differently below.
  const { controller, error } = useOptionalRouteController(ZefSelectChapterScreenController, { given })
  // A controller that could not be made is a fault of the screen below, not a state of this one.
  if (error !== undefined) throw error
  // Called before the early return for a missing controller, because React needs the same hooks in
  // the same order on every render.
  const isTablet = useIsTablet()
  // One handler for the app bar and the "Go Back" button, so both leave the screen the same way.
  // It needs no controller and therefore works in the fallback view too.
  const back = () => appNavigator.back()

  if (!controller) {
    // Only reachable from a chapter screen; opened any other way there is nothing to show.
    return (
      <ColoredSafeArea color={NAVY}>
        <CommonAppBar title="Chapter" color={NAVY} onBack={back} />
        <div className="zef-chapters__plain">
          <EmptyDayView
            messageTitle="Something went wrong!"
            ctaText="Go Back"
            errorIcon={<ZefIcon name="arrowBack" size={16} />}
            onErrorCTAClicked={back}
          />
        </div>
      </ColoredSafeArea>
    )
  }

  // Read during render, so the observer follows the result from loading to success or failure.
  const subChapters = controller.subChapters
  let body
  // Loading has to be tested first: a result still on its way is not a success either, and would
  // otherwise appear as an error.
  if (subChapters.isLoading) {
    body = <LoadingView />
  } else if (!subChapters.isSuccess) {
    // Reloads the sub-chapters alone; the chapter name and the Practice button stay as they are.
    body = <ChapterErrorView onRetry={() => void controller.retrySubChapter()} />
  } else {
    // A successful answer without a list is treated as an empty one, giving the heading "0
    // Sub-chapters" and no tiles. One item gives "1 Sub-chapter".
    const items = subChapters.value.items ?? []
    body = (
      <div className="zef-sub-chapters__list" data-testid="sub-chapter-list">
        <div className="zef-sub-chapters__items">
          <h2 className="zef-sub-chapters__heading">
            {items.length} {items.length === 1 ? 'Sub-chapter' : 'Sub-chapters'}
          </h2>
          {items.map((subChapter, index) => (
            <SlideTransitionWidget
              key={subChapter.id ?? index}
              startOffsetPx={{ x: 0, y: 50 }}
              fade
              durationMs={800}
              delayMs={index * STAGGER_MS}
            >
              <SubChapterTile controller={controller} subChapter={subChapter} index={index} />
            </SlideTransitionWidget>
          ))}
        </div>
      </div>
    )
  }

  // The band with the Practice button lies outside the body, so it is present while the
  // sub-chapters load and after they fail. The hint beside it appears on tablets only.
  return (
    <ColoredSafeArea color={NAVY}>
      <CommonAppBar title={controller.selectedChapterName} color={NAVY} xps={controller.xps.value} onBack={back} />
      <div className={`zef-sub-chapters${isTablet ? ' zef-sub-chapters--tablet' : ''}`} data-testid="sub-chapter-screen">
        <div className="zef-sub-chapters__band">
          <div className="zef-sub-chapters__band-inner">
            {isTablet ? (
              <p className="zef-sub-chapters__hint">
                <b>Practice the whole chapter</b>
                Questions from every sub-chapter, mixed.
              </p>
            ) : null}
            <PrimaryIconButton onPressed={() => void controller.onPracticeClicked()} />
          </div>
        </div>
        {body}
      </div>
    </ColoredSafeArea>
  )
})
