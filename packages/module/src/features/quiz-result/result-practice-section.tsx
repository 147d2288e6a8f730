/**
 * Practice result: the XP badge, the score ring with "You scored N of M", the points pill and the
 * outcome text.
 */
import { observer } from 'mobx-react-lite'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { CircularStepProgress } from '../../ui/controls/circular-step-progress'
import type { ZEFQuizResultController } from './zef-quiz-result-controller'
import { XpBadge } from './xp-badge'

export interface ResultPracticeSectionProps {
  controller: ZEFQuizResultController
}

/**
 * Pixels; the wrapper and the progress control must share it, or the track and the filled steps
 * would drift apart.
 */
const RING = 134

/**
 * XP comes from the controller, while the points and the score are read straight from the session.
 */
export const ResultPracticeSection = observer(function ResultPracticeSection({ controller }: ResultPracticeSectionProps) {
  const isTablet = useIsTablet()
  // May be undefined; the counts and points then fall back to 0, and the screen shows "0 of 0" and
  // "0 PTS".
  const session = controller.inputData.quizSession
  const total = session?.total_questions ?? 0
  const correct = session?.correct_answers ?? 0
  // Each question is worth ten steps, so 7 of 10 fills 70 of 100 and the filled share equals the
  // share of correct answers. The step colour behind the fill is fully transparent, leaving the
  // separate track element visible. Headline and message share one paragraph, split by a line
  // break.
  return (
    <section className="zef-result-practice" data-testid="result-practice">
      <XpBadge xps={controller.xpsEarned} />
      <div className="zef-score-ring" style={{ width: RING, height: RING }}>
        <div className="zef-score-ring__track" />
        <CircularStepProgress
          size={RING}
          steps={10 * total}
          filled={10 * correct}
          thickness={16}
          fill={[0xfffeda44, 0xfffe8d19]}
          trackColor={0x00000000}
          gap={0}
          label="Score"
        />
        <div className="zef-score-ring__centre">
          <ZefIcon name="star" size={30} color="rgba(254, 141, 25, 0.5)" />
          <span className="zef-score-ring__caption">You scored</span>
          <span className="zef-score-ring__score" data-testid="result-score">{`${correct} of ${total}`}</span>
        </div>
      </div>
      <span className="zef-result-pill zef-result-pill--points" data-testid="result-points" style={{ fontSize: bySize(isTablet, 16, 22) }}>
        {`${session?.points ?? 0} PTS`}
      </span>
      <p className="zef-result-practice__outcome" data-testid="result-outcome" style={{ fontSize: bySize(isTablet, 14, 20) }}>
        {controller.winLoseTitle}
        <br />
        {controller.winLoseMessage}
      </p>
    </section>
  )
})
