// The "StudentData" query (the student and their friends, sent at every sign-in and screen start) on loopback at
// 10, 50 and 200 concurrent clients: each client, a different student, sends its next query as soon as the last is
// answered. Queries per second and latency p50 / p99 per level; the server runs in its own process.
//
// Options: --duration (s per level, default 5), --students (default 200: each client its own student).
// BENCH_PROFILE=<folder>: the server process writes a CPU profile there.
import { performance } from 'node:perf_hooks'
import { Agent, request } from 'node:http'
import { STUDENT_DATA } from '@zef/contract/user-documents'
import { figure, machineTimes, numberOptions, percent, quantile, stolenShare } from '../test/support/bench-figures'
import { forkBenchServer, loopBusyShare, serverUsage } from './support/server-process'
import { KeepAliveConnection } from './support/keep-alive-connection'
import { mintHostToken } from '../src/auth/host-token'

const options = numberOptions({ duration: 5, students: 200 })
const LEVELS = [10, 50, 200]
const TARGET_P99_MS = { 200: 25 } as Record<number, number>
const WARM_MS = 1000
const CLIENT_ID = 'zeflocalclient'

const child = await forkBenchServer([String(Math.max(options.students, ...LEVELS))])
const started = await new Promise<{ url: string; secret: string }>((resolve) => child.once('message', (m) => resolve(m as never)))
process.on('exit', () => child.kill())
const target = new URL(started.url)
const agent = new Agent({ keepAlive: true, maxSockets: Infinity })

function post(path: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.once('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.once('error', reject)
    req.end(body)
  })
}

async function cognito(action: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await post(
    '/cognito',
    { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
    JSON.stringify(body),
  )
  return JSON.parse(answer.text) as Record<string, unknown>
}

const ids = [...Array(Math.max(options.students, ...LEVELS)).keys()].map((i) => String(10_000 + i))
const tokens = new Map<string, string>()
let next = 0
await Promise.all(
  [...Array(32)].map(async () => {
    while (next < ids.length) {
      const id = ids[next++]!
      await cognito('SignUp', { ClientId: CLIENT_ID, Username: id })
      const challenge = await cognito('InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: id } })
      const answer = await cognito('RespondToAuthChallenge', {
        ClientId: CLIENT_ID,
        ChallengeName: 'CUSTOM_CHALLENGE',
        Session: challenge.Session,
        ChallengeResponses: { USERNAME: id, ANSWER: await mintHostToken(started.secret, id) },
        ClientMetadata: { studentMeta: '{}' },
      })
      tokens.set(id, (answer.AuthenticationResult as { AccessToken: string }).AccessToken)
    }
  }),
)

/** `clients` closed loops for `ms`, each on its own connection; the latencies of the queries sent in that time, and the errors. */
async function load(clients: number, ms: number): Promise<{ latencies: number[]; errors: number }> {
  const latencies: number[] = []
  let errors = 0
  const end = performance.now() + ms
  await Promise.all(
    ids.slice(0, clients).map(async (id) => {
      const connection = new KeepAliveConnection(target.hostname, Number(target.port))
      const body = JSON.stringify({ query: STUDENT_DATA, variables: { id } })
      const headers = { 'Content-Type': 'application/json', Authorization: tokens.get(id)! }
      while (performance.now() < end) {
        const t = performance.now()
        const [ok, answer] = await new Promise<[boolean, Buffer]>((resolve) =>
          connection.post('/graphql/user', headers, body, (ok, _status, answer) => resolve([ok, answer])),
        )
        latencies.push(performance.now() - t)
        if (!ok || !answer.includes('"getStudent":{')) errors++
      }
      connection.close()
    }),
  )
  return { latencies, errors }
}

const ms = (n: number) => `${n.toFixed(1)} ms`
console.log(`StudentData, ${ids.length} students signed in; each level ${options.duration} s after ${WARM_MS / 1000} s of warm-up`)
const results: { clients: number; qps: number; p99: number; cpuPerQuery: number; loopBusy: number; stolen: number | null }[] = []
for (const clients of LEVELS) {
  await load(clients, WARM_MS)
  const [before, machineBefore] = [await serverUsage(child), machineTimes()]
  const { latencies, errors } = await load(clients, options.duration * 1000)
  const after = await serverUsage(child)
  const cpuPerQuery = (after.cpuMicros - before.cpuMicros) / latencies.length
  const loopBusy = loopBusyShare(before, after)
  const stolen = stolenShare(machineBefore, machineTimes())
  const qps = latencies.length / options.duration
  const p99 = quantile(latencies, 0.99)
  results.push({ clients, qps, p99, cpuPerQuery, loopBusy, stolen })
  console.log(
    `  ${String(clients).padStart(3)} clients: ${qps.toFixed(0)} queries/s   p50 ${ms(quantile(latencies, 0.5))}  p99 ${ms(p99)}   server CPU ${cpuPerQuery.toFixed(1)} µs/query, event loop ${(loopBusy * 100).toFixed(0)} % busy   (n = ${latencies.length}, errors: ${errors})`,
  )
}
agent.destroy()
child.send('stop')
await new Promise((resolve) => child.once('exit', resolve))

for (const { clients, qps, p99, cpuPerQuery, stolen } of results) {
  figure(`StudentData queries/s, ${clients} clients`, qps, 'queries/s')
  // How much of the machine the host gave to others meanwhile: timings of a window with much of it are the host's.
  if (stolen !== null) figure(`StudentData, ${clients} clients: machine CPU time taken by the host`, percent(stolen), '%')
  figure(`StudentData server CPU per query, ${clients} clients`, cpuPerQuery, 'µs')
  const max = TARGET_P99_MS[clients]
  figure(`StudentData p99, ${clients} clients`, p99, 'ms', max === undefined ? undefined : { max })
}
