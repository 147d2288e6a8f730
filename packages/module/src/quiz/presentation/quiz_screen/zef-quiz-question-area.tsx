/**
 * The question view of the current state and content type, with the cheer animation after a
 * submit. While a question loads, a spinner: the question views are built afresh per question.
 */
import { observer } from 'mobx-react-lite'
import { LoadingView } from '../../../presentation/widgets/loading-view'
import { CONTENT_TYPE, CurrentState } from '../../data/model/enums'
import type { ZEFQuizController } from '../../zef-quiz-controller'
import { H5PContentItemView } from '../h5p/h5p-content-item-view'
import { InteractiveContentView } from '../interactive/interactive-content-view'
import { FlashCardContentItemView } from '../long_answer/flash-card-content-item-view'
import { QuizAlignedCheerAnimation } from './quiz-aligned-cheer-animation'

export interface ZEFQuizQuestionAreaProps {
  controller: ZEFQuizController
}

/**
 * The `key` ties the inner view to `currentIndex`: moving from question 2 to 3 makes React discard
 * the subtree and mount a new one, so no local view state leaks across. A state change at the same
 * index keeps the mounted wrapper. The cheer sits outside the keyed element, and an undecided
 * `isSelectionCorrect` is passed to it as false.
 */
export const ZEFQuizQuestionArea = observer(function ZEFQuizQuestionArea({ controller }: ZEFQuizQuestionAreaProps) {
  return (
    <div className="zef-quiz-question" data-testid="quiz-question-area" data-state={CurrentState[controller.currentState]}>
      {controller.isCheerVisible ? <QuizAlignedCheerAnimation isCorrect={controller.isSelectionCorrect ?? false} /> : null}
      <div className="zef-quiz-question__view" key={controller.currentIndex}>
        <QuestionView controller={controller} />
      </div>
    </div>
  )
})

const QuestionView = observer(function QuestionView({ controller }: ZEFQuizQuestionAreaProps) {
  // Tested before the content type, so no question view is mounted during loading, whatever type
  // the controller holds then.
  if (controller.currentState === CurrentState.LOADING) return <LoadingView />
  switch (controller.currentContentType) {
    case CONTENT_TYPE.H5P:
      return <H5PContentItemView />
    // Both types share one view, which gets no props here.
    case CONTENT_TYPE.FIB:
    case CONTENT_TYPE.SCRABBLE:
      return <InteractiveContentView />
    case CONTENT_TYPE.LONGANSWER:
      return <FlashCardContentItemView />
    // A content type without a case above shows the spinner rather than an empty area.
    default:
      return <LoadingView />
  }
})
