/** The difficulty of a question, with the time limit and time bonus derived from it. */
export enum QuestionDiffeculty {
  EASY,
  MEDIUM,
  HARD,
}

export const QUESTION_DIFFECULTIES: readonly QuestionDiffeculty[] = Object.freeze([
  QuestionDiffeculty.EASY,
  QuestionDiffeculty.MEDIUM,
  QuestionDiffeculty.HARD,
])

const TIME_LIMIT: Readonly<Record<QuestionDiffeculty, number>> = {
  [QuestionDiffeculty.EASY]: 40,
  [QuestionDiffeculty.MEDIUM]: 60,
  [QuestionDiffeculty.HARD]: 80,
}

const MAX_TIME_BONUS: Readonly<Record<QuestionDiffeculty, number>> = {
  [QuestionDiffeculty.EASY]: 10,
  [QuestionDiffeculty.MEDIUM]: 20,
  [QuestionDiffeculty.HARD]: 30,
}

export const QuestionDiffecultyExtension = {
  name(difficulty: QuestionDiffeculty): string {
    return QuestionDiffeculty[difficulty]
  },
  /** Seconds allowed for a question of this difficulty. */
  timeLimit(difficulty: QuestionDiffeculty): number {
    return TIME_LIMIT[difficulty]
  },
  /** Starting time bonus of an H5P question of this difficulty. */
  maxTimeBonus(difficulty: QuestionDiffeculty): number {
    return MAX_TIME_BONUS[difficulty]
  },
  /** The member named by a "difficulty_level" text, ignoring case; absent or unknown counts as `MEDIUM`. */
  fromText(text: string | null | undefined): QuestionDiffeculty {
    const lower = (text ?? 'medium').toLowerCase()
    return QUESTION_DIFFECULTIES.find((d) => QuestionDiffeculty[d].toLowerCase() === lower) ?? QuestionDiffeculty.MEDIUM
  },
} as const
