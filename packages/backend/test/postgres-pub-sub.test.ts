/*
 * Covers what backend nodes share through PostgreSQL: events by notification, the lock that lets
 * one node lead, and news of revoked sessions. Two PostgresPubSub instances on a new database
 * stand in for two nodes, and record subscribes on both so their views can be compared. Log lines
 * from both instances and from the locks go into one list, which some tests use to know when a
 * reconnection has happened. Delivery is asynchronous, so results are polled, and subscribers must
 * be in place before anything is published.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { TokenService, type Revocation } from '../src/auth/token-service'
import { LeaderLock } from '../src/bots/leader-lock'
import { POOL } from '../src/config/deployment-settings'
import { NOTIFY_LIMIT_BYTES, PostgresPubSub } from '../src/realtime/postgres-pub-sub'
import { shareRevocations } from '../src/realtime/shared-revocations'
import { openStore } from '../src/store/store'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './support/postgres-cluster'

const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the multi-node pub/sub and bot-lock tests are skipped')

/** Two nodes as two instances on one database; each log line is kept so a test can wait for it. */
describe.skipIf(!bin)('several nodes on one PostgreSQL database', () => {
  let cluster: PostgresCluster
  let url: string
  const logs: string[] = []
  const log = (message: string) => void logs.push(message)
  let nodes: PostgresPubSub[] = []

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
  })
  afterAll(() => cluster?.stop())
  beforeEach(async () => {
    // Emptied in place because log holds on to this one array; the old lines would otherwise count
    // in the next test.
    logs.length = 0
    url = await cluster.createDatabase()
    // The low retry limit keeps the wait for a reconnection far below the five seconds a test
    // allows for it.
    nodes = await Promise.all([PostgresPubSub.open(url, { log, maxRetryMs: 200 }), PostgresPubSub.open(url, { log, maxRetryMs: 200 })])
  })
  afterEach(async () => {
    await Promise.all(nodes.map((node) => node.close()))
  })

  // Uses a connection of its own, so statements that kill the nodes' connections do not depend on
  // the ones they end.
  async function sql<T extends pg.QueryResultRow>(text: string): Promise<T[]> {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      return (await client.query<T>(text)).rows
    } finally {
      await client.end()
    }
  }

  /** What each node's subscriber of `topic` receives, as the `n` of each event. */
  function record(topic: string): unknown[][] {
    // The outer index is the node and the inner list grows as events arrive. The caller holds live
    // arrays that it can poll.
    return nodes.map((node) => {
      const seen: unknown[] = []
      node.subscribe(topic, (event) => seen.push(event.n))
      return seen
    })
  }

  // The padding alone is as long as the limit, so the event around it is certain to exceed it.
  const large = 'x'.repeat(NOTIFY_LIMIT_BYTES)
  it.each([
    ['small events', () => ''],
    ['every third event too large for a notification', (i: number) => (i % 3 === 0 ? large : '')],
  ])('both nodes see the events of each topic, published on either, in one identical order: %s', async (_name, padding) => {
    const topics = ['challenge/1', 'challenge/2']
    const received = topics.map(record)
    const perNode = 15
    // Nothing is awaited between publishes, so events of both nodes and both topics overlap. With
    // large padding, indexes 0, 3, 6, 9 and 12 take the route for large events and must not be
    // overtaken by the small ones after them.
    for (let i = 0; i < perNode; i++) {
      for (const [nodeIndex, node] of nodes.entries()) {
        for (const topic of topics) node.publish(topic, { n: `${nodeIndex}:${i}`, padding: padding(i) })
      }
    }
    for (const [topicIndex, seenByNode] of received.entries()) {
      // Each subscriber should get 2 × 15 = 30 events per topic, its own node's included. A
      // duplicate would make the length 31 and fail the check.
      await vi.waitFor(() => expect(seenByNode.map((seen) => seen.length)).toEqual([2 * perNode, 2 * perNode]), { timeout: 5000 })
      const [first, second] = seenByNode
      // How the two nodes' events interleave is not fixed, so the lists are compared with each
      // other and not with a written order.
      expect(second, topics[topicIndex]).toEqual(first)
      // Each node's own events keep the order it published them in.
      for (const nodeIndex of [0, 1]) {
        const own = first!.filter((n) => String(n).startsWith(`${nodeIndex}:`))
        expect(own).toEqual(Array.from({ length: perNode }, (_, i) => `${nodeIndex}:${i}`))
      }
    }
  })

  it('delivers identical events published together each time, though they share one notification statement', async () => {
    const received = record('challenge/5')
    // PostgreSQL may fold identical notifications of one transaction into one. Three equal events
    // sent together therefore have to differ in what is notified, or the subscribers would receive
    // fewer than three.
    for (let i = 0; i < 3; i++) nodes[0]!.publish('challenge/5', { n: 'same' })
    await vi.waitFor(() => expect(received).toEqual([Array(3).fill('same'), Array(3).fill('same')]))
  })

  it('sends a payload too large for a notification by the id of a stored row, intact to both nodes', async () => {
    const payloads = nodes.map(() => [] as unknown[])
    nodes.forEach((node, index) => node.subscribe('student/7', (event) => payloads[index]!.push(event)))
    const event = { n: 1, text: 'é'.repeat(NOTIFY_LIMIT_BYTES) } // two bytes a character: past the limit in bytes, not in characters
    nodes[0]!.publish('student/7', event)
    await vi.waitFor(() => expect(payloads).toEqual([[event], [event]]))
    // One row serves both nodes, and it is still there after both have read it, so delivery does
    // not delete it.
    expect(await sql<{ topic: string }>('SELECT topic FROM realtime_payloads')).toEqual([{ topic: 'student/7' }])
  })

  it('listens again after its LISTEN connection is killed, and delivers what is published afterwards', async () => {
    const received = record('challenge/9')
    nodes[0]!.publish('challenge/9', { n: 'before' })
    await vi.waitFor(() => expect(received).toEqual([['before'], ['before']]))
    // Finds the connections by the last statement they ran, which must be exactly this text, and
    // only within this test's database. The result has one row for each node's listener.
    const killed = await sql<{ killed: boolean }>(
      "SELECT pg_terminate_backend(pid) AS killed FROM pg_stat_activity WHERE query = 'LISTEN realtime_events' AND datname = current_database()",
    )
    expect(killed).toEqual([{ killed: true }, { killed: true }])
    // Both nodes must be listening again before the next publish, since PostgreSQL does not keep
    // notifications for a session that is not listening.
    await vi.waitFor(() => expect(logs.filter((line) => line === 'pub/sub: listening again')).toHaveLength(2), { timeout: 5000 })
    expect(logs.filter((line) => line.includes('LISTEN connection was lost'))).toHaveLength(2)
    nodes[1]!.publish('challenge/9', { n: 'after' })
    await vi.waitFor(() =>
      expect(received).toEqual([
        ['before', 'after'],
        ['before', 'after'],
      ]),
    )
  })

  it('never throws out of publish: a failure is logged and later events still go', async () => {
    const received = record('challenge/3')
    // JSON cannot represent a BigInt, so 10n makes the event impossible to serialise. The log is
    // checked with no wait, which means the failure has to be noticed within the publish call.
    expect(() => nodes[0]!.publish('challenge/3', { n: 10n })).not.toThrow()
    expect(logs).toEqual([expect.stringContaining('cannot be sent')])
    nodes[0]!.publish('challenge/3', { n: 2 })
    await vi.waitFor(() => expect(received).toEqual([[2], [2]]))
  })

  it('gives the bot lock to one node, and to the other once the holder stops or loses its connection', async () => {
    const leading = [false, false]
    const steppedDown: number[] = []
    // All contenders use the same key, so they compete for one lock. The callbacks keep leading up
    // to date, and steppedDown records who lost the lead and in which order.
    const start = (index: number) =>
      LeaderLock.start(url, {
        key: 42,
        retryMs: 100,
        log,
        onAcquired: () => void (leading[index] = true),
        onLost: () => {
          leading[index] = false
          steppedDown.push(index)
        },
      })
    const first = await start(0)
    const second = await start(1)
    try {
      // Checked without polling: start() has to finish its first attempt, callback included,
      // before it resolves.
      expect(leading).toEqual([true, false])
      await first.close()
      await vi.waitFor(() => expect(leading).toEqual([false, true]))

      // Takes over index 0 from the closed first lock. From here on leading[0] describes this one,
      // which must not push out the present holder.
      const third = await start(0)
      try {
        expect(leading).toEqual([false, true])
        // The holder's connection dies: it steps down at once, and one node (either) leads again.
        await sql(
          "SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())",
        )
        // The 0 is from closing the first lock earlier and the 1 from the second losing its
        // connection. The third does not appear, as it was not leading.
        await vi.waitFor(() => expect(steppedDown).toEqual([0, 1]))
        // Either contender may win the free lock, so only the number of leaders is fixed; the next
        // check compares isLeader with what the callbacks reported.
        await vi.waitFor(() => expect(leading.filter(Boolean)).toHaveLength(1))
        expect([third.isLeader, second.isLeader]).toEqual(leading)
      } finally {
        await third.close()
      }
    } finally {
      // The first lock was already closed above unless a check failed before that, so close() has
      // to accept a second call.
      await Promise.all([first.close(), second.close()])
    }
  })

  it.each([
    ['RevokeToken', (tokens: TokenService, session: { RefreshToken?: string }) => tokens.revoke(session.RefreshToken!)],
    ['GlobalSignOut', async (tokens: TokenService) => tokens.revokeAll('101')],
  ])('%s on one node ends the session on the other, which had it cached as live', async (_name, signOut) => {
    // One database for the sessions (a shared file here), the pub/sub for the news.
    const folder = mkdtempSync(join(tmpdir(), 'zef-revoke-'))
    const stores = await Promise.all([0, 1].map(() => openStore(join(folder, 'db.sqlite'))))
    try {
      // Tokens last 600 seconds, far longer than the test, so a refused token cannot be explained
      // by expiry.
      const settings = { issuer: POOL.issuer, clientId: POOL.clientId, accessTokenSeconds: 600, refreshTokenSeconds: 600 }
      const tokens = stores.map((store) => new TokenService(store, settings))
      for (const service of tokens) await service.init()
      // Each service is tied to the node with the same index, and the returned functions undo this
      // at the end.
      const stops = tokens.map((service, index) => shareRevocations(service, nodes[index]!))
      const heard: Revocation[] = []
      // Listens on the first service while the sign-out is made on the second, so a revocation
      // heard here must have crossed between the nodes.
      tokens[0]!.onRevoked((revocation) => heard.push(revocation))
      const session = await tokens[0]!.issue('101', 'sub-101')
      // This first check is what makes the first node remember the session as live; without it,
      // the later refusal could come from a plain lookup in the store.
      expect(await tokens[0]!.verifyAccess(session.AccessToken)).toMatchObject({ username: '101' })

      await signOut(tokens[1]!, session)
      // Waits for the news before verifying again, because until it arrives the first node may
      // still answer from its cache.
      await vi.waitFor(() => expect(heard).toHaveLength(1))
      expect(await tokens[0]!.verifyAccess(session.AccessToken)).toBeUndefined()
      for (const stop of stops) stop()
    } finally {
      // Both stores are closed before the folder is removed, since they hold the same file open.
      for (const store of stores) await store.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
