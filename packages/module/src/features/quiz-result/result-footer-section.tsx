/*
 * Closes the result screen with the review texts and a full-width button. Both texts and the tap
 * handler come from the controller; this component keeps no state and changes only font sizes with
 * the tablet flag.
 */
import { observer } from 'mobx-react-lite'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import type { ZEFQuizResultController } from './zef-quiz-result-controller'

export interface ResultFooterSectionProps {
  controller: ZEFQuizResultController
}

/** The review message and "Continue Practice", which closes the result. */
export const ResultFooterSection = observer(function ResultFooterSection({ controller }: ResultFooterSectionProps) {
  const isTablet = useIsTablet()
  // `onCloseClicked` is handed over as a bare reference, so it must work without the controller as
  // its receiver. The texts are read during this observer's render, which is what lets a change to
  // them redraw the footer.
  return (
    <div className="zef-result-footer" data-testid="result-footer">
      <div className="zef-result-footer__texts">
        <p className="zef-result-footer__title" data-testid="review-title" style={{ fontSize: bySize(isTablet, 16, 24) }}>
          {controller.messageTitle}
        </p>
        <p className="zef-result-footer__description" data-testid="review-description" style={{ fontSize: bySize(isTablet, 14, 22) }}>
          {controller.messageDescription}
        </p>
      </div>
      <PrimaryElevatedButton
        text="Continue Practice"
        height={48}
        width="100%"
        textStyle={{ fontSize: bySize(isTablet, 16, 24), fontWeight: 700, letterSpacing: 0.6 }}
        onPressed={controller.onCloseClicked}
      />
    </div>
  )
})
