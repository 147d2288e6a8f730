/**
 * Runs an H5P multiple-choice question: the question page, the option pages in display order, one
 * selected option at a time, and the green/red grading once the quiz controller submits.
 */
import { StatusHolder, Status } from '../../../../core/rx/rx'
import { lightTheme } from '../../../../ui/styles/theme'
import { ZEFUtils } from '../../../../ui/zef-utils'
import { ZEFH5pOption } from '../../../../records/quiz/zef-h5p-option'
import { ZEFQuestion } from '../../../../records/quiz/zef-question'
import { findQuizQuestionHost, type H5PActionMixin, type QuizQuestionHost } from '../mixins'
import { observeQuestionController, startQuestionController } from '../question-controller-setup'
import { OptionListEvents } from '../option-list-events'
import { OptionsDelay } from '../options-delay'
import { OptionState } from '../option-state'
import { shuffled, type RandomSource } from '../../../../core/util/random'
import { RIGHT_ANSWER_COLOR, WRONG_ANSWER_COLOR } from '../answer-colors'
import { h5pQuestionPage } from './h5p-question-page'

export const SELECTED_OPTION_COLOR = 0xfff1efff
export const SELECTED_OPTION_BORDER_COLOR = 0xff9e9e9e
export const NEUTRAL_BORDER_COLOR = 0xffeeeeee
export const TRANSPARENT = 0x00000000

/** Option orders that keep the delivered order; anything else (or nothing) is shuffled. */
const ORDERED_RANDOMIZATION = new Set(['sequence', 'numberedsequence'])

export class H5pQuestionController implements H5PActionMixin {
  readonly OPTIONS_DELAY_TIME = 1000
  readonly quizController: QuizQuestionHost
  readonly state = new StatusHolder<ZEFQuestion>(new ZEFQuestion(), Status.loading)

  optionState: OptionState = OptionState.UNSELECTED
  hasImage = false
  addedOptionIndex = -1
  removedOption: ZEFH5pOption = new ZEFH5pOption()
  isCorrect = false
  selectedIndex = -1
  /** The question page text (the wrapper's HTML), shown in a question frame. */
  questionHtml = ''
  /** The options in display order (not observable: the list view follows `optionEvents`). */
  options: ZEFH5pOption[] = []
  /** Every insertion and removal, one by one, for the animated option list. */
  readonly optionEvents = new OptionListEvents<ZEFH5pOption>()

  private _unfollowHost: () => void = () => undefined
  /** Every reset and page load restarts it, so a pending options delay of an older one is dropped. */
  private readonly _optionsDelay = new OptionsDelay()
  private readonly _random: RandomSource

  constructor(quizController: QuizQuestionHost = findQuizQuestionHost(), random: RandomSource = Math.random) {
    this.quizController = quizController
    this._random = random
    observeQuestionController<H5pQuestionController, '_random'>(this, ['options', 'optionEvents', '_random'])
  }

  onInit(): void {
    this._unfollowHost = startQuestionController(this, this._resetQuestionData, () => {
      void this.onOptionsSubmmited()
      this.optionState = OptionState.SUBMITTED
    })
  }

  /** Leaves the quiz controller alone once this controller is removed with its screen. */
  onClose(): void {
    this._unfollowHost()
    this._optionsDelay.cancel()
  }

  async onCurrentQuestionUpdated(question: ZEFQuestion): Promise<boolean> {
    if (question.id !== this.state.value.id) this._resetQuestionData(question)
    return true
  }

  _resetQuestionData(question: ZEFQuestion): void {
    this._optionsDelay.cancel()
    for (const option of this.options) this.removeH5POption(option)
    // A new question's list starts empty; a list view created now must not show the old rows.
    this.options = []
    this.state.setStatus(Status.loading)
    this.isCorrect = false
    this.selectedIndex = -1
    this.optionState = OptionState.UNSELECTED
    // Without a question, an empty page until the options step turns the status to error.
    const page = h5pQuestionPage(question)
    this.questionHtml = page.html
    this.hasImage = page.zoom
    this.state.change(question, Status.success)
  }

  /** The question page is on screen (called on every page load). */
  async onQuestionLoaded(): Promise<void> {
    this.quizController.onQuestionLoaded()
    if (!(await this._optionsDelay.wait(this.OPTIONS_DELAY_TIME))) return
    this._loadH5POptions()
    this.quizController.onOptionsLoaded()
  }

  _loadH5POptions(): void {
    this.options = []
    const answers = this.state.value.content?.h5p_json?.answers ?? []
    answers.forEach((option, i) => {
      option.index = i
      option.position = i
    })
    const randomization = this.state.value.meta?.randomization_type ?? 'random'
    let ordered: ZEFH5pOption[] = answers.slice()
    if (!ORDERED_RANDOMIZATION.has(randomization)) {
      ordered = shuffled(answers, this._random)
      ordered.forEach((option, i) => {
        option.position = i
      })
    }
    if (ordered.length === 0) this.state.setStatus(Status.error())
    for (const option of ordered) this.addH5POption(option)
  }

  onOptionClicked(option: ZEFH5pOption): boolean {
    if (this.optionState === OptionState.SUBMITTED) return false
    this.optionState = OptionState.LOADING
    const newlySelected = option.index !== this.selectedIndex
    this.selectedIndex = newlySelected ? (option.index ?? -1) : -1
    this.isCorrect = newlySelected && option.correct === true
    this.optionState = newlySelected ? OptionState.SELECTED : OptionState.UNSELECTED
    this.quizController.onOptionSelected(this.isCorrect, this.selectedIndex)
    return newlySelected
  }

  /** Only the selected option and the correct ones stay; `isCorrect` already holds the score. */
  async onOptionsSubmmited(): Promise<boolean> {
    for (const option of this.options) {
      if (option.index !== this.selectedIndex && option.correct !== true) this.removeH5POption(option)
    }
    return false
  }

  onQuestionClicked(): void {
    const content = this.state.value.content
    const imageUrl = content?.h5p_image_abs_url ?? content?.h5p_json?.h5p_image_abs_url
    if (imageUrl) this.quizController.onImageClicked(imageUrl)
  }

  onFailedContentLoad(): void {
    void this.quizController.onReportClicked()
  }

  addH5POption(option: ZEFH5pOption): void {
    if (this.options.includes(option)) return
    option.content = ZEFUtils.getCSSAppendedString(option.text, true, undefined)
    this.options.push(option)
    this.addedOptionIndex = this.options.length - 1
    this.optionEvents.emit({ kind: 'added', index: this.addedOptionIndex, option })
  }

  removeH5POption(option: ZEFH5pOption): void {
    this.removedOption = option
    this.optionEvents.emit({ kind: 'removed', option })
  }

  /** True for an option that is still shown after submission (selected or correct). */
  staysAfterSubmission(option: ZEFH5pOption): boolean {
    return option.index === this.selectedIndex || option.correct === true
  }

  getOptionColor(option: ZEFH5pOption): number {
    if (this.optionState === OptionState.SUBMITTED) return option.correct === true ? RIGHT_ANSWER_COLOR : WRONG_ANSWER_COLOR
    return option.index === this.selectedIndex ? SELECTED_OPTION_COLOR : lightTheme.scaffoldBackgroundColor
  }

  getOptionBorderColor(option: ZEFH5pOption): number {
    if (this.optionState === OptionState.SUBMITTED) return TRANSPARENT
    return option.index === this.selectedIndex ? SELECTED_OPTION_BORDER_COLOR : NEUTRAL_BORDER_COLOR
  }

  /** The question card's colour: graded after submission, the page background before. */
  get questionCardColor(): number {
    if (this.optionState !== OptionState.SUBMITTED) return lightTheme.scaffoldBackgroundColor
    return this.isCorrect ? RIGHT_ANSWER_COLOR : WRONG_ANSWER_COLOR
  }
}
