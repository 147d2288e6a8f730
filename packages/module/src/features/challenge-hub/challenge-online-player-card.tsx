import { cssColorAt } from '../../ui/styles/color'
import { CustomCard } from '../../ui/controls/custom-card'
import { OutlinedPrimaryButton } from '../../ui/controls/outlined-primary-button'
import { ZEFAvatar } from '../../ui/controls/zef-avatar'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { ChallengeCardType } from './challenge-card-type'
import './challenge.css'

export const RANDOM_ORANGE = 0xfffc8b4c

export interface ChallengeOnlinePlayerCardProps {
  name?: string
  schoolName: string
  avatar?: string
  cardType: ChallengeCardType
  /** ARGB; the card is filled with it at 30 %. */
  color: number
  onTap: () => void
  onPlay: () => void
}

/** A 110-wide card of the online row: the random-opponent card, or a player with a "Play" button. */
export function ChallengeOnlinePlayerCard({ name, schoolName, avatar, cardType, color, onTap, onPlay }: ChallengeOnlinePlayerCardProps) {
  const isRandom = cardType === ChallengeCardType.RANDOM_STUDENT
  const background = cssColorAt(color, 0.3)
  return (
    <CustomCard
      width={110}
      height="100%"
      color={0xffffffff}
      elevation={0}
      onTap={onTap}
      label={isRandom ? 'Pick a random opponent' : name}
      className={`zef-online-card${isRandom ? ' zef-online-card--random' : ''}`}
      style={{ background, borderColor: 'transparent' }}
    >
      <div className="zef-online-card__body" data-testid="online-player-card" data-card-type={cardType}>
        {isRandom ? (
          <>
            <span className="zef-online-card__star">
              <ZefIcon name="star" size={40} color="#fc8b4c" />
            </span>
            <span className="zef-online-card__random-text">Pick a random opponent</span>
          </>
        ) : (
          <>
            {/* The card holds a button, so it is no button itself: the profile it opens has its own here.
                One tap on the avatar still opens it once. */}
            <button
              type="button"
              className="zef-hub-row__avatar"
              aria-label={`Profile of ${name ?? 'student'}`}
              onClick={(event) => {
                event.stopPropagation()
                onTap()
              }}
            >
              <ZEFAvatar avatar={avatar} radius={26} background="#d9d9d9" />
            </button>
            <span className="zef-online-card__name zef-ellipsis">{name ?? ''}</span>
            <span className="zef-online-card__school zef-ellipsis">{schoolName}</span>
            <div className="zef-online-card__play">
              <OutlinedPrimaryButton text="Play" onPressed={onPlay} />
            </div>
          </>
        )}
      </div>
    </CustomCard>
  )
}
