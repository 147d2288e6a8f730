/**
 * The scoring rules: a question's time limit and time bonus, its points, and the XPs a quiz's points are
 * worth. The module scores with them and the backend (its bots, its XP grants) applies the same ones, so
 * an honest client's figures and the server's always agree.
 */

export type Difficulty = 'easy' | 'medium' | 'hard'

export const DIFFICULTIES: readonly Difficulty[] = Object.freeze(['easy', 'medium', 'hard'])

/** The difficulty a question's "difficulty_level" names, ignoring case; absent or unknown counts as medium. */
export function difficultyFromText(text: unknown): Difficulty {
  const lower = typeof text === 'string' ? text.toLowerCase() : 'medium'
  return DIFFICULTIES.find((d) => d === lower) ?? 'medium'
}

const TIME_LIMIT_SECONDS: Readonly<Record<Difficulty, number>> = { easy: 40, medium: 60, hard: 80 }
const MAX_TIME_BONUS: Readonly<Record<Difficulty, number>> = { easy: 10, medium: 20, hard: 30 }

/** Seconds allowed for a question of this difficulty. */
export function timeLimitSeconds(difficulty: Difficulty): number {
  return TIME_LIMIT_SECONDS[difficulty]
}

/** The time bonus a question of this difficulty starts with. */
export function maxTimeBonus(difficulty: Difficulty): number {
  return MAX_TIME_BONUS[difficulty]
}

/** How a question is timed: by its kind of content. */
export type TimedQuestionKind = 'h5p' | 'fill-in' | 'long-answer'

/** A fill-in question (blanks, word chips) allows a minute and starts at 30 points of bonus whatever its difficulty. */
const FILL_IN_TIMING = { timeLimit: 60, timeBonus: 30 } as const

/**
 * A question's time limit and the bonus it starts with: an H5P question by its difficulty, a fill-in one
 * the same for all, a long answer by its difficulty but with no bonus at all. While the question runs, a
 * bonus above 0 follows `timeBonusLeft` of the question's difficulty.
 */
export function questionTiming(kind: TimedQuestionKind, difficulty: Difficulty): { timeLimit: number; timeBonus: number } {
  switch (kind) {
    case 'h5p':
      return { timeLimit: timeLimitSeconds(difficulty), timeBonus: maxTimeBonus(difficulty) }
    case 'fill-in':
      return { ...FILL_IN_TIMING }
    case 'long-answer':
      return { timeLimit: timeLimitSeconds(difficulty), timeBonus: 0 }
  }
}

/** The time bonus left after `elapsedSeconds`: the difficulty's bonus less one point every two seconds (rounded up), never below 0. */
export function timeBonusLeft(difficulty: Difficulty, elapsedSeconds: number): number {
  return Math.max(0, maxTimeBonus(difficulty) - Math.ceil(elapsedSeconds * 0.5))
}

/** Points every right answer earns before its time bonus. */
export const CORRECT_BASE_POINTS = 30

/** A question's points: a right answer earns the base points plus the time bonus still on offer, a wrong or skipped one nothing. */
export function questionPoints(correct: boolean, timeBonus: number): number {
  return correct ? CORRECT_BASE_POINTS + timeBonus : 0
}

/** The points of an answer given after `elapsedSeconds` on a timed question of this difficulty. */
export function answerPoints(difficulty: Difficulty, correct: boolean, elapsedSeconds: number): number {
  return questionPoints(correct, timeBonusLeft(difficulty, elapsedSeconds))
}

/** Quiz points per XP. */
export const POINTS_PER_XP = 10

/** XPs for a quiz's points: one per 10 points (rounded down), none for no points or on a mastered chapter. */
export function xpsForPoints(points: number, mastered: boolean): number {
  if (mastered || points <= 0) return 0
  return Math.floor(points / POINTS_PER_XP)
}
