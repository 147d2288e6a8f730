/*
 * Draws the interactive question card with its answer side, its solution side and the buttons
 * below. The controller's status first decides between a placeholder and the card. On the answer
 * side each place becomes text, a placed chip or a drop target, and a tap on a chip gives the
 * piece back through the controller. Submission changes the colours, shakes a wrong answer and
 * brings up the button that flips to the solution. Because the components observe the controller,
 * its changes redraw them without local copies of the answer.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { timers } from '../../../../core/timers/timers'
import { CardToggleView } from '../../../../ui/controls/card-toggle-view'
import { CustomShakeAnimation, type ShakeHandle } from '../../../../ui/controls/custom-shake-animation'
import { cssColor } from '../../../../ui/styles/color'
import { lightTheme } from '../../../../ui/styles/theme'
import { RIGHT_ANSWER_COLOR, WRONG_ANSWER_COLOR } from '../answer-colors'
import { FillState } from '../fill-state'
import { isMovablePiece, paletteColor, type InteractiveQuestionController } from './interactive-question-controller'
import type { FillSequence } from '../../../../records/quiz/fill-sequence'
import { questionPlaceholder } from '../h5p/question-placeholder'
import { CardFlip } from './card-flip'
import { InteractiveDragItem } from './interactive-drag-item'
import { InteractiveText } from './interactive-text'
import { InterativeDropTarget } from './interative-drop-target'
import { blankName } from './blank-keyboard'
import { focusSoon, trayChip } from './focus-soon'
import { LIGHT_BULB_ASSET, QuestionIcon } from './question-icons'
import '../h5p/question-views.css'

/** Colour of the solution's pieces, and of placed pieces of a right answer. */
export const SOLUTION_COLOR = 0xff00cb91
/** Colour of the Reset and View Solution buttons. */
export const TOGGLE_COLOR = 0xfffe8d19
/** Delay between the entries of two consecutive pieces. */
const ENTRY_STEP_MS = 100
/**
 * Time allowed for a piece's own entry, on top of the steps: with 4 pieces the entry phase ends
 * after 800 + 4 × 100 = 1200 ms.
 */
const ENTRY_MS = 800

/** Pieces enter one after the other when the card first shows; later changes appear at once. */
function useEntryAnimation(count: number): boolean {
  const [entering, setEntering] = useState(true)
  // What `timers.once` returns serves as the effect's cleanup, run on unmount or when the count
  // changes. A new count starts a new timer but does not set `entering` back to true, so once the
  // phase is over it stays over.
  useEffect(() => timers.once(ENTRY_MS + count * ENTRY_STEP_MS, () => setEntering(false)), [count])
  return entering
}

interface FlowProps {
  controller: InteractiveQuestionController
  /**
   * The index in this list is the place in the answer, which `isPlacedAt` and the drop targets
   * depend on.
   */
  pieces: FillSequence[]
  entering: boolean
}

/**
 * The piece at place 3 starts after 300 ms. Once the entry phase is over no delay is set.
 */
const entryStyle = (entering: boolean, index: number) => (entering ? { animationDelay: `${index * ENTRY_STEP_MS}ms` } : undefined)
const entryClass = (entering: boolean) => (entering ? 'zef-piece-enter' : undefined)

/** The question side: fixed text, empty blanks and placed pieces, in answer order. */
const AnswerFlow = observer(function AnswerFlow({ controller, pieces, entering }: FlowProps) {
  const submitted = controller.fillState === FillState.SUBMITTED
  const blanks = pieces.filter(isMovablePiece).length
  // Counts blanks during the single pass below, filled and empty alike, so that their names run in
  // reading order. With text at place 1, the piece at place 2 is blank 2.
  let blank = 0
  return (
    <div className="zef-interactive__flow" data-testid="interactive-answer">
      {pieces.map((piece, place) => {
        let body
        if (piece.type === 'text') body = <InteractiveText label={piece.label} />
        else if (!isMovablePiece(piece)) body = null
        else if (controller.isPlacedAt(piece, place)) {
          // The grade covers the whole answer, so after submission the placed pieces share one
          // colour, even those that stand in their right place.
          const color = submitted ? (controller.isCorrect ? SOLUTION_COLOR : lightTheme.errorColor) : paletteColor(piece)
          body = (
            <InteractiveDragItem
              piece={piece}
              color={color}
              onTap={() => {
                // The piece goes to the end of the tray, so the focus looks for it by
                // `optionIndex`, which stays the same, and not by position.
                controller.onOptionUnChecked(piece)
                focusSoon(() => trayChip(piece.optionIndex))
              }}
              testId="placed-chip"
              name={blankName(++blank, blanks, piece.label)}
            />
          )
        } else body = <InterativeDropTarget target={piece} place={place} name={blankName(++blank, blanks, undefined)} />
        if (body === null) return null
        // The place is the key because one piece object can stand at two places at once. The
        // wrapper of a line break gets no box of its own, so its content takes part in the flow
        // directly.
        return (
          <span
            key={place}
            className={entryClass(entering)}
            style={{ ...entryStyle(entering, place), display: piece.label === '\n' ? 'contents' : undefined }}
          >
            {body}
          </span>
        )
      })}
    </div>
  )
})

/** The solution side: the sequence in its correct order, pieces in the solution colour. */
function SolutionFlow({ pieces }: { pieces: FillSequence[] }) {
  return (
    <div className="zef-interactive__flow" data-testid="interactive-solution">
      {pieces.map((piece, place) => {
        // These pieces come from `sequenceItems`, which taps and drops leave alone, so the order
        // stays right whatever the student did.
        if (piece.type === 'text') return <InteractiveText key={place} label={piece.label} />
        if (!isMovablePiece(piece)) return null
        return <InteractiveDragItem key={place} piece={piece} color={SOLUTION_COLOR} testId="solution-chip" />
      })}
    </div>
  )
}

/** The interactive question card: placeholder, error view with "Report", or the flip card and its buttons. */
export const InteractiveQuestionItem = observer(function InteractiveQuestionItem({
  controller,
}: {
  controller: InteractiveQuestionController
}) {
  const shake = useRef<ShakeHandle>(null)
  const fillState = controller.fillState
  const submitted = fillState === FillState.SUBMITTED
  const answer = controller.answerItems.toArray()
  // This hook and the effect below must come before the early return for the placeholder, since
  // React needs the same hooks in each render.
  const entering = useEntryAnimation(answer.length)

  // A wrong answer shakes the question side once, when it is submitted.
  useEffect(() => {
    // The grade is settled before submission, so it need not be a dependency. The handle is null
    // while a placeholder is shown, hence the `?.`.
    if (submitted && !controller.isCorrect) shake.current?.shake()
  }, [submitted, controller])

  const placeholder = questionPlaceholder(controller.state.status, controller.onFailedContentLoad, { loadingHeight: 160 })
  if (placeholder) return placeholder
  // A question submitted with blanks left has `isCorrect` false and gets the wrong colour too.
  const color = submitted ? (controller.isCorrect ? RIGHT_ANSWER_COLOR : WRONG_ANSWER_COLOR) : lightTheme.canvasColor
  const showSolution = controller.isSolutionShown
  // Reset is offered only while something is placed and nothing is submitted; otherwise an empty
  // span keeps the solution button as the second child of the row.
  return (
    <div className="zef-interactive__item">
      <div
        className="zef-question-card zef-interactive__card"
        data-testid="interactive-card"
        data-graded={submitted ? (controller.isCorrect ? 'right' : 'wrong') : 'no'}
        style={{ background: cssColor(color) }}
      >
        <CardFlip
          showBack={showSolution}
          front={
            <CustomShakeAnimation ref={shake}>
              <AnswerFlow controller={controller} pieces={answer} entering={entering} />
            </CustomShakeAnimation>
          }
          back={<SolutionFlow pieces={controller.sequenceItems.toArray()} />}
        />
      </div>
      <div className="zef-interactive__buttons" style={{ color: cssColor(TOGGLE_COLOR) }}>
        {fillState === FillState.PARTIAL || fillState === FillState.FILLED ? (
          <CardToggleView label="Reset" icon={<QuestionIcon name="restart" />} width={80} onTap={controller.onResetClicked} />
        ) : (
          <span />
        )}
        {submitted && !controller.isCorrect ? (
          showSolution ? (
            <CardToggleView label="Close" icon={<QuestionIcon name="close" />} width={80} onTap={controller.onViewSolutionClicked} />
          ) : (
            <CardToggleView label="View Solution" pictureAsset={LIGHT_BULB_ASSET} width={120} onTap={controller.onViewSolutionClicked} />
          )
        ) : null}
      </div>
    </div>
  )
})
