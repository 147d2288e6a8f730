/**
 * Setup every question-type controller shares (they are plain classes, so this is composition, not a
 * base class): which members stay plain when it is made observable, and the two reactions its
 * `onInit` starts on the quiz controller.
 */
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import { observeController } from '../observe-controller'
import { followQuizHost } from './follow-quiz-host'
import type { CommonActionMixin } from './mixins'

/** The private members every question-type controller has. */
type CommonPrivate = '_unfollowHost' | '_optionsDelay'

/**
 * Makes a question-type controller observable with bound methods. The host, the status holder (it
 * has its own observables), the delay constant, the host-follow handle and the options delay stay
 * plain, and so does each of `plain`.
 */
export function observeQuestionController<T extends CommonActionMixin, Private extends PropertyKey = never>(
  controller: T,
  plain: readonly (keyof T | Private)[] = [],
): void {
  observeController<T, Private | CommonPrivate>(controller, [
    'quizController',
    'state',
    'OPTIONS_DELAY_TIME',
    '_unfollowHost',
    '_optionsDelay',
    ...plain,
  ])
}

/**
 * `onInit`'s common part: resets for the host's current question, then follows the host: a new
 * question goes to `onCurrentQuestionUpdated`, a submission to `onSubmitted` (by default
 * `onOptionsSubmmited`). Returns the function that stops following.
 */
export function startQuestionController(
  controller: CommonActionMixin,
  reset: (question: ZEFQuestion) => void,
  onSubmitted: () => void = () => void controller.onOptionsSubmmited(),
): () => void {
  reset(controller.quizController.currentQuestion)
  return followQuizHost(controller.quizController, {
    onQuestion: (question) => void controller.onCurrentQuestionUpdated(question),
    onSubmitted,
  })
}
