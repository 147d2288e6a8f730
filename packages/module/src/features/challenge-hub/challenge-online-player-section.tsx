/*
 * Draws the controller's player list as a row of cards that slide in from 200 px to the left, and
 * renders nothing while the list is missing or empty. The list is positional: its first entry is
 * treated as the random opponent and the rest as real students. Taps go back to the controller
 * with the card type and the entry's index, so the order here must match the controller's.
 */
import { observer } from 'mobx-react-lite'
import { ChallengeCardType } from './challenge-card-type'
import type { ZefChallengeScreenController } from './zef-challenge-screen-controller'
import { EASE } from '../../ui/styles/theme'
import { UiUtils } from '../../ui/ui-utils'
import { SlideTransitionWidget } from '../../ui/controls/slide-transition-widget'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import { ChallengeOnlinePlayerCard } from './challenge-online-player-card'
import './challenge.css'

/**
 * The props shape the hub's other list sections import too.
 */
export interface HubSectionProps {
  controller: ZefChallengeScreenController
}

/** "Challenge an online player": the random-opponent card, then one card per online student. */
export const ChallengeOnlinePlayerSection = observer(function ChallengeOnlinePlayerSection({ controller }: HubSectionProps) {
  const players = controller.screen.value ?? []
  if (players.length === 0) return null
  return (
    <section data-testid="online-player-section">
      <ZEFScreensSectionTitle title="Challenge an online player" />
      <div className="zef-online-row">
        {players.map((player, i) => {
          // Decided by position, not by the entry's data: with four entries, index 0 is the random
          // card and 1 to 3 are students. The random card draws no "Play" button, so onPlay can
          // always pass ONLINE_STUDENT.
          const cardType = i === 0 ? ChallengeCardType.RANDOM_STUDENT : ChallengeCardType.ONLINE_STUDENT
          return (
            <SlideTransitionWidget
              key={player.id ?? `random-${i}`}
              className="zef-online-row__slot"
              startOffsetPx={{ x: -200, y: 0 }}
              durationMs={400}
              easing={EASE}
            >
              <ChallengeOnlinePlayerCard
                name={player.name}
                schoolName={player.schoolData?.name ?? ''}
                avatar={player.userAvatar}
                cardType={cardType}
                color={UiUtils.getRandomColor(i)}
                onTap={() =>
                  cardType === ChallengeCardType.RANDOM_STUDENT
                    ? void controller.onClickChallengeCta(ChallengeCardType.RANDOM_STUDENT, i)
                    : void controller.showStudentProfile(ChallengeCardType.ONLINE_STUDENT, i)
                }
                onPlay={() => void controller.onClickChallengeCta(ChallengeCardType.ONLINE_STUDENT, i)}
              />
            </SlideTransitionWidget>
          )
        })}
      </div>
    </section>
  )
})
