/*
 * Fixes the scoring rules as tables of worked figures, from a question's difficulty through its
 * time limit and bonus to points and XPs. The later tables build on the earlier rules, so a
 * changed bonus for one difficulty also shows up in the points earned.
 */
import {
  answerPoints,
  difficultyFromText,
  maxTimeBonus,
  questionPoints,
  questionTiming,
  timeBonusLeft,
  timeLimitSeconds,
  xpsForPoints,
  type Difficulty,
} from './scoring'

describe('difficulty', () => {
  // Case is ignored, and unknown text, a missing value or a number falls back to medium.
  it.each([
    ['easy', 'easy', 40, 10],
    ['HARD', 'hard', 80, 30],
    ['Medium', 'medium', 60, 20],
    ['extreme', 'medium', 60, 20],
    ['', 'medium', 60, 20],
    [undefined, 'medium', 60, 20],
    [3, 'medium', 60, 20],
  ])('%j is %s: %i seconds, a bonus of %i', (text, difficulty, limit, bonus) => {
    const parsed = difficultyFromText(text)
    expect(parsed).toBe(difficulty)
    expect(timeLimitSeconds(parsed)).toBe(limit)
    expect(maxTimeBonus(parsed)).toBe(bonus)
  })
})

describe('question timing', () => {
  it.each([
    ['h5p', 'easy', 40, 10],
    ['h5p', 'hard', 80, 30],
    ['fill-in', 'easy', 60, 30],
    ['fill-in', 'hard', 60, 30],
    ['long-answer', 'medium', 60, 0],
    ['long-answer', 'hard', 80, 0],
  ] as const)('a %s question of difficulty %s: %i seconds, starting bonus %i', (kind, difficulty, timeLimit, timeBonus) => {
    expect(questionTiming(kind, difficulty)).toEqual({ timeLimit, timeBonus })
  })

  // Half the elapsed seconds are rounded up before subtracting. For medium, 1 s costs 1 point and
  // leaves 19, while 39 s costs 20 and leaves 0.
  it.each([
    // difficulty, elapsed seconds, bonus left
    ['medium', 0, 20],
    ['medium', 1, 19],
    ['medium', 2, 19],
    ['medium', 3, 18],
    ['medium', 39, 0],
    ['medium', 40, 0],
    ['medium', 200, 0],
    ['easy', 19, 0],
    ['easy', 18, 1],
    ['hard', 10, 25],
  ] as [Difficulty, number, number][])('%s after %i s leaves a bonus of %i', (difficulty, elapsed, left) => {
    expect(timeBonusLeft(difficulty, elapsed)).toBe(left)
  })
})

describe('points', () => {
  it.each([
    [true, 20, 50],
    [true, 0, 30],
    [false, 20, 0],
  ])('correct=%s with a bonus of %i earns %i', (correct, bonus, points) => {
    expect(questionPoints(correct, bonus)).toBe(points)
  })

  // Medium after 5 s: 20 - 3 = 17 bonus, plus 30 is 47. Hard after 61 s would reach -1, is held at
  // 0 and earns the bare 30.
  it.each([
    ['easy', true, 0, 40],
    ['medium', true, 5, 47],
    ['hard', true, 61, 30],
    ['hard', false, 1, 0],
  ] as [Difficulty, boolean, number, number][])(
    'an answer to a %s question, correct=%s after %i s, earns %i',
    (difficulty, correct, elapsed, points) => {
      expect(answerPoints(difficulty, correct, elapsed)).toBe(points)
    },
  )

  // 46 points round down to 4 XPs. Negative points give 0, not a deduction.
  it.each([
    [0, false, 0],
    [9, false, 0],
    [46, false, 4],
    [460, false, 46],
    [460, true, 0],
    [-20, false, 0],
  ])('%i points on a chapter mastered=%s give %i XPs', (points, mastered, xps) => {
    expect(xpsForPoints(points, mastered)).toBe(xps)
  })
})
