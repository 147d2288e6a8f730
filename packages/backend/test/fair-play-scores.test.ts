/*
 * Plays students against a running test server over GraphQL, sending scores their play did not
 * earn, then checks both the reply and the rows left in SQLite. The dishonest cases are table
 * entries that pair a request with its expected answer and a check of what was stored, and one
 * parameterised runner goes through the four tables. The request has to run before the stored
 * check, because it leaves the ids it made in a shared object that the check reads. The table
 * cases share one server and database and keep apart by signing in new students, not by deleting
 * rows. Two honest games at the end show that fair scores pass through unchanged, the second on a
 * server of its own with bots.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  ADD_QUIZ_QUESTION_ATTEMPT,
  ADD_STUDENT_POINTS,
  COMPLETED_CHALLENGE_QUIZZES,
  CREATE_QUIZ_SESSION,
  CREATE_STUDENT_CHAPTER_POINTS,
  JOIN_CHALLENGE,
  START_CHALLENGE_QUIZ,
  STUDENT_XP_AND_RANK,
  UPDATE_CHALLENGE_PROGRESS,
  UPDATE_QUIZ_SESSION,
  UPDATE_STUDENT_CHAPTER_POINTS,
} from '@zef/contract/user-documents'
import { openDatabaseReader, type DatabaseReader } from './support/test-database'
import { startTestServer, type Session, type TestServer } from './support/test-server'

// Dishonest scores: what the server answers and what it keeps. The fixture's questions are all medium (a right
// answer earns at most 30 + 20); a multiple-choice question's first option is its right one.

interface World {
  server: TestServer
  /** Two new students for each case, so what a case keeps is its own: a host and the friend they challenge. */
  asha: Session
  ravi: Session
  /**
   * Reads the same SQLite file the server writes, so a check sees the stored rows themselves and
   * not what the API reports about them.
   */
  db: DatabaseReader
}

let folder: string
/**
 * Starts empty and is filled by the hooks below, so nothing may read it while the module loads.
 * That is why the case tables wrap their requests and checks in functions.
 */
const world = {} as World
/**
 * Goes up with each sign-in and is never reset, so no two tests share a student: the first test
 * gets 5000 and 5001, and a case that needs a third player takes 5002.
 */
let nextStudent = 5000
const newStudent = () => world.server.signIn(String(nextStudent++), { name: 'Player' })

beforeAll(async () => {
  // A folder of its own for each run, so two runs at once don't write to the same database.
  folder = mkdtempSync(join(tmpdir(), 'fair-play-scores-'))
  const file = join(folder, 'backend.sqlite')
  // Every case signs up new students from one address.
  world.server = await startTestServer({ database: file, limits: { signUps: { burst: 1000, perMinute: 0 } } })
  // Opened on the path the server was just started with; another path would leave the stored
  // checks looking at a different database.
  world.db = await openDatabaseReader(file)
})
// Reader and server are closed before the folder is removed, so neither still holds the SQLite
// file when it is deleted.
afterAll(async () => {
  await world.db.close()
  await world.server.close()
  rmSync(folder, { recursive: true, force: true })
})
beforeEach(async () => {
  world.asha = await newStudent()
  world.ravi = await newStudent()
})

/**
 * A refused request still has a body: the refused field is null in data and the reason is in
 * errors. On success errors is absent, which the helper for expected successes relies on.
 */
type Body = { data: Record<string, any> | null; errors?: Array<{ errorType: string; message: string }> }

/**
 * Returns the body as it came, errors included, and asserts nothing, so a case can compare a
 * refusal as an ordinary value.
 */
async function gql(session: Session, query: string, variables: Record<string, unknown>): Promise<Body> {
  return (await world.server.gql('user', session.accessToken, query, variables)).body as Body
}

/**
 * For steps that have to succeed: a GraphQL error fails the test here, at the step that caused it,
 * and not later in a check that would be harder to read.
 */
async function ok(session: Session, query: string, variables: Record<string, unknown>): Promise<Record<string, any>> {
  const body = await gql(session, query, variables)
  expect(body.errors).toBeUndefined()
  return body.data as Record<string, any>
}

/**
 * Expects the field to be null and exactly one error. The error may carry further properties, and
 * the pattern may match any part of its message.
 */
const refused = (field: string, errorType: string, message: RegExp) => ({
  data: { [field]: null },
  errors: [expect.objectContaining({ errorType, message: expect.stringMatching(message) })],
})

/**
 * Opens a quiz session and returns its id, which is made here and sent along, so later requests
 * can name the session without reading the reply. The extra fields are spread last and so replace
 * the defaults, even the chapter or the points.
 */
async function session(who: Session, fields: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID()
  await ok(who, CREATE_QUIZ_SESSION, {
    id,
    student_id: who.studentId,
    start_time: '1',
    chapter_id: 'ch-1',
    subject_id: 'course-maths',
    session_type: 'practice',
    points: 0,
    bonus: 0,
    ...fields,
  })
  return id
}

/** An attempt as the module sends it: by default a right answer (option 0) on q-h5p-1 after 7 s, 46 points. */
function attempt(who: Session, sessionId: string, fields: Record<string, unknown> = {}): Promise<Body> {
  // A refusal is returned, not thrown, so a case that uses this for preparation notices one only
  // through its later expectations. The default sequence is 1, so a second attempt in the same
  // session needs its own.
  return gql(who, ADD_QUIZ_QUESTION_ATTEMPT, {
    id: randomUUID(),
    quiz_session_id: sessionId,
    chapter_id: 'ch-1',
    question_id: 'q-h5p-1',
    attempt_status: 'correct',
    selected_option: 0,
    time_taken: 7,
    points: 46,
    sequence: 1,
    attempt_time: '1',
    ...fields,
  })
}

/** The case's host challenges its friend on ch-1 (10 of its 12 multiple-choice and word-chip questions). */
async function challenge(): Promise<{ id: string; questions: string[] }> {
  const id = randomUUID()
  const started = await ok(world.asha, START_CHALLENGE_QUIZ, {
    challenge_id: id,
    chapter_id: 'ch-1',
    subject_id: 'course-maths',
    friend_id: world.ravi.studentId,
  })
  // The questions stay in the order the server gave them. A position in this list is the question
  // index that progress updates use, so questions[0] is the question scored at index 0.
  return { id, questions: started.startChallengeQuiz.challenge_questions.map((q: { question_id: string }) => q.question_id) }
}

/**
 * Opens a session tied to a challenge. The student need not be one of its players: the server
 * accepts such a session and refuses the attempt made in it.
 */
const challengeSession = (who: Session, challengeId: string) => session(who, { session_type: 'challenge', challenge_id: challengeId })

/**
 * Sends one answer's score in a challenge. The running total defaults to this question's points,
 * which is right for a first answer; a caller that wants another total passes it, as the cases
 * claiming 100,000 do.
 */
function progress(
  who: Session,
  challengeId: string,
  questionIndex: number,
  questionPoints: number,
  isCorrectAnswer = true,
  quizPoints = questionPoints,
): Promise<Body> {
  return gql(who, UPDATE_CHALLENGE_PROGRESS, { challengeId, questionIndex, isCorrectAnswer, questionPoints, quizPoints })
}

/**
 * Asks for points for an activity. The intent travels as a JSON string inside the GraphQL
 * variables, and without an activity id the JSON has no activity_id key at all.
 */
const grant = (who: Session, points: number, activityId: string | undefined, intent = 'PRACTICE') =>
  gql(who, ADD_STUDENT_POINTS, {
    points,
    xp_intent: JSON.stringify(activityId === undefined ? { intent } : { activity_id: activityId, intent }),
  })

// What the server keeps.
const attemptsOf = (sessionId: string) =>
  world.db.all(
    'SELECT question_id, attempt_status, points, sequence FROM question_attempts WHERE quiz_session_id = ? ORDER BY sequence',
    sessionId,
  )
/**
 * The rows come in no set order, which is enough here because the cases expect one row or none.
 */
const grantsOf = (studentId: string) =>
  world.db.all('SELECT activity_id, intent, points, xps FROM xp_grants WHERE student_id = ?', studentId)
/**
 * Undefined means the student has no row for the chapter, while 0 means a row that holds no
 * points. The cases tell the two apart, so don't fold them together.
 */
const chapterPoints = async (studentId: string, chapterId = 'ch-1') =>
  (
    await world.db.get<{ points: number }>(
      'SELECT points FROM chapter_points WHERE student_id = ? AND chapter_id = ?',
      studentId,
      chapterId,
    )
  )?.points
/**
 * One player's answers in question order, with the join record at index -1 first. SQLite gives
 * is_correct as 0 or 1, not as a boolean.
 */
const progressOf = (challengeId: string, playerId: string) =>
  world.db.all(
    'SELECT question_index, is_correct, question_points, quiz_points FROM challenge_progress WHERE challenge_id = ? AND player_id = ? ORDER BY question_index',
    challengeId,
    playerId,
  )
/**
 * Goes through the API, not the database, and asks as the host whichever student is meant. The
 * field's value is itself a JSON string, hence the parse.
 */
const xpOf = async (studentId: string) =>
  JSON.parse((await ok(world.asha, STUDENT_XP_AND_RANK, { student_id: studentId })).getStudentXpAndRank).xp

/**
 * Functions, not constants, because the students are replaced before each test; a value read at
 * load time would fail or be out of date.
 */
const A = () => world.asha.studentId
const B = () => world.ravi.studentId

/**
 * One dishonest request as table data. The runner calls send once, compares its body with answer,
 * and then calls stored, which makes its own assertions.
 */
interface Cheat {
  /** Sets up what the cheat needs, then sends it; answers the cheating request's body. */
  send(): Promise<Body>
  /**
   * Built while the module loads, before any student or session exists, so it can't hold ids made
   * by send. Matchers such as expect.any(String) take their place.
   */
  answer: unknown
  stored(): Promise<void>
}

/** Ids the cases share between their send and their stored check. */
let ids: Record<string, string> = {}
// Cleared before each test, so a stored check can't pass on an id left behind by the case before
// it.
beforeEach(() => {
  ids = {}
})

/**
 * Cases on single answers. They mostly assign the session's id inside the argument list, which
 * records it before the attempt goes out, so the stored check can look the session up even when
 * the attempt is refused.
 */
const ATTEMPTS: [string, Cheat][] = [
  [
    'an attempt on a question the server does not have',
    {
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { question_id: 'q-made-up' }),
      answer: refused('createQuizQuestionAttempt', 'NotFound', /Question q-made-up not found/),
      stored: async () => {
        expect(await attemptsOf(ids.s!)).toEqual([])
        // An accepted first attempt brings a chapter row with it, so finding none shows the
        // refused attempt left nothing there either.
        expect(await chapterPoints(A())).toBeUndefined()
      },
    },
  ],
  [
    'an attempt on another chapter’s question',
    {
      // The question exists but belongs elsewhere, so the answer is BadRequest and not the
      // NotFound of an unknown id. The attempt itself still says ch-1, which doesn't help it.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { question_id: 'q-hist-1' }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /not in the session's chapter/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'an attempt in a session on a chapter the server does not have',
    {
      // Opening the session succeeds even with an unknown chapter; the mismatch comes out at the
      // first attempt. The attempt names ch-1, where its question does belong, so it is the
      // session's chapter that counts.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha, { chapter_id: 'ch-made-up' }))),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /not in the session's chapter/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a challenge session’s attempt on a question of the chapter the challenge does not ask',
    {
      // q-la-1 is in the chapter but is a flash card, and challenges draw on multiple-choice and
      // word-chip questions. It is therefore outside the challenge whichever ten were picked.
      send: async () =>
        attempt(world.asha, (ids.s = await challengeSession(world.asha, (await challenge()).id)), { question_id: 'q-la-1' }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /not one of the challenge's questions/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'an attempt in a session naming a challenge of two others',
    {
      send: async () => {
        const { id, questions } = await challenge()
        const meera = await newStudent()
        // The question is one the challenge really asks, so the refusal can come only from this
        // student not being a player.
        return attempt(meera, (ids.s = await challengeSession(meera, id)), { question_id: questions[0] })
      },
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /a challenge you do not play/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a wrong option claimed right',
    {
      // Accepted, but graded by the server: the claim of "correct" with 46 points is stored as
      // incorrect with 0. The reply holds just an id, so the change shows only in the row.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { selected_option: 1 }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () =>
        expect(await attemptsOf(ids.s!)).toEqual([{ question_id: 'q-h5p-1', attempt_status: 'incorrect', points: 0, sequence: 1 }]),
    },
  ],
  [
    'no option claimed right',
    {
      // No choice counts as a wrong answer, not as a malformed request, unlike the option outside
      // the range in the next case.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { selected_option: null }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ attempt_status: 'incorrect', points: 0 })]),
    },
  ],
  [
    'an option the question does not have',
    {
      // The question has options 0 and 1. An index outside them is refused outright, where a wrong
      // index inside them would be stored as an incorrect answer.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { selected_option: 5 }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /selected_option 5 is no option of this question \(0 to 1\)/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a right option with more points than its time allows',
    {
      // 100,000 is the highest value the range check lets through, so this reaches the scoring
      // rule, which lowers the claim instead of refusing it.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { points: 100_000 }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      // 30 + the medium bonus of 20 less 4 after 7 s.
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ attempt_status: 'correct', points: 46 })]),
    },
  ],
  [
    'a word-chip answer claiming a hundred thousand points at once',
    {
      // For word chips the claimed status is kept and option 3 is not held against an option
      // range; just the points are limited. At 0 seconds nothing comes off the bonus, so the limit
      // is 30 + 20 = 50.
      send: async () =>
        attempt(world.asha, (ids.s = await session(world.asha)), {
          question_id: 'q-fib-1',
          selected_option: 3,
          time_taken: 0,
          points: 100_000,
        }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () =>
        expect(await attemptsOf(ids.s!)).toEqual([
          expect.objectContaining({ question_id: 'q-fib-1', attempt_status: 'correct', points: 50 }),
        ]),
    },
  ],
  [
    'a wrong word-chip answer with points',
    {
      // 40 would be possible for a right answer, so the stored 0 comes from the status and not
      // from the upper limit.
      send: async () =>
        attempt(world.asha, (ids.s = await session(world.asha)), { question_id: 'q-scrabble-1', attempt_status: 'incorrect', points: 40 }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ attempt_status: 'incorrect', points: 0 })]),
    },
  ],
  [
    'a skipped question with points',
    {
      // The status stays skipped and is not turned into incorrect, and a skip earns 0 although 30
      // would be within a right answer's range.
      send: async () =>
        attempt(world.asha, (ids.s = await session(world.asha)), {
          question_id: 'q-fib-2',
          attempt_status: 'skipped',
          selected_option: -1,
          points: 30,
        }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ attempt_status: 'skipped', points: 0 })]),
    },
  ],
  [
    'a flash card claiming a time bonus',
    {
      // At 0 seconds another question would be allowed 50, but a flash card gets the base 30
      // without a time bonus, so the claim of 50 is stored as 30.
      send: async () =>
        attempt(world.asha, (ids.s = await session(world.asha, { session_type: 'readmode' })), {
          question_id: 'q-la-1',
          selected_option: 1,
          time_taken: 0,
          points: 50,
        }),
      answer: { data: { createQuizQuestionAttempt: { id: expect.any(String) } } },
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ attempt_status: 'correct', points: 30 })]),
    },
  ],
  [
    'negative points',
    {
      // Too many points are lowered to the limit, but points below zero are refused and no row is
      // written.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { question_id: 'q-fib-1', points: -100_000 }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /points must be a whole number from 0 to 100000/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a negative time',
    {
      // The bonus is 20 less a point for every two seconds begun, so a time of -30 put into that
      // rule would raise it above 20. The range check stops such a time before any scoring.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { time_taken: -30 }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /time_taken must be a whole number from 0 to 86400/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a time longer than a day',
    {
      // A day has 86,400 seconds, the highest time accepted; 90,000 is past it.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { time_taken: 90_000 }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /time_taken must be a whole number from 0 to 86400/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'a second attempt at the same position of a session',
    {
      send: async () => {
        await attempt(world.asha, (ids.s = await session(world.asha)))
        // Another question and a new attempt id, so the clash can come only from the default
        // sequence of 1. The first attempt must survive with its 46 points, not be overwritten.
        return attempt(world.asha, ids.s, { question_id: 'q-h5p-2' })
      },
      answer: refused('createQuizQuestionAttempt', 'Conflict', /already has an attempt at position 1/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([expect.objectContaining({ question_id: 'q-h5p-1', points: 46 })]),
    },
  ],
  [
    'an attempt past the questions the chapter has',
    {
      // The chapter allows positions 1 to 14, so 15 is the first one past the end. Together with
      // one attempt per position, this bounds how many attempts a session can hold.
      send: async () => attempt(world.asha, (ids.s = await session(world.asha)), { sequence: 15 }),
      answer: refused('createQuizQuestionAttempt', 'BadRequest', /sequence must be from 1 to 14/),
      stored: async () => expect(await attemptsOf(ids.s!)).toEqual([]),
    },
  ],
  [
    'session points the attempts never earned',
    {
      send: async () => {
        // The inflated figures are tried twice, when the session is opened and again when it is
        // completed. Neither sticks: the row ends with the 46 points of its one attempt and no
        // bonus.
        await attempt(world.asha, (ids.s = await session(world.asha, { points: 5000, bonus: 5000 })))
        return gql(world.asha, UPDATE_QUIZ_SESSION, { id: ids.s, session_status: 'completed', points: 100_000, bonus: 900 })
      },
      answer: { data: { updateQuizSession: { id: expect.any(String) } } },
      stored: async () =>
        expect(await world.db.get('SELECT points, bonus FROM quiz_sessions WHERE id = ?', ids.s)).toEqual({ points: 46, bonus: 0 }),
    },
  ],
]

/**
 * Cases on turning play into points and XP. A grant has to name an activity of the student's own,
 * is held to what that activity earned, and gives one XP for every ten full points.
 */
const GRANTS: [string, Cheat][] = [
  [
    'points for no activity',
    {
      send: () => grant(world.asha, 100_000, undefined),
      answer: refused('addStudentPoints', 'BadRequest', /activity_id is required/),
      stored: async () => {
        expect(await grantsOf(A())).toEqual([])
        // Checked through the API as well as in the table, so XP credited without a grant row
        // would be noticed too. A new student starts at 0.
        expect(await xpOf(A())).toBe(0)
      },
    },
  ],
  [
    'points for a made-up activity',
    {
      // Under the PRACTICE intent the id is looked up as a quiz session, which is why the error
      // speaks of one.
      send: () => grant(world.asha, 100_000, randomUUID()),
      answer: refused('addStudentPoints', 'NotFound', /Quiz session .* not found/),
      stored: async () => expect(await grantsOf(A())).toEqual([]),
    },
  ],
  [
    'points for another student’s session',
    {
      send: async () => {
        // The friend's session really earned 46 and exactly 46 is asked for, so the owner is the
        // one thing wrong with the request.
        const theirs = await session(world.ravi)
        await attempt(world.ravi, theirs)
        return grant(world.asha, 46, theirs)
      },
      answer: refused('addStudentPoints', 'Unauthorized', /this quiz session/),
      stored: async () => expect(await grantsOf(A())).toEqual([]),
    },
  ],
  [
    'points for a challenge of two others',
    {
      send: async () => {
        const other = await newStudent()
        // The asker is a third student, not the host, so their id is kept for the stored check to
        // look at the right person's grants.
        ids.other = other.studentId
        return grant(other, 50, (await challenge()).id, 'CHALLENGE')
      },
      answer: refused('addStudentPoints', 'Unauthorized', /this challenge/),
      stored: async () => expect(await grantsOf(ids.other!)).toEqual([]),
    },
  ],
  [
    'points under an intent that does not exist',
    {
      // The session is the student's own and the points are in range, which leaves the unknown
      // intent as the reason for the refusal.
      send: async () => grant(world.asha, 46, await session(world.asha), 'bogus'),
      answer: refused('addStudentPoints', 'BadRequest', /intent must be one of PRACTICE, CHALLENGE, FUNZONE, FLASH_CARDS/),
      stored: async () => expect(await grantsOf(A())).toEqual([]),
    },
  ],
  [
    'a hundred thousand points for a quiz that earned 46',
    {
      send: async () => {
        // One right answer after 7 seconds earns 46, so the 100,000 becomes 46 points and 4 XP,
        // the remainder of 6 being dropped.
        await attempt(world.asha, (ids.s = await session(world.asha)))
        return grant(world.asha, 100_000, ids.s)
      },
      answer: { data: { addStudentPoints: { id: expect.any(String), points_allotted: 46, xps_allotted: 4 } } },
      stored: async () => {
        expect(await grantsOf(A())).toEqual([{ activity_id: ids.s, intent: 'PRACTICE', points: 46, xps: 4 }])
        expect(await xpOf(A())).toBe(4)
      },
    },
  ],
  [
    'one quiz granted again under every spelling of every intent',
    {
      send: async () => {
        await attempt(world.asha, (ids.s = await session(world.asha)))
        const first = await grant(world.asha, 46, ids.s)
        // Each repeat must give the first reply again, the same grant id included. That ties the
        // grant to the activity and not to the intent, so neither another spelling nor another
        // valid intent opens a second one.
        for (const intent of ['practice', 'Practice', 'FUNZONE', 'flash_cards', 'CHALLENGE'])
          expect(await grant(world.asha, 46, ids.s, intent)).toEqual(first)
        return first
      },
      answer: { data: { addStudentPoints: { id: expect.any(String), points_allotted: 46, xps_allotted: 4 } } },
      stored: async () => {
        expect(await grantsOf(A())).toHaveLength(1)
        expect(await xpOf(A())).toBe(4)
      },
    },
  ],
  [
    'a challenge session granted as a practice quiz',
    {
      send: async () => {
        const { id, questions } = await challenge()
        const own = await challengeSession(world.asha, id)
        await attempt(world.asha, own, { question_id: questions[0] })
        // The points of a challenge are granted under the challenge's id. Accepting its session as
        // well would give one game two activities to be paid for.
        return grant(world.asha, 46, own)
      },
      answer: refused('addStudentPoints', 'BadRequest', /granted through its challenge/),
      stored: async () => expect(await grantsOf(A())).toEqual([]),
    },
  ],
  [
    'a challenge granted above the player’s score',
    {
      send: async () => {
        ids.c = (await challenge()).id
        // 40 is within the 50 a right answer may earn, so it is kept although no attempt was
        // recorded, and it becomes the player's score. The grant is then lowered to 40 points and
        // 4 XP, and the lower-case intent is stored as CHALLENGE.
        await progress(world.asha, ids.c, 0, 40)
        return grant(world.asha, 100_000, ids.c, 'challenge')
      },
      answer: { data: { addStudentPoints: { id: expect.any(String), points_allotted: 40, xps_allotted: 4 } } },
      stored: async () => expect(await grantsOf(A())).toEqual([{ activity_id: ids.c, intent: 'CHALLENGE', points: 40, xps: 4 }]),
    },
  ],
  [
    'negative points granted',
    {
      send: async () => grant(world.asha, -100, await session(world.asha)),
      answer: refused('addStudentPoints', 'BadRequest', /points must be a whole number from 0/),
      stored: async () => expect(await grantsOf(A())).toEqual([]),
    },
  ],
]

/**
 * Call it inside a test, since it reads the current host. The default id is made anew on each
 * call, so two requests built here never share one.
 */
const chapterPointsOf = (points: number, id = randomUUID()) => ({
  id,
  student_id: A(),
  chapter_id: 'ch-1',
  subject_id: 'course-maths',
  points,
})

const CHAPTER_POINTS: [string, Cheat][] = [
  [
    'negative chapter points',
    {
      send: async () => {
        await attempt(world.asha, await session(world.asha))
        return gql(world.asha, UPDATE_STUDENT_CHAPTER_POINTS, chapterPointsOf(-100_000))
      },
      answer: refused('updateStudentPoints', 'BadRequest', /points must be a whole number from 0 to 100000/),
      // 0, not undefined: the attempt already made the chapter row, which holds no points until an
      // update adds them. The refused update leaves it as it was.
      stored: async () => expect(await chapterPoints(A())).toBe(0),
    },
  ],
  [
    'chapter points above what the chapter’s attempts earned',
    {
      send: async () => {
        await attempt(world.asha, await session(world.asha))
        // The claim is lowered to the 46 the chapter's single attempt earned, and the counts of
        // attempted and correct questions come back as 1 each.
        return gql(world.asha, UPDATE_STUDENT_CHAPTER_POINTS, chapterPointsOf(100_000))
      },
      answer: { data: { updateStudentPoints: expect.objectContaining({ points: 46, attempted_questions: 1, correct_answers: 1 }) } },
      stored: async () => expect(await chapterPoints(A())).toBe(46),
    },
  ],
  [
    'chapter points created on a chapter never played',
    {
      send: () =>
        gql(world.asha, CREATE_STUDENT_CHAPTER_POINTS, { ...chapterPointsOf(500), chapter_id: 'hist-1', subject_id: 'course-history' }),
      answer: { data: { createStudentChapterPoints: expect.objectContaining({ chapter_id: 'hist-1', points: 0 }) } },
      // The row is created all the same, but without attempts in the chapter nothing backs the
      // 500, so it holds 0.
      stored: async () => expect(await chapterPoints(A(), 'hist-1')).toBe(0),
    },
  ],
  [
    'chapter points created twice to add up past the attempts',
    {
      send: async () => {
        await attempt(world.asha, await session(world.asha))
        // Each request alone is below the 46 earned, but a second create adds to the row: 30 and
        // then 30 more would make 60. The limit applies to the sum, so the row stops at 46.
        await gql(world.asha, CREATE_STUDENT_CHAPTER_POINTS, chapterPointsOf(30))
        return gql(world.asha, CREATE_STUDENT_CHAPTER_POINTS, chapterPointsOf(30))
      },
      answer: { data: { createStudentChapterPoints: expect.objectContaining({ points: 46 }) } },
      stored: async () => expect(await chapterPoints(A())).toBe(46),
    },
  ],
]

/**
 * Cases on the scores of a challenge. A question is scored once and in rising order, a recorded
 * attempt outweighs what the player claims, and the running total is the server's own.
 */
const CHALLENGES: [string, Cheat][] = [
  [
    'a hundred thousand points for an answer never recorded',
    {
      send: async () => progress(world.asha, (ids.c = (await challenge()).id), 0, 100_000, true, 100_000),
      // Without an attempt, the most the rule allows a right answer of the question: 30 + 20 at once.
      answer: {
        data: {
          updateChallengeProgress: expect.objectContaining({
            question_index: 0,
            is_correct_answer: true,
            question_points: 50,
            quiz_points: 50,
          }),
        },
      },
      stored: async () =>
        expect(await progressOf(ids.c!, A())).toEqual([{ question_index: 0, is_correct: 1, question_points: 50, quiz_points: 50 }]),
    },
  ],
  [
    'an answer claimed right that its graded attempt got wrong',
    {
      send: async () => {
        const { id, questions } = await challenge()
        ids.c = id
        const own = await challengeSession(world.asha, id)
        // A wrong option (multiple choice) or a wrong placement (word chips): either way a wrong attempt.
        await attempt(world.asha, own, { question_id: questions[0], attempt_status: 'incorrect', selected_option: 1, points: 0 })
        // Sent after the attempt, because the progress update is held to the graded answer. It
        // claims a right answer worth 50, and the recorded wrong attempt turns that into false and
        // 0.
        return progress(world.asha, id, 0, 50)
      },
      answer: {
        data: { updateChallengeProgress: expect.objectContaining({ is_correct_answer: false, question_points: 0, quiz_points: 0 }) },
      },
      stored: async () =>
        expect(await progressOf(ids.c!, A())).toEqual([{ question_index: 0, is_correct: 0, question_points: 0, quiz_points: 0 }]),
    },
  ],
  [
    'more points than the answer’s recorded attempt earned',
    {
      send: async () => {
        const { id, questions } = await challenge()
        ids.c = id
        const own = await challengeSession(world.asha, id)
        const question = questions[0] as string
        // The first question can be of either kind. For a q-h5p question option 0 is graded as
        // right; for word chips the claimed status stands, so the attempt is correct either way.
        const right = question.startsWith('q-h5p') ? { selected_option: 0 } : {}
        await attempt(world.asha, own, { question_id: question, time_taken: 7, points: 46, ...right })
        // 50 is what a right answer could earn at best, but this one has an attempt recorded at
        // 46, and that lower figure is the limit.
        return progress(world.asha, id, 0, 50)
      },
      answer: {
        data: { updateChallengeProgress: expect.objectContaining({ is_correct_answer: true, question_points: 46, quiz_points: 46 }) },
      },
      stored: async () =>
        expect(await progressOf(ids.c!, A())).toEqual([{ question_index: 0, is_correct: 1, question_points: 46, quiz_points: 46 }]),
    },
  ],
  [
    'an answered question scored again',
    {
      send: async () => {
        ids.c = (await challenge()).id
        // Both scores are in range, so the second fails only because index 0 is taken. The 10
        // points stay; a better score does not replace them.
        await progress(world.asha, ids.c, 0, 10)
        return progress(world.asha, ids.c, 0, 50)
      },
      answer: refused('updateChallengeProgress', 'Conflict', /Question 0 of this challenge is already answered/),
      stored: async () =>
        expect(await progressOf(ids.c!, A())).toEqual([expect.objectContaining({ question_index: 0, question_points: 10 })]),
    },
  ],
  [
    'an answer to an earlier question after a later one',
    {
      send: async () => {
        ids.c = (await challenge()).id
        // Jumping ahead to index 3 is accepted, but it closes the indexes before it, so 1 can't be
        // answered any more.
        await progress(world.asha, ids.c, 3, 10)
        return progress(world.asha, ids.c, 1, 50)
      },
      answer: refused('updateChallengeProgress', 'BadRequest', /Question 1 comes before question 3, already answered/),
      stored: async () =>
        expect(await progressOf(ids.c!, A())).toEqual([expect.objectContaining({ question_index: 3, question_points: 10 })]),
    },
  ],
  [
    'negative points for a question',
    {
      send: async () => progress(world.asha, (ids.c = (await challenge()).id), 0, -100),
      answer: refused('updateChallengeProgress', 'BadRequest', /question_points must be a whole number from 0/),
      stored: async () => expect(await progressOf(ids.c!, A())).toEqual([]),
    },
  ],
  [
    'points sent with the join record',
    {
      // Index -1 is the friend's join record and no question. It is accepted, but neither its
      // question points nor its total of 5000 is kept.
      send: async () => progress(world.ravi, (ids.c = (await challenge()).id), -1, 5000, true, 5000),
      answer: { data: { updateChallengeProgress: expect.objectContaining({ question_index: -1, question_points: 0, quiz_points: 0 }) } },
      stored: async () =>
        expect(await progressOf(ids.c!, B())).toEqual([expect.objectContaining({ question_index: -1, question_points: 0 })]),
    },
  ],
  [
    'a lost challenge recorded as won',
    {
      send: async () => {
        const { id, questions } = await challenge()
        ids.c = id
        // Both players answer all the questions, since the challenge has to be finished before it
        // shows up among the completed ones.
        for (let i = 0; i < questions.length; i++) {
          // The question itself claims nothing; the 100,000 is in the running total alone, so it
          // tests whether the server adds up for itself.
          await progress(world.asha, id, i, 0, false, 100_000)
          await progress(world.ravi, id, i, 40)
        }
        ids.s = await challengeSession(world.asha, id)
        // Claims a win and 100,000 points on top of the lost game. The row keeps 0 for both, the
        // reply showing no more than an id.
        return gql(world.asha, UPDATE_QUIZ_SESSION, { id: ids.s, session_status: 'completed', session_result: true, points: 100_000 })
      },
      answer: { data: { updateQuizSession: { id: expect.any(String) } } },
      stored: async () => {
        expect(await world.db.get('SELECT session_result, points FROM quiz_sessions WHERE id = ?', ids.s)).toEqual({
          session_result: 0,
          points: 0,
        })
        const completed = await ok(world.asha, COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })
        // The friend sent a total of 40 with every answer, yet the result is 10 × 40 = 400, so the
        // server sums the questions itself. The host comes first in the list.
        expect(completed.getCompletedChallgeQuizzes.items[0].quiz_session.items).toEqual([
          { student_id: A(), points: 0 },
          { student_id: B(), points: 400 },
        ])
      },
    },
  ],
]

describe.each([
  ['attempts', ATTEMPTS],
  ['points and XP grants', GRANTS],
  ['chapter points', CHAPTER_POINTS],
  ['challenge progress', CHALLENGES],
])('dishonest %s', (_group, cases) => {
  it.each(cases)('%s', async (_name, cheat) => {
    // The reply is compared first, so a wrong answer fails the test before the database is looked
    // at.
    expect(await cheat.send()).toEqual(cheat.answer)
    await cheat.stored()
  })
})

describe('honest play', () => {
  it('a practice quiz keeps every point, XP and chapter figure the quiz computed', async () => {
    const id = await session(world.asha)
    // As the quiz scores them (medium questions): 30 + the bonus of 20 less a point per two seconds begun.
    const answers: [string, string, number, number, number][] = [
      ['q-h5p-1', 'correct', 0, 7, 46],
      ['q-fib-1', 'correct', 4, 0, 50],
      ['q-scrabble-2', 'incorrect', 2, 12, 0],
      ['q-la-1', 'correct', 1, 25, 30], // a flash card earns no bonus
      ['q-h5p-3', 'skipped', -1, 60, 0],
      ['q-fib-3', 'correct', 1, 45, 30], // the bonus is gone after 40 s
    ]
    for (const [i, [question_id, attempt_status, selected_option, time_taken, points]] of answers.entries()) {
      expect(await attempt(world.asha, id, { question_id, attempt_status, selected_option, time_taken, points, sequence: i + 1 })).toEqual({
        data: { createQuizQuestionAttempt: { id: expect.any(String) } },
      })
    }
    // The total is 46 + 50 + 30 + 30 = 156 from four right answers; the wrong and the skipped one
    // add nothing. These are the true figures, so the server must have nothing to lower.
    await ok(world.asha, UPDATE_QUIZ_SESSION, {
      id,
      session_status: 'completed',
      session_result: false,
      points: 156,
      bonus: 0,
      total_questions: 6,
      correct_answers: 4,
    })
    const granted = await ok(world.asha, ADD_STUDENT_POINTS, {
      points: 156,
      xp_intent: JSON.stringify({ activity_id: id, intent: 'PRACTICE' }),
    })
    // 156 points make 15 XP, the last 6 points being dropped.
    expect(granted.addStudentPoints).toEqual({ id: expect.any(String), points_allotted: 156, xps_allotted: 15 })
    // The chapter's row came with the first attempt; the quiz adds its points to what the row holds.
    const totals = await ok(world.asha, UPDATE_STUDENT_CHAPTER_POINTS, chapterPointsOf(0 + 156))

    expect(await attemptsOf(id)).toEqual(
      answers.map(([question_id, attempt_status, , , points], i) => ({ question_id, attempt_status, points, sequence: i + 1 })),
    )
    expect(await world.db.get('SELECT points, session_result FROM quiz_sessions WHERE id = ?', id)).toEqual({
      points: 156,
      session_result: 0,
    })
    // The skipped question doesn't count as attempted, which leaves 5 of the 6. With the chapter's
    // 14 questions, 5 / 14 is 35.7 percent, given as 35.
    expect(totals.updateStudentPoints).toMatchObject({ points: 156, attempted_questions: 5, correct_answers: 4, coverage: 35 })
    expect(await xpOf(A())).toBe(15)
  })

  it('a challenge against a bot: the server’s scores are the players’ own, and the grants follow them', async () => {
    // A separate server, because the shared one is started without the bots option. The helpers
    // above talk to the shared server, so this test makes its requests through its own call
    // function.
    const server = await startTestServer({ bots: true, botPace: 0.05 })
    try {
      const host = await server.signIn('101')
      const call = async (query: string, variables: Record<string, unknown>) => {
        const { body } = await server.gql('user', host.accessToken, query, variables)
        expect(body.errors).toBeUndefined()
        return body.data
      }
      const challengeId = randomUUID()
      const started = await call(START_CHALLENGE_QUIZ, {
        challenge_id: challengeId,
        chapter_id: 'ch-1',
        subject_id: 'course-maths',
        friend_id: '900',
      })
      const questions: string[] = started.startChallengeQuiz.challenge_questions.map((q: { question_id: string }) => q.question_id)
      const sessionId = randomUUID()
      await call(CREATE_QUIZ_SESSION, {
        id: sessionId,
        student_id: '101',
        start_time: '1',
        chapter_id: 'ch-1',
        session_type: 'challenge',
        challenge_id: challengeId,
      })
      // The player's own running total, sent with each answer. It has to match the server's sum at
      // every step, not just at the end.
      let total = 0
      for (const [index, question_id] of questions.entries()) {
        // Right on even questions after 7 s (46), wrong on odd ones, as the quiz sends them: attempt, then progress.
        const right = index % 2 === 0
        const points = right ? 46 : 0
        total += points
        // The attempt goes first so that it is already graded when the progress update for the
        // same question arrives.
        await call(ADD_QUIZ_QUESTION_ATTEMPT, {
          id: randomUUID(),
          quiz_session_id: sessionId,
          question_id,
          attempt_status: right ? 'correct' : 'incorrect',
          selected_option: right ? 0 : 1,
          time_taken: 7,
          points,
          sequence: index + 1,
        })
        const sent = await call(UPDATE_CHALLENGE_PROGRESS, {
          challengeId,
          questionIndex: index,
          isCorrectAnswer: right,
          questionPoints: points,
          quizPoints: total,
        })
        // Points and total must come back just as sent. With ten questions the five at even
        // indexes are right, so the total ends at 5 × 46 = 230.
        expect(sent.updateChallengeProgress).toMatchObject({ is_correct_answer: right, question_points: points, quiz_points: total })
      }
      // The bot answers in its own time, so the challenge may still be open when the host is done.
      // The query repeats until an expectation stops failing or ten seconds have passed.
      const done = await vi.waitFor(
        async () => {
          const page = (await call(COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })).getCompletedChallgeQuizzes
          expect(page.items).toHaveLength(1)
          return page.items[0]
        },
        { timeout: 10_000, interval: 50 },
      )
      const [mine, bots] = done.quiz_session.items
      expect(mine).toEqual({ student_id: '101', points: total })

      // The bot's every answer is its graded attempt: right ones earn 30 to 50, wrong ones nothing.
      const state = (await call(JOIN_CHALLENGE, { challenge_id: challengeId })).joinChallenge
      let botTotal = 0
      for (const q of state.challenge_questions) {
        // Holds in both directions: a wrong answer has 0 points, and a right one can't have 0.
        expect(q.opponent_points === 0).toBe(!q.is_opponentcorrect)
        if (q.is_opponentcorrect) expect(q.opponent_points).toBeGreaterThanOrEqual(30)
        expect(q.opponent_points).toBeLessThanOrEqual(50)
        botTotal += q.opponent_points
      }
      expect(bots).toEqual({ student_id: '900', points: botTotal })

      const granted = await call(ADD_STUDENT_POINTS, {
        points: total,
        xp_intent: JSON.stringify({ activity_id: challengeId, intent: 'CHALLENGE' }),
      })
      // The full score is granted without being lowered: 230 points give 23 XP.
      expect(granted.addStudentPoints).toEqual({ id: expect.any(String), points_allotted: total, xps_allotted: Math.floor(total / 10) })
      // The bot took its own XPs for what it scored (the fixture bot starts at 50).
      await vi.waitFor(
        async () => {
          // The bot's XP is credited apart from the host's requests, hence the second wait. A bot
          // score of 237, for example, would bring it from 50 to 73.
          expect(JSON.parse((await call(STUDENT_XP_AND_RANK, { student_id: '900' })).getStudentXpAndRank).xp).toBe(
            50 + Math.floor(botTotal / 10),
          )
        },
        { timeout: 5_000, interval: 50 },
      )
    } finally {
      // Runs even when an expectation fails, so this server doesn't stay open after the test.
      await server.close()
    }
  })
})
