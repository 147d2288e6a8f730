/*
 * Drives the real review controller over hand-built finished quizzes and checks the rows, the list
 * of mistakes, the practice quiz it starts and the explanations it fetches. Fixture helpers make
 * questions and attempts, one wraps them in a quiz record, and another builds a controller on fake
 * network answers and runs its onInit. Rows are ready as soon as that helper returns, while
 * explanations arrive through promises, so tests that look at them wait for settle() first. The
 * navigator is the shared appNavigator, reset around each test, which lets navigation be checked
 * on its actual stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../core/navigator/navigator'
import { ATTEMPT_STATUS, QuizType } from '../../records/quiz/enums'
import type { ZEFQuestion } from '../../records/quiz/zef-question'
import { ZEFQuestionAttempt } from '../../records/quiz/zef-question-attempt'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { QuizReviewNotes } from '../../records/quiz-review/quiz-review-notes'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { resetAll, settle, startNavigator } from '../../../test/support/fakes'
import { flashCard, h5pQuestion, interactiveQuestion } from '../../../test/support/question-fixtures'
import { GOT_IT_RIGHT, type ReviewRow } from './review-rows'
import { ZEFQuizReviewController, type QuizReviewDeps } from './zef-quiz-review-controller'

/**
 * Index 0 is the wrong option and index 1 the right one, so an attempt with selected_option 1
 * reads back as "Five" and one with 0 as "Four".
 */
const choice = (id: string) =>
  h5pQuestion(
    [
      { text: '<p>Four</p>', correct: false },
      { text: '<p>Five</p>', correct: true },
    ],
    { id },
  )
/**
 * A piece whose type is not 'text' turns into a blank in the question but keeps its label in the
 * right answer: "Two and three make ____" against "Two and three make five".
 */
const fib = () =>
  interactiveQuestion('fib', [
    { ordinal: 0, type: 'text', label: 'Two and three make' },
    { ordinal: 1, type: 'filler', label: 'five' },
  ])

/**
 * The sequence counts from 1, because reviewRows looks an attempt up by question index + 1. A
 * selected option of -1 means none was chosen.
 */
function attempt(sequence: number, status: ATTEMPT_STATUS, selected: number, points: number): ZEFQuestionAttempt {
  return new ZEFQuestionAttempt({ sequence, attempt_status: status, selected_option: selected, points, time_taken: 5 })
}

function finished(questions: ZEFQuestion[], notes: QuizReviewNotes, changes: Partial<ZEFQuizInputData> = {}): ZEFQuizInputData {
  // Assigned onto a real ZEFQuizInputData, since onInit checks with instanceof and a plain object
  // would give the error state. The changes are spread last, so they override the practice
  // defaults.
  return Object.assign(new ZEFQuizInputData(), {
    quizType: QuizType.PRACTICE,
    subjectId: 'maths',
    subjectName: 'Maths',
    chapterId: 'ch1',
    chapterName: 'Numbers',
    subChapterIds: ['sc1', 'sc2'],
    student: new ZEFStudentInfoData({ id: 'me', name: 'Asha' }),
    questions,
    review: notes,
    ...changes,
  })
}

interface Fakes {
  online: boolean
  solutions: Record<string, string | undefined>
  /**
   * Ids passed to loadSolution, in call order, so a test can tell both what was fetched and how
   * often.
   */
  asked: string[]
}

/**
 * The data is typed unknown so that a test can also pass something that is no quiz record. The
 * default fakes are created anew on every call, so the asked list is not shared between
 * controllers.
 */
function controllerFor(data: unknown, fakes: Fakes = { online: false, solutions: {}, asked: [] }): ZEFQuizReviewController {
  const deps: QuizReviewDeps = {
    route: { argument: data, params: {} },
    navigator: appNavigator,
    isOnline: async () => fakes.online,
    loadSolution: async (id) => {
      fakes.asked.push(id)
      // The id 'broken' plays a request that fails. It is noted as asked before the throw, so the
      // attempt still shows up in the list.
      if (id === 'broken') throw new Error('no answer')
      return fakes.solutions[id]
    },
  }
  const controller = new ZEFQuizReviewController(deps)
  // Fills the rows synchronously but only starts the explanation loading, which is still pending
  // when the controller is returned.
  controller.onInit()
  return controller
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  startNavigator()
})

afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

describe('rows from the finished quiz', () => {
  const questions = [
    choice('right'),
    choice('wrong'),
    fib(),
    choice('late'),
    flashCard({ la_question: '<p>Define x</p>', la_solution: '<p>A letter</p>' }),
  ]
  // Attempts 3 and 4 are both stored as SKIPPED. Only 4 is also listed in timedOut, and that list
  // alone is what separates 'timedOut' from 'skipped'.
  const notes = new QuizReviewNotes({
    attempts: [
      attempt(1, ATTEMPT_STATUS.CORRECT, 1, 46),
      attempt(2, ATTEMPT_STATUS.INCORRECT, 0, 0),
      attempt(3, ATTEMPT_STATUS.SKIPPED, -1, 0),
      attempt(4, ATTEMPT_STATUS.SKIPPED, -1, 0),
      attempt(5, ATTEMPT_STATUS.CORRECT, 1, 30),
    ],
    timedOut: [4],
  })
  // Runs while the tests are being collected, before any beforeEach. That works because building
  // the rows does not touch the navigator; a step here that navigates would have to move into a
  // test.
  const rows = controllerFor(finished(questions, notes)).rows

  it.each<[string, number, Partial<ReviewRow>]>([
    [
      'a right choice',
      0,
      { kind: 'choice', status: 'correct', points: 46, yourAnswer: '<p>Five</p>', rightAnswer: '<div><p>Five</p></div>' },
    ],
    [
      'a wrong choice',
      1,
      { kind: 'choice', status: 'incorrect', points: 0, yourAnswer: '<p>Four</p>', rightAnswer: '<div><p>Five</p></div>' },
    ],
    [
      'a skipped fill-in',
      2,
      {
        kind: 'fill',
        status: 'skipped',
        points: 0,
        questionText: 'Two and three make ____',
        rightAnswer: 'Two and three make five',
        yourAnswer: undefined,
      },
    ],
    [
      'a choice whose time ran out',
      3,
      { kind: 'choice', status: 'timedOut', points: 0, yourAnswer: undefined, rightAnswer: '<div><p>Five</p></div>' },
    ],
    [
      'a flash card got right',
      4,
      { kind: 'card', status: 'correct', points: 30, yourAnswer: GOT_IT_RIGHT, rightAnswer: '<p>A letter</p>' },
    ],
  ])('%s', (_name, index, expected) => {
    expect(rows[index]).toMatchObject({ sequence: index + 1, ...expected })
    // The record is a practice quiz, so the opponent's result is left out whatever the notes hold.
    expect(rows[index]?.opponentCorrect).toBeUndefined()
  })

  it('a choice with two right options shows each as its own block', () => {
    // The middle option has no correct flag at all; only an explicit true counts as right.
    // Selecting index 1 therefore gives 'y' as the student's answer, with x and z as two separate
    // blocks.
    const two = h5pQuestion([{ text: 'x', correct: true }, { text: 'y' }, { text: 'z', correct: true }], { id: 'two' })
    const [row] = controllerFor(finished([two], new QuizReviewNotes({ attempts: [attempt(1, ATTEMPT_STATUS.INCORRECT, 1, 0)] }))).rows
    expect(row).toMatchObject({ yourAnswer: 'y', rightAnswer: '<div>x</div><div>z</div>' })
  })

  it.each([
    ['wrong, shows the words given', ATTEMPT_STATUS.INCORRECT, 'make two and three', 'make two and three'],
    ['right, shows the words given', ATTEMPT_STATUS.CORRECT, 'Two and three make five', 'Two and three make five'],
    ['right without noted words, shows the right sequence', ATTEMPT_STATUS.CORRECT, undefined, 'Two and three make five'],
    ['wrong without noted words, shows none', ATTEMPT_STATUS.INCORRECT, undefined, undefined],
  ])('a fill-in answered %s', (_name, status, given, shown) => {
    // Noted words are keyed by sequence, here 1. With nothing given the map stays empty, which
    // leads to the fallback: the right sequence for a correct answer, nothing for an incorrect
    // one.
    const answers = new Map(given === undefined ? [] : [[1, given]])
    const notes = new QuizReviewNotes({ attempts: [attempt(1, status, 3, 0)], answers })
    const [row] = controllerFor(finished([fib()], notes)).rows
    expect(row?.yourAnswer).toBe(shown)
  })

  it('a question the quiz ended before it was answered counts as skipped', () => {
    // With no attempts in the notes, the lookup finds nothing, so the status falls to 'skipped'
    // and the points to 0.
    const [row] = controllerFor(finished([choice('a')], new QuizReviewNotes())).rows
    expect(row).toMatchObject({ status: 'skipped', points: 0, yourAnswer: undefined })
  })

  it('a challenge row says whether the other player got it right, or that they did not answer', () => {
    // The opponent's attempts carry no sequence because they are matched by position in the array,
    // unlike the student's own. Two entries for three questions leave the third row undefined,
    // meaning not answered.
    const opponent = [
      new ZEFQuestionAttempt({ attempt_status: ATTEMPT_STATUS.CORRECT }),
      new ZEFQuestionAttempt({ attempt_status: ATTEMPT_STATUS.INCORRECT }),
    ]
    const data = finished(
      [choice('a'), choice('b'), choice('c')],
      new QuizReviewNotes({ attempts: [attempt(1, ATTEMPT_STATUS.INCORRECT, 0, 0)], opponentAttempts: opponent }),
      { quizType: QuizType.CHALLENGE },
    )
    const c = controllerFor(data)
    expect(c.isChallenge).toBe(true)
    expect(c.rows.map((row) => row.opponentCorrect)).toEqual([true, false, undefined])
  })

  it.each([
    ['no record', undefined, 'error'],
    ['a record without questions', finished([], new QuizReviewNotes()), 'empty'],
  ])('%s: the %s state', (_name, data, kind) => {
    expect(controllerFor(data).screen.status.kind).toBe(kind)
  })
})

describe('mistakes', () => {
  // Question 'b' stands at places 2 and 4 and is wrong both times, so the mistakes b, c, b must
  // shrink to b, c in order of first appearance.
  const questions = [choice('a'), choice('b'), choice('c'), choice('b')]
  const notes = new QuizReviewNotes({
    attempts: [
      attempt(1, ATTEMPT_STATUS.CORRECT, 1, 46),
      attempt(2, ATTEMPT_STATUS.INCORRECT, 0, 0),
      attempt(3, ATTEMPT_STATUS.SKIPPED, -1, 0),
      attempt(4, ATTEMPT_STATUS.INCORRECT, 0, 0),
    ],
  })

  it('"Only my mistakes" shows the rows not got right; a question pooled twice is practised once', () => {
    const c = controllerFor(finished(questions, notes))
    expect(c.visibleRows.map((row) => row.sequence)).toEqual([1, 2, 3, 4])
    c.setOnlyMistakes(true)
    expect(c.visibleRows.map((row) => row.sequence)).toEqual([2, 3, 4])
    // Worked out from all the rows and not from the filtered ones, so switching the filter does
    // not change what would be practised.
    expect(c.mistakeIds).toEqual(['b', 'c'])
    c.setOnlyMistakes(false)
    expect(c.visibleRows).toHaveLength(4)
  })

  it('"Practise these again" starts a practice quiz on them in place of the result, and its close reaches the entry screen', async () => {
    const reviewed = finished(questions, notes, { quizType: QuizType.CHALLENGE, challengeId: 'c-1', opponentId: 'bob' })
    // This promise stands for the entry screen waiting on the quiz. It is held, not awaited,
    // because it settles only when the route that finally took its place is closed.
    const done = appNavigator.toNamed('/zef_quiz_loading')
    appNavigator.offNamed('/zef_quiz_result', { arguments: reviewed })
    void appNavigator.toNamed('/zef_quiz_review', { arguments: reviewed })
    // Closes the review first and then replaces the result underneath. In the opposite order the
    // new quiz would replace the review and be closed at once, leaving the result on the stack.
    controllerFor(reviewed).onPractiseAgainClicked()
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/zef_native_default', '/zef_quiz_loading'])
    const input = appNavigator.current?.argument as ZEFQuizInputData
    expect(appNavigator.current?.params).toEqual({ from: 'challenge_screen' })
    expect(input).toMatchObject({
      quizType: QuizType.PRACTICE,
      subjectId: 'maths',
      subjectName: 'Maths',
      chapterId: 'ch1',
      chapterName: 'Numbers',
      subChapterIds: ['sc1', 'sc2'],
      questionIds: ['b', 'c'],
      sequenceOrder: false,
      isHost: true,
      isRandomOpponent: false,
    })
    // The practice input is built from a new record with chosen fields copied over, so the
    // challenge and opponent ids set on the reviewed quiz must not come along.
    expect([input.challengeId, input.opponentId, input.card, input.quizSession, input.review]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    // Closing the practice quiz with true has to settle the very first promise, even though its
    // route has been replaced twice since.
    appNavigator.back(true)
    await expect(done).resolves.toBe(true)
  })

  it('with every answer right there is nothing to practise', () => {
    const c = controllerFor(finished([choice('a')], new QuizReviewNotes({ attempts: [attempt(1, ATTEMPT_STATUS.CORRECT, 1, 46)] })))
    // Puts the review on the stack so that an unwanted back() would be visible: the click must
    // return before navigating when there are no mistakes.
    void appNavigator.toNamed('/zef_quiz_review')
    c.onPractiseAgainClicked()
    expect(c.mistakeIds).toEqual([])
    expect(appNavigator.currentRoute).toBe('/zef_quiz_review')
  })
})

describe('explanations of choice questions', () => {
  // Covers each way an explanation can go: found, not asked because it is a fill-in, an empty
  // page, a failure, and a repeated id.
  const questions = [choice('a'), fib(), choice('none'), choice('broken'), choice('a')]

  it('online: fetched once per choice question after the rows show; none and failures leave the row without', async () => {
    const fakes: Fakes = {
      online: true,
      solutions: { a: '<p>Because</p>', none: '<html><head></head><body>null</body></html>' },
      asked: [],
    }
    const c = controllerFor(finished(questions, new QuizReviewNotes()), fakes)
    // Checked before settle(), so success here proves that the rows do not wait for any
    // explanation.
    expect(c.screen.isSuccess).toBe(true)
    await settle()
    expect(fakes.asked).toEqual(['a', 'none', 'broken'])
    // Explanations are stored by question id, so both 'a' rows show the one that was fetched once.
    // The "null" page counts as no explanation.
    expect(c.rows.map((row) => c.solutionOf(row))).toEqual(['<p>Because</p>', undefined, undefined, undefined, '<p>Because</p>'])
  })

  it('offline: nothing is asked and the rows show all the same', async () => {
    // An explanation for 'a' exists here, so its absence can only come from the connection check
    // stopping before any request.
    const fakes: Fakes = { online: false, solutions: { a: '<p>Because</p>' }, asked: [] }
    const c = controllerFor(finished(questions, new QuizReviewNotes()), fakes)
    await settle()
    expect(fakes.asked).toEqual([])
    expect(c.rows).toHaveLength(5)
    expect(c.solutionOf(c.rows[0] as ReviewRow)).toBeUndefined()
  })
})
