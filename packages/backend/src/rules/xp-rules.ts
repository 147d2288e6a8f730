import type { ChapterStats } from '../store/rows'

// XPs for points are a scoring rule the module shares: the contract holds it.
export { POINTS_PER_XP, xpsForPoints } from '@zef/contract/scoring'

/** Chapter coverage in percent: distinct questions answered out of the chapter's questions, 0 to 100. */
export function coverage(covered: number, totalQuestions: number): number {
  if (totalQuestions <= 0) return 0
  return Math.min(100, Math.floor((covered * 100) / totalQuestions))
}

/** Accuracy in percent as the module shows it: the ceiling of correct / attempted. */
export function accuracy(stats: ChapterStats): number {
  return stats.attempted === 0 ? 0 : Math.ceil((stats.correct / stats.attempted) * 100)
}

/** A chapter is mastered (earns no more XPs) at accuracy 75 or more with full coverage, as the module warns. */
export function isMastered(stats: ChapterStats, totalQuestions: number): boolean {
  return accuracy(stats) >= 75 && coverage(stats.covered, totalQuestions) === 100
}
