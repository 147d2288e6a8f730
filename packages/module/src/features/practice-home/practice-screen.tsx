/**
 * Screen of "/zef", the practice home: entry tiles, "Recommended for you", the student's subjects
 * and one section per campaign, under a pull-to-refresh body.
 */
import { observer } from 'mobx-react-lite'
import { useRouteController } from '../../ui/use-route-controller'
import { PracticeScreenController } from './practice-screen-controller'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { ExploreSubjectSection } from './explore-subject-section'
import { PullToRefresh } from './pull-to-refresh'
import { ZEFCampaignCards } from './zef-campaign-cards'
import { ZEFNonCampaignCards } from './zef-non-campaign-cards'
import './practice-screen.css'

export const PRACTICE_ERROR_TITLE = 'Something went wrong!'
export const PRACTICE_RETRY = 'Try Again'

/**
 * Reads the status inside an observer of its own, since `PracticeScreen` is not one and would not
 * render again when the status changes. Errors and empty results share one view, whose button
 * calls `controller.initialise()`.
 */
const PracticeBody = observer(function PracticeBody({ controller }: { controller: PracticeScreenController }) {
  const status = controller.state.status
  switch (status.kind) {
    case 'loading':
      return <LoadingView />
    case 'error':
    case 'empty':
      return (
        <EmptyDayView messageTitle={PRACTICE_ERROR_TITLE} ctaText={PRACTICE_RETRY} onErrorCTAClicked={() => void controller.initialise()} />
      )
    case 'success':
      return (
        <>
          <ZEFNonCampaignCards controller={controller} />
          <ExploreSubjectSection controller={controller} />
          <div style={{ height: 16, flex: 'none' }} />
          <ZEFCampaignCards controller={controller} />
        </>
      )
  }
})

/**
 * Keeps the pull-to-refresh body mounted around every status, so a pull also works from the error
 * view. `fetchScreenData` is passed as a bare function and called without the controller in front,
 * so it must not depend on how it is called to find its `this`.
 */
export function PracticeScreen() {
  const controller = useRouteController(PracticeScreenController)
  return (
    <main className="zef-practice" data-testid="practice-screen">
      <PullToRefresh onRefresh={controller.fetchScreenData}>
        <PracticeBody controller={controller} />
      </PullToRefresh>
    </main>
  )
}
