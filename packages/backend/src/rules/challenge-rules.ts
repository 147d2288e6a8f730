import { randomInt } from 'node:crypto'
import type { ChallengeRow, ProgressRow, QuestionRow } from '../store/rows'

/** Questions per challenge (fewer when the chapter has fewer). */
export const CHALLENGE_QUESTIONS = 10
/** Content types a challenge plays: those of the module's CHALLENGE quiz type. */
export const CHALLENGE_CONTENT_TYPES = ['h5p', 'scrabble', 'fib']

export type Random = (maxExclusive: number) => number
const secureRandom: Random = (max) => randomInt(max)

/**
 * Draws a challenge's questions from the whole chapter (its sub-chapters included): up to 10 questions
 * of the challenge content types, uniformly without repeats, in random order.
 */
export function drawChallengeQuestions(pool: QuestionRow[], random: Random = secureRandom, count = CHALLENGE_QUESTIONS): string[] {
  const eligible = pool.filter((q) => CHALLENGE_CONTENT_TYPES.includes(q.content_type)).map((q) => q.id)
  for (let i = eligible.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[eligible[i], eligible[j]] = [eligible[j] as string, eligible[i] as string]
  }
  return eligible.slice(0, count)
}

export interface PlayerProgress {
  /** Answer records by question index (the join record, -1, left out). */
  answers: Map<number, ProgressRow>
  /** Sum of the question points of the answers. */
  points: number
  joined: boolean
}

/** Splits a challenge's progress records per player. */
export function progressByPlayer(challenge: ChallengeRow, rows: ProgressRow[]): { host: PlayerProgress; opponent: PlayerProgress } {
  const make = (): PlayerProgress => ({ answers: new Map(), points: 0, joined: false })
  const host = make()
  const opponent = make()
  for (const row of rows) {
    const side = row.player_id === challenge.host_id ? host : row.player_id === challenge.opponent_id ? opponent : undefined
    if (!side) continue
    if (row.question_index < 0) {
      side.joined = true
      continue
    }
    side.answers.set(row.question_index, row)
  }
  for (const side of [host, opponent]) {
    for (const answer of side.answers.values()) side.points += answer.question_points ?? 0
  }
  return { host, opponent }
}

/** A challenge is completed once both players have answered every question. */
export function isChallengeComplete(questionCount: number, hostAnswered: number, opponentAnswered: number): boolean {
  return questionCount > 0 && hostAnswered >= questionCount && opponentAnswered >= questionCount
}

export type Outcome = 'WON' | 'LOST' | 'TIE'

/** The outcome for one player from the two players' points (what the module derives from the report). */
export function outcomeFor(ownPoints: number, rivalPoints: number): Outcome {
  if (ownPoints === rivalPoints) return 'TIE'
  return ownPoints < rivalPoints ? 'LOST' : 'WON'
}

const parsedQuestionIds = new WeakMap<ChallengeRow, readonly string[]>()

/** The challenge's question ids in play order, parsed once per row the store hands out (its cached rows are shared). */
export function questionIdsOf(challenge: ChallengeRow): readonly string[] {
  let ids = parsedQuestionIds.get(challenge)
  if (!ids) {
    ids = Object.freeze(JSON.parse(challenge.question_ids) as string[])
    parsedQuestionIds.set(challenge, ids)
  }
  return ids
}
