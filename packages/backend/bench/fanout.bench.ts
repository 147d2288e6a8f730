// Live challenge delivery on loopback: challenge pairs, each player posting a progress record (HTTP mutation) on a
// fixed schedule and receiving the other player's over the real-time path; latency from when a post was due to the
// other player's socket receiving it (a post still pending when the next comes due delays that one, which is timed
// from its own due time: see support/fanout-worker.ts). Two runs:
// - realistic: one answer per player every 5 s;
// - saturation: 500 pairs, one post per player per 100 ms (10,000 mutations/s offered).
// The floor: a bare `ws` echo server with the saturation run's connections and message rate, measured in the same
// run; beside it the generator alone (the same posts to a bare HTTP server), so a generator that cannot offer the
// rate is told from a server that cannot take it; and the fan-out's I/O alone (each post answered at once by a bare
// server that sends one frame to the other player's socket), what one event loop spends on the sockets before any
// work. The server runs in its own process, the load in worker threads.
//
// Both runs go first against SQLite (in memory), then against a throwaway PostgreSQL cluster (when its server
// binaries are here) with one node, then with two: two server processes on one database, each pair's host on the
// first and its opponent on the second, so every event crosses from one node to the other (LISTEN/NOTIFY).
//
// Options: --pairs, --interval (ms), --duration (s) of the saturation run; --realistic-pairs, --realistic-interval,
// --realistic-duration of the other; --echo-duration (s); --workers; --postgres-duration (s) of the PostgreSQL
// saturation runs (shorter: their drain takes long too); --postgres 0 leaves the PostgreSQL runs out;
// --postgres-sync 0 commits without waiting for the WAL flush (synchronous_commit off).
import type { ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import pg from 'pg'
import { figure, machineTimes, numberOptions, percent, quantile, stolenShare } from '../test/support/bench-figures'
import { forkBenchServer, loopBusyShare, serverCpu, serverUsage } from './support/server-process'
import { findPostgresBin, startPostgresCluster } from '../test/support/postgres-cluster'
import { mintHostToken } from '../src/auth/host-token'
import type { Job, Report } from './support/fanout-worker'

const options = numberOptions({
  pairs: 500,
  interval: 100,
  duration: 10,
  'realistic-pairs': 1000,
  'realistic-interval': 5000,
  'realistic-duration': 15,
  'echo-duration': 6,
  workers: 6,
  'postgres-duration': 5,
  postgres: 1,
  'postgres-sync': 1,
})
/** Sustained means this share of the offered rate: the window's first and last posts straddle its edges. */
const SUSTAINED = 0.99
const TARGET_FLOOR_FACTOR = 5
const DRAIN_MS = 10_000
const CLIENT_ID = 'zeflocalclient'
/**
 * The cluster of the PostgreSQL runs: durable (fsync, full pages, commits wait for the WAL flush, as a production
 * server; unlike the throwaway clusters of tests), with memory for the run's data and no checkpoint inside a run.
 */
const POSTGRES_SETTINGS = {
  fsync: 'on',
  full_page_writes: 'on',
  synchronous_commit: options['postgres-sync'] ? 'on' : 'off',
  shared_buffers: '512MB',
  max_wal_size: '4GB',
  checkpoint_timeout: '30min',
  max_connections: '200',
  log_min_messages: 'warning',
}

interface Started {
  url: string
  echoUrl: string
  httpEchoUrl: string
  floorHttpUrl: string
  floorWsUrl: string
  secret: string
}
interface Run {
  label: string
  pairs: number
  intervalMs: number
  durationMs: number
  latencies: number[]
  undelivered: number
  lost: number
  completed: number
  due: number
  errors: number
  timerLateP99: number
  /** The servers' CPU time over the run, its drain and settling included, µs. */
  cpuMicros: number
  /** The busiest server's event-loop busy share while the load ran (its first fifth, ramping up, left out). */
  loopBusy: number
  /** The same of the busiest server's network thread, which reads and writes its sockets. */
  networkBusy: number
  /** The share of the machine's CPU time the host gave to others meanwhile (see stolenShare). */
  stolen: number | null
}

const ms = (n: number) => `${n.toFixed(1)} ms`

async function limit<T>(items: T[], concurrency: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    [...Array(concurrency)].map(async () => {
      while (next < items.length) await work(items[next++]!)
    }),
  )
}

const students = 2 * Math.max(options.pairs, options['realistic-pairs'])

/** One backend process (bench-server.ts) and what it answered once it listened. */
interface Node extends Started {
  child: ChildProcess
}
const running = new Set<ChildProcess>()
// No server process may outlive a failed run.
process.on('exit', () => running.forEach((child) => child.kill()))

async function startNode(database: string): Promise<Node> {
  const child = await forkBenchServer([String(students), database])
  running.add(child)
  const started = await new Promise<Started>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Started))
    child.once('exit', (code) => reject(new Error(`a bench server exited (${code}) before it listened`)))
  })
  return { ...started, child }
}

async function stopNode(node: Node): Promise<void> {
  const exited = new Promise((resolve) => node.child.once('exit', resolve))
  node.child.send('stop')
  await exited
  running.delete(node.child)
}

interface CognitoAnswer {
  Session?: string
  AuthenticationResult?: { AccessToken: string }
}

async function cognito(url: string, action: string, body: unknown): Promise<CognitoAnswer> {
  const response = await fetch(`${url}/cognito`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
    body: JSON.stringify(body),
  })
  return (await response.json()) as CognitoAnswer
}
async function gql(url: string, token: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(`${url}/graphql/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  })
  return (await response.json()) as { data?: unknown; errors?: unknown }
}

const START = `mutation startChallengeQuiz($challenge_id: ID!, $chapter_id: String!, $subject_id: String!, $friend_id: String!) {
  startChallengeQuiz(challenge_id: $challenge_id, chapter_id: $chapter_id, friend_id: $friend_id, subject_id: $subject_id) { challenge_id }
}`

/**
 * Signs every student in and starts a challenge per pair. With several nodes, a pair's host is on the first and
 * its opponent on the second: half the players' connections on each, and every event crosses between them.
 */
async function setUp(nodes: readonly Node[]): Promise<Job['pairs']> {
  const setupStart = performance.now()
  const ids = [...Array(students).keys()].map((i) => String(10_000 + i))
  const nodeOf = (i: number) => nodes[(i % 2) % nodes.length]!
  const players = new Map<string, { id: string; token: string; url: string }>()
  await limit([...ids.keys()], 32, async (i) => {
    const id = ids[i]!
    const { url, secret } = nodeOf(i)
    await cognito(url, 'SignUp', { ClientId: CLIENT_ID, Username: id })
    const challenge = await cognito(url, 'InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: id } })
    const answer = await cognito(url, 'RespondToAuthChallenge', {
      ClientId: CLIENT_ID,
      ChallengeName: 'CUSTOM_CHALLENGE',
      Session: challenge.Session,
      ChallengeResponses: { USERNAME: id, ANSWER: await mintHostToken(secret, id) },
      ClientMetadata: { studentMeta: '{}' },
    })
    const token = answer.AuthenticationResult?.AccessToken
    if (token === undefined) throw new Error(`sign-in of ${id} failed: ${JSON.stringify(answer)}`)
    players.set(id, { id, token, url })
  })
  const pairs = [...Array(students / 2).keys()].map((i) => ({
    challengeId: randomUUID(),
    host: players.get(ids[2 * i]!)!,
    opponent: players.get(ids[2 * i + 1]!)!,
  }))
  await limit(pairs, 32, async (pair) => {
    const result = await gql(pair.host.url, pair.host.token, START, {
      challenge_id: pair.challengeId,
      chapter_id: 'bench-ch',
      subject_id: 'bench-course',
      friend_id: pair.opponent.id,
    })
    if (result.errors)
      throw new Error(`starting the challenge of ${pair.host.id} and ${pair.opponent.id} failed: ${JSON.stringify(result.errors)}`)
  })
  console.log(
    `setup: ${ids.length} students signed in, ${pairs.length} challenges started in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
  )
  return pairs
}

async function phase(
  nodes: readonly Node[],
  pairs: Job['pairs'],
  label: string,
  mode: Job['mode'],
  pairCount: number,
  intervalMs: number,
  durationMs: number,
): Promise<Run> {
  const chosen = pairs.slice(0, pairCount)
  const workerCount = Math.max(1, Math.min(options.workers, chosen.length))
  const share = Math.ceil(chosen.length / workerCount)
  const workers = [...Array(workerCount).keys()].map((w) => {
    const job: Job = {
      mode,
      echoUrl: nodes[0]!.echoUrl,
      httpEchoUrl: nodes[0]!.httpEchoUrl,
      floorHttpUrl: nodes[0]!.floorHttpUrl,
      floorWsUrl: nodes[0]!.floorWsUrl,
      pairs: chosen.slice(w * share, (w + 1) * share),
      durationMs,
      intervalMs,
      drainMs: DRAIN_MS,
    }
    return new Worker(new URL('./support/worker-bootstrap.mjs', import.meta.url), {
      workerData: { entry: new URL('./support/fanout-worker.ts', import.meta.url).href, ...job },
    })
  })
  const reports: Promise<Report>[] = workers.map(
    (worker) =>
      new Promise((resolve, reject) => {
        worker.on('message', (m: { ready?: boolean; done?: boolean } & Report) => {
          if (m.done) resolve(m)
        })
        worker.on('error', reject)
      }),
  )
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))))
  const cpu = () => Promise.all(nodes.map((node) => serverCpu(node.child))).then((times) => times.reduce((a, b) => a + b, 0))
  const cpuBefore = await cpu()
  for (const worker of workers) worker.postMessage('go')
  const usage = () => Promise.all(nodes.map((node) => serverUsage(node.child)))
  const at = (share: number) => new Promise((resolve) => setTimeout(resolve, durationMs * share))
  const loaded = at(0.2).then(async () => {
    const [before, machineBefore] = [await usage(), machineTimes()]
    await at(0.7)
    const [after, machineAfter] = [await usage(), machineTimes()]
    return {
      loopBusy: Math.max(...before.map((reading, i) => loopBusyShare(reading, after[i] as typeof reading))),
      networkBusy: Math.max(...before.map((reading, i) => loopBusyShare(reading, after[i] as typeof reading, 'network'))),
      stolen: stolenShare(machineBefore, machineAfter),
    }
  })
  const all = await Promise.all(reports)
  const cpuMicros = (await cpu()) - cpuBefore
  await Promise.all(workers.map((worker) => worker.terminate()))
  const sum = (pick: (r: Report) => number) => all.reduce((n, r) => n + pick(r), 0)
  const run: Run = {
    label,
    pairs: chosen.length,
    intervalMs,
    durationMs,
    latencies: all.flatMap((r) => r.latencies),
    undelivered: sum((r) => r.undelivered),
    lost: sum((r) => r.lost),
    completed: sum((r) => r.completed),
    due: sum((r) => r.due),
    errors: sum((r) => r.errors),
    timerLateP99: Math.max(...all.map((r) => r.timerLateP99)),
    cpuMicros,
    ...(await loaded),
  }
  describe(run, mode === 'fanout' || mode === 'floor' ? 'players' : mode === 'echo' ? 'connections' : 'clients')
  return run
}

function describe(run: Run, what: string): void {
  const offered = (run.pairs * 2 * 1000) / run.intervalMs
  console.log(
    `\n${run.label}: ${run.pairs} pairs, ${run.pairs * 2} ${what}, one each every ${run.intervalMs} ms (${offered.toFixed(0)}/s offered), ${run.durationMs / 1000} s`,
  )
  console.log(
    `  answered/s: ${(run.completed / (run.durationMs / 1000)).toFixed(0)}   sends due: ${run.due}, undelivered after a ${DRAIN_MS / 1000} s drain: ${run.undelivered}, lost (answered, never delivered): ${run.lost}, errors: ${run.errors}   (generator timers late p99 ${ms(run.timerLateP99)})`,
  )
  console.log(
    `  latency (due -> delivered, n = ${run.latencies.length}): p50 ${ms(quantile(run.latencies, 0.5))}  p99 ${ms(quantile(run.latencies, 0.99))}  max ${ms(Math.max(...run.latencies))}`,
  )
  const stolen = run.stolen === null ? '' : `; the host took ${(run.stolen * 100).toFixed(0)} % of the machine's CPU time meanwhile`
  console.log(
    `  server event loop busy while loaded: ${(run.loopBusy * 100).toFixed(0)} % (its network thread: ${(run.networkBusy * 100).toFixed(0)} %)${stolen}`,
  )
}

/**
 * The realistic and saturation runs on `nodes` and their figures, named after `prefix` (none for the SQLite
 * run, whose names the table has always had); `window` is added to the saturation names when it is not the default.
 */
async function fanout(
  nodes: readonly Node[],
  pairs: Job['pairs'],
  prefix: string,
  saturationMs: number,
  floor: number,
  window = '',
): Promise<void> {
  const realistic = await phase(
    nodes,
    pairs,
    `${prefix}Realistic`,
    'fanout',
    options['realistic-pairs'],
    options['realistic-interval'],
    options['realistic-duration'] * 1000,
  )
  const saturation = await phase(nodes, pairs, `${prefix}Saturation`, 'fanout', options.pairs, options.interval, saturationMs)
  const rate = saturation.completed / (saturationMs / 1000)
  // The target is to take all that is offered: 10,000 mutations/s with the default pairs and interval.
  const offeredRate = Math.round((saturation.pairs * 2 * 1000) / saturation.intervalMs)
  const realisticRun = `${realistic.pairs} pairs, every ${realistic.intervalMs} ms`
  const saturationRun = `${saturation.pairs} pairs, every ${saturation.intervalMs} ms${window}`
  figure(`${prefix}realistic delivery p50 (${realisticRun})`, quantile(realistic.latencies, 0.5), 'ms')
  figure(`${prefix}realistic delivery p99 (${realisticRun})`, quantile(realistic.latencies, 0.99), 'ms')
  figure(`${prefix}saturation mutations/s (${saturationRun})`, rate, 'mutations/s', {
    min: Math.round(offeredRate * SUSTAINED),
    label: `≥ ${offeredRate} mutations/s, all offered (${SUSTAINED * 100}%)`,
  })
  // Its drain and settling included: with the server far behind, nearly all of it is work on the posts.
  figure(`${prefix}saturation server CPU per post (${saturationRun})`, saturation.cpuMicros / Math.max(1, saturation.due), 'µs')
  // Queueing grows steeply as this nears 100 %: the headroom the p99 below depends on.
  figure(`${prefix}saturation server event loop busy (${saturationRun})`, percent(saturation.loopBusy), '%')
  figure(`${prefix}saturation server network thread busy (${saturationRun})`, percent(saturation.networkBusy), '%')
  if (saturation.stolen !== null)
    figure(`${prefix}saturation: machine CPU time taken by the host (${saturationRun})`, percent(saturation.stolen), '%')
  figure(`${prefix}saturation delivery p99 (${saturationRun})`, quantile(saturation.latencies, 0.99), 'ms', {
    max: Math.round(floor * TARGET_FLOOR_FACTOR * 10) / 10,
  })
  figure(`${prefix}live delivery: sends undelivered after the drain, both runs`, saturation.undelivered + realistic.undelivered, 'sends')
  // A fault, not a slow server: a post refused, or answered while its event never reached the other player (not
  // even once the load stopped and late events had come).
  figure(
    `${prefix}live delivery: failed posts + events lost (post answered, event never came), both runs`,
    saturation.errors + realistic.errors + saturation.lost + realistic.lost,
    'sends',
    { max: 0 },
  )
}

const sqlite = await startNode(':memory:')
const sqlitePairs = await setUp([sqlite])
const echo = await phase(
  [sqlite],
  sqlitePairs,
  'Bare ws echo floor',
  'echo',
  options.pairs,
  options.interval,
  options['echo-duration'] * 1000,
)
const httpEcho = await phase(
  [sqlite],
  sqlitePairs,
  'Bare HTTP server (the generator alone)',
  'http-echo',
  options.pairs,
  options.interval,
  options['echo-duration'] * 1000,
)
const ioFloor = await phase(
  [sqlite],
  sqlitePairs,
  "The fan-out's I/O alone (post answered at once, one frame to the other player)",
  'floor',
  options.pairs,
  options.interval,
  options['echo-duration'] * 1000,
)
const floor = quantile(echo.latencies, 0.99)
figure(`ws echo floor p99 (${echo.pairs * 2} connections, every ${echo.intervalMs} ms)`, floor, 'ms')
figure(`ws echo floor: server event loop busy`, percent(echo.loopBusy), '%')
// Timings move with the host's other machines: how much of the machine they took in each window a target reads.
if (echo.stolen !== null) figure(`ws echo floor: machine CPU time taken by the host`, percent(echo.stolen), '%')
// Not a floor of the fan-out (a post is more work than a ws message), but it says whether the generator could offer the rate.
figure(`generator alone: HTTP posts answered/s (bare server)`, httpEcho.completed / options['echo-duration'], 'posts/s')
figure(`generator alone: HTTP post p99 (bare server)`, quantile(httpEcho.latencies, 0.99), 'ms')
figure(`fan-out I/O alone: delivery p99 (bare server)`, quantile(ioFloor.latencies, 0.99), 'ms')
figure(`fan-out I/O alone: server event loop busy`, percent(ioFloor.loopBusy), '%')
console.log('\n--- SQLite (in memory), one node')
await fanout([sqlite], sqlitePairs, '', options.duration * 1000, floor)
await stopNode(sqlite)

if (!options.postgres) console.log('\n--- PostgreSQL runs left out (--postgres 0)')
else if (!findPostgresBin()) {
  console.log(
    '\n--- PostgreSQL not found (no initdb and postgres on PATH or under /usr/lib/postgresql): the PostgreSQL fan-out runs are skipped',
  )
} else {
  const cluster = await startPostgresCluster(undefined, { settings: POSTGRES_SETTINGS })
  process.on('exit', () => void cluster.stop())
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    const version = (await admin.query<{ server_version: string }>('SHOW server_version')).rows[0]?.server_version
    await admin.end()
    const shown = Object.entries(cluster.settings)
      .map(([key, value]) => `${key}=${value}`)
      .join(' ')
    console.log(`\n--- PostgreSQL ${version}, a throwaway cluster on this machine: ${shown}`)
    const saturationMs = options['postgres-duration'] * 1000
    const window = saturationMs === options.duration * 1000 ? '' : `, ${options['postgres-duration']} s`
    for (const count of [1, 2]) {
      const prefix = `PostgreSQL, ${count} node${count === 1 ? '' : 's'}: `
      const database = await cluster.createDatabase()
      // One after the other: the first seeds the new database, the second finds it seeded.
      const nodes: Node[] = []
      for (let i = 0; i < count; i++) nodes.push(await startNode(database))
      console.log(
        `\n--- ${prefix.slice(0, -2)}` +
          (count > 1 ? ` (one database; each pair's host on node 1, its opponent on node 2: every event crosses)` : ''),
      )
      await fanout(nodes, await setUp(nodes), prefix, saturationMs, floor, window)
      await Promise.all(nodes.map(stopNode))
    }
  } finally {
    // A failed run leaves its nodes up: they go before the database does.
    await Promise.all([...running].map((child) => new Promise((resolve) => child.once('exit', resolve).kill())))
    await cluster.stop()
  }
}
