/** The difficulty of a question, with the time limit and time bonus derived from it (the contract's scoring rules). */
import { difficultyFromText, maxTimeBonus, timeLimitSeconds, type Difficulty } from '@zef/contract/scoring'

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

const BY_RULE_NAME: Readonly<Record<Difficulty, QuestionDiffeculty>> = {
  easy: QuestionDiffeculty.EASY,
  medium: QuestionDiffeculty.MEDIUM,
  hard: QuestionDiffeculty.HARD,
}

const RULE_NAME: Readonly<Record<QuestionDiffeculty, Difficulty>> = {
  [QuestionDiffeculty.EASY]: 'easy',
  [QuestionDiffeculty.MEDIUM]: 'medium',
  [QuestionDiffeculty.HARD]: 'hard',
}

export const QuestionDiffecultyExtension = {
  name(difficulty: QuestionDiffeculty): string {
    return QuestionDiffeculty[difficulty]
  },
  /** The scoring rules' name of this difficulty. */
  ruleName(difficulty: QuestionDiffeculty): Difficulty {
    return RULE_NAME[difficulty]
  },
  /** Seconds allowed for a question of this difficulty. */
  timeLimit(difficulty: QuestionDiffeculty): number {
    return timeLimitSeconds(RULE_NAME[difficulty])
  },
  /** Starting time bonus of an H5P question of this difficulty. */
  maxTimeBonus(difficulty: QuestionDiffeculty): number {
    return maxTimeBonus(RULE_NAME[difficulty])
  },
  /** The member named by a "difficulty_level" text, ignoring case; absent or unknown counts as `MEDIUM`. */
  fromText(text: string | null | undefined): QuestionDiffeculty {
    return BY_RULE_NAME[difficultyFromText(text)]
  },
} as const
