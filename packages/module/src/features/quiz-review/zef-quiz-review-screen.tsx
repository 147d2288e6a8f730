/**
 * The review of a finished quiz: the bar with its back arrow, the "Only my mistakes" filter and
 * "Practise these again" over the list of questions. Tablets lay the rows out two by two.
 */
import { observer } from 'mobx-react-lite'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { useRouteController } from '../../ui/use-route-controller'
import { ReviewRowView } from './review-row-view'
import { ZEFQuizReviewController } from './zef-quiz-review-controller'
import './quiz-review.css'

export interface ZEFQuizReviewScreenProps {
  /** Tests: this controller instead of the route's. */
  controller?: ZEFQuizReviewController
}

/**
 * Both early returns come after the hooks, so each render calls the same hooks in the same order,
 * as React requires. A new hook has to go above the loading check.
 */
export const ZEFQuizReviewScreen = observer(function ZEFQuizReviewScreen(props: ZEFQuizReviewScreenProps) {
  const controller = useRouteController(ZEFQuizReviewController, { given: props.controller })
  const isTablet = useIsTablet()
  const status = controller.screen.status.kind
  // Built once for the error and success branches. The loading branch returns without it, so no
  // back arrow is drawn here until loading ends.
  const bar = <CommonAppBar title="Review answers" onBack={controller.onBackClicked} />
  if (status === 'loading') return <LoadingView />
  // A status that is neither loading nor success ends here with one fixed text, and any message
  // the status carries is not shown.
  if (status !== 'success') {
    return (
      <div className="zef-review" data-testid="review-error">
        {bar}
        <EmptyDayView messageTitle="There are no answers to review." bgColor={0xfff1efff} />
      </div>
    )
  }
  // This count drives both the button and the summary. At 0 the button gets no handler and the
  // summary says every answer was right; with 2 mistakes in 5 rows it reads "2 of 5 questions to
  // practise again."
  const mistakes = controller.mistakeIds.length
  // Only the list uses the visible rows. The summary takes its total from `controller.rows`, so it
  // does not follow what the list shows. `row.sequence` is the React key and must be unique among
  // these rows.
  const rows = controller.visibleRows
  return (
    <div className={`zef-review${isTablet ? ' zef-review--tablet' : ''}`} data-testid="review-screen">
      {bar}
      <div className="zef-review__tools">
        <label className="zef-review__filter">
          <input
            type="checkbox"
            checked={controller.onlyMistakes}
            onChange={(event) => controller.setOnlyMistakes(event.currentTarget.checked)}
          />
          <span>Only my mistakes</span>
        </label>
        <div className="zef-review__practise">
          <PrimaryElevatedButton
            text="Practise these again"
            height={44}
            width="100%"
            onPressed={mistakes > 0 ? controller.onPractiseAgainClicked : undefined}
          />
        </div>
      </div>
      <p className="zef-review__summary" aria-live="polite" data-testid="review-summary">
        {mistakes === 0
          ? 'Every answer was right.'
          : `${mistakes} of ${controller.rows.length} ${controller.rows.length === 1 ? 'question' : 'questions'} to practise again.`}
      </p>
      <ol className="zef-review__list" aria-label="Your answers">
        {rows.map((row) => (
          <ReviewRowView key={row.sequence} row={row} controller={controller} />
        ))}
      </ol>
    </div>
  )
})
