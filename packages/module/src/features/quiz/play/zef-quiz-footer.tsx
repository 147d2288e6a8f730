/**
 * The quiz footer: after an answer in a practice quiz the acknowledgement panel on its colour,
 * and the main button for the question's state (skip, check, next).
 */
import { observer } from 'mobx-react-lite'
import { PrimaryElevatedButton } from '../../../ui/controls/primary-elevated-button'
import { TextPrimaryButton } from '../../../ui/controls/text-primary-button'
import { cssColor, parseArgb } from '../../../ui/styles/color'
import { CurrentState } from '../../../records/quiz/enums'
import type { ZEFQuizController } from './zef-quiz-controller'
import { ZefIrtWidget } from './zef-irt-widget'

export interface ZEFQuizFooterProps {
  controller: ZEFQuizController
}

/** The panel colour as CSS; a colour text that is not hexadecimal leaves the footer transparent. */
function panelColor(text: string | undefined): string | undefined {
  if (text === undefined) return undefined
  try {
    return cssColor(parseArgb(text))
  } catch {
    return undefined
  }
}

export const ZEFQuizFooter = observer(function ZEFQuizFooter({ controller }: ZEFQuizFooterProps) {
  const visible = controller.isAcknowledgeVisible
  const background = visible ? panelColor(controller.acknowledge.backgroundColor) : undefined
  const onPressed = () => void controller.onCTAClicked()
  const state = controller.currentState
  return (
    <footer
      className={`zef-quiz-footer${visible ? ' zef-quiz-footer--panel' : ''}`}
      data-testid="quiz-footer"
      data-state={CurrentState[state]}
      style={{ background: background ?? 'transparent' }}
    >
      {visible ? <ZefIrtWidget acknowledge={controller.acknowledge} /> : null}
      {/* The second click of a double tap would land on the button the first one turned into
          ("Check Answer" becomes "Next Question") and skip the graded answer unseen. */}
      <div
        className="zef-quiz-footer__button"
        onClickCapture={(event) => {
          if (event.detail > 1) event.stopPropagation()
        }}
      >
        {state === CurrentState.OPTIONS_LOADED ? (
          <TextPrimaryButton text={controller.ctaText} onPressed={onPressed} />
        ) : state === CurrentState.ATTEMPTED || state === CurrentState.SUBMITTED ? (
          <PrimaryElevatedButton text={controller.ctaText} height={48} onPressed={onPressed} width="100%" />
        ) : null}
      </div>
    </footer>
  )
})
