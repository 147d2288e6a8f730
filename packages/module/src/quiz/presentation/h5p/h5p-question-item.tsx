/*
 * Chooses what the card shows from the status kind: "loading" gives the placeholder, "error" and
 * "empty" share one view, and any other kind falls through to the question page. The component
 * holds no state of its own. It is a MobX observer, so observables read from the controller while
 * rendering drive the next render, and page events go back through the controller's callbacks.
 */
import { observer } from 'mobx-react-lite'
import { EmptyDayView } from '../../../presentation/widgets/empty-day-view'
import { cssColor } from '../../../ui/styles/color'
import type { H5pQuestionController } from '../../controller/h5p-question-controller'
import { QuestionLoadingCard } from './question-loading-card'
import { QuestionPageView } from './question-page-view'
import './question-views.css'

export interface H5PQuestionItemProps {
  controller: H5pQuestionController
  height: number
}

/** The question card: placeholder, error view with "Report", or the question page in its graded colour. */
export const H5PQuestionItem = observer(function H5PQuestionItem({ controller, height }: H5PQuestionItemProps) {
  const status = controller.state.status
  if (status.kind === 'loading') return <QuestionLoadingCard height={height} />
  // An empty question is handled like a failed one, so the student can still report it instead of
  // facing a blank card.
  if (status.kind === 'error' || status.kind === 'empty') {
    return (
      <div className="zef-question-error" style={{ minHeight: height }}>
        <EmptyDayView ctaText="Report" showDefaultImage={false} onErrorCTAClicked={controller.onFailedContentLoad} />
      </div>
    )
  }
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
