/*
 * Shows the controller's suggested students in the same box and row components as the friends
 * list, but with an "Add Friend" button that is enabled whatever the student's class. A press
 * passes the row's index to the controller, and the button's busy form follows that student's
 * isAddingFriend flag, so one row can be busy while the others stay usable.
 */
import { Fragment } from 'react'
import { observer } from 'mobx-react-lite'
import { ChallengeCardType } from './challenge-card-type'
import { ZEFUtils } from '../../ui/zef-utils'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import type { HubSectionProps } from './challenge-online-player-section'
import { FRIENDS_COLOR } from './challenge-friend-section'
import { FriendAndChallengeCard } from './friend-and-challenge-card'
import { FriendAndChallengeSection } from './friend-and-challenge-section'
import { StaggeredRow } from './staggered-row'
import './challenge.css'

/** Up to three students to befriend, each with "Add Friend" (busy while its request runs). */
export const ChallengeRecommendedFriendSection = observer(function ChallengeRecommendedFriendSection({ controller }: HubSectionProps) {
  const state = controller.recommendedFriendsState
  const students = state.value
  // Unlike the friends section, an empty result hides the title as well. The list is not cut here:
  // the limit on its length has to be kept by whoever fills the state.
  if (!state.isSuccess || students.length === 0) return null
  return (
    <section data-testid="recommended-section">
      <ZEFScreensSectionTitle title="Recommended Friend" />
      <FriendAndChallengeSection color={FRIENDS_COLOR}>
        {students.map((student, i) => (
          <Fragment key={student.id ?? i}>
            {i > 0 ? <div className="zef-hub-box__divider" style={{ background: '#c8e9f4' }} /> : null}
            <StaggeredRow index={i}>
              <FriendAndChallengeCard
                testId="recommended-row"
                name={student.name}
                avatar={student.userAvatar}
                buttonLabel="Add Friend"
                isOnline={ZEFUtils.isOnline(student.lastseenAt)}
                enabled
                busy={student.isAddingFriend}
                onButton={() => void controller.addRecommendedFriend(i)}
                onAvatar={() => void controller.showStudentProfile(ChallengeCardType.RECOMMENDED_FRIENDS, i)}
              />
            </StaggeredRow>
          </Fragment>
        ))}
      </FriendAndChallengeSection>
    </section>
  )
})
