/*
 * Pins the result figures at their limits: band edges, the pace tolerance, and the rounding,
 * weights and caps of the three cards. Two small builders make records with just the fields the
 * calculations read.
 */
import { describe, expect, it } from 'vitest'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { resultCardFigures, reviewPace, roundHalfAway, scoreBand } from './result-figures'

/**
 * The chapter id is a fixed filler; the figures use only the two counts.
 */
const item = (attempted: number, correct: number) =>
  new StudentChapterPointsItem({ chapter_id: 'ch', attempted_questions: attempted, correct_answers: correct })
/**
 * Counts may be undefined to imitate a session without results; time taken and limit are in
 * seconds.
 */
const session = (correct: number | undefined, total: number | undefined, seconds = 0, limit = 0) =>
  new ZEFQuizSession({ correct_answers: correct, total_questions: total, timetaken: seconds, totalTimeLimit: limit })

// 30% still belongs to bad and 80% to average; 0 of 0 divides to NaN, which counts as good.
describe('score band', () => {
  it.each([
    [0, 10, 'bad'],
    [3, 10, 'bad'],
    [4, 10, 'average'],
    [8, 10, 'average'],
    [9, 10, 'good'],
    [0, 0, 'good'],
  ] as const)('%i of %i is %s', (correct, total, band) => {
    expect(scoreBand(correct, total)).toBe(band)
  })
})

// For 597 s the two sides are 5970 and 6000, below the limit of 5980, so fast. 598 s gives exactly
// 5980, and the limits themselves are still normal.
describe('pace of the description', () => {
  // Ten questions with 600 s allowed: 100 × 60 per question against 100 × time per question, ±20.
  it.each([
    [599.7, 'normal'],
    [598, 'normal'],
    [597, 'fast'],
    [602, 'normal'],
    [603, 'slow'],
    [60, 'fast'],
  ])('%f s of 600 s is %s', (seconds, pace) => {
    expect(reviewPace(session(5, 10, seconds, 600))).toBe(pace)
  })

  // Both sides are 0 / 0, and every comparison with NaN is false, so neither fast nor slow
  // applies.
  it('reads a session without questions as normal', () => {
    expect(reviewPace(new ZEFQuizSession())).toBe('normal')
  })
})

describe('result cards', () => {
  // First row traced: coverage (30 + 7) / 10 = 3.7 rounds to 4 steps, 80%. The ratio 0.75 takes
  // weight 80, so the score is 15 + 60 = 75. Saved time is 2.5 × 10 − 0 = 25. In the row with 12
  // min 59 s, only the 12 whole minutes are taken off.
  it.each([
    // chapter item, session, coverage, predicted, saved
    ['r 0.75 ≥ q 7: F 80, G 15', item(40, 30), session(7, 10, 0), 80, 75, 25],
    ['perfect chapter capped at 99', item(20, 20), session(9, 10, 0), 60, 99, 25],
    ['F 90 with 8 right', item(10, 5), session(8, 10, 0), 20, 50, 25],
    ['F 60 when q ≤ 4 (G 0.8 rounds to 1)', item(100, 2), session(4, 10, 0), 20, 1 + 0.02 * 60, 25],
    ['F 70 when 4 < q < 8', item(100, 5), session(6, 10, 0), 20, 2 + 0.05 * 70, 25],
    ['F 80 when q ≥ 8 with 7 right of 8', item(100, 5), session(7, 8, 0), 20, 1 + 0.05 * 80, 20],
    ['no chapter item: G 0 and r NaN', undefined, session(7, 10, 0), 20, 0, 25],
    ['coverage 3.5 rounds up to 4', item(10, 28), session(7, 10, 0), 80, 99, 25],
    ['coverage 2.4 rounds down to 2', item(10, 20), session(4, 10, 0), 40, 99, 25],
    ['coverage above 5 steps is 100', item(100, 60), session(5, 10, 0), 100, 60, 25],
    ['12 minutes on ten questions saves 13', item(40, 30), session(7, 10, 12 * 60 + 59), 80, 75, 13],
    ['26 minutes keeps −1', item(40, 30), session(7, 10, 26 * 60), 80, 75, -1],
    ['27 minutes shows 0', item(40, 30), session(7, 10, 27 * 60), 80, 75, 0],
    ['an unclosed session counts 0 of 0', item(40, 30), session(undefined, undefined), 60, 75, 0],
  ])('%s', (_, chapter, quiz, coverage, predicted, saved) => {
    const figures = resultCardFigures(chapter, quiz)
    expect(figures.chapterCoverage).toBe(coverage)
    // The score comes from fractions such as 0.02 × 60, so it is compared with a tolerance; the
    // other two are exact.
    expect(figures.predictedChapterScore).toBeCloseTo(predicted, 10)
    expect(figures.revisionTimeSaved).toBe(saved)
  })

  // `Math.round(-2.5)` alone gives −2, so the negative case checks that the sign is handled
  // separately.
  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(0.49)]).toEqual([3, -3, 0])
  })
})
