/** Shows `snackService.current` at the bottom of the screen; the app shell mounts one `<SnackHost />`. */
import { observer } from 'mobx-react-lite'
import '../styles/styles'
import { snackService as defaultService, type SnackService } from './snack-service'

export interface SnackHostProps {
  service?: SnackService
}

export const SnackHost = observer(function SnackHost({ service = defaultService }: SnackHostProps) {
  // Reading current inside the observer is what makes a change of snack render again.
  const snack = service.current
  if (!snack) return null
  // The id as key gives each snack a fresh element, even when two in a row have the same text. A
  // tap dismisses the snack early, which also brings up the next one in the queue.
  return (
    <div className="zef-snack-layer">
      <div key={snack.id} className="zef-snack" role="status" aria-live="polite" onClick={() => service.dismiss()}>
        <span className="zef-snack__text" style={snack.color ? { color: snack.color } : undefined}>
          {snack.message}
          {snack.highlight ? <strong className="zef-snack__highlight">{snack.highlight}</strong> : null}
        </span>
      </div>
    </div>
  )
})
