import type { ReactElement } from 'react'
import type { Status } from '../../../../core/rx/rx'
import { EmptyDayView } from '../../../../ui/controls/empty-day-view'
import { QuestionLoadingCard } from './question-loading-card'
import './question-views.css'

export interface QuestionPlaceholderSizes {
  /** Height of the loading card. */
  loadingHeight: number
  /** Least height of the error view; none when absent. */
  errorMinHeight?: number
}

/**
 * What a question card shows while its controller is not ready: the loading card, or the error view
 * whose "Report" button calls `onReport`. Undefined once the question is ready.
 */
export function questionPlaceholder(status: Status, onReport: () => void, sizes: QuestionPlaceholderSizes): ReactElement | undefined {
  if (status.kind === 'loading') return <QuestionLoadingCard height={sizes.loadingHeight} />
  if (status.kind === 'error' || status.kind === 'empty') {
    return (
      <div className="zef-question-error" style={sizes.errorMinHeight === undefined ? undefined : { minHeight: sizes.errorMinHeight }}>
        <EmptyDayView ctaText="Report" showDefaultImage={false} onErrorCTAClicked={onReport} />
      </div>
    )
  }
  return undefined
}
