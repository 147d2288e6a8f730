import fc from 'fast-check'
import { DIFFICULTIES, maxTimeBonus, questionTiming, type Difficulty, type TimedQuestionKind } from '@zef/contract/scoring'
import { gradeChoice, judgeAttempt, NoSuchOption, pointsAllowed, type AttemptStatus, type ScoredQuestion } from './score-rules'

const KINDS: TimedQuestionKind[] = ['h5p', 'fill-in', 'long-answer']

/**
 * The quiz's own bookkeeping, second by second: a question starts with its timing's bonus, which is set to
 * the difficulty's bonus left at the start and after every tick (never again once it reached 0, never in
 * read mode); a right answer earns 30 plus the bonus at the submit.
 */
function clientPoints(kind: TimedQuestionKind, difficulty: Difficulty, correct: boolean, seconds: number, readMode: boolean): number {
  let bonus = questionTiming(kind, difficulty).timeBonus
  for (let elapsed = 0; elapsed <= seconds; elapsed++) {
    if (!readMode && bonus > 0) bonus = Math.max(0, maxTimeBonus(difficulty) - Math.ceil(elapsed * 0.5))
  }
  return correct ? 30 + bonus : 0
}

describe('what the server keeps of an honest answer', () => {
  it('is exactly what the quiz scored, for every kind, difficulty, time and quiz mode', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...KINDS),
        fc.constantFrom(...DIFFICULTIES),
        fc.boolean(),
        fc.integer({ min: 0, max: 400 }),
        fc.boolean(),
        (kind, difficulty, correct, seconds, readMode) => {
          const points = clientPoints(kind, difficulty, correct, seconds, readMode)
          // The device grades these kinds; a multiple-choice one is graded by its key below.
          const question: ScoredQuestion = { kind, difficulty, key: undefined }
          const claim = {
            status: (correct ? 'correct' : 'incorrect') as AttemptStatus,
            selectedOption: 0,
            points,
            timeTaken: seconds,
            bonusShrinks: !readMode,
          }
          expect(judgeAttempt(question, claim)).toEqual({ status: claim.status, points })
        },
      ),
    )
  })
})

describe('the most an answer can earn', () => {
  it.each<[TimedQuestionKind | undefined, Difficulty, boolean, number, boolean, number]>([
    ['h5p', 'easy', true, 0, true, 40],
    ['h5p', 'medium', true, 7, true, 46],
    ['h5p', 'hard', true, 59, true, 30],
    ['fill-in', 'easy', true, 0, true, 40], // the fill-in's 30 gives way to the difficulty's bonus at once
    ['fill-in', 'hard', true, 1, true, 59],
    ['fill-in', 'easy', true, 30, false, 60], // flash-card mode: the starting 30 stays
    ['long-answer', 'hard', true, 0, true, 30],
    ['long-answer', 'hard', true, 0, false, 30],
    ['h5p', 'medium', false, 0, true, 0],
    [undefined, 'medium', true, 0, true, 0], // yes/no questions earn nothing
  ])('%s, %s, right %s after %i s (bonus shrinks %s): %i', (kind, difficulty, correct, seconds, shrinks, most) => {
    expect(pointsAllowed({ kind, difficulty, key: undefined }, correct, seconds, shrinks)).toBe(most)
  })
})

describe('grading a multiple-choice answer', () => {
  const key = [false, true, true]
  it.each<[number | null, AttemptStatus, AttemptStatus]>([
    [1, 'incorrect', 'correct'],
    [2, 'skipped', 'correct'],
    [0, 'correct', 'incorrect'],
    [-1, 'skipped', 'skipped'],
    [null, 'skipped', 'skipped'],
    [-1, 'correct', 'incorrect'],
    [null, 'correct', 'incorrect'],
  ])('option %s claimed %s is %s', (selected, claimed, graded) => {
    expect(gradeChoice(key, selected, claimed)).toBe(graded)
  })

  it.each([3, -2, 10_000])('refuses option %i, which the question does not have', (selected) => {
    expect(() => gradeChoice(key, selected, 'correct')).toThrow(NoSuchOption)
  })

  it('takes the points of the graded status, cut to the rule', () => {
    const question: ScoredQuestion = { kind: 'h5p', difficulty: 'medium', key }
    const claim = { selectedOption: 0, points: 50, timeTaken: 0, bonusShrinks: true }
    expect(judgeAttempt(question, { ...claim, status: 'correct' })).toEqual({ status: 'incorrect', points: 0 })
    expect(judgeAttempt(question, { ...claim, selectedOption: 1, status: 'correct', points: 900 })).toEqual({
      status: 'correct',
      points: 50,
    })
  })
})
