/**
 * The quiz's scoring rules in one place: the time allowed and the bonus on offer per question, the
 * points of an answer, the pass mark and the quiz's total time limit. The figures come from the
 * contract's rules, which the backend grades with too, so the points a student sees are the points kept.
 */
import { questionPoints, questionTiming, timeBonusLeft as ruleBonusLeft } from '@zef/contract/scoring'
import { CONTENT_TYPE, QuestionDiffecultyExtension, QuizType, type QuestionDiffeculty } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'

/** Time allowed on a question before its limit is known (and after every reset). */
export const DEFAULT_TIME_LIMIT_S = 60

export interface QuestionAllowance {
  readonly timeBonus: number
  readonly timeLimit: number
}

/** Starting bonus and time limit of a question by content type; a type without rules keeps `current`. */
export function questionAllowance(
  contentType: CONTENT_TYPE,
  difficulty: QuestionDiffeculty,
  current: QuestionAllowance,
): QuestionAllowance {
  switch (contentType) {
    case CONTENT_TYPE.H5P:
      return questionTiming('h5p', QuestionDiffecultyExtension.ruleName(difficulty))
    case CONTENT_TYPE.FIB:
    case CONTENT_TYPE.SCRABBLE:
      return questionTiming('fill-in', QuestionDiffecultyExtension.ruleName(difficulty))
    case CONTENT_TYPE.LONGANSWER:
      return questionTiming('long-answer', QuestionDiffecultyExtension.ruleName(difficulty))
    default:
      return current
  }
}

/**
 * The time bonus still on offer: the difficulty's maximum less one point every two seconds, down
 * to 0. A bonus already gone stays gone, and flash cards (read mode) never earn one.
 */
export function timeBonusLeft(quizType: QuizType, difficulty: QuestionDiffeculty, bonus: number, elapsedSeconds: number): number {
  if (quizType === QuizType.READMODE || bonus <= 0) return bonus
  return ruleBonusLeft(QuestionDiffecultyExtension.ruleName(difficulty), elapsedSeconds)
}

/** Points of an answer: the base points plus the bonus left when right, nothing otherwise. */
export function answerPoints(isCorrect: boolean, timeBonus: number): number {
  return questionPoints(isCorrect, timeBonus)
}

/** At least 80 % right, in whole numbers (8 of 10, 12 of 15). */
export function isPassed(correctAnswers: number, totalQuestions: number): boolean {
  return correctAnswers * 5 >= totalQuestions * 4
}

/** The quiz's time limit: the limits of its questions' difficulties added to `base`. */
export function quizTimeLimit(questions: readonly ZEFQuestion[], base = 0): number {
  let limit = base
  for (const question of questions) {
    limit += QuestionDiffecultyExtension.timeLimit(QuestionDiffecultyExtension.fromText(question.meta?.difficulty_level))
  }
  return limit
}

/** A challenge is won with more points than the other player (a tie is not a win). */
export function isChallengeWon(ownPoints: number, opponentPoints: number): boolean {
  return opponentPoints < ownPoints
}
