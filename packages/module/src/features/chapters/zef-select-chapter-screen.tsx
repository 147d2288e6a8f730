/**
 * "Select Chapter": the subject tabs above the bridge and course chapters of the selected subject.
 * As the host's default screen ("/zef_native_default") it has no back button.
 */
import { useContext, useEffect, useRef } from 'react'
import { observer } from 'mobx-react-lite'
import { useRouteController } from '../../ui/use-route-controller'
import { reaction } from 'mobx'
import '../../ui/styles/styles'
import './chapters.css'
import { appNavigator } from '../../core/navigator/navigator'
import { AppRoutes } from '../../core/navigator/app-routes'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'
import { prefersReducedMotion } from '../../ui/styles/motion'
import { SelectChapterBusy, SelectChapterFrame } from './select-chapter-frame'
import { SubjectTileTab } from './subject-tile-tab'
import { BridgeChapterSection } from './bridge-chapter-section'
import { CourseChapterSection } from './course-chapter-section'
import { ChapterErrorView } from './chapter-error-view'

/**
 * Both props are optional: in the running app the route entry and the registry supply the values.
 */
export interface ZefSelectChapterScreenProps {
  /** The host's default screen; by default, whether the route shown is "/zef_native_default". */
  isNativeDefault?: boolean
  /** Tests: a controller of their own instead of the registry's. */
  controller?: ZefSelectChapterScreenController
}

/**
 * As an observer it renders again when the controller state, courses or XPs it reads change. It
 * picks one of three bodies, busy, error or tabs with sections, and puts it in the same frame, so
 * the title bar stays in place throughout.
 */
export const ZefSelectChapterScreen = observer(function ZefSelectChapterScreen({
  isNativeDefault,
  controller: given,
}: ZefSelectChapterScreenProps) {
  const entry = useContext(RouteEntryContext)
  const controller = useRouteController(ZefSelectChapterScreenController, { given })
  // An explicit false wins over the route, because only null or undefined falls through. Without a
  // route entry the path is undefined and the screen counts as an ordinary one with a back button.
  const isDefault = isNativeDefault ?? entry?.def.path === AppRoutes.zefNativeDefault

  useEffect(() => {
    // The system back acts as the app bar's back button; on the host's default screen there is none.
    if (!entry || isDefault) return
    // The returned value becomes the effect's cleanup, which React runs on unmount and before
    // registering again for another entry or controller.
    return appNavigator.setBackInterceptor(entry, () => controller.onBackButtonClicked())
  }, [entry, isDefault, controller])

  const state = controller.state
  let body
  // The full-screen busy view is limited to the time before any course is known. With two courses
  // loaded, a later loading state keeps the tabs on screen and leaves progress to the sections.
  if (state.isLoading && controller.courses.length === 0) {
    body = <SelectChapterBusy />
  } else if ((state.isError || state.isEmpty) && controller.courses.length === 0) {
    // Retrying repeats the whole initial load, since without courses there is no subject to reload
    // on its own.
    body = <ChapterErrorView onRetry={() => void controller.onInit()} />
  } else {
    body = (
      <>
        <SubjectTabStrip controller={controller} />
        <div className="zef-chapters__scroll" data-testid="chapter-sections">
          <div className="zef-chapters__inner">
            <BridgeChapterSection controller={controller} />
            <CourseChapterSection controller={controller} />
          </div>
        </div>
      </>
    )
  }

  return (
    <SelectChapterFrame
      xps={controller.xps.value}
      onBack={isDefault ? undefined : () => controller.onBackButtonClicked()}
      testId="select-chapter-screen"
    >
      {body}
    </SelectChapterFrame>
  )
})

interface StripProps {
  controller: ZefSelectChapterScreenController
}

/**
 * A separate observer, so a change of the selected tab index can redraw the strip without the
 * parent reading that index.
 */
const SubjectTabStrip = observer(function SubjectTabStrip({ controller }: StripProps) {
  const strip = useRef<HTMLDivElement>(null)
  // Scrolling is a one-off effect on the DOM, so it follows the request through a reaction instead
  // of a render. The reaction answers changes made after it is set up, not the value present at
  // that moment, and its disposer is returned as the cleanup.
  useEffect(
    () =>
      reaction(
        () => controller.tabScrollRequest,
        (request) => {
          const list = strip.current
          // The request's index is used directly on the strip's children, so each course must
          // render exactly one element, in course order, with nothing else in the strip.
          const tab = request ? (list?.children[request.index] as HTMLElement | undefined) : undefined
          // A cleared request, an unmounted strip or an index past the last tab ends here without
          // scrolling.
          if (!list || !tab) return
          // Centres the tab: at offset 400, with a width of 100 in a strip 300 wide, left is 400 -
          // (300 - 100) / 2 = 300. For a tab at offset 0 the result is -100, which the next line
          // raises to 0.
          const left = tab.offsetLeft - (list.clientWidth - tab.offsetWidth) / 2
          list.scrollTo({ left: Math.max(0, left), behavior: prefersReducedMotion() ? 'auto' : 'smooth' })
        },
      ),
    [controller],
  )
  const selected = controller.selectedTabIndex
  return (
    <div ref={strip} className="zef-subject-tabs" role="tablist" aria-label="Subjects" data-testid="subject-tabs">
      {controller.courses.items.map((course, index) => {
        // The title is used only when the subject is null or undefined; an empty subject stays
        // empty.
        const name = course.subject ?? course.title ?? ''
        return (
          <SubjectTileTab
            key={course.course_guid ?? index}
            subjectName={name}
            selected={index === selected}
            heroTag={`${name}_${selected}`}
            onTap={() => controller.onTabTapped(index)}
          />
        )
      })}
    </div>
  )
})
