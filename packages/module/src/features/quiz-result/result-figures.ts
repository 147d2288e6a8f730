/**
 * The figures of the result screen, as pure functions of the closed session and the student's
 * chapter totals: the review band and pace, chapter coverage, predicted chapter score and revision
 * time saved.
 */
import type { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import type { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import type { ReviewPace } from './data/descriptions'
import type { ScoreBand } from './data/irt-review-data'

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** Score band of `correct` out of `total`; no questions at all counts as good. */
export function scoreBand(correct: number, total: number): ScoreBand {
  const x = (100 * correct) / total
  if (Number.isNaN(x) || x > 80) return 'good'
  return x <= 30 ? 'bad' : 'average'
}

/** Pace of the quiz: the time taken against the sum of the questions' time limits, per question. */
export function reviewPace(session: ZEFQuizSession): ReviewPace {
  const n = session.total_questions ?? 0
  const f = (100 * (session.timetaken ?? 0)) / n
  const g = (100 * (session.totalTimeLimit ?? 0)) / n
  if (f < g - 20) return 'fast'
  if (f > g + 20) return 'slow'
  return 'normal'
}

export interface ResultCardFigures {
  /** Percent. */
  readonly chapterCoverage: number
  /** Percent, at most 99. */
  readonly predictedChapterScore: number
  /** Minutes; −1 and above as computed, below that 0. */
  readonly revisionTimeSaved: number
}

/** The three card figures; `item` is the student's totals of the quiz's chapter, when there are any. */
export function resultCardFigures(item: StudentChapterPointsItem | undefined, session: ZEFQuizSession): ResultCardFigures {
  const a = item?.attempted_questions ?? 0
  const c = item?.correct_answers ?? 0
  const t = session.total_questions ?? 0
  const k = session.correct_answers ?? 0
  const h = session.timetaken ?? 0

  const coverageSteps = roundHalfAway((c + k) / 10)
  const chapterCoverage = coverageSteps <= 5 ? 20 * coverageSteps : 100

  const r = a === 0 ? Number.NaN : c / a
  const q = (10 * k) / t
  let weight: number
  if (Number.isNaN(r) || Number.isNaN(q) || 100 * r >= q) weight = k >= 8 ? 90 : 80
  else if (q <= 4) weight = 60
  else if (q < 8) weight = 70
  else weight = 80
  const rest = r * (100 - weight)
  const g = item === undefined || !Number.isFinite(rest) ? 0 : roundHalfAway(rest)
  const p = g + r * weight
  const predictedChapterScore = Number.isNaN(p) ? 0 : Math.min(p, 99)

  const saved = 2.5 * t - Math.trunc(h / 60)
  const revisionTimeSaved = saved >= -1 ? saved : 0

  return { chapterCoverage, predictedChapterScore, revisionTimeSaved }
}
