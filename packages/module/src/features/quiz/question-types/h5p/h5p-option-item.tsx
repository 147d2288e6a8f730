import { observer } from 'mobx-react-lite'
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react'
import { cssColor } from '../../../../ui/styles/color'
import { lightTheme } from '../../../../ui/styles/theme'
import { NEUTRAL_BORDER_COLOR, type H5pQuestionController } from './h5p-question-controller'
import type { ZEFH5pOption } from '../../../../records/quiz/zef-h5p-option'
import { QuestionPageView } from '../../../../ui/controls/question-page-view'
import { OptionState } from '../option-state'
import { pageText } from './page-text'
import './question-views.css'

export interface H5POptionItemProps {
  controller: H5pQuestionController
  option: ZEFH5pOption
  /** A row on its way out: neutral colours, no taps. */
  leaving?: boolean
  /** The row Tab stops at in the option group (the chosen one, else the first). */
  tabStop?: boolean
}

/** What a screen reader says for a row; after grading also what its colour shows. */
export function optionLabel(text: string, selected: boolean, correct: boolean | undefined): string {
  if (correct === undefined) return text
  if (selected) return `${text}, your answer, ${correct ? 'correct' : 'incorrect'}`
  return correct ? `${text}, correct` : text
}

/** One option row: a bordered box whose colours follow the selection and the grading. */
export const H5POptionItem = observer(function H5POptionItem({ controller, option, leaving = false, tabStop = false }: H5POptionItemProps) {
  const background = leaving ? lightTheme.scaffoldBackgroundColor : controller.getOptionColor(option)
  const border = leaving ? NEUTRAL_BORDER_COLOR : controller.getOptionBorderColor(option)
  const selected = option.index === controller.selectedIndex
  const graded = controller.optionState === OptionState.SUBMITTED
  const text = useMemo(() => pageText(option.content ?? ''), [option.content])
  const label = optionLabel(text || `Option ${(option.position ?? 0) + 1}`, selected, graded ? option.correct === true : undefined)
  const onKeyDown = (event: KeyboardEvent) => {
    if (leaving || (event.key !== 'Enter' && event.key !== ' ')) return
    event.preventDefault()
    controller.onOptionClicked(option)
  }
  const onFrameClick = (event: MouseEvent) => {
    // A double tap on the frame counts once, like a single tap.
    if (event.detail > 1) return
    controller.onOptionClicked(option)
  }
  return (
    <div
      className="zef-h5p-option"
      data-testid="h5p-option"
      data-index={option.index}
      data-selected={selected ? 'true' : 'false'}
      // The key stays in the controller until the answer is graded: before that, the page must not give it away.
      data-correct={graded ? String(option.correct === true) : undefined}
      data-leaving={leaving ? 'true' : 'false'}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      aria-hidden={leaving ? true : undefined}
      tabIndex={leaving ? undefined : tabStop ? 0 : -1}
      onKeyDown={onKeyDown}
      style={{
        borderColor: cssColor(border),
        background: cssColor(background),
        pointerEvents: leaving ? 'none' : undefined,
      }}
      onClick={onFrameClick}
    >
      <QuestionPageView
        html={option.content ?? ''}
        zoom={false}
        onTap={() => controller.onOptionClicked(option)}
        title={`Option ${(option.position ?? 0) + 1}`}
        testId="h5p-option-page"
        decorative
      />
    </div>
  )
})
