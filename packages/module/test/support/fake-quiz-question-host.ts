/**
 * An in-process stand-in for the quiz controller as the question-type controllers see it: observable
 * current question and state, the quiz controller's state rules for the calls they make, and a record
 * of every call.
 */
import { makeAutoObservable } from 'mobx'
import { CONTENT_TYPE, ContentTypeExtension, CurrentState, QuizType } from '../../src/records/quiz/enums'
import { ZEFQuestion } from '../../src/records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../src/records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../src/records/quiz/zef-quiz-session'
import type { QuizQuestionHost } from '../../src/features/quiz/question-types/mixins'

export class FakeQuizQuestionHost implements QuizQuestionHost {
  currentQuestion: ZEFQuestion = new ZEFQuestion()
  currentState: CurrentState = CurrentState.LOADING
  currentContentType: CONTENT_TYPE = CONTENT_TYPE.H5P
  /**
   * Starts below zero so that the first `show` makes it 0 and the second makes it 1.
   */
  currentIndex = -1
  quizType: QuizType = QuizType.PRACTICE
  inputData: ZEFQuizInputData | undefined = undefined
  quizSession: ZEFQuizSession = new ZEFQuizSession({ id: 'session-1' })

  questionLoadedCalls = 0
  optionsLoadedCalls = 0
  selections: Array<[boolean, number]> = []
  images: string[] = []
  reports = 0
  solutionRequests: string[] = []
  /**
   * Tests replace this to steer the answer; it is called afresh for each request, so it can be
   * swapped between two requests.
   */
  solutionData: () => Promise<string> = async () => '<html><head></head><body>null</body></html>'

  constructor() {
    // `solutionData: false` keeps that field a plain function that MobX leaves alone, and
    // `autoBind` lets the methods be handed over as bare callbacks without losing `this`.
    makeAutoObservable(this, { solutionData: false }, { autoBind: true })
  }

  /** Makes `question` the current one, as the quiz controller does for each new question. */
  show(question: ZEFQuestion): void {
    // MobX runs this method as one action, so reactions run after all four writes and do not see
    // the new question paired with the old state.
    this.currentIndex += 1
    this.currentContentType = ContentTypeExtension.fromText(question.content_type)
    this.currentQuestion = question
    this.currentState = CurrentState.UPDATED
  }

  submit(): void {
    this.currentState = CurrentState.SUBMITTED
  }

  onQuestionLoaded(): void {
    this.questionLoadedCalls++
    // The call is counted in any state, but only LOADING and UPDATED move on. A late load after
    // the submit leaves SUBMITTED standing.
    if (this.currentState === CurrentState.LOADING || this.currentState === CurrentState.UPDATED)
      this.currentState = CurrentState.QUESTION_LOADED
  }

  onOptionsLoaded(): void {
    this.optionsLoadedCalls++
    // Options advance the state only once the question itself has loaded; arriving earlier they
    // are just counted.
    if (this.currentState === CurrentState.QUESTION_LOADED) this.currentState = CurrentState.OPTIONS_LOADED
  }

  onOptionSelected(isCorrect: boolean, selectedIndex = -1): boolean {
    // After a submit the selection is refused: nothing is recorded, and false tells the caller so.
    if (this.currentState === CurrentState.SUBMITTED) return false
    this.selections.push([isCorrect, selectedIndex])
    // A long answer is submitted by its selection alone. For other types index 2 gives ATTEMPTED,
    // while -1, which is also the default, means nothing is selected and goes back to
    // OPTIONS_LOADED.
    if (this.currentContentType === CONTENT_TYPE.LONGANSWER) this.currentState = CurrentState.SUBMITTED
    else this.currentState = selectedIndex === -1 ? CurrentState.OPTIONS_LOADED : CurrentState.ATTEMPTED
    return true
  }

  getSolutionData(questionId: string): Promise<string> {
    this.solutionRequests.push(questionId)
    return this.solutionData()
  }

  onImageClicked(imageUrl: string): void {
    this.images.push(imageUrl)
  }

  async onReportClicked(): Promise<void> {
    this.reports++
  }

  readonly announced: string[] = []
  announce(text: string): void {
    this.announced.push(text)
  }
}
