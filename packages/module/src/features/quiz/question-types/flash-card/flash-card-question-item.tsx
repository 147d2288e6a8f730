/*
 * Draws a flash card from its controller's state and sends taps and page loads back to it. Until
 * the question is ready a placeholder takes the card's place; after that the card shows the front
 * or back page, with the toggle row beneath. Choosing "Got it right" or "Got it wrong" goes to the
 * controller, and once its selection state is submitted the card takes the grading colour and the
 * choice is closed. The component keeps no state of its own.
 */
import { observer } from 'mobx-react-lite'
import { CardToggleView } from '../../../../ui/controls/card-toggle-view'
import { cssColor } from '../../../../ui/styles/color'
import { lightTheme } from '../../../../ui/styles/theme'
import { RIGHT_ANSWER_COLOR, WRONG_ANSWER_COLOR } from '../answer-colors'
import type { FlashCardQuestionController } from './flash-card-question-controller'
import { SelectionState } from '../selection-state'
import { QuestionPageView } from '../../../../ui/controls/question-page-view'
import { questionPlaceholder } from '../h5p/question-placeholder'
import { CardFlip } from '../interactive/card-flip'
import { LIGHT_BULB_ASSET, QuestionIcon } from '../interactive/question-icons'
import { FlashCardSelectionItem } from './flash-card-selection-item'
import '../h5p/question-views.css'

/**
 * Strong colours for the two self-assessment buttons; the graded card itself uses the paler shared
 * answer colours.
 */
export const GOT_IT_WRONG_COLOR = 0xfff44336
export const GOT_IT_RIGHT_COLOR = 0xff4caf50
/** Height of the toggle row under the card. */
const TOGGLE_ROW = 44

export interface FlashCardQuestionItemProps {
  controller: FlashCardQuestionController
  /**
   * Height of the whole item. The toggle row is taken out of it, so 500 leaves 456 for the card.
   */
  height: number
}

/** The flash card: front page, back page with the self-assessment bar, and the "View Solution" / "Close" toggle. */
export const FlashCardQuestionItem = observer(function FlashCardQuestionItem({ controller, height }: FlashCardQuestionItemProps) {
  // The placeholder gets the card's full height, so the layout does not jump when the pages
  // replace it. The controller's methods are handed over here and below as bare references
  // although they use this, so they must be bound to the controller.
  const placeholder = questionPlaceholder(controller.state.status, controller.onFailedContentLoad, {
    loadingHeight: height,
    errorMinHeight: height,
  })
  // While a placeholder is returned, the card and its pages are not mounted.
  if (placeholder) return placeholder
  const submitted = controller.selectionState === SelectionState.SUBMITTED
  // The correctness flag starts as false, so it is consulted only after submission; otherwise a
  // card not yet graded would look wrong.
  const cardColor = submitted ? (controller.isCorrect ? RIGHT_ANSWER_COLOR : WRONG_ANSWER_COLOR) : lightTheme.canvasColor
  const showBack = controller.isSolutionShown
  const zoom = controller.isContentReady
  // Both pages report loading to the same controller method, so the host can hear of one question
  // more than once. After submission the self-assessment bar is hidden by its class, removed from
  // the accessibility tree and its buttons disabled, while the toggle keeps working so the student
  // can still turn the card.
  return (
    <div className="zef-flash" style={{ height }}>
      <div
        className="zef-question-card"
        data-testid="flash-card"
        data-graded={submitted ? (controller.isCorrect ? 'right' : 'wrong') : 'no'}
        style={{ height: height - TOGGLE_ROW, background: cssColor(cardColor) }}
      >
        <CardFlip
          showBack={showBack}
          front={
            <div className="zef-flash__side">
              <QuestionPageView
                html={controller.questionHtml}
                zoom={zoom}
                onLoaded={controller.onQuestionLoaded}
                onTap={controller.onQuestionClicked}
                title="Question"
                testId="flash-front-page"
              />
            </div>
          }
          back={
            <div className="zef-flash__side">
              <QuestionPageView
                html={controller.solutionHtml}
                zoom={zoom}
                onLoaded={controller.onQuestionLoaded}
                onTap={controller.onQuestionClicked}
                title="Solution"
                testId="flash-back-page"
              />
              <div
                className={`zef-flash__bar${submitted ? ' zef-flash__bar--hidden' : ''}`}
                data-testid="self-assessment"
                aria-hidden={submitted ? true : undefined}
              >
                <FlashCardSelectionItem
                  label="Got it wrong"
                  icon="thumbDown"
                  color={GOT_IT_WRONG_COLOR}
                  background={cardColor}
                  radii={[0, 0, 0, 8]}
                  disabled={submitted}
                  onTap={() => controller.onOptionSelected(false)}
                />
                <FlashCardSelectionItem
                  label="Got it right"
                  icon="thumbUp"
                  color={GOT_IT_RIGHT_COLOR}
                  background={cardColor}
                  radii={[0, 0, 8, 0]}
                  disabled={submitted}
                  onTap={() => controller.onOptionSelected(true)}
                />
              </div>
            </div>
          }
        />
      </div>
      <div className="zef-question-toggle-row">
        {showBack ? (
          <CardToggleView label="Close" icon={<QuestionIcon name="close" />} width={80} onTap={controller.onViewSolutionClicked} />
        ) : (
          <CardToggleView label="View Solution" pictureAsset={LIGHT_BULB_ASSET} width={120} onTap={controller.onViewSolutionClicked} />
        )}
      </div>
    </div>
  )
})
