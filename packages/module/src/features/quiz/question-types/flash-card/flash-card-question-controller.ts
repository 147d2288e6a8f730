/**
 * Runs a flash card (LONGANSWER): the question on the front, the worked answer on the back, and the
 * student's own "Got it right" / "Got it wrong", which the quiz controller submits at once.
 */
import { ZefAppEvents } from '../../../../platform/analytics/zef-app-events'
import { log } from '../../../../core/log/log'
import { Status, StatusHolder } from '../../../../core/rx/rx'
import { ZEFUtils } from '../../../../ui/zef-utils'
import { QuizTypeExtension } from '../../../../records/quiz/enums'
import { ZEFQuestion } from '../../../../records/quiz/zef-question'
import { findQuizQuestionHost, type FlashCardsActionMixin, type QuizQuestionHost } from '../mixins'
import { observeQuestionController, startQuestionController } from '../question-controller-setup'
import { OptionsDelay } from '../options-delay'
import { questionAnalyticsParams, sendQuestionEvent } from '../question-analytics'
import { SelectionState } from '../selection-state'

/** What the back shows when the question has no worked answer (the page text itself). */
export const NO_SOLUTION_PAGE = '<html><head></head><body>null</body></html>'

/** The worked answer of a detailed-answer JSON object whose values are all texts, when it has one. */
function processedHtmlAnswer(solutionData: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(solutionData)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
    const values = Object.values(parsed as Record<string, unknown>)
    if (!values.every((value) => typeof value === 'string')) return undefined
    const answer = (parsed as Record<string, string>).processed_html_answer
    return answer !== undefined && answer.trim() !== '' ? answer : undefined
  } catch {
    return undefined
  }
}

export class FlashCardQuestionController implements FlashCardsActionMixin {
  readonly OPTIONS_DELAY_TIME = 1000
  readonly quizController: QuizQuestionHost
  readonly state = new StatusHolder<ZEFQuestion>(new ZEFQuestion(), Status.loading)

  selectionState: SelectionState = SelectionState.LOADING
  /** The pages are prepared; enables zooming in them. */
  isContentReady = false
  isCorrect = false
  /** Front page text (the wrapper's HTML). */
  questionHtml = ''
  /** Back page text. */
  solutionHtml = ''
  /** Which side of the card shows: flipped by each "View Solution" / "Close". */
  isSolutionShown = false

  private _unfollowHost: () => void = () => undefined
  private readonly _optionsDelay = new OptionsDelay()
  private _resetGeneration = 0

  constructor(quizController: QuizQuestionHost = findQuizQuestionHost()) {
    this.quizController = quizController
    observeQuestionController<FlashCardQuestionController, '_resetGeneration'>(this, ['_resetGeneration'])
  }

  onInit(): void {
    this._unfollowHost = startQuestionController(this, (question) => void this._resetQuestionData(question))
  }

  onClose(): void {
    this._unfollowHost()
    this._optionsDelay.cancel()
    this._resetGeneration++
  }

  async onCurrentQuestionUpdated(question: ZEFQuestion): Promise<boolean> {
    if (question.id !== this.state.value.id) await this._resetQuestionData(question)
    return true
  }

  async _resetQuestionData(question: ZEFQuestion): Promise<void> {
    const generation = ++this._resetGeneration
    this._optionsDelay.cancel()
    this.state.change(question, Status.loading)
    this.isCorrect = false
    this.selectionState = SelectionState.LOADING
    this.isSolutionShown = false
    const content = question.content
    if (content) {
      this.questionHtml = ZEFUtils.getCSSAppendedString(content.la_question, false, content.h5p_image_abs_url)
      let solutionData = ''
      try {
        solutionData = await this.quizController.getSolutionData(question.id ?? '')
      } catch (error) {
        // The back still has the question's own worked answer.
        log('FlashCardQuestionController getSolutionData failed', error)
      }
      if (generation !== this._resetGeneration) return
      this._setSolution(processedHtmlAnswer(solutionData) ?? content.la_solution)
    }
    this._setReady(question)
  }

  private _setSolution(solution: string | undefined): void {
    this.solutionHtml = solution === undefined ? NO_SOLUTION_PAGE : ZEFUtils.getCSSAppendedString(solution, false, undefined)
  }

  private _setReady(question: ZEFQuestion): void {
    this.isContentReady = true
    this.state.change(question, Status.success)
  }

  /** One of the card's pages is on screen (called for each page load). */
  async onQuestionLoaded(): Promise<void> {
    this.quizController.onQuestionLoaded()
    if (!(await this._optionsDelay.wait(this.OPTIONS_DELAY_TIME))) return
    this.quizController.onOptionsLoaded()
  }

  onQuestionClicked(): void {
    const imageUrl = this.state.value.content?.h5p_image_abs_url
    if (imageUrl) this.quizController.onImageClicked(imageUrl)
  }

  onViewSolutionClicked(): void {
    this.isSolutionShown = !this.isSolutionShown
    this.quizController.announce(this.isSolutionShown ? 'Solution shown' : 'Question shown')
  }

  /** The self-assessment: "Got it right" (true) or "Got it wrong" (false). */
  onOptionSelected(gotItRight: boolean): void {
    if (this.selectionState === SelectionState.SUBMITTED) return
    this.isCorrect = gotItRight
    const selectedIndex = gotItRight ? 1 : 0
    this.quizController.onOptionSelected(gotItRight, selectedIndex)
    const input = this.quizController.inputData
    sendQuestionEvent(ZefAppEvents.OPTION_CLICKED, {
      quizSessionType: input?.quizType === undefined ? undefined : QuizTypeExtension.name(input.quizType),
      ...questionAnalyticsParams(this.quizController, input, this.state.value),
      isAutoStartQuiz: input?.isAutoStartQuiz,
      option_index: selectedIndex,
    })
  }

  async onOptionsSubmmited(): Promise<boolean> {
    this.selectionState = SelectionState.SUBMITTED
    return false
  }

  onFailedContentLoad(): void {
    void this.quizController.onReportClicked()
  }
}
