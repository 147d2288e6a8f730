/**
 * The part of the question-type contract every question-type controller follows (H5P, interactive,
 * flash card). Declaration only: each controller implements it on its own (no base class).
 *
 * Lifecycle: the question view registers its controller under the tag equal to the class name
 * ("H5pQuestionController", "InteractiveQuestionController", "FlashCardQuestionController") unless one
 * is registered; `onInit` resets for the host's `currentQuestion` and starts two reactions: on
 * `currentQuestion` -> `onCurrentQuestionUpdated(question)`, on `currentState` becoming `SUBMITTED` ->
 * `onOptionsSubmmited()`. Each controller also has a private `_resetQuestionData(question)`.
 */
import type { StatusHolder } from '../../../../core/rx/rx'
import type { ZEFQuestion } from '../../../../records/quiz/zef-question'
import type { QuizQuestionHost } from '../../quiz-question-host'

export interface CommonActionMixin {
  /** The quiz controller, found in the registry at construction (`findQuizQuestionHost()`). */
  readonly quizController: QuizQuestionHost
  /** loading / error (optional message) / empty / success; the value is the current question. */
  readonly state: StatusHolder<ZEFQuestion>
  /** Milliseconds between `onQuestionLoaded()` and the options being ready: 1000. */
  readonly OPTIONS_DELAY_TIME: number

  onInit(): void
  /** A new current question: resets only when its `id` differs from the held question's; completes with true. */
  onCurrentQuestionUpdated(question: ZEFQuestion): Promise<boolean>
  /** The quiz controller submitted: lock and grade the view; completes with false. */
  onOptionsSubmmited(): Promise<boolean>
  /** Called by the question view when the content is on screen; first calls the host's `onQuestionLoaded()`. */
  onQuestionLoaded(): void | Promise<void>
  /** The error view's "Report" button: the host's `onReportClicked()`. */
  onFailedContentLoad(): void
}
