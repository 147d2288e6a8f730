// Live challenge delivery on loopback: challenge pairs, each player posting a progress record (HTTP mutation) on a
// fixed schedule and receiving the other player's over the real-time path; latency from when a post was due to the
// other player's socket receiving it (a post still pending when the next comes due delays that one, which is timed
// from its own due time: see support/fanout-worker.ts). Two runs:
// - realistic: one answer per player every 5 s;
// - saturation: 500 pairs, one post per player per 100 ms (10,000 mutations/s offered).
// The floor: a bare `ws` echo server with the saturation run's connections and message rate, measured in the same
// run; beside it the generator alone (the same posts to a bare HTTP server), so a generator that cannot offer the
// rate is told from a server that cannot take it. The server runs in its own process, the load in worker threads.
//
// Options: --pairs, --interval (ms), --duration (s) of the saturation run; --realistic-pairs, --realistic-interval,
// --realistic-duration of the other; --echo-duration (s); --workers.
import { fork } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { figure, numberOptions, quantile } from '../test/support/bench-figures'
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
})
/** Sustained means this share of the offered rate: the window's first and last posts straddle its edges. */
const SUSTAINED = 0.99
const TARGET_FLOOR_FACTOR = 5
const DRAIN_MS = 10_000
const CLIENT_ID = 'zeflocalclient'

interface Started {
  url: string
  echoUrl: string
  httpEchoUrl: string
  secret: string
}
interface Run {
  label: string
  pairs: number
  intervalMs: number
  durationMs: number
  latencies: number[]
  undelivered: number
  completed: number
  due: number
  errors: number
  timerLateP99: number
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
const child = fork(new URL('./support/bench-server.ts', import.meta.url), [String(students)], {
  execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : [])],
  stdio: 'inherit',
})
const started = await new Promise<Started>((resolve) => child.once('message', (m) => resolve(m as Started)))
const { url } = started
// The server process must not outlive a failed run.
process.on('exit', () => child.kill())

interface CognitoAnswer {
  Session?: string
  AuthenticationResult: { AccessToken: string }
}

async function cognito(action: string, body: unknown): Promise<CognitoAnswer> {
  const response = await fetch(`${url}/cognito`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
    body: JSON.stringify(body),
  })
  return (await response.json()) as CognitoAnswer
}
async function gql(token: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(`${url}/graphql/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  })
  return (await response.json()) as { data?: unknown; errors?: unknown }
}

const setupStart = performance.now()
const ids = [...Array(students).keys()].map((i) => String(10_000 + i))
const tokens = new Map<string, string>()
await limit(ids, 32, async (id) => {
  await cognito('SignUp', { ClientId: CLIENT_ID, Username: id })
  const challenge = await cognito('InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: id } })
  const answer = await cognito('RespondToAuthChallenge', {
    ClientId: CLIENT_ID,
    ChallengeName: 'CUSTOM_CHALLENGE',
    Session: challenge.Session,
    ChallengeResponses: { USERNAME: id, ANSWER: await mintHostToken(started.secret, id) },
    ClientMetadata: { studentMeta: '{}' },
  })
  tokens.set(id, answer.AuthenticationResult.AccessToken)
})
const pairs = [...Array(students / 2).keys()].map((i) => {
  const host = ids[2 * i]!
  const opponent = ids[2 * i + 1]!
  return {
    challengeId: randomUUID(),
    host: { id: host, token: tokens.get(host)! },
    opponent: { id: opponent, token: tokens.get(opponent)! },
  }
})
const START = `mutation startChallengeQuiz($challenge_id: ID!, $chapter_id: String!, $subject_id: String!, $friend_id: String!) {
  startChallengeQuiz(challenge_id: $challenge_id, chapter_id: $chapter_id, friend_id: $friend_id, subject_id: $subject_id) { challenge_id }
}`
await limit(pairs, 32, async (pair) => {
  const result = await gql(pair.host.token, START, {
    challenge_id: pair.challengeId,
    chapter_id: 'bench-ch',
    subject_id: 'bench-course',
    friend_id: pair.opponent.id,
  })
  if (result.errors) throw new Error(JSON.stringify(result.errors))
})
console.log(
  `setup: ${ids.length} students signed in, ${pairs.length} challenges started in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
)

async function phase(label: string, mode: Job['mode'], pairCount: number, intervalMs: number, durationMs: number): Promise<Run> {
  const chosen = pairs.slice(0, pairCount)
  const workerCount = Math.max(1, Math.min(options.workers, chosen.length))
  const share = Math.ceil(chosen.length / workerCount)
  const workers = [...Array(workerCount).keys()].map((w) => {
    const job: Job = {
      mode,
      url,
      echoUrl: started.echoUrl,
      httpEchoUrl: started.httpEchoUrl,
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
  for (const worker of workers) worker.postMessage('go')
  const all = await Promise.all(reports)
  await Promise.all(workers.map((worker) => worker.terminate()))
  const sum = (pick: (r: Report) => number) => all.reduce((n, r) => n + pick(r), 0)
  return {
    label,
    pairs: chosen.length,
    intervalMs,
    durationMs,
    latencies: all.flatMap((r) => r.latencies),
    undelivered: sum((r) => r.undelivered),
    completed: sum((r) => r.completed),
    due: sum((r) => r.due),
    errors: sum((r) => r.errors),
    timerLateP99: Math.max(...all.map((r) => r.timerLateP99)),
  }
}

function describe(run: Run, what: string): void {
  const offered = (run.pairs * 2 * 1000) / run.intervalMs
  console.log(
    `\n${run.label}: ${run.pairs} pairs, ${run.pairs * 2} ${what}, one each every ${run.intervalMs} ms (${offered.toFixed(0)}/s offered), ${run.durationMs / 1000} s`,
  )
  console.log(
    `  answered/s: ${(run.completed / (run.durationMs / 1000)).toFixed(0)}   sends due: ${run.due}, undelivered after a ${DRAIN_MS / 1000} s drain: ${run.undelivered}, errors: ${run.errors}   (generator timers late p99 ${ms(run.timerLateP99)})`,
  )
  console.log(
    `  latency (due -> delivered, n = ${run.latencies.length}): p50 ${ms(quantile(run.latencies, 0.5))}  p99 ${ms(quantile(run.latencies, 0.99))}  max ${ms(Math.max(...run.latencies))}`,
  )
}

const saturationMs = options.duration * 1000
const echo = await phase('Bare ws echo floor', 'echo', options.pairs, options.interval, options['echo-duration'] * 1000)
describe(echo, 'connections')
const httpEcho = await phase(
  'Bare HTTP server (the generator alone)',
  'http-echo',
  options.pairs,
  options.interval,
  options['echo-duration'] * 1000,
)
describe(httpEcho, 'clients')
const realistic = await phase(
  'Realistic',
  'fanout',
  options['realistic-pairs'],
  options['realistic-interval'],
  options['realistic-duration'] * 1000,
)
describe(realistic, 'players')
const saturation = await phase('Saturation', 'fanout', options.pairs, options.interval, saturationMs)
describe(saturation, 'players')

child.send('stop')
await new Promise((resolve) => child.once('exit', resolve))

const floor = quantile(echo.latencies, 0.99)
const rate = saturation.completed / (saturationMs / 1000)
// The target is to take all that is offered: 10,000 mutations/s with the default pairs and interval.
const offeredRate = Math.round((saturation.pairs * 2 * 1000) / saturation.intervalMs)
figure(`ws echo floor p99 (${echo.pairs * 2} connections, every ${echo.intervalMs} ms)`, floor, 'ms')
// Not a floor of the fan-out (a post is more work than a ws message), but it says whether the generator could offer the rate.
figure(`generator alone: HTTP posts answered/s (bare server)`, httpEcho.completed / options['echo-duration'], 'posts/s')
figure(`generator alone: HTTP post p99 (bare server)`, quantile(httpEcho.latencies, 0.99), 'ms')
figure(`realistic delivery p50 (${realistic.pairs} pairs, every ${realistic.intervalMs} ms)`, quantile(realistic.latencies, 0.5), 'ms')
figure(`realistic delivery p99 (${realistic.pairs} pairs, every ${realistic.intervalMs} ms)`, quantile(realistic.latencies, 0.99), 'ms')
figure(`saturation mutations/s (${saturation.pairs} pairs, every ${saturation.intervalMs} ms)`, rate, 'mutations/s', {
  min: Math.round(offeredRate * SUSTAINED),
  label: `≥ ${offeredRate} mutations/s, all offered (${SUSTAINED * 100}%)`,
})
figure(
  `saturation delivery p99 (${saturation.pairs} pairs, every ${saturation.intervalMs} ms)`,
  quantile(saturation.latencies, 0.99),
  'ms',
  {
    max: Math.round(floor * TARGET_FLOOR_FACTOR * 10) / 10,
  },
)
figure('live delivery: sends undelivered after the drain, both runs', saturation.undelivered + realistic.undelivered, 'sends')
