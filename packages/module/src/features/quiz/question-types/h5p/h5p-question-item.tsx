/*
 * Draws the question half of an H5P question from the controller's observed state. While that
 * state is not ready, a placeholder takes the card's place. Afterwards the controller's HTML goes
 * to the page view, whose load and tap callbacks lead straight back into the controller.
 */
import { observer } from 'mobx-react-lite'
import { cssColor } from '../../../../ui/styles/color'
import type { H5pQuestionController } from './h5p-question-controller'
import { QuestionPageView } from '../../../../ui/controls/question-page-view'
import { questionPlaceholder } from './question-placeholder'
import './question-views.css'

export interface H5PQuestionItemProps {
  controller: H5pQuestionController
  height: number
}

/** The question card: placeholder, error view with "Report", or the question page in its graded colour. */
export const H5PQuestionItem = observer(function H5PQuestionItem({ controller, height }: H5PQuestionItemProps) {
  const placeholder = questionPlaceholder(controller.state.status, controller.onFailedContentLoad, {
    loadingHeight: height,
    errorMinHeight: height,
  })
  // The page view is mounted only past this return, so `onLoaded` cannot fire for a question that
  // is still loading, empty or failed.
  if (placeholder) return placeholder
  return (
    <div className="zef-question-card" data-testid="h5p-question" style={{ height, background: cssColor(controller.questionCardColor) }}>
      <QuestionPageView
        html={controller.questionHtml}
        zoom={controller.hasImage}
        onLoaded={controller.onQuestionLoaded}
        onTap={controller.onQuestionClicked}
        title="Question"
        testId="h5p-question-page"
      />
    </div>
  )
})
