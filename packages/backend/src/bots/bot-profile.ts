import { randomInt } from 'node:crypto'
import { answerPoints as scoredAnswerPoints, difficultyFromText, timeLimitSeconds } from '@zef/contract/scoring'

/** How a bot plays (the seed's bot profile, with defaults for missing entries). */
export interface BotProfile {
  accuracy: number
  join_delay_seconds: [number, number]
  answer_seconds: [number, number]
}

const DEFAULT_PROFILE: BotProfile = { accuracy: 0.7, join_delay_seconds: [2, 5], answer_seconds: [5, 20] }

const pair = (value: unknown, fallback: [number, number]): [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number' && v >= 0) && value[0] <= value[1]
    ? [value[0] as number, value[1] as number]
    : fallback

export function parseBotProfile(text: string | null): BotProfile {
  let raw: Record<string, unknown> = {}
  try {
    raw = (JSON.parse(text ?? '{}') as Record<string, unknown>) ?? {}
  } catch {}
  const accuracy = typeof raw.accuracy === 'number' && raw.accuracy >= 0 && raw.accuracy <= 1 ? raw.accuracy : DEFAULT_PROFILE.accuracy
  return {
    accuracy,
    join_delay_seconds: pair(raw.join_delay_seconds, DEFAULT_PROFILE.join_delay_seconds),
    answer_seconds: pair(raw.answer_seconds, DEFAULT_PROFILE.answer_seconds),
  }
}

/** A uniform random number in [min, max]. */
export function between([min, max]: [number, number], random: () => number = () => randomInt(1_000_000) / 1_000_000): number {
  return min + (max - min) * random()
}

/**
 * An answer's points by the quiz's rule (the contract's): a right answer earns 30 plus the time bonus left
 * (the difficulty's bonus less one point per two seconds, never below 0); a wrong one earns nothing.
 */
export function answerPoints(correct: boolean, seconds: number, level: unknown): number {
  return scoredAnswerPoints(difficultyFromText(level), correct, seconds)
}

/** Seconds a bot takes: the profile's range, a little slower on hard questions, within the time limit. */
export function answerSeconds(profile: BotProfile, level: unknown, random?: () => number): number {
  const difficulty = difficultyFromText(level)
  const factor = difficulty === 'hard' ? 1.3 : difficulty === 'easy' ? 0.8 : 1
  return Math.max(1, Math.min(timeLimitSeconds(difficulty) - 1, Math.round(between(profile.answer_seconds, random) * factor)))
}
