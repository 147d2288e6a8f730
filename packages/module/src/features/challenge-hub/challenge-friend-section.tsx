/*
 * Turns the controller's friends state into a titled box of rows and sends presses back to the
 * controller as a list type plus a row index. The index refers to the list as rendered, so
 * filtering or sorting it here would make the controller act on the wrong friend. Being an
 * observer, the section redraws when observable state it read changes.
 */
import { Fragment } from 'react'
import { observer } from 'mobx-react-lite'
import { ChallengeCardType } from './challenge-card-type'
import { ZEFUtils } from '../../ui/zef-utils'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import type { HubSectionProps } from './challenge-online-player-section'
import { FriendAndChallengeCard } from './friend-and-challenge-card'
import { FriendAndChallengeSection } from './friend-and-challenge-section'
import { StaggeredRow } from './staggered-row'
import './challenge.css'

/**
 * Also used by the recommendations box. The dividers repeat it as the CSS string "#c8e9f4", so
 * change them together.
 */
export const FRIENDS_COLOR = 0xffc8e9f4

/** The student's friends, each with the online dot and "Play" (only for a friend of the same class). */
export const ChallengeFriendSection = observer(function ChallengeFriendSection({ controller }: HubSectionProps) {
  const state = controller.friendsState
  const friends = state.value.friends ?? []
  // Only success shows the section; an empty list still does, titled "Friends (0)".
  if (!state.isSuccess) return null
  const ownLevel = controller.studentInfo?.level
  return (
    <section data-testid="friends-section">
      <ZEFScreensSectionTitle title={`Friends (${friends.length})`} iconPath="assets/icons/ic_friend.svg" />
      <FriendAndChallengeSection color={FRIENDS_COLOR}>
        {friends.map((friend, i) => (
          <Fragment key={friend.id ?? i}>
            {i > 0 ? <div className="zef-hub-box__divider" style={{ background: '#c8e9f4' }} /> : null}
            <StaggeredRow index={i}>
              <FriendAndChallengeCard
                testId="friend-row"
                name={friend.name}
                avatar={friend.userAvatar}
                isOnline={ZEFUtils.isOnline(friend.lastseenAt)}
                enabled={friend.level === ownLevel}
                onButton={() => void controller.onClickChallengeCta(ChallengeCardType.FRIENDS, i)}
                onAvatar={() => void controller.showStudentProfile(ChallengeCardType.FRIENDS, i)}
              />
            </StaggeredRow>
          </Fragment>
        ))}
      </FriendAndChallengeSection>
    </section>
  )
})
