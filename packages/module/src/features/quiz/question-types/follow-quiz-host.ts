/** The two reactions every question-type controller keeps on the quiz controller while it is open. */
import { reaction } from 'mobx'
import { CurrentState } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { QuizQuestionHost } from './mixins'

export interface QuizHostHandlers {
  /** A new current question. */
  onQuestion(question: ZEFQuestion): void
  /** The current question became `SUBMITTED`. */
  onSubmitted(): void
}

/** Follows the host's current question and its submission; returns the function that stops both. */
export function followQuizHost(host: QuizQuestionHost, handlers: QuizHostHandlers): () => void {
  const disposers = [
    reaction(
      () => host.currentQuestion,
      (question) => handlers.onQuestion(question),
    ),
    reaction(
      () => host.currentState,
      (state) => {
        if (state === CurrentState.SUBMITTED) handlers.onSubmitted()
      },
    ),
  ]
  return () => {
    for (const dispose of disposers) dispose()
  }
}
