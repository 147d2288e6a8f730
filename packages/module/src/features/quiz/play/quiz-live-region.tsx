import { observer } from 'mobx-react-lite'
import type { ZEFQuizController } from './zef-quiz-controller'

/**
 * The quiz screen's one polite live region. Each announcement is a new node, so the same words said
 * twice are read twice.
 */
export const QuizLiveRegion = observer(function QuizLiveRegion({ controller }: { controller: ZEFQuizController }) {
  const { text, count } = controller.announcement
  return (
    <div className="zef-sr-only" role="status" aria-live="polite" aria-atomic="true" data-testid="quiz-live-region">
      {text ? <span key={count}>{text}</span> : null}
    </div>
  )
})
