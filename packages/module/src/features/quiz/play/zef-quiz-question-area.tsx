/**
 * The question view of the current state and content type, with the cheer animation after a
 * submit. While a question loads, a spinner: the question views are built afresh per question, but
 * their page frames come from the screen's pool, so the next question's pages reuse loaded frames.
 */
import { observer } from 'mobx-react-lite'
import { CurrentState } from '../../../records/quiz/enums'
import { QuestionFramePoolScope } from '../../../ui/controls/question-frame-pool-scope'
import type { ZEFQuizController } from './zef-quiz-controller'
import { QuizAlignedCheerAnimation } from './quiz-aligned-cheer-animation'
import { QuizQuestionView } from './quiz-question-view'

export interface ZEFQuizQuestionAreaProps {
  controller: ZEFQuizController
}

export const ZEFQuizQuestionArea = observer(function ZEFQuizQuestionArea({ controller }: ZEFQuizQuestionAreaProps) {
  return (
    <div
      className="zef-quiz-question"
      data-testid="quiz-question-area"
      data-state={CurrentState[controller.currentState]}
      data-question={controller.currentQuestion.id ?? ''}
    >
      {controller.isCheerVisible ? <QuizAlignedCheerAnimation isCorrect={controller.isSelectionCorrect ?? false} /> : null}
      <QuestionFramePoolScope>
        <div className="zef-quiz-question__view" key={controller.currentIndex}>
          <QuizQuestionView host={controller} />
        </div>
      </QuestionFramePoolScope>
    </div>
  )
})
