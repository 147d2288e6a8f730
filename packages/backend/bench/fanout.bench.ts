// Challenge fan-out on loopback: 500 challenge pairs, each player posting a progress record every 100 ms
// (HTTP mutation) and receiving the other player's over the real-time path; a bare `ws` echo server with the
// same number of connections and messages measured in the same run is the floor. Then StudentData query
// throughput with 50 concurrent clients. The server runs in its own process, the load in worker threads.
import { fork } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { mintHostToken } from '../src/auth/host-token'

const PAIRS = 500
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5)
const INTERVAL_MS = 100
const FANOUT_MS = 12_000
const ECHO_MS = 8_000
const QUERY_MS = 6_000
const QUERY_CLIENTS = 50
const CLIENT_ID = 'zeflocalclient'

interface Started {
  url: string
  echoUrl: string
  secret: string
}
interface Report {
  latencies: number[]
  mutations: number
  deliveries: number
  skipped: number
  errors: number
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!
const ms = (n: number) => `${n.toFixed(1)} ms`

async function limit<T>(items: T[], concurrency: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    [...Array(concurrency)].map(async () => {
      while (next < items.length) await work(items[next++]!)
    }),
  )
}

const child = fork(new URL('./support/bench-server.ts', import.meta.url), [String(PAIRS * 2)], {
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
  return (await response.json()) as { data?: { getStudent?: unknown }; errors?: unknown }
}

const setupStart = performance.now()
const ids = [...Array(PAIRS * 2).keys()].map((i) => String(10_000 + i))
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
const pairs = [...Array(PAIRS).keys()].map((i) => {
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
  `setup: ${ids.length} students signed in, ${PAIRS} challenges started in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
)

async function phase(mode: 'fanout' | 'echo', durationMs: number): Promise<Report> {
  const share = Math.ceil(pairs.length / WORKERS)
  const workers = [...Array(WORKERS).keys()].map(
    (w) =>
      new Worker(new URL('./support/worker-bootstrap.mjs', import.meta.url), {
        workerData: {
          entry: new URL('./support/fanout-worker.ts', import.meta.url).href,
          mode,
          url,
          echoUrl: started.echoUrl,
          pairs: pairs.slice(w * share, (w + 1) * share),
          durationMs,
          intervalMs: INTERVAL_MS,
        },
      }),
  )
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
  return {
    latencies: all.flatMap((r) => r.latencies).sort((a, b) => a - b),
    mutations: all.reduce((n, r) => n + r.mutations, 0),
    deliveries: all.reduce((n, r) => n + r.deliveries, 0),
    skipped: all.reduce((n, r) => n + r.skipped, 0),
    errors: all.reduce((n, r) => n + r.errors, 0),
  }
}

const fanout = await phase('fanout', FANOUT_MS)
const echo = await phase('echo', ECHO_MS)

// StudentData throughput: 50 clients, each sending the next query when the last one is answered.
const STUDENT_DATA = `query StudentData($id: ID!) {
  getStudent(id: $id) {
    id created_at name subjects board level monthly_points user_avatar
    friends { id name lastseen_at user_avatar level school_data { id name city } }
  }
}`
const queryLatencies: number[] = []
let queryErrors = 0
const queryEnd = performance.now() + QUERY_MS
await Promise.all(
  [...Array(QUERY_CLIENTS).keys()].map(async (c) => {
    const id = ids[c]!
    const token = tokens.get(id)!
    while (performance.now() < queryEnd) {
      const t = performance.now()
      const result = await gql(token, STUDENT_DATA, { id })
      if (result.errors || !result.data?.getStudent) queryErrors++
      queryLatencies.push(performance.now() - t)
    }
  }),
)
queryLatencies.sort((a, b) => a - b)

child.send('stop')
await new Promise((resolve) => child.once('exit', resolve))

const target = PAIRS * 2 * (1000 / INTERVAL_MS)
console.log(
  `\nChallenge fan-out: ${PAIRS} pairs, ${PAIRS * 2} players, one progress record per player every ${INTERVAL_MS} ms (target ${target} mutations/s), ${FANOUT_MS / 1000} s`,
)
console.log(
  `  sustained mutations/s: ${(fanout.mutations / (FANOUT_MS / 1000)).toFixed(0)}   (ticks skipped while the previous post was pending: ${fanout.skipped}, errors: ${fanout.errors})`,
)
console.log(
  `  deliveries to the other player: ${fanout.deliveries}   delivery latency (post sent -> other player's socket) p50 ${ms(percentile(fanout.latencies, 0.5))}  p99 ${ms(percentile(fanout.latencies, 0.99))}`,
)
console.log(`Bare ws echo floor: ${PAIRS * 2} connections, one message each every ${INTERVAL_MS} ms, ${ECHO_MS / 1000} s`)
console.log(
  `  messages/s: ${(echo.mutations / (ECHO_MS / 1000)).toFixed(0)}   round trip p50 ${ms(percentile(echo.latencies, 0.5))}  p99 ${ms(percentile(echo.latencies, 0.99))}`,
)
console.log(`StudentData query, ${QUERY_CLIENTS} concurrent clients, ${QUERY_MS / 1000} s`)
console.log(
  `  queries/s: ${(queryLatencies.length / (QUERY_MS / 1000)).toFixed(0)}   latency p50 ${ms(percentile(queryLatencies, 0.5))}  p99 ${ms(percentile(queryLatencies, 0.99))}   errors: ${queryErrors}`,
)
