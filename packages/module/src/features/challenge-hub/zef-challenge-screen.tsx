/**
 * "/zef_challenge_screen": online players, the friends block, the statistics strip and the recent
 * challenges. The remote setting "zef_friend_section_on_top" puts the friends block above the strip.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { useRouteController } from '../../ui/use-route-controller'
import '../../ui/styles/styles'
import './challenge.css'
import { appNavigator } from '../../core/navigator/navigator'
import { RemoteConfigService } from '../../platform/remote-config/remote-config-service'
import { ZefChallengeScreenController } from './zef-challenge-screen-controller'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { ChallengeOnlinePlayerSection } from './challenge-online-player-section'
import { ChallengeFriendSection } from './challenge-friend-section'
import { ChallengeRecommendedFriendSection } from './challenge-recommended-friend-section'
import { RecentChallengesSection } from './recent-challenges-section'
import { ChallengeStudentStats } from './challenge-student-stats'
import './student-profile-dialog-kind'

/**
 * Packed as alpha, red, green, blue with full alpha; the safe area and the app bar share it so
 * that the two read as one surface.
 */
const NAVY = 0xff1e1464

export interface ZefChallengeScreenProps {
  /** Tests: a controller of their own instead of the registry's. */
  controller?: ZefChallengeScreenController
  /** Tests: the "zef_friend_section_on_top" setting instead of the remote one. */
  friendSectionOnTop?: boolean
}

/**
 * Picks one body from the controller's status and puts it in a frame that is the same for each
 * status, so the app bar and its back button stay usable while loading and after an error.
 */
export const ZefChallengeScreen = observer(function ZefChallengeScreen({ controller: given, friendSectionOnTop }: ZefChallengeScreenProps) {
  const controller = useRouteController(ZefChallengeScreenController, { given })
  // The initializer of the state runs once per mount, so a setting that changes later does not
  // swap the blocks under the student's finger. `??` keeps an explicit false from the props; the
  // remote setting is read just when the prop is null or undefined.
  const [friendsOnTop] = useState(() => friendSectionOnTop ?? RemoteConfigService.canShowFriendSectionOnTop())

  // Read during render, inside the observer, so a status change renders the screen again.
  const status = controller.screen.status
  let body
  if (status.kind === 'loading') {
    body = <LoadingView />
  } else if (status.kind === 'error' || status.kind === 'empty') {
    // "empty" is handled like "error": both offer a retry, which runs the controller's whole start
    // again.
    body = <EmptyDayView messageTitle="Something went wrong!" ctaText="Try Again" onErrorCTAClicked={() => void controller.onInit()} />
  } else {
    // Built once as an element and placed in one of two slots below, so both orders share the same
    // markup.
    const friends = (
      <div data-testid="friends-block">
        <ChallengeFriendSection controller={controller} />
        <ChallengeRecommendedFriendSection controller={controller} />
      </div>
    )
    const recent = <RecentChallengesSection controller={controller} />
    // With the setting on, the order is online players, friends, statistics, recent; with it off,
    // recent and friends trade places around the statistics. The strip takes its values by
    // position: win percent, total, loss percent.
    body = (
      <div className="zef-hub__content">
        <ChallengeOnlinePlayerSection controller={controller} />
        {friendsOnTop ? friends : recent}
        <div style={{ height: 8 }} />
        <ChallengeStudentStats
          testId="challenge-stats"
          values={[String(controller.winPercent), String(controller.totalChallenges), String(controller.lossPercent)]}
        />
        <div style={{ height: 12 }} />
        {friendsOnTop ? recent : friends}
        <div style={{ height: 12 }} />
      </div>
    )
  }

  return (
    <ColoredSafeArea color={NAVY}>
      <CommonAppBar title="Challenge" color={NAVY} onBack={() => appNavigator.back()} />
      <div className="zef-hub" data-testid="challenge-screen" data-status={status.kind}>
        {body}
      </div>
    </ColoredSafeArea>
  )
})
