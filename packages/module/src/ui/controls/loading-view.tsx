import '../styles/styles'
import { CircularProgressIndicator } from './circular-progress-indicator'

/** A centred spinner filling the space it is given. */
export function LoadingView() {
  return (
    <div className="zef-loading-view">
      <CircularProgressIndicator />
    </div>
  )
}
