import {
  difficultyFromText,
  questionPoints,
  questionTiming,
  timeBonusLeft,
  type Difficulty,
  type TimedQuestionKind,
} from '@zef/contract/scoring'
import type { QuestionRow } from '../store/rows'

// The server's side of the scoring rules: it grades what it can and bounds the rest with the very rules
// (`@zef/contract/scoring`) the module scores with, so an honest client's points always pass unchanged.

export type AttemptStatus = 'correct' | 'incorrect' | 'skipped'

/** What scoring needs of a stored question. */
export interface ScoredQuestion {
  /** How it is timed; undefined for a kind that earns nothing (yes/no). */
  kind: TimedQuestionKind | undefined
  difficulty: Difficulty
  /** A multiple-choice question's key: whether each option, in stored order, is right. */
  key: boolean[] | undefined
}

const KIND_OF_CONTENT: Readonly<Record<string, TimedQuestionKind>> = {
  h5p: 'h5p',
  fib: 'fill-in',
  scrabble: 'fill-in',
  longanswer: 'long-answer',
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** An object stored as JSON text (an empty one when it is not). */
function parsed(text: unknown): Record<string, unknown> {
  if (isRecord(text)) return text
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/** The option key of an H5P question (its content's `h5p_json.answers[].correct`), when it has one. */
function choiceKey(content: Record<string, unknown>): boolean[] | undefined {
  const answers = parsed(content.h5p_json).answers
  if (!Array.isArray(answers) || answers.length === 0) return undefined
  return answers.map((answer) => isRecord(answer) && answer.correct === true)
}

export function scoredQuestion(row: QuestionRow): ScoredQuestion {
  const kind = KIND_OF_CONTENT[row.content_type]
  return {
    kind,
    difficulty: difficultyFromText(parsed(row.meta).difficulty_level),
    key: kind === 'h5p' ? choiceKey(parsed(row.content)) : undefined,
  }
}

/**
 * The most an answer with this correctness can earn after `elapsedSeconds`: a right answer 30 plus the bonus
 * still on offer (the question's starting bonus, shrinking with the difficulty's rule while it runs; flash
 * cards in read mode keep their starting bonus, as the quiz never shrinks it there), anything else nothing.
 */
export function pointsAllowed(question: ScoredQuestion, correct: boolean, elapsedSeconds: number, bonusShrinks: boolean): number {
  if (!correct || question.kind === undefined) return 0
  const { timeBonus } = questionTiming(question.kind, question.difficulty)
  if (timeBonus <= 0) return questionPoints(true, 0)
  return questionPoints(true, bonusShrinks ? Math.min(timeBonus, timeBonusLeft(question.difficulty, elapsedSeconds)) : timeBonus)
}

/** An option number that is no option of the question. */
export class NoSuchOption extends Error {}

/**
 * A multiple-choice attempt's status from the option chosen (its stored index, as the module sends it):
 * right or wrong by the key; no option chosen is a skip when skipped, else wrong.
 */
export function gradeChoice(key: boolean[], selected: number | null, claimed: AttemptStatus): AttemptStatus {
  if (selected === null || selected === -1) return claimed === 'skipped' ? 'skipped' : 'incorrect'
  if (selected < 0 || selected >= key.length)
    throw new NoSuchOption(`selected_option ${selected} is no option of this question (0 to ${key.length - 1})`)
  return key[selected] ? 'correct' : 'incorrect'
}

export interface AttemptClaim {
  status: AttemptStatus
  selectedOption: number | null
  points: number
  timeTaken: number
  /** False in read mode (flash cards), where the bonus does not shrink. */
  bonusShrinks: boolean
}

/**
 * What the server keeps of an attempt: a multiple-choice one graded by the key, any other kind with the
 * status it claims (the student grades a flash card, the device a word-chip answer); the points are those
 * claimed, cut to what the rule allows for that status, difficulty and time.
 */
export function judgeAttempt(question: ScoredQuestion, claim: AttemptClaim): { status: AttemptStatus; points: number } {
  const status = question.key ? gradeChoice(question.key, claim.selectedOption, claim.status) : claim.status
  const allowed = pointsAllowed(question, status === 'correct', claim.timeTaken, claim.bonusShrinks)
  return { status, points: Math.min(claim.points, allowed) }
}
