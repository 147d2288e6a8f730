/**
 * One player in the quiz header: the avatar on the outer side (the opponent's inside a ring of one
 * step per question), the name, and the points counting up, with the points at stake after them.
 */
import { observer } from 'mobx-react-lite'
import type { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import type { ObservableList } from '../../../core/rx/rx'
import { AVARTAR_LOCATION } from '../../../ui/controls/avartar-location'
import { ZEFAvatar } from '../../../ui/controls/zef-avatar'
import type { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import { useScreenSize } from '../../../ui/use-screen-size'
import { Countup } from '../../../ui/controls/countup'
import { CircularStepProgress } from '../../../ui/controls/circular-step-progress'

export interface ZEFQuizHeaderUserDataProps {
  side: AVARTAR_LOCATION
  player: ZEFStudentInfoData | undefined
  /**
   * The total counts up from here to `pointsTo` over two seconds. The header passes the session's
   * `previousPoints` and `points`, so the animation covers just the latest change.
   */
  pointsFrom: number
  pointsTo: number
  /**
   * False hides the stake as well as the total, since both sit in the same span.
   */
  showPoints: boolean
  /**
   * The ring needs the right side and a count above 0; otherwise the bare avatar is drawn.
   */
  questionCount?: number
  sessionAttempts?: ObservableList<ZEFQuestionAttempt>
  /**
   * Undefined leaves the stake out, as for the opponent; 0 is still drawn, as `+ 0`.
   */
  timeBasedPoints?: number
  /** ARGB colour of each ring step. */
  stepColor?: (step: number) => number
}

/**
 * Pixels, shared by the box and the ring inside it so that the two sizes stay equal.
 */
const RING = 52

export const ZEFQuizHeaderUserData = observer(function ZEFQuizHeaderUserData({
  side,
  player,
  pointsFrom,
  pointsTo,
  showPoints,
  questionCount = 0,
  sessionAttempts,
  timeBasedPoints,
  stepColor,
}: ZEFQuizHeaderUserDataProps) {
  // Caps the name at 29% of the width: 116 px on a 400 px screen.
  const { width } = useScreenSize()
  const right = side === AVARTAR_LOCATION.RIGHT
  // One more than the answers in, so the question being played is selected too: after two attempts
  // this is 3 and steps 0, 1 and 2 pass the `step < highlighted` test. Without attempts only step
  // 0 does.
  const highlighted = (sessionAttempts?.length ?? 0) + 1
  const avatar = <ZEFAvatar avatar={player?.userAvatar} />
  return (
    <div
      className={`zef-quiz-player${right ? ' zef-quiz-player--right' : ''}`}
      data-testid={right ? 'quiz-player-right' : 'quiz-player-left'}
    >
      {right && questionCount > 0 ? (
        <div className="zef-quiz-player__ring" style={{ width: RING, height: RING }} data-testid="opponent-ring" data-steps={questionCount}>
          <CircularStepProgress
            size={RING}
            steps={questionCount}
            thickness={3}
            selectedThickness={6}
            isSelected={(step) => step < highlighted}
            stepColor={stepColor}
            gap={0.14}
            label="Opponent progress"
          />
          <div className="zef-quiz-player__ring-avatar">{avatar}</div>
        </div>
      ) : (
        avatar
      )}
      <div className="zef-quiz-player__text">
        <span className="zef-quiz-player__name zef-ellipsis" style={{ maxWidth: width * 0.29 }}>
          {player?.name ?? ''}
        </span>
        {showPoints ? (
          <span className="zef-quiz-player__points" data-testid="quiz-points">
            <Countup begin={pointsFrom} end={pointsTo} durationMs={2000} />
            {timeBasedPoints !== undefined ? <span className="zef-quiz-player__stake">{`+ ${timeBasedPoints}`}</span> : null}
          </span>
        ) : null}
      </div>
    </div>
  )
})
