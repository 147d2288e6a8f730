/*
 * Pins the values that other code derives from the quiz enumerations: member order, session-type
 * keys, content types, difficulty rules and wire names. Much of this is plain table data, so a
 * reordered member or an edited row would still compile and would show up only here. The parsing
 * tests also fix the fallback used for unknown or absent text.
 */
import { describe, expect, it } from 'vitest'
import {
  ATTEMPT_STATUS,
  AttemptStatusExtension,
  CONTENT_TYPE,
  ContentTypeExtension,
  CurrentState,
  QUIZ_TYPES,
  QuestionDiffeculty,
  QuestionDiffecultyExtension,
  QuizType,
  QuizTypeExtension,
} from './index'

describe('QuizType', () => {
  it('keeps its member order', () => {
    expect(QUIZ_TYPES.map((t) => QuizTypeExtension.name(t))).toEqual([
      'CHALLENGE',
      'PRACTICE',
      'WARMUP',
      'FILLINBLANKS',
      'DIAGNOSTIC',
      'FUNZONE',
      'SKILLBUILDING',
      'MODALTEST',
      'CHAPTERTEST',
      'REVISIONNOTES',
      'READMODE',
    ])
    // Members are numbers counted from 0 in declaration order, so CHALLENGE is 0 and READMODE is
    // 10, and a member inserted in between shifts those after it.
    expect(QuizType.CHALLENGE < QuizType.READMODE).toBe(true)
  })

  // The columns after the type are the content types, display name, session-type key and wire
  // value. DIAGNOSTIC shows why the last two differ: its key is "/", so its lower-case name
  // "diagnostic" is sent instead.
  it.each([
    [QuizType.CHALLENGE, ['h5p', 'scrabble', 'fib'], 'Challenge', 'challenge', 'challenge'],
    [QuizType.WARMUP, ['h5p', 'scrabble', 'fib'], 'Practice', 'warmup', 'warmup'],
    [QuizType.DIAGNOSTIC, ['h5p', 'scrabble', 'fib'], 'Practice', '/', 'diagnostic'],
    [QuizType.FUNZONE, ['scrabble'], 'Practice', '/', 'funzone'],
    [QuizType.SKILLBUILDING, ['h5p'], 'Practice', '/', 'skillbuilding'],
    [QuizType.MODALTEST, ['longanswer'], 'Practice', '/', 'modaltest'],
    [QuizType.CHAPTERTEST, ['longanswer'], 'Practice', '/', 'chaptertest'],
    [QuizType.REVISIONNOTES, ['longanswer'], 'Practice', 'revisionnotes', 'revisionnotes'],
    [QuizType.READMODE, ['longanswer'], 'FlashCards', 'readmode', 'readmode'],
  ])('%s derives its values', (type, contentType, displayName, sessionType, wire) => {
    expect(QuizTypeExtension.contentType(type)).toEqual(contentType)
    expect(QuizTypeExtension.displayName(type)).toBe(displayName)
    expect(QuizTypeExtension.sessionType(type)).toBe(sessionType)
    expect(QuizTypeExtension.wireSessionType(type)).toBe(wire)
  })

  // The pushed "yn" must not reach the shared details table, or later callers would fetch an extra
  // content type.
  it('hands out a new content-type list each time', () => {
    const list = QuizTypeExtension.contentType(QuizType.PRACTICE)
    list.push('yn')
    expect(QuizTypeExtension.contentType(QuizType.PRACTICE)).toEqual(['h5p', 'scrabble', 'fib'])
  })

  // Six members share the key "/", and the search in declaration order stops at the first,
  // FILLINBLANKS. Matching is case-sensitive: "PRACTICE" equals no key and gives `PRACTICE` only
  // through the fallback, as "nothing" does.
  it.each([
    ['practice', QuizType.PRACTICE],
    ['readmode', QuizType.READMODE],
    ['/', QuizType.FILLINBLANKS],
    ['PRACTICE', QuizType.PRACTICE],
    ['nothing', QuizType.PRACTICE],
    [undefined, QuizType.PRACTICE],
  ])('parses %j as %s', (text, type) => {
    expect(QuizTypeExtension.fromSessionType(text)).toBe(type)
  })
})

describe('question enumerations', () => {
  it.each([
    ['scrabble', CONTENT_TYPE.SCRABBLE],
    ['LongAnswer', CONTENT_TYPE.LONGANSWER],
    ['video', CONTENT_TYPE.H5P],
    [undefined, CONTENT_TYPE.H5P],
  ])('content type %j is %s', (text, type) => {
    expect(ContentTypeExtension.fromText(text)).toBe(type)
  })

  // Text is matched without regard to case, and "extreme" falls back to medium with its limit of
  // 60 and bonus of 20.
  it.each([
    ['easy', QuestionDiffeculty.EASY, 40, 10, 'easy'],
    ['HARD', QuestionDiffeculty.HARD, 80, 30, 'hard'],
    ['Medium', QuestionDiffeculty.MEDIUM, 60, 20, 'medium'],
    ['extreme', QuestionDiffeculty.MEDIUM, 60, 20, 'medium'],
    [undefined, QuestionDiffeculty.MEDIUM, 60, 20, 'medium'],
  ])('difficulty %j is %s with limit %i and bonus %i', (text, difficulty, limit, bonus, ruleName) => {
    const parsed = QuestionDiffecultyExtension.fromText(text)
    expect(parsed).toBe(difficulty)
    expect(QuestionDiffecultyExtension.ruleName(parsed)).toBe(ruleName)
    expect(QuestionDiffecultyExtension.timeLimit(parsed)).toBe(limit)
    expect(QuestionDiffecultyExtension.maxTimeBonus(parsed)).toBe(bonus)
  })

  it('orders the question states and sends attempt outcomes in lower case', () => {
    expect([
      CurrentState.LOADING,
      CurrentState.UPDATED,
      CurrentState.QUESTION_LOADED,
      CurrentState.OPTIONS_LOADED,
      CurrentState.ATTEMPTED,
      CurrentState.SUBMITTED,
    ]).toEqual([0, 1, 2, 3, 4, 5])
    // `wireName` can be passed to `map` unbound because it does not use `this`, and it ignores the
    // index that `map` adds.
    expect([ATTEMPT_STATUS.CORRECT, ATTEMPT_STATUS.INCORRECT, ATTEMPT_STATUS.SKIPPED].map(AttemptStatusExtension.wireName)).toEqual([
      'correct',
      'incorrect',
      'skipped',
    ])
  })
})
