/** The question view of the current state and content type; a spinner while a question loads. */
import { observer } from 'mobx-react-lite'
import { LoadingView } from '../../../ui/controls/loading-view'
import { CONTENT_TYPE, CurrentState } from '../../../records/quiz/enums'
import type { QuizQuestionHost } from '../quiz-question-host'
import { H5PContentItemView } from '../question-types/h5p/h5p-content-item-view'
import { InteractiveContentView } from '../question-types/interactive/interactive-content-view'
import { FlashCardContentItemView } from '../question-types/flash-card/flash-card-content-item-view'

export interface QuizQuestionViewProps {
  /**
   * Just the two fields that choose the view; as an observer, the component renders again when
   * either observable changes.
   */
  host: Pick<QuizQuestionHost, 'currentState' | 'currentContentType'>
}

export const QuizQuestionView = observer(function QuizQuestionView({ host }: QuizQuestionViewProps) {
  // Comes before the content type, so no question view is mounted during loading, whatever type
  // the host holds.
  if (host.currentState === CurrentState.LOADING) return <LoadingView />
  switch (host.currentContentType) {
    case CONTENT_TYPE.H5P:
      return <H5PContentItemView />
    case CONTENT_TYPE.FIB:
    case CONTENT_TYPE.SCRABBLE:
      return <InteractiveContentView />
    case CONTENT_TYPE.LONGANSWER:
      return <FlashCardContentItemView />
    // A type without a case shows the spinner even after loading has ended, so a new content type
    // needs its own case here.
    default:
      return <LoadingView />
  }
})
