/*
 * Runs two backend servers on one PostgreSQL database and checks that what happens on one reaches
 * clients of the other: challenge progress, sign-outs and bot play. A test gets its pair from
 * twoNodes, signs students in over HTTP, and opens WebSocket subscriptions through subscribe,
 * which records what the server sends. The cluster is shared by the tests, but each gets a new
 * database, so challenges and sessions do not carry over. Nodes are closed in a finally block, so
 * a failed check leaves no server running. Without PostgreSQL binaries the suite is skipped.
 */
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { JOIN_CHALLENGE, START_CHALLENGE_QUIZ, UPDATED_CHALLENGE_PROGRESS, UPDATE_CHALLENGE_PROGRESS } from '@zef/contract/user-documents'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './support/postgres-cluster'
import { startTestServer, type Session, type TestServer } from './support/test-server'

const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the several-nodes server tests are skipped')

/** A subscriber over the AppSync real-time protocol, to one node. */
async function subscribe(node: TestServer, session: Session, query: string, variables: Record<string, unknown>) {
  // The credentials travel as a second subprotocol, so they need an encoding without characters a
  // subprotocol name forbids. Base64url has no "/", "+" or "=" padding, which plain base64 could
  // produce.
  const header = Buffer.from(JSON.stringify({ Authorization: session.accessToken, host: new URL(node.url).host })).toString('base64url')
  const ws = new WebSocket(`${node.url.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', `header-${header}`])
  const messages: any[] = []
  // Attached before the socket opens, so that not even the first reply can slip past the record.
  ws.on('message', (data) => messages.push(JSON.parse(data.toString())))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ type: 'connection_init' }))
  ws.send(
    JSON.stringify({
      id: 's',
      type: 'start',
      payload: { data: JSON.stringify({ query, variables }), extensions: { authorization: { Authorization: session.accessToken } } },
    }),
  )
  // The subscription counts as live only after start_ack. Returning earlier would let a test
  // publish an event before the node has registered the subscriber, and that event would be
  // missed.
  await vi.waitFor(() => expect(messages.map((m) => m.type)).toContain('start_ack'))
  // data() filters the growing list anew on each call, so a test can poll it and see messages that
  // came after subscribe returned.
  return { ws, messages, data: () => messages.filter((m) => m.type === 'data').map((m) => m.payload.data) }
}

describe.skipIf(!bin)('two backend nodes on one PostgreSQL database', () => {
  let cluster: PostgresCluster
  let database: string
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
  })
  // If the cluster failed to start, the variable is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  afterAll(() => cluster?.stop())
  beforeEach(async () => {
    database = await cluster.createDatabase()
  })

  /** The first node seeds the fixture; the second joins the seeded database. */
  async function twoNodes(options: { bots?: boolean } = {}): Promise<[TestServer, TestServer]> {
    // Awaited before the second start, because the second node loads no fixture and depends on the
    // rows this one writes. The order also decides which node can take the bots first.
    const first = await startTestServer({ database, botPace: 0.05, ...options })
    const second = await startTestServer({ database, botPace: 0.05, fixture: false, ...options })
    return [first, second]
  }

  const startChallenge = (node: TestServer, host: Session, friendId: string) => {
    const challengeId = randomUUID()
    return node
      .gql('user', host.accessToken, START_CHALLENGE_QUIZ, {
        challenge_id: challengeId,
        chapter_id: 'ch-1',
        subject_id: 'course-maths',
        friend_id: friendId,
      })
      .then(({ body }) => {
        // Checked before data is read, so a refused challenge shows its GraphQL errors instead of
        // a TypeError on the missing result.
        expect(body.errors).toBeUndefined()
        return { challengeId, count: body.data.startChallengeQuiz.challenge_questions.length as number }
      })
  }

  it('players on different nodes see each other’s progress, in the order it was sent', async () => {
    const nodes = await twoNodes()
    try {
      // Signed in on one node, the session holds on the other as well.
      const asha = await nodes[0].signIn('101')
      const ravi = await nodes[1].signIn('102')
      const { challengeId } = await startChallenge(nodes[0], asha, '102')
      const watchers = await Promise.all([
        subscribe(nodes[0], asha, UPDATED_CHALLENGE_PROGRESS, { challengeId }),
        subscribe(nodes[1], ravi, UPDATED_CHALLENGE_PROGRESS, { challengeId }),
      ])
      const post = (node: TestServer, session: Session, questionIndex: number) =>
        node.gql('user', session.accessToken, UPDATE_CHALLENGE_PROGRESS, {
          challengeId,
          questionIndex,
          isCorrectAnswer: true,
          questionPoints: 10,
          quizPoints: 10,
        })
      // Both posts of index -1 are awaited before either post of index 0. Within a pair the two
      // players may finish in any order, but each watcher is sent one player's events only, so its
      // expected list is still fixed.
      await Promise.all([post(nodes[0], asha, -1), post(nodes[1], ravi, -1)])
      await Promise.all([post(nodes[0], asha, 0), post(nodes[1], ravi, 0)])
      // Waits for exactly two events per watcher. Were players sent their own progress too, a list
      // would grow to four and the check would fail.
      for (const watcher of watchers) await vi.waitFor(() => expect(watcher.data()).toHaveLength(2))
      const seen = watchers.map((watcher) =>
        watcher.data().map((d) => `${d.onUpdatedChallengeProgress.player_id}:${d.onUpdatedChallengeProgress.question_index}`),
      )
      // Each is sent the other's answers only (not their own back).
      expect(seen).toEqual([
        ['102:-1', '102:0'],
        ['101:-1', '101:0'],
      ])
      for (const watcher of watchers) watcher.ws.close()
    } finally {
      await Promise.all(nodes.map((node) => node.close()))
    }
  })

  it('a sign-out on one node closes the student’s subscription on the other', async () => {
    const nodes = await twoNodes()
    try {
      const asha = await nodes[0].signIn('101')
      const watcher = await subscribe(nodes[0], asha, UPDATED_CHALLENGE_PROGRESS, {
        challengeId: (await startChallenge(nodes[0], asha, '102')).challengeId,
      })
      // Registered before the sign-out is sent, since the close could otherwise happen before
      // anyone listens and the await would hang.
      const closed = new Promise<void>((resolve) => watcher.ws.once('close', () => resolve()))
      expect((await nodes[1].cognito('GlobalSignOut', { AccessToken: asha.accessToken })).status).toBe(200)
      await closed
      // No wait is needed: messages on a WebSocket arrive before its close event, so an error sent
      // first is already in the list.
      expect(watcher.messages.find((m) => m.type === 'error')?.payload.errors[0].errorType).toBe('UnauthorizedException')
    } finally {
      await Promise.all(nodes.map((node) => node.close()))
    }
  })

  it('bots run on one node: a challenge offered on the other is played, and again after the bots’ node stops', async () => {
    const nodes = await twoNodes({ bots: true })
    // Polls by joining the challenge again as the host and reading the opponent's result on each
    // question. A null means that the bot has not answered yet, so one null is enough to fail the
    // attempt and try again 100 ms later, for up to 15 seconds.
    const played = async (node: TestServer, host: Session, challengeId: string) =>
      vi.waitFor(
        async () => {
          const { body } = await node.gql('user', host.accessToken, JOIN_CHALLENGE, { challenge_id: challengeId })
          const questions = body.data.joinChallenge.challenge_questions as { is_opponentcorrect: boolean | null }[]
          expect(questions.every((q) => q.is_opponentcorrect !== null)).toBe(true)
        },
        { timeout: 15_000, interval: 100 },
      )
    try {
      const asha = await nodes[1].signIn('101')
      // The first node started first and leads; the offer is made on the second.
      await played(nodes[1], asha, (await startChallenge(nodes[1], asha, '900')).challengeId)
      // The finally block closes this node a second time, so close() has to accept a repeated
      // call.
      await nodes[0].close()
      // A new challenge is needed here: the first is already fully answered and would pass without
      // any bot running on the remaining node.
      await played(nodes[1], asha, (await startChallenge(nodes[1], asha, '900')).challengeId)
    } finally {
      await Promise.all(nodes.map((node) => node.close()))
    }
  })
})
