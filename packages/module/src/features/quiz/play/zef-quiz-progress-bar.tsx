/*
 * Draws the quiz's progress as a row of coloured segments that assistive technology meets as a
 * single progress bar. The controller supplies the question count, the position and each segment's
 * colour, and being an observer the bar redraws as they change.
 */
import { observer } from 'mobx-react-lite'
import { cssColor } from '../../../ui/styles/color'
import type { ZEFQuizController } from './zef-quiz-controller'

export interface ZEFQuizProgressBarProps {
  controller: ZEFQuizController
}

/** One segment per question (10 without questions), coloured by the answers so far. */
export const ZEFQuizProgressBar = observer(function ZEFQuizProgressBar({ controller }: ZEFQuizProgressBarProps) {
  const count = controller.questions.length || 10
  const segments = []
  for (let i = 0; i < count; i++) {
    segments.push(
      <span
        key={i}
        className="zef-quiz-progress__segment"
        data-index={i}
        aria-hidden="true"
        style={{ background: cssColor(controller.getProgressbarIndexColor(i)) }}
      />,
    )
  }
  // Turns the zero-based index into a position within 0 and `count`: the starting -1 gives 0,
  // index 2 gives 3.
  const current = Math.min(Math.max(controller.currentIndex + 1, 0), count)
  return (
    <div
      className="zef-quiz-progress"
      data-testid="quiz-progress"
      role="progressbar"
      aria-label="Quiz progress"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={current}
      aria-valuetext={`Question ${current} of ${count}`}
    >
      {segments}
    </div>
  )
})
