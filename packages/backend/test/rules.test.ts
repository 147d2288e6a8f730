/*
 * Checks the rules for mastery, online status, paging and challenges with worked tables, then
 * plays quizzes through a test server to see XPs granted by them. The rule functions get the
 * figures they judge as arguments, including the current time, so those tests need neither a store
 * nor a clock. The last group depends on its order: each quiz changes the chapter figures that the
 * next one is judged by.
 */
import { randomUUID } from 'node:crypto'
import { drawChallengeQuestions, isChallengeComplete, outcomeFor } from '../src/rules/challenge-rules'
import { isOnline } from '../src/rules/online'
import { decodePageToken, encodePageToken, page } from '../src/rules/paging'
import { accuracy, coverage, isMastered } from '../src/rules/xp-rules'
import type { QuestionRow } from '../src/store/rows'
import { ADD_QUIZ_QUESTION_ATTEMPT, ADD_STUDENT_POINTS, CREATE_QUIZ_SESSION, STUDENT_CHAPTER_POINTS } from '@zef/contract/user-documents'
import { startTestServer } from './support/test-server'

describe('chapter figures', () => {
  // Percentages come out as whole numbers: 2 of 14 is 14.28 and gives 14. More covered than there
  // are questions stays at 100, and a chapter without questions gives 0 instead of a division by
  // zero.
  it.each([
    [0, 14, 0],
    [2, 14, 14],
    [7, 14, 50],
    [14, 14, 100],
    [20, 14, 100],
    [3, 0, 0],
  ])('%i of %i questions covered is %i %%', (covered, total, expected) => {
    expect(coverage(covered, total)).toBe(expected)
  })

  // Mastery needs both figures. An accuracy of 75 is enough with 10 of 10 covered, but 70 is not,
  // and 80 fails with 9 of 10 covered.
  it.each([
    // attempted, correct, covered, total, accuracy, mastered
    [10, 8, 10, 10, 80, true],
    [4, 3, 10, 10, 75, true],
    [1000, 741, 10, 10, 75, true], // 74.1 % rounds up, as the module shows it
    [10, 8, 9, 10, 80, false],
    [10, 7, 10, 10, 70, false],
    [0, 0, 0, 10, 0, false],
  ])('%i attempted, %i correct, %i/%i covered: accuracy %i, mastered %s', (attempted, correct, covered, total, acc, mastered) => {
    const stats = { attempted, correct, covered }
    expect(accuracy(stats)).toBe(acc)
    expect(isMastered(stats, total)).toBe(mastered)
  })
})

describe('online students', () => {
  const now = 1_800_000_000_000
  // The limit lies at whole minutes: 15 minutes and 59 seconds ago still counts as online, exactly
  // 16 minutes does not.
  it.each([
    [0, true],
    [15 * 60_000 + 59_000, true],
    [16 * 60_000, false],
    [3 * 3600_000, false],
  ])('seen %i ms ago: online %s', (ago, online) => {
    expect(isOnline(now - ago, now)).toBe(online)
  })
  it('never saw a student who was never seen', () => expect(isOnline(null, now)).toBe(false))
})

describe('paging tokens', () => {
  it.each([[undefined], [null], [''], ['null']])('%s asks for the first page', (token) => {
    expect(decodePageToken('open', token)).toBe(0)
  })
  it('reads back its own tokens, for its own list only', () => {
    expect(decodePageToken('open', encodePageToken('open', 20))).toBe(20)
    // A token carries the name of its list, so one from the open list cannot be used to page
    // through the completed one.
    expect(() => decodePageToken('completed', encodePageToken('open', 20))).toThrow('Invalid nextToken')
    expect(() => decodePageToken('open', 'garbage')).toThrow('Invalid nextToken')
    // A token can be well formed and still be refused, here because its offset is negative.
    expect(() => decodePageToken('open', encodePageToken('open', -1))).toThrow('Invalid nextToken')
  })
  it('pages a list and stops with no token on the last page', async () => {
    const rows = [...Array(23).keys()]
    const fetch = async (limit: number, offset: number) => rows.slice(offset, offset + limit)
    const seen: number[] = []
    // Starts as an empty string because null is the signal that ends the loop.
    let token: string | null = ''
    let pages = 0
    // With 23 rows and 10 per page the pages hold 10, 10 and 3 items, and the third comes with a
    // null token. Comparing all collected rows afterwards catches gaps and repeats at the page
    // borders.
    while (token !== null) {
      const result: { items: number[]; nextToken: string | null } = await page('open', token, 10, fetch)
      seen.push(...result.items)
      token = result.nextToken
      pages++
    }
    expect(pages).toBe(3)
    expect(seen).toEqual(rows)
  })
})

describe('challenge rules', () => {
  const q = (id: string, content_type: string) => ({ id, content_type }) as QuestionRow
  // Thirteen of these fifteen can be drawn: eight h5p, four fib and one scrabble. The longanswer
  // and yn entries must never appear.
  const pool = [
    ...[...Array(8).keys()].map((i) => q(`h${i}`, 'h5p')),
    ...[...Array(4).keys()].map((i) => q(`f${i}`, 'fib')),
    q('s0', 'scrabble'),
    q('l0', 'longanswer'),
    q('y0', 'yn'),
  ]

  it('draws up to ten distinct questions of the challenge types', () => {
    const drawn = drawChallengeQuestions(pool)
    expect(drawn).toHaveLength(10)
    expect(new Set(drawn).size).toBe(10)
    expect(drawn.some((id) => id === 'l0' || id === 'y0')).toBe(false)
    // With fewer than ten suitable questions all of them are drawn, and with none the result is
    // empty.
    expect(drawChallengeQuestions(pool.slice(0, 3))).toHaveLength(3)
    expect(drawChallengeQuestions([q('l0', 'longanswer')])).toEqual([])
  })

  it('draws every question with a fair chance', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 2000; i++) for (const id of drawChallengeQuestions(pool)) counts.set(id, (counts.get(id) ?? 0) + 1)
    for (const id of pool.filter((p) => ['h5p', 'fib', 'scrabble'].includes(p.content_type)).map((p) => p.id)) {
      // The threshold is well below the expected share, so chance does not fail the test, while a
      // draw that simply took the first ten would leave the last ones at 0.
      expect((counts.get(id) ?? 0) / 2000).toBeGreaterThan(0.6) // 10 of 13: about 0.77
    }
  })

  // Both players must have answered every question. A challenge without questions never counts as
  // completed, although 0 equals 0.
  it.each([
    [10, 10, 10, true],
    [10, 10, 9, false],
    [10, 9, 10, false],
    [2, 2, 2, true],
    [0, 0, 0, false],
  ])('%i questions, %i and %i answered: completed %s', (count, host, opponent, done) => {
    expect(isChallengeComplete(count, host, opponent)).toBe(done)
  })

  it.each([
    [7, 5, 'WON'],
    [5, 7, 'LOST'],
    [120, 120, 'TIE'],
    [0, 0, 'TIE'],
  ])('%i points against %i is %s', (own, rival, outcome) => {
    expect(outcomeFor(own, rival)).toBe(outcome)
  })
})

describe('XPs through the API', () => {
  it('grants XPs until the chapter is mastered, judged without the activity being granted', async () => {
    const server = await startTestServer()
    const asha = await server.signIn('101')
    const gql = async (query: string, variables: Record<string, unknown>) => {
      const { body } = await server.gql('user', asha.accessToken, query, variables)
      // Stops at the first failed call, so that later steps do not build on a quiz that was only
      // partly stored.
      expect(body.errors).toBeUndefined()
      return body.data
    }
    // Plays one quiz with an answer per entry and returns the XPs granted for it. Question ids
    // start at 1 each time, so every quiz asks the same questions again.
    const play = async (correct: boolean[]) => {
      const id = randomUUID()
      await gql(CREATE_QUIZ_SESSION, {
        id,
        student_id: '101',
        start_time: '1',
        chapter_id: 'hist-1',
        subject_id: 'course-history',
        session_type: 'practice',
      })
      for (const [i, right] of correct.entries()) {
        await gql(ADD_QUIZ_QUESTION_ATTEMPT, {
          id: randomUUID(),
          quiz_session_id: id,
          chapter_id: 'hist-1',
          question_id: `q-hist-${i + 1}`,
          attempt_status: right ? 'correct' : 'incorrect',
          selected_option: right ? 0 : 1,
          time_taken: 5,
          points: right ? 45 : 0,
          sequence: i + 1,
        })
      }
      const points = correct.filter(Boolean).length * 45
      // The activity id names the quiz just played, which lets the server leave it out when
      // judging mastery.
      return (await gql(ADD_STUDENT_POINTS, { points, xp_intent: JSON.stringify({ activity_id: id, intent: 'PRACTICE' }) }))
        .addStudentPoints.xps_allotted
    }
    const figures = async () =>
      (await gql(STUDENT_CHAPTER_POINTS, { student_id: '101', subject_id: 'course-history' })).getStudentChapterPoints.items[0]

    expect(await play([true, false])).toBe(4) // 45 points; chapter half covered
    expect(await play([true, true])).toBe(9) // mastered only by this very quiz: still earns
    // Three of four answers are right, which is exactly the 75 needed, so the next quiz is the
    // first to start from a mastered chapter.
    expect(await figures()).toMatchObject({ attempted_questions: 4, correct_answers: 3, coverage: 100 })
    expect(await play([true, true])).toBe(0) // accuracy 75 and coverage 100 before it: no more XPs
    await server.close()
  })
})
