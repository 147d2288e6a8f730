/*
 * Starts two backend nodes at once on an empty database and checks that they act as one service.
 * The pair is created once and shared by both tests, so sessions and challenges from one test
 * remain for the next. Requests go through ok, which insists on a clean GraphQL answer, and each
 * test writes on one node and reads on the other, so that the shared database is what links them.
 */
import { randomUUID } from 'node:crypto'
import { COMPLETED_CHALLENGE_QUIZZES, START_CHALLENGE_QUIZ, STUDENT_DATA, UPDATE_CHALLENGE_PROGRESS } from '@zef/contract/user-documents'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './support/postgres-cluster'
import { CLIENT_ID, startTestServer, type Session, type TestServer } from './support/test-server'

const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the tests of two backend nodes on one database are skipped')

// Two backend nodes on one PostgreSQL database, started at the same moment, as behind a load balancer.
describe.skipIf(!bin)('two nodes on one PostgreSQL database', () => {
  let cluster: PostgresCluster
  let nodes: TestServer[]
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
    const database = await cluster.createDatabase()
    // Migrations, the fixture seed, the host secret and the signing key are all raced for here.
    nodes = await Promise.all([startTestServer({ database }), startTestServer({ database })])
  })
  afterAll(async () => {
    // The nodes go first, as they still hold connections to the cluster. The fallback to an empty
    // list covers a setup that failed before nodes was assigned.
    await Promise.all((nodes ?? []).map((node) => node.close()))
    await cluster?.stop()
  })

  async function ok(node: TestServer, session: Session, query: string, variables?: Record<string, unknown>) {
    const { status, body } = await node.gql('user', session.accessToken, query, variables)
    // Errors are compared before the status, so that a failing request reports the GraphQL
    // messages and not just a number.
    expect(body.errors).toBeUndefined()
    expect(status).toBe(200)
    return body.data as Record<string, any>
  }

  it('share one host secret and signing key: a session from one node is good on the other', async () => {
    const [a, b] = nodes as [TestServer, TestServer]
    expect(a.hostTokenSecret).toBe(b.hostTokenSecret)
    const session = await a.signIn('101', { name: 'Asha' })
    // Shows two things at once: the second node accepts a token it did not issue, and it reads the
    // name that was written through the first.
    expect((await ok(b, session, STUDENT_DATA, { id: '101' })).getStudent.name).toBe('Asha')
    const refreshed = await b.cognito('GetTokensFromRefreshToken', { ClientId: CLIENT_ID, RefreshToken: session.refreshToken })
    expect(refreshed.status).toBe(200)
  })

  it('complete a challenge once when both players send every answer at the same moment, each through another node', async () => {
    const [a, b] = nodes as [TestServer, TestServer]
    const [asha, ravi] = await Promise.all([a.signIn('101'), b.signIn('102')])
    const challengeId = randomUUID()
    const started = await ok(a, asha, START_CHALLENGE_QUIZ, {
      subject_id: 'course-maths',
      chapter_id: 'ch-1',
      challenge_id: challengeId,
      friend_id: '102',
    })
    const count = started.startChallengeQuiz.challenge_questions.length as number
    await ok(b, ravi, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: -1,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    // Both answers to a question are sent together, and both must return before the next question
    // starts. In the last round, i = count - 1, each node handles a final answer at about the same
    // time, and this is where a challenge could be completed twice.
    for (let i = 0; i < count; i++) {
      const answer = { challengeId, questionIndex: i, isCorrectAnswer: false, questionPoints: 0, quizPoints: 0 }
      await Promise.all([ok(a, asha, UPDATE_CHALLENGE_PROGRESS, answer), ok(b, ravi, UPDATE_CHALLENGE_PROGRESS, answer)])
    }
    // The players change nodes for this read: Ravi asks the first and Asha the second, so neither
    // list can come from what the player's own node remembers.
    for (const [node, session] of [
      [a, ravi],
      [b, asha],
    ] as const) {
      const completed = (await ok(node, session, COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })).getCompletedChallgeQuizzes.items
      // An exact match with one id rules out both a lost completion and a doubled one. It also
      // relies on neither player having completed another challenge in this database.
      expect(completed.map((item: { challenge_id: string }) => item.challenge_id)).toEqual([challengeId])
    }
  })
})
