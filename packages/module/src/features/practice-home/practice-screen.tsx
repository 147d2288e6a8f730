/**
 * Screen of "/zef", the practice home: entry tiles, "Recommended for you", the student's subjects
 * and one section per campaign, under a pull-to-refresh body.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { registry } from '../../core/registry/registry'
import { PracticeScreenController } from './practice-screen-controller'
import './practice-screen-binding'
import { Zef } from '../../app/zef'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { ExploreSubjectSection } from './explore-subject-section'
import { PullToRefresh } from './pull-to-refresh'
import { ZEFCampaignCards } from './zef-campaign-cards'
import { ZEFNonCampaignCards } from './zef-non-campaign-cards'
import './practice-screen.css'

export const PRACTICE_ERROR_TITLE = 'Something went wrong!'
export const PRACTICE_RETRY = 'Try Again'

/** The home's controller; the module's factories are registered again first when it has none (after its removal). */
function practiceController(): PracticeScreenController {
  // Registrations are synchronous; the promise only reports completion.
  if (!registry.isRegistered(PracticeScreenController)) void Zef.initControllers()
  return registry.find(PracticeScreenController)
}

const PracticeBody = observer(function PracticeBody({ controller }: { controller: PracticeScreenController }) {
  const status = controller.state.status
  switch (status.kind) {
    case 'loading':
      return <LoadingView />
    case 'error':
    case 'empty':
      return <EmptyDayView messageTitle={PRACTICE_ERROR_TITLE} ctaText={PRACTICE_RETRY} onErrorCTAClicked={() => void controller.initialise()} />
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

export function PracticeScreen() {
  const [controller] = useState(practiceController)
  return (
    <main className="zef-practice" data-testid="practice-screen">
      <PullToRefresh onRefresh={controller.fetchScreenData}>
        <PracticeBody controller={controller} />
      </PullToRefresh>
    </main>
  )
}
