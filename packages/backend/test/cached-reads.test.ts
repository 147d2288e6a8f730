/*
 * Checks against one running server that a change made by one request shows in the next read. All
 * cases share that server and Asha's session, and her friend list carries over from case to case,
 * so they rely on running in the order written. Requests that must succeed mostly go through a
 * helper that rejects any error; where a refusal is expected, the raw response is inspected
 * instead.
 */
import { randomUUID } from 'node:crypto'
import {
  ADD_FRIEND,
  COMPLETED_CHALLENGE_QUIZZES,
  JOIN_CHALLENGE,
  OPEN_CHALLENGE_QUIZZES,
  START_CHALLENGE_QUIZ,
  STUDENT_DATA,
  UPDATE_CHALLENGE_PROGRESS,
} from '@zef/contract/user-documents'
import { CLIENT_ID, startTestServer, type Session, type TestServer } from './support/test-server'

// What the server keeps in memory between requests (verified tokens, student rows, friend lists, challenge rows)
// must never answer an old value: each case reads first, so the value is held, then changes it and reads again.

let server: TestServer
let asha: Session

beforeAll(async () => {
  server = await startTestServer()
  asha = await server.signIn('101')
})
afterAll(() => server.close())

/**
 * GraphQL errors can arrive with status 200, so both the status and the error list are checked
 * before the data is handed on.
 */
async function ok(session: Session, query: string, variables?: Record<string, unknown>) {
  const { status, body } = await server.gql('user', session.accessToken, query, variables)
  expect(status).toBe(200)
  expect(body.errors).toBeUndefined()
  return body.data as Record<string, any>
}

const friendsOf = async (session: Session) =>
  (await ok(session, STUDENT_DATA, { id: session.studentId })).getStudent.friends.map((f: { id: string; name: string }) => [f.id, f.name])

describe('reads kept between requests', () => {
  it('shows a new friend in the very next StudentData, and a removed one gone from it', async () => {
    expect(await friendsOf(asha)).toEqual([['102', 'Ravi']])
    await ok(asha, ADD_FRIEND, { friend_id: '104', isRemove: false })
    expect(await friendsOf(asha)).toEqual([
      ['102', 'Ravi'],
      ['104', 'Kabir'],
    ])
    // The removal also restores the list that the next test expects to start from.
    await ok(asha, ADD_FRIEND, { friend_id: '104', isRemove: true })
    expect(await friendsOf(asha)).toEqual([['102', 'Ravi']])
  })

  it("shows a friend's new name in the next StudentData once they signed in with it", async () => {
    expect(await friendsOf(asha)).toEqual([['102', 'Ravi']])
    // The name changes through Ravi's own sign-in, not through a request of Asha's, and her answer
    // must follow all the same.
    await server.signIn('102', { name: 'Ravi Kumar' })
    expect(await friendsOf(asha)).toEqual([['102', 'Ravi Kumar']])
  })

  // Each row builds its request from a session because the tokens exist only after the sign-in
  // inside the test. RevokeToken is given the refresh token, yet the access token has to stop
  // working too.
  it.each([
    ['RevokeToken', (s: Session) => ({ ClientId: CLIENT_ID, Token: s.refreshToken })],
    ['GlobalSignOut', (s: Session) => ({ AccessToken: s.accessToken })],
  ])('refuses a token it accepted a moment ago as soon as %s ends its session', async (action, body) => {
    // A separate student is signed in, so ending this session leaves Asha's usable for the later
    // test.
    const session = await server.signIn('103')
    expect((await server.gql('user', session.accessToken, STUDENT_DATA, { id: '103' })).status).toBe(200)
    expect((await server.cognito(action, body(session))).status).toBe(200)
    expect((await server.gql('user', session.accessToken, STUDENT_DATA, { id: '103' })).status).toBe(401)
  })

  it('moves a challenge from open to completed with its last answer, and refuses an answer after it', async () => {
    const ravi = await server.signIn('102')
    const challengeId = randomUUID()
    const started = await ok(asha, START_CHALLENGE_QUIZ, {
      challenge_id: challengeId,
      chapter_id: 'ch-1',
      subject_id: 'course-maths',
      friend_id: '102',
    })
    const count = started.startChallengeQuiz.challenge_questions.length as number
    // Narrowed to this challenge, so an empty result means it is not on that list, whatever else
    // is.
    const listed = async (session: Session, query: string, field: string) =>
      ((await ok(session, query, { nextToken: '' }))[field].items as { challenge_id: string; status: string }[]).filter(
        (c) => c.challenge_id === challengeId,
      )
    // Returns the whole response, because the final call expects an error where the others expect
    // none.
    const answer = (session: Session, questionIndex: number) =>
      server.gql('user', session.accessToken, UPDATE_CHALLENGE_PROGRESS, {
        challengeId,
        questionIndex,
        isCorrectAnswer: false,
        questionPoints: 0,
        quizPoints: 0,
      })
    // Asha finishes while Ravi stops one short: with four questions he sends 0 to 2, and 3 is left
    // as the answer that completes the challenge.
    for (let i = 0; i < count; i++) expect((await answer(asha, i)).body.errors).toBeUndefined()
    for (let i = 0; i < count - 1; i++) expect((await answer(ravi, i)).body.errors).toBeUndefined()
    expect(await listed(ravi, OPEN_CHALLENGE_QUIZZES, 'getOpenChallgeQuizzes')).toEqual([expect.objectContaining({ status: 'invited' })])
    expect(await listed(ravi, COMPLETED_CHALLENGE_QUIZZES, 'getCompletedChallgeQuizzes')).toEqual([])
    const completedAt = async () => (await ok(asha, JOIN_CHALLENGE, { challenge_id: challengeId })).joinChallenge.completed_at
    // Reading the null here first is what would expose a row held too long after the last answer.
    expect(await completedAt()).toBeNull()

    expect((await answer(ravi, count - 1)).body.errors).toBeUndefined()
    expect(await listed(ravi, OPEN_CHALLENGE_QUIZZES, 'getOpenChallgeQuizzes')).toEqual([])
    expect(await listed(ravi, COMPLETED_CHALLENGE_QUIZZES, 'getCompletedChallgeQuizzes')).toEqual([
      expect.objectContaining({ status: 'completed' }),
    ])
    expect(await completedAt()).toEqual(expect.any(String))
    // The same index is sent again after completion and must be refused as a Conflict, although
    // the identical call succeeded a moment before.
    expect((await answer(ravi, count - 1)).body.errors?.[0].errorType).toBe('Conflict')
  })
})
