import { ShimmerCardTile } from '../../../../ui/controls/shimmer-card-tile'
import { withOpacity } from '../../../../ui/styles/color'
import './question-views.css'

/** Placeholder base colour of every question card; the highlight is the same at half opacity. */
export const QUESTION_SHIMMER_COLOR = 0x33a774d8
const HIGHLIGHT = withOpacity(QUESTION_SHIMMER_COLOR, (0x33 / 0xff) * 0.5)

/** The shimmering "Loading" card shown while a question's controller is loading. */
export function QuestionLoadingCard({ height }: { height: number | string }) {
  return (
    <div className="zef-question-loading" style={{ height }} data-testid="question-loading">
      <ShimmerCardTile baseColor={QUESTION_SHIMMER_COLOR} highlightColor={HIGHLIGHT} radius={12}>
        <div className="zef-question-loading__box" style={{ height }} />
      </ShimmerCardTile>
      <span className="zef-question-loading__label">Loading</span>
    </div>
  )
}
