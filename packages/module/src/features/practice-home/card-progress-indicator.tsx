import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import './practice-screen.css'

/** The busy line along the bottom of a card while its action runs. */
export const CardProgressIndicator = observer(function CardProgressIndicator({
  controller,
  cardId,
}: {
  controller: PracticeScreenController
  cardId: string
}) {
  if (!controller.isInProgress(cardId)) return null
  return (
    <div className="zef-card-progress" role="progressbar" aria-label="Working on it" data-testid="card-progress">
      <div className="zef-card-progress__bar" />
    </div>
  )
})
