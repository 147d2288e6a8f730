/**
 * Challenge result: the headline and message, both players face to face with their points pills
 * (green for the winner; "Pending" while the other player has not finished) and the XP badge.
 */
import { observer } from 'mobx-react-lite'
import type { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { cssColor } from '../../ui/styles/color'
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { useScreenSize } from '../../ui/use-screen-size'
import { PlayerPicture } from '../../ui/controls/player-picture'
import type { ZEFQuizResultController } from './zef-quiz-result-controller'
import { XpBadge } from './xp-badge'

/**
 * ARGB; `cssColor` converts it before it reaches a style.
 */
export const PILL_GREEN = 0xff78be57
export const PILL_RED = 0xfff05757

export interface ResultChallengeSectionProps {
  controller: ZEFQuizResultController
}

/**
 * Reads the student's own session for result, points and XP, and the opponent's session only for
 * the opponent's points.
 */
export const ResultChallengeSection = observer(function ResultChallengeSection({ controller }: ResultChallengeSectionProps) {
  const isTablet = useIsTablet()
  const record = controller.inputData
  const session = record.quizSession
  // Strict comparison: only an explicit true is a win, so a missing result is not one.
  const won = session?.session_result === true
  // A missing session counts as pending too, because the optional chain then yields undefined.
  const pending = session?.session_result === undefined
  const { width, height } = useScreenSize()
  // Pill colours depend on `won` alone and the two are always opposite; `pending` changes only the
  // opponent's text. The "VS" margin is half of what the picture box has beyond 60: a box of 100
  // gives 20, and a box of 50 would give −5, which is held at 0. Points missing from either
  // session show as 0.
  return (
    <section className="zef-result-challenge" data-testid="result-challenge">
      <div className="zef-result-challenge__texts">
        <h2 className="zef-result-challenge__title" data-testid="result-title" style={{ fontSize: bySize(isTablet, 22, 28) }}>
          {controller.winLoseTitle}
        </h2>
        <p className="zef-result-challenge__message" data-testid="result-message" style={{ fontSize: bySize(isTablet, 16, 20) }}>
          {controller.winLoseMessage}
        </p>
      </div>
      <div className="zef-result-players">
        <ResultPlayer
          player={record.student}
          pill={`${session?.points ?? 0} PTS`}
          pillColor={won ? PILL_GREEN : PILL_RED}
          testId="result-student"
        />
        <span className="zef-result-players__vs" style={{ marginTop: Math.max(0, (pictureBox(width, height) - 60) / 2) }}>
          VS
        </span>
        <ResultPlayer
          player={record.opponent}
          pill={pending ? 'Pending' : `${record.opponentQuizSession?.points ?? 0} PTS`}
          pillColor={won ? PILL_RED : PILL_GREEN}
          testId="result-opponent"
        />
      </div>
      <XpBadge xps={session?.xps ?? 0} transform="translateY(-8px)" />
    </section>
  )
})

interface ResultPlayerProps {
  /**
   * May be undefined; the picture then gets an empty avatar and the name stays blank, while the
   * pill is still drawn.
   */
  player: ZEFStudentInfoData | undefined
  pill: string
  pillColor: number
  /**
   * Marks the column; the pill inside gets the same id with "-pill" appended.
   */
  testId: string
}

/** The white circle around a picture: a quarter of the screen wide, a sixth of it high (the smaller). */
function pictureBox(width: number, height: number): number {
  // On 400 × 840 this is min(100, 140) = 100; on 800 × 300 it is min(200, 50) = 50. The section
  // calls it as well to place "VS", so both must use the same screen size.
  return Math.min(width / 4, height / 6)
}

function ResultPlayer({ player, pill, pillColor, testId }: ResultPlayerProps) {
  const isTablet = useIsTablet()
  const { width, height } = useScreenSize()
  // The picture leaves 12 of the box free and stops at 80: a box of 100 holds 80, a box of 50
  // holds 38. The column stays at least 120 wide, so the pill and name keep their room when the
  // box shrinks.
  const box = pictureBox(width, height)
  return (
    <div className="zef-result-player" data-testid={testId} style={{ width: Math.max(120, box) }}>
      <div className="zef-result-player__frame" style={{ width: box, height: box }}>
        <PlayerPicture avatar={player?.userAvatar ?? ''} size={Math.min(80, box - 12)} className="zef-result-player__picture" />
      </div>
      <span
        className="zef-result-pill"
        data-testid={`${testId}-pill`}
        data-color={cssColor(pillColor)}
        style={{ background: cssColor(pillColor), fontSize: bySize(isTablet, 16, 20) }}
      >
        {pill}
      </span>
      <span className="zef-result-player__name" style={{ fontSize: bySize(isTablet, 16, 20) }}>
        {player?.name ?? ''}
      </span>
    </div>
  )
}
