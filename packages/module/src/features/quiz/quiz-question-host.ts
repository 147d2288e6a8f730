/**
 * What a question-type controller sees of the quiz controller. The quiz controller owns the current
 * question, its state, timers, points and attempts; a question-type controller watches
 * `currentQuestion` (a new value: reset and render it) and `currentState` (`SUBMITTED`: lock and grade)
 * with MobX reactions, and reports back through the calls below.
 */
import { Token, registry } from '../../core/registry/registry'
import type { CONTENT_TYPE, CurrentState, QuizType } from '../../records/quiz/enums'
import type { ZEFQuestion } from '../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import type { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'

export interface QuizQuestionHost {
  /** The question shown; replaced (never mutated) for every new question. Observable. */
  readonly currentQuestion: ZEFQuestion
  /** State of the current question. Observable. */
  readonly currentState: CurrentState
  /** Content type of the current question. Observable. */
  readonly currentContentType: CONTENT_TYPE
  /** Position of the current question in the quiz (-1 before the first). Observable. */
  readonly currentIndex: number
  /** The quiz's type (`CHALLENGE` when the input has none). Observable. */
  readonly quizType: QuizType
  /** The quiz screen's route argument, when it is one. */
  readonly inputData: ZEFQuizInputData | undefined
  /** The student's own session (its `id` is the "quizSessionId" of analytics). Observable. */
  readonly quizSession: ZEFQuizSession

  /** The question's body is on screen: 1 s later `LOADING`/`UPDATED` become `QUESTION_LOADED`. */
  onQuestionLoaded(): void
  /** The options are on screen: `QUESTION_LOADED` becomes `OPTIONS_LOADED` and the question timer starts. */
  onOptionsLoaded(): void
  /**
   * The student's answer changed. `isCorrect` is what the answer scores; `selectedIndex` -1 means no
   * answer. False (and nothing changes) once the question is `SUBMITTED`. A `LONGANSWER` answer is
   * submitted at once.
   */
  onOptionSelected(isCorrect: boolean, selectedIndex?: number): boolean
  /** The detailed answer of a question as HTML, or "<html><head></head><body>null</body></html>". */
  getSolutionData(questionId: string): Promise<string>
  /** Shows the image full size in a dialog. */
  onImageClicked(imageUrl: string): void
  /** The report-a-problem flow (also the action of a question view's "Report" error button). */
  onReportClicked(): Promise<void>
  /** Says a change the student sees (a card turned) through the quiz screen's live region. */
  announce(text: string): void
}

/** The quiz route's binding registers its quiz controller here; tests and the gallery register a fake host. */
export const QUIZ_QUESTION_HOST = new Token<QuizQuestionHost>('QuizQuestionHost')

/** The quiz controller of the open quiz screen (or the test's fake host). Throws when none is registered. */
export function findQuizQuestionHost(): QuizQuestionHost {
  return registry.find(QUIZ_QUESTION_HOST)
}

/**
 * The host as the question types see it: the quiz controller's members without its lifecycle, so
 * registering it under `QUIZ_QUESTION_HOST` (which runs `onInit` of what it registers) neither starts
 * the quiz a second time nor closes it twice.
 */
export function questionHostOf(quiz: QuizQuestionHost): QuizQuestionHost {
  return {
    get currentQuestion() {
      return quiz.currentQuestion
    },
    get currentState() {
      return quiz.currentState
    },
    get currentContentType() {
      return quiz.currentContentType
    },
    get currentIndex() {
      return quiz.currentIndex
    },
    get quizType() {
      return quiz.quizType
    },
    get inputData() {
      return quiz.inputData
    },
    get quizSession() {
      return quiz.quizSession
    },
    onQuestionLoaded: () => quiz.onQuestionLoaded(),
    onOptionsLoaded: () => quiz.onOptionsLoaded(),
    onOptionSelected: (isCorrect, selectedIndex) => quiz.onOptionSelected(isCorrect, selectedIndex),
    getSolutionData: (questionId) => quiz.getSolutionData(questionId),
    onImageClicked: (imageUrl) => quiz.onImageClicked(imageUrl),
    onReportClicked: () => quiz.onReportClicked(),
    announce: (text) => quiz.announce(text),
  }
}
