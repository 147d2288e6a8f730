/*
 * Shows the first part of the controller's recent challenges, with the controller deciding how
 * many rows are visible. Each row combines the challenge with its other player, who supplies the
 * name, outcome and button label. A press either goes to quiz loading for an invitation or starts
 * the usual challenge flow by row index. Rows whose id is in highlightedChallengeIds get an extra
 * style class.
 */
import { Fragment } from 'react'
import { observer } from 'mobx-react-lite'
import { ChallengeCardType } from './challenge-card-type'
import { RecentChallengeResultStatus } from '../../records/challenge-report/recent-challenge-result-status'
import { lightTheme } from '../../ui/styles/theme'
import { cssColor } from '../../ui/styles/color'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import type { HubSectionProps } from './challenge-online-player-section'
import { FriendAndChallengeCard } from './friend-and-challenge-card'
import { FriendAndChallengeSection } from './friend-and-challenge-section'
import { StaggeredRow } from './staggered-row'
import './challenge.css'

export const RECENT_COLOR = 0xfffff4f5
/**
 * Multiplied by the number of visible rows to fix the box height: three rows give 245.01. A change
 * to the row's height in the styles must be matched here.
 */
export const RECENT_ROW_HEIGHT = 81.67
/**
 * Compared with challengeStatus to choose the button's action: an invitation passes the challenge
 * itself, other statuses pass the row index.
 */
const INVITED = 'invited'

/** Every open challenge to play, then the three latest completed ones with their outcome and "Rematch". */
export const RecentChallengesSection = observer(function RecentChallengesSection({ controller }: HubSectionProps) {
  const state = controller.recentChallengesState
  if (!state.isSuccess || state.value.length === 0) return null
  // Cutting from the front keeps each row's index equal to its index in the full list, which the
  // controller calls below rely on.
  const rows = state.value.slice(0, controller.recentRowCount)
  // The button needs the same level on both sides and a result other than TIE, so a tied challenge
  // cannot be pressed even between classmates.
  const ownLevel = controller.studentInfo?.level
  return (
    <section data-testid="recent-section">
      <ZEFScreensSectionTitle title="Recent Challenges" iconPath="assets/icons/ic_trophy_challenge.svg" />
      <FriendAndChallengeSection color={RECENT_COLOR} borderColor={lightTheme.dividerColor} height={RECENT_ROW_HEIGHT * rows.length}>
        {rows.map((item, i) => {
          const other = item.otherPlayer
          return (
            <Fragment key={item.challengeId ?? i}>
              {i > 0 ? <div className="zef-hub-box__divider" style={{ background: cssColor(lightTheme.dividerColor) }} /> : null}
              <StaggeredRow index={i}>
                <div
                  className={
                    item.challengeId !== undefined && controller.highlightedChallengeIds.has(item.challengeId)
                      ? 'zef-hub-recent zef-hub-recent--new'
                      : 'zef-hub-recent'
                  }
                  data-testid="recent-challenge-row"
                  data-challenge-id={item.challengeId}
                  data-status={item.status}
                >
                  <FriendAndChallengeCard
                    name={other?.name}
                    avatar={other?.userAvatar}
                    resultText={other?.resultText}
                    buttonLabel={other?.ctaLabel ?? 'Rematch'}
                    enabled={other?.resultStatus !== RecentChallengeResultStatus.TIE && other?.level === ownLevel}
                    onButton={() =>
                      other?.challengeStatus === INVITED
                        ? void controller.onClickRedirectToQuizLoading(item)
                        : void controller.onClickChallengeCta(ChallengeCardType.RECENT_CHALLENGES, i)
                    }
                    onAvatar={() => void controller.showStudentProfile(ChallengeCardType.RECENT_CHALLENGES, i)}
                  />
                </div>
              </StaggeredRow>
            </Fragment>
          )
        })}
      </FriendAndChallengeSection>
    </section>
  )
})
