import '../../ui/styles/styles'
import './chapters.css'
import { EmptyDayView } from '../../ui/controls/empty-day-view'

export interface ChapterErrorViewProps {
  onRetry: () => void
}

/** The chapter screens' error view: "Something went wrong!" with "Try Again", on white. */
export function ChapterErrorView({ onRetry }: ChapterErrorViewProps) {
  return (
    <div className="zef-chapters__plain" data-testid="chapter-error">
      <EmptyDayView messageTitle="Something went wrong!" ctaText="Try Again" onErrorCTAClicked={onRetry} bgColor={0xffffffff} />
    </div>
  )
}
