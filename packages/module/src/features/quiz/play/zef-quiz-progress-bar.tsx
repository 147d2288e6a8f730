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
        style={{ background: cssColor(controller.getProgressbarIndexColor(i)) }}
      />,
    )
  }
  return (
    <div className="zef-quiz-progress" data-testid="quiz-progress" role="presentation">
      {segments}
    </div>
  )
})
