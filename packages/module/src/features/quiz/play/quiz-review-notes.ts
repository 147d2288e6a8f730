/**
 * The notes the review screen reads of a finished quiz. A question is timed out when a challenge
 * submitted it at the end of its time with nothing chosen: that submit comes one tick past the
 * limit, while a skip by hand always comes before it. Other quizzes never end a question on time.
 */
import { ATTEMPT_STATUS, ContentTypeExtension, QuestionDiffecultyExtension, QuizType } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import { QuizReviewNotes } from '../../../records/quiz-review/quiz-review-notes'
import { DEFAULT_TIME_LIMIT_S, questionAllowance } from './quiz-points'

function timeLimitOf(question: ZEFQuestion | undefined): number {
  const contentType = ContentTypeExtension.fromText(question?.content_type)
  const difficulty = QuestionDiffecultyExtension.fromText(question?.meta?.difficulty_level)
  return questionAllowance(contentType, difficulty, { timeBonus: 0, timeLimit: DEFAULT_TIME_LIMIT_S }).timeLimit
}

export function quizReviewNotes(
  quizType: QuizType,
  questions: readonly ZEFQuestion[],
  attempts: readonly ZEFQuestionAttempt[],
  opponentAttempts: readonly ZEFQuestionAttempt[],
  givenAnswers: ReadonlyMap<number, string> = new Map(),
): QuizReviewNotes {
  const timedOut =
    quizType !== QuizType.CHALLENGE
      ? []
      : attempts
          .filter((attempt) => attempt.attempt_status === ATTEMPT_STATUS.SKIPPED && attempt.sequence !== undefined)
          .filter((attempt) => (attempt.time_taken ?? 0) > timeLimitOf(questions[(attempt.sequence ?? 0) - 1]))
          .map((attempt) => attempt.sequence ?? 0)
  return new QuizReviewNotes({ attempts: [...attempts], opponentAttempts: [...opponentAttempts], timedOut, answers: new Map(givenAnswers) })
}
