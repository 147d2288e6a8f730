/**
 * A fake quiz for the question gallery: one question at a time, with the quiz controller's state
 * rules for the question views (loading delays, selection, footer button, submission) and nothing
 * else (no session, timers, points or backend).
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { timers } from '../../core/timers/timers'
import { CONTENT_TYPE, ContentTypeExtension, CurrentState, QuizType } from '../../records/quiz/enums'
import { ZEFQuestion } from '../../records/quiz/zef-question'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import type { QuizQuestionHost } from '../../features/quiz/question-types/mixins'
import type { GalleryQuestion } from './seed-questions'

const NO_SOLUTION = '<html><head></head><body>null</body></html>'

export class GalleryQuizHost implements QuizQuestionHost {
  currentQuestion: ZEFQuestion = new ZEFQuestion()
  currentState: CurrentState = CurrentState.LOADING
  currentContentType: CONTENT_TYPE = CONTENT_TYPE.H5P
  /**
   * Stays -1 until show() accepts an index.
   */
  currentIndex = -1
  quizType: QuizType = QuizType.PRACTICE
  inputData: ZEFQuizInputData | undefined = Object.assign(new ZEFQuizInputData(), { quizType: QuizType.PRACTICE, subjectName: 'Gallery' })
  quizSession: ZEFQuizSession = new ZEFQuizSession({ id: 'gallery-session' })
  ctaText = 'SKIP'
  selectedIndex = -1
  /**
   * Undefined means nothing has been selected for this question yet; on submission that counts the
   * same as wrong.
   */
  isSelectionCorrect: boolean | undefined = undefined
  /** `performance.now()` when the current question was set (for timing the pages). */
  shownAt = 0
  log: string[] = []
  imageUrl: string | undefined = undefined

  constructor(readonly questions: readonly GalleryQuestion[]) {
    // The question list is fixed and shownAt is a bare measurement, so neither is tracked.
    // autoBind lets views pass methods such as onCTAClicked as plain callbacks without losing the
    // host.
    makeAutoObservable(this, { questions: false, shownAt: false }, { autoBind: true })
  }

  private _note(line: string): void {
    // Keeps the last 19 lines and adds the new one, so the log holds at most 20.
    this.log = [...this.log.slice(-19), line]
  }

  /** Shows the question at `index` as the quiz does: loading view, 200 ms, then the question. */
  show(index: number): void {
    // Indexes outside the list are ignored, which the previous and next buttons rely on: from
    // question 0, previous asks for -1 and nothing changes.
    if (index < 0 || index >= this.questions.length) return
    this.currentIndex = index
    this.currentState = CurrentState.LOADING
    this.ctaText = 'SKIP'
    this.selectedIndex = -1
    this.isSelectionCorrect = undefined
    const entry = this.questions[index] as GalleryQuestion
    void timers.delay(200).then(() =>
      runInAction(() => {
        // Drops a stale load. After show(3) and, within 200 ms, show(5), the first callback finds
        // 5 instead of 3 and leaves the state alone.
        if (this.currentIndex !== index) return
        this.currentContentType = ContentTypeExtension.fromText(entry.question.content_type)
        this.shownAt = performance.now()
        this.currentQuestion = entry.question
        this.currentState = CurrentState.UPDATED
      }),
    )
  }

  onQuestionLoaded(): void {
    const index = this.currentIndex
    void timers.delay(1000).then(() =>
      runInAction(() => {
        if (index !== this.currentIndex) return
        // A selection may have moved the state on during the one-second wait, so it is advanced
        // just from the two earlier states and not pulled back from ATTEMPTED or SUBMITTED.
        if (this.currentState === CurrentState.LOADING || this.currentState === CurrentState.UPDATED)
          this.currentState = CurrentState.QUESTION_LOADED
      }),
    )
  }

  onOptionsLoaded(): void {
    // A call that comes before QUESTION_LOADED is dropped, not remembered.
    if (this.currentState === CurrentState.QUESTION_LOADED) this.currentState = CurrentState.OPTIONS_LOADED
  }

  /**
   * Returns false, and changes nothing, once the question is submitted. An index of -1 means that
   * no option is selected.
   */
  onOptionSelected(isCorrect: boolean, selectedIndex = -1): boolean {
    if (this.currentState === CurrentState.SUBMITTED) return false
    this.isSelectionCorrect = isCorrect
    this.selectedIndex = selectedIndex
    this._note(`onOptionSelected(${isCorrect}, ${selectedIndex})`)
    // A long answer is submitted by the selection itself, without a press on the footer button,
    // whatever index is passed.
    if (this.currentContentType === CONTENT_TYPE.LONGANSWER) {
      this.currentState = CurrentState.ATTEMPTED
      // Clearing the selection takes the footer back to SKIP and the state back from ATTEMPTED.
      this._submit()
    } else if (selectedIndex === -1) {
      this.ctaText = 'SKIP'
      this.currentState = CurrentState.OPTIONS_LOADED
    } else {
      this.ctaText = 'Check Answer'
      this.currentState = CurrentState.ATTEMPTED
    }
    return true
  }

  /** The footer's main button. */
  onCTAClicked(): void {
    // One button does two jobs: it submits an open question, with or without a selection, and
    // moves on from a submitted one. Presses in the loading states do nothing.
    switch (this.currentState) {
      case CurrentState.QUESTION_LOADED:
      case CurrentState.OPTIONS_LOADED:
      case CurrentState.ATTEMPTED:
        this._submit()
        break
      case CurrentState.SUBMITTED:
        // Wraps at the end: with 10 questions, index 9 leads to (9 + 1) % 10 = 0.
        this.show((this.currentIndex + 1) % this.questions.length)
        break
      default:
        break
    }
  }

  private _submit(): void {
    this.ctaText = 'Next Question'
    this.currentState = CurrentState.SUBMITTED
    this._note(`submitted: ${this.isSelectionCorrect === true ? 'right' : 'wrong or skipped'}`)
  }

  async getSolutionData(questionId: string): Promise<string> {
    // An unknown id and a question without a worked answer both give the same placeholder page, so
    // callers get a string either way.
    return this.questions.find((entry) => entry.question.id === questionId)?.solutionHtml ?? NO_SOLUTION
  }

  onImageClicked(imageUrl: string): void {
    this.imageUrl = imageUrl
  }

  closeImage(): void {
    this.imageUrl = undefined
  }

  async onReportClicked(): Promise<void> {
    this._note('onReportClicked()')
  }

  announce(text: string): void {
    this._note(`announce(${text})`)
  }

  noteAnalytics(line: string): void {
    this._note(line)
  }
}
