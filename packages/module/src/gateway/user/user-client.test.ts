/*
 * Checks how `UserClient` calls map to GraphQL operations: the variables that go out and the value
 * made from the answer. A test scripts an answer under an operation name, calls the client, then
 * compares the result and the variables of the last recorded request. The answers distinguish a
 * response without data from one whose member is null, since several calls treat the two
 * differently. One client serves all the tests while the backend is replaced before each, so the
 * client has to reach the backend that is currently set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeGqlBackend, NO_DATA } from '../../../test/support/fake-gql-backend'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ATTEMPT_STATUS } from '../../records/quiz/enums/attempt-status'
import { QuizType } from '../../records/quiz/enums/quiz-type'
import { ZEFQuestionAttempt } from '../../records/quiz/zef-question-attempt'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { setGqlBackend } from '../gql-backend'
import { UserClient } from './user-client'

let fake: FakeGqlBackend
const client = new UserClient()
/**
 * Looks up `fake` when called, so it follows the backend of the running test. It gives undefined
 * if no request was recorded, and after several calls it shows only the latest.
 */
const lastVariables = () => fake.requests[fake.requests.length - 1]?.variables

beforeEach(() => {
  fake = new FakeGqlBackend()
  setGqlBackend(fake)
})
// Takes the fake out again so that it does not stay registered after a test.
afterEach(() => setGqlBackend(undefined))

/**
 * Builds a session that has just started. The closing fields and the challenge id are left out, so
 * tests can see what is sent for them. The type is set by a separate call after construction.
 */
function session(type: QuizType): ZEFQuizSession {
  const s = new ZEFQuizSession({
    id: 'sess',
    student_id: '101',
    start_time: '1700',
    subchapter_id: 'sub',
    chapter_id: 'ch',
    subject_id: 'g',
    session_status: 'started',
    points: 0,
    bonus: 0,
  })
  s.setQuizType(type)
  return s
}

describe('quiz sessions and attempts', () => {
  // The type is sent as a lower-case word, although the record itself holds a key; the rows fix
  // that mapping for four types.
  it.each([
    [QuizType.PRACTICE, 'practice'],
    [QuizType.CHALLENGE, 'challenge'],
    [QuizType.FUNZONE, 'funzone'],
    [QuizType.CHAPTERTEST, 'chaptertest'],
  ])('creates a %s session sending session_type %j', async (type, wire) => {
    fake.on('CreateQuizSessionMutation', { createQuizSession: { id: 'sess' } })
    const s = session(type)
    expect(await client.createQuizSession(s)).toBe('sess')
    // The unset challenge id has to go out as an explicit null. `toEqual` ignores undefined
    // properties but does not accept undefined in place of null, so dropping the key would fail
    // here.
    expect(lastVariables()).toEqual({
      id: 'sess',
      student_id: '101',
      start_time: '1700',
      subchapter_id: 'sub',
      chapter_id: 'ch',
      subject_id: 'g',
      session_type: wire,
      session_status: 'started',
      points: 0,
      bonus: 0,
      challenge_id: null,
    })
    // Pins the request to a mutation on the "userGql" API, which the variables alone would not
    // show.
    expect(fake.requests[0]).toMatchObject({ kind: 'mutate', apiName: 'userGql' })
  })

  // The translation to a wire word belongs to sending; the record must still hold the raw key
  // afterwards, here "/" for the diagnostic type.
  it('keeps the session-type key itself on the record', () => {
    expect(session(QuizType.DIAGNOSTIC).session_type).toBe('/')
  })

  it('updates with the closing fields only', async () => {
    fake.on('UpdateQuizSessionMutation', { updateQuizSession: { id: 'sess' } })
    // `Object.assign` changes the session in place and returns it, so points goes from 0 to 30
    // while bonus keeps the 0 it was built with.
    const s = Object.assign(session(QuizType.PRACTICE), {
      end_time: '1800',
      timetaken: 40,
      session_result: true,
      session_status: 'completed',
      points: 30,
      total_questions: 5,
      correct_answers: 3,
    })
    expect(await client.updateQuizSession(s)).toBe('sess')
    // Ids of the student, chapter and subject, the start time and the session type are absent:
    // `toEqual` would fail on any extra key that has a value.
    expect(lastVariables()).toEqual({
      id: 'sess',
      end_time: '1800',
      timetaken: 40,
      session_result: true,
      session_status: 'completed',
      points: 30,
      bonus: 0,
      total_questions: 5,
      correct_answers: 3,
    })
  })

  // The attempt carries no chapter of its own, so "ch" and "sub" must come from the session passed
  // with it. The server answers "att", yet the caller gets "sess", so the result cannot be used as
  // the attempt's id.
  it("sends an attempt in the session's chapter and answers the session's id", async () => {
    fake.on('addQuizQuestionAttempt', { createQuizQuestionAttempt: { id: 'att' } })
    const attempt = new ZEFQuestionAttempt({
      id: 'att',
      question_id: 'q',
      attempt_status: ATTEMPT_STATUS.CORRECT,
      selected_option: 2,
      time_taken: 7,
      points: 12,
      sequence: 1,
      attempt_time: '1750',
    })
    expect(await client.addQuizQuestionAttempt(attempt, session(QuizType.PRACTICE))).toBe('sess')
    expect(lastVariables()).toEqual({
      id: 'att',
      quiz_session_id: 'sess',
      subchapter_id: 'sub',
      chapter_id: 'ch',
      question_id: 'q',
      attempt_status: 'correct',
      selected_option: 2,
      time_taken: 7,
      points: 12,
      sequence: 1,
      attempt_time: '1750',
    })
  })

  // One rule for the three calls: a response without data resolves to undefined and does not
  // reject.
  it.each(['CreateQuizSessionMutation', 'UpdateQuizSessionMutation', 'addQuizQuestionAttempt'])(
    '%s without data answers absent',
    async (op) => {
      fake.on(op, NO_DATA)
      const s = session(QuizType.PRACTICE)
      // The calls are wrapped in functions so that only the one named by `op` runs; that is also
      // the only operation given an answer.
      const calls = {
        CreateQuizSessionMutation: () => client.createQuizSession(s),
        UpdateQuizSessionMutation: () => client.updateQuizSession(s),
        addQuizQuestionAttempt: () => client.addQuizQuestionAttempt(new ZEFQuestionAttempt(), s),
      }
      // `op` is typed as a plain string by the table, so it needs the cast to index `calls`.
      expect(await calls[op as keyof typeof calls]()).toBeUndefined()
    },
  )
})

describe('chapter points, student points, cards, queue and reports', () => {
  // Likes and dislikes are left out on purpose; the create test expects them to be sent as empty
  // lists.
  const item = new StudentChapterPointsItem({
    id: 'p',
    student_id: '101',
    chapter_id: 'ch',
    subject_id: 'g',
    points: 9,
    bookmark_questions: ['q1'],
    revision_status: '{}',
  })

  it('reads chapter points, with an empty object for a student without any', async () => {
    fake.on('StudentChapterPoints', { getStudentChapterPoints: { items: [{ id: 'p', points: 9 }] } })
    expect((await client.getStudentChapterPoint('101', 'g'))?.items?.[0]?.points).toBe(9)
    expect(lastVariables()).toEqual({ student_id: '101', subject_id: 'g' })
    // Scripting the same operation again replaces its earlier answer, so one test can walk through
    // several responses.
    fake.on('StudentChapterPoints', { getStudentChapterPoints: null })
    expect((await client.getStudentChapterPoint('101', 'g'))?.items).toBeUndefined()
  })

  // The two calls return booleans that tell whether data came back: the create gets an object and
  // gives true, the update gets no data and gives false.
  it('creates with the subject and updates without it', async () => {
    fake.on('createStudentChapterPoints', { createStudentChapterPoints: { id: 'p' } }).on('updateStudentPoints', NO_DATA)
    expect(await client.createStudentChapterPoint(item)).toBe(true)
    expect(lastVariables()).toEqual({
      id: 'p',
      student_id: '101',
      chapter_id: 'ch',
      subject_id: 'g',
      points: 9,
      video_likes: [],
      video_dislikes: [],
      bookmark_questions: ['q1'],
      revision_status: '{}',
    })
    expect(await client.updateStudentChapterPoint(item)).toBe(false)
    // Checked by key and not by value, so sending the subject as null would fail too.
    expect(lastVariables()).not.toHaveProperty('subject_id')
  })

  // Three outcomes are kept apart: an object is returned, a null member rejects with an error that
  // names the operation, and a response without data gives undefined. A caller therefore has to
  // handle both a rejection and an absent result.
  it('adds points with the XP intent as JSON text; an answer without the object fails', async () => {
    fake.on('addStudentPoints', { addStudentPoints: { id: 'x', points_allotted: 30, xps_allotted: 12 } })
    expect((await client.addStudentPoints(30, { reason: 'quiz', chapter: 'ch' }))?.xps_allotted).toBe(12)
    // The intent travels as one JSON string and not as a nested object, with its keys in the order
    // they were given.
    expect(lastVariables()).toEqual({ points: 30, xp_intent: '{"reason":"quiz","chapter":"ch"}' })
    fake.on('addStudentPoints', { addStudentPoints: null })
    await expect(client.addStudentPoints(1, {})).rejects.toThrow(/addStudentPoints/)
    fake.on('addStudentPoints', NO_DATA)
    expect(await client.addStudentPoints(1, {})).toBeUndefined()
  })

  // The caller passes "DISMISSED" and "dismissed" goes out; the card id and the selection are sent
  // unchanged.
  it('sends a card status in lower case and waits for the answer', async () => {
    fake.on('updateCardStatus', { updateCardStatus: 'ok' })
    await client.updateCardStatus('card1', 'DISMISSED', 'later')
    expect(lastVariables()).toEqual({ card_id: 'card1', status: 'dismissed', selected: 'later' })
  })

  // The second argument does not influence the request: "anything" is passed, yet the purpose sent
  // is the fun-zone one. The scripted error shows that a failed request still resolves, so callers
  // get no sign that the activity was not queued.
  it('hands activities to the queue with the fun-zone purpose and never fails', async () => {
    fake.on('SaveToQueue', new Error('offline'))
    await expect(client.saveActivityStatusToQueue({ score: 3 }, 'anything')).resolves.toBeUndefined()
    expect(lastVariables()).toEqual({ purpose: 'funzone_activity_completed', data: '{"score":3}' })
  })

  // The server's id is ignored: it answers "server-id" and the caller gets back "r1", the id it
  // sent. The answer only decides between that id and undefined.
  it("answers a report's own id when the server sends data", async () => {
    const report = {
      id: 'r1',
      student_id: '101',
      node_id: '5',
      question_title: 't',
      item_guid: 'g',
      parent_id: 'p',
      error_text: 'typo',
      chapter_id: 'ch',
      reported_at: '1',
    }
    fake.on('AddReportedError', { addReportedError: { id: 'server-id' } })
    expect(await client.reportQuestionError(report)).toBe('r1')
    expect(lastVariables()).toEqual(report)
    fake.on('AddReportedError', NO_DATA)
    expect(await client.reportQuestionError(report)).toBeUndefined()
  })
})

describe('student reads and friends', () => {
  // A single card without an id rejects the whole feed, even though the first card in that answer
  // is valid; bad cards are not skipped.
  it('reads the card feed; an empty feed is absent and a card without id fails it', async () => {
    fake.on('getUserCards', { getUserCards: [{ id: 'c1', title: 'T' }] })
    expect((await client.getStudentCards())?.map((c) => c.id)).toEqual(['c1'])
    // The call takes no arguments, so both values are supplied by the client itself.
    expect(lastVariables()).toEqual({ platform: 'android', client_version: '2.18.2' })
    fake.on('getUserCards', { getUserCards: [] })
    expect(await client.getStudentCards()).toBeUndefined()
    fake.on('getUserCards', { getUserCards: [{ id: 'c1' }, { title: 'no id' }] })
    await expect(client.getStudentCards()).rejects.toThrow(/"id" is required/)
  })

  // The page size is fixed by the client, as the call passes only level and board. The answer
  // holds a next-page token, but the request has no variable for one.
  it('reads the first 20 online students of a class', async () => {
    fake.on('OnlineActiveStudents', { getOnlineStudents: { items: [{ id: 'u2', is_bot: true }], nextToken: 'n' } })
    expect((await client.getOnlineActiveStudents(7, 'CBSE'))?.items?.[0]?.id).toBe('u2')
    expect(lastVariables()).toEqual({ level: 7, board: 'CBSE', first: 20 })
  })

  // The answer is JSON text inside the GraphQL field, so it is parsed a second time. A missing
  // "xp" and a null text both count as no XP and do not fail.
  it.each([
    ['{"xp":120,"rank":3}', 120],
    ['{"rank":3}', undefined],
    [null, undefined],
  ])('reads the XP from the JSON text %j', async (value, xp) => {
    fake.on('getStudentXpAndRank', { getStudentXpAndRank: value })
    expect(await client.getStudentXpAndRank('u2')).toBe(xp)
    expect(lastVariables()).toEqual({ student_id: 'u2' })
  })

  // All three are valid JSON of the wrong shape: a bare number, an array, and an object whose "xp"
  // is a string. The string "120" is not converted to a number. The pattern accepts an error that
  // names either the operation or the field.
  it.each([['120'], ['[1]'], ['{"xp":"120"}']])('fails on the XP value %j', async (value) => {
    fake.on('getStudentXpAndRank', { getStudentXpAndRank: value })
    await expect(client.getStudentXpAndRank('u2')).rejects.toThrow(/getStudentXpAndRank|xp/)
  })

  // Success depends on data being present, not on its content: a null member still gives true, and
  // only a response without data gives false.
  it.each([
    [{ addFriend: { id: 'u2' } }, true],
    [{ addFriend: null }, true],
    [NO_DATA, false],
  ])('adding a friend with answer %j reports %s', async (answer, ok) => {
    fake.on('addFriend', answer)
    expect(await client.addFriend('u2', true)).toBe(ok)
    // The second argument goes out as `isRemove`, so passing true asks for a removal through the
    // same operation.
    expect(lastVariables()).toEqual({ friend_id: 'u2', isRemove: true })
  })
})

describe('challenge mutations', () => {
  // The answer's snake-case keys come back as camel-case properties, such as `challenge_questions`
  // as `challengeQuestions`. Mind the argument order: the friend, "102", comes third and the
  // subject, "g", last.
  it('starts and joins, returning the member of each operation', async () => {
    fake.on('startChallengeQuiz', {
      startChallengeQuiz: { challenge_id: 'ch1', chapter_id: 'c', host: { id: '101' }, challenge_questions: [{ question_id: 'q1' }] },
    })
    // The operation is named "JoinChallenge" but its member is "joinChallenge"; the fake is
    // scripted by the former and the result is read from the latter.
    fake.on('JoinChallenge', { joinChallenge: { challenge_id: 'ch1', opponent: { id: '102' }, host_points: 0 } })
    expect((await client.startChallengeQuiz('ch1', 'c', '102', 'g'))?.challengeQuestions?.[0]?.questionId).toBe('q1')
    expect(lastVariables()).toEqual({ subject_id: 'g', chapter_id: 'c', challenge_id: 'ch1', friend_id: '102' })
    expect((await client.joinChallengeQuiz('ch1'))?.opponent?.id).toBe('102')
    expect(lastVariables()).toEqual({ challenge_id: 'ch1' })
  })

  // A response without data is an ordinary absent result, while "ten" in a numeric field rejects
  // with an error naming that field.
  it('answers nothing without data and fails on a malformed answer', async () => {
    fake.on('JoinChallenge', NO_DATA)
    expect(await client.joinChallengeQuiz('x')).toBeUndefined()
    fake.on('JoinChallenge', { joinChallenge: { host_points: 'ten' } })
    await expect(client.joinChallengeQuiz('x')).rejects.toThrow(/host_points/)
  })

  // These two operations take camel-case variables, unlike start and join above, so the spellings
  // cannot be unified on one side only.
  it('invites and reports progress with camel-case variables', async () => {
    fake.on('invitefriend', { sendChallengeQuizInvite: 'ok' }).on('UpdateChallengeProgress', { updateChallengeProgress: {} })
    await client.inviteForChallenge('ch1', 'c', 'Numbers', '102', 'Asha', 'g')
    expect(lastVariables()).toEqual({
      studentName: 'Asha',
      subjectId: 'g',
      chapterId: 'c',
      chapterName: 'Numbers',
      challengeId: 'ch1',
      friendId: '102',
    })
    // The flag comes before the index in the call: false becomes `isCorrectAnswer` and -1 becomes
    // `questionIndex`. The negative index is sent as it is, neither rejected nor clamped to 0.
    await client.updateChallengeProgress('ch1', false, -1, 0, 0)
    expect(lastVariables()).toEqual({ challengeId: 'ch1', questionIndex: -1, isCorrectAnswer: false, questionPoints: 0, quizPoints: 0 })
  })
})
