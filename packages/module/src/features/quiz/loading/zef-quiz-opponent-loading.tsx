/**
 * The two players of a challenge face to face, with the status line under them. The other
 * player's picture stays faded until they are confirmed and carries the waiting ring.
 */
import { observer } from 'mobx-react-lite'
import type { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { bySize } from '../../../ui/styles/theme'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import type { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { PlayerPicture } from '../../../ui/controls/player-picture'
import { OppoentProgressIndicator } from './oppoent-progress-indicator'

export interface ZEFQuizOpponentLoadingProps {
  controller: ZEFQuizLoadingController
}

/**
 * As an observer it renders again when the status text or the opponent's readiness changes. The
 * student's side gets a constant true for `opponentConfirmed`, so only the opponent's picture can
 * be faded.
 */
export const ZEFQuizOpponentLoading = observer(function ZEFQuizOpponentLoading({ controller }: ZEFQuizOpponentLoadingProps) {
  const isTablet = useIsTablet()
  return (
    <div className="zef-opponent-loading" data-testid="opponent-loading">
      <div className="zef-opponent-loading__row">
        <LoadingProfile controller={controller} player={controller.student} opponentConfirmed side="student" />
        <span className="zef-opponent-loading__vs" style={{ fontSize: bySize(isTablet, 24, 34) }}>
          VS
        </span>
        <LoadingProfile
          controller={controller}
          player={controller.opponent}
          opponentConfirmed={controller.isOpponentReady}
          side="opponent"
        />
      </div>
      <p className="zef-opponent-loading__status" data-testid="loading-status" style={{ fontSize: bySize(isTablet, 16, 22) }}>
        {controller.statusText}
      </p>
    </div>
  )
})

interface LoadingProfileProps {
  controller: ZEFQuizLoadingController
  player: ZEFStudentInfoData
  opponentConfirmed: boolean
  /**
   * Used only for the test id; whether a ring is drawn is decided by comparing ids, not by this
   * value.
   */
  side: 'student' | 'opponent'
}

const LoadingProfile = observer(function LoadingProfile({ controller, player, opponentConfirmed, side }: LoadingProfileProps) {
  const isTablet = useIsTablet()
  const ring = bySize(isTablet, 96, 140)
  // The picture is smaller than its frame to leave room for the ring around it: a ring of 96 gives
  // 75, one of 140 gives 109.
  const picture = Math.round(ring * 0.78)
  // The check for undefined matters when neither player has an id yet: two undefined ids would
  // compare equal, and the opponent would be taken for the student and lose the waiting ring.
  const isSelf = player.id !== undefined && player.id === controller.student.id
  // Built once and placed in whichever frame is chosen below, so the fade follows
  // `opponentConfirmed` alone and works the same with or without a ring.
  const face = (
    <PlayerPicture
      avatar={player.userAvatar}
      size={picture}
      className="zef-loading-profile__picture"
      style={{ opacity: opponentConfirmed ? 1 : 0.5 }}
    />
  )
  // Both frames take the same `ring` size, so the two players stay level although only one carries
  // the indicator. A missing name renders as empty text, and a long one is limited to 24 px more
  // than the ring's width.
  return (
    <div className="zef-loading-profile" data-testid={`loading-profile-${side}`} data-confirmed={opponentConfirmed}>
      {isSelf ? (
        <div className="zef-loading-profile__plain" style={{ width: ring, height: ring }}>
          {face}
        </div>
      ) : (
        <OppoentProgressIndicator wait={controller.waitingAnimation} size={ring}>
          {face}
        </OppoentProgressIndicator>
      )}
      <span className="zef-loading-profile__name zef-ellipsis" style={{ fontSize: bySize(isTablet, 15, 20), maxWidth: ring + 24 }}>
        {player.name ?? ''}
      </span>
    </div>
  )
})
