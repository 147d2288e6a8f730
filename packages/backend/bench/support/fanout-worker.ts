// One load generator thread: a share of the challenge pairs (or echo clients), driven for a fixed time.
import { parentPort, workerData } from 'node:worker_threads'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'

interface Player {
  id: string
  token: string
}
interface Pair {
  challengeId: string
  host: Player
  opponent: Player
}
interface Job {
  mode: 'fanout' | 'echo'
  url: string
  echoUrl: string
  pairs: Pair[]
  durationMs: number
  intervalMs: number
}

const job = workerData as Job
const MUTATION = `mutation UpdateChallengeProgress($challengeId: ID!, $questionIndex: Int!, $isCorrectAnswer: Boolean, $questionPoints: Int, $quizPoints: Int) {
  updateChallengeProgress(challenge_id: $challengeId, question_index: $questionIndex, is_correct_answer: $isCorrectAnswer, question_points: $questionPoints, quiz_points: $quizPoints) {
    player_id challenge_id question_index is_correct_answer question_points quiz_points player_name player_avatar
  }
}`
const SUBSCRIPTION = `subscription updatedChallengeProgress($challengeId: String!) {
  onUpdatedChallengeProgress(challenge_id: $challengeId) { player_id challenge_id question_index is_correct_answer question_points quiz_points }
}`

const latencies: number[] = []
// Send times of each player's posts not yet seen by the other player, oldest first: a player's events arrive in
// the order of its posts (the server answers each with its own running sum, so the order is the key).
const sentAt = new Map<string, number[]>()
let mutations = 0
let skipped = 0
let errors = 0
let deliveries = 0
let measuring = false

function openSocket(url: string, protocols: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

async function subscribe(player: Player, challengeId: string): Promise<WebSocket> {
  const header = Buffer.from(JSON.stringify({ Authorization: player.token, host: new URL(job.url).host })).toString('base64url')
  const ws = await openSocket(`${job.url.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', `header-${header}`])
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as {
        type: string
        payload?: { data?: { onUpdatedChallengeProgress?: { player_id: string; quiz_points: number } } }
      }
      if (message.type === 'connection_ack') {
        ws.send(
          JSON.stringify({
            id: 's',
            type: 'start',
            payload: {
              data: JSON.stringify({ query: SUBSCRIPTION, variables: { challengeId } }),
              extensions: { authorization: { Authorization: player.token } },
            },
          }),
        )
      } else if (message.type === 'start_ack') resolve()
      else if (message.type === 'error' || message.type === 'connection_error') reject(new Error(JSON.stringify(message)))
      else if (message.type === 'data') {
        const event = message.payload?.data?.onUpdatedChallengeProgress
        if (!event || event.player_id === player.id) return
        const sent = sentAt.get(`${challengeId}/${event.player_id}`)?.shift()
        if (sent === undefined) return
        if (measuring) {
          deliveries++
          latencies.push(performance.now() - sent)
        }
      }
    })
    ws.send(JSON.stringify({ type: 'connection_init' }))
  })
  return ws
}

async function runFanout(): Promise<void> {
  const sockets: WebSocket[] = []
  for (const pair of job.pairs) {
    sockets.push(await subscribe(pair.host, pair.challengeId), await subscribe(pair.opponent, pair.challengeId))
  }
  parentPort?.postMessage({ ready: true })
  await new Promise((resolve) => parentPort?.once('message', resolve))
  measuring = true
  const timers: NodeJS.Timeout[] = []
  for (const pair of job.pairs) {
    for (const player of [pair.host, pair.opponent]) {
      let seq = 0
      let busy = false
      const tick = () => {
        if (busy) {
          skipped++
          return
        }
        busy = true
        seq++
        const sequence = seq
        const key = `${pair.challengeId}/${player.id}`
        if (!sentAt.has(key)) sentAt.set(key, [])
        sentAt.get(key)?.push(performance.now())
        fetch(`${job.url}/graphql/user`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: player.token },
          body: JSON.stringify({
            query: MUTATION,
            variables: {
              challengeId: pair.challengeId,
              // The join record: the one progress record a player may send again and again (an answer scores once).
              questionIndex: -1,
              isCorrectAnswer: false,
              questionPoints: 0,
              quizPoints: sequence,
            },
          }),
        })
          .then(async (response) => {
            const body = (await response.json()) as { errors?: unknown }
            if (response.ok && !body.errors) {
              if (measuring) mutations++
              return
            }
            errors++
            sentAt.get(key)?.pop() // nothing was published for it
          })
          .catch(() => {
            errors++
            sentAt.get(key)?.pop()
          })
          .finally(() => {
            busy = false
          })
      }
      setTimeout(() => timers.push(setInterval(tick, job.intervalMs)), Math.random() * job.intervalMs)
    }
  }
  await new Promise((resolve) => setTimeout(resolve, job.durationMs))
  measuring = false
  for (const timer of timers) clearInterval(timer)
  await new Promise((resolve) => setTimeout(resolve, 500))
  for (const ws of sockets) ws.close()
}

async function runEcho(): Promise<void> {
  const sockets: WebSocket[] = []
  for (let i = 0; i < job.pairs.length * 2; i++) {
    const ws = await openSocket(job.echoUrl, [])
    ws.on('message', (raw) => {
      const sent = Number(raw.toString())
      if (measuring) {
        deliveries++
        latencies.push(performance.now() - sent)
      }
    })
    sockets.push(ws)
  }
  parentPort?.postMessage({ ready: true })
  await new Promise((resolve) => parentPort?.once('message', resolve))
  measuring = true
  const timers: NodeJS.Timeout[] = []
  for (const ws of sockets) {
    setTimeout(
      () =>
        timers.push(
          setInterval(() => {
            ws.send(String(performance.now()))
            mutations++
          }, job.intervalMs),
        ),
      Math.random() * job.intervalMs,
    )
  }
  await new Promise((resolve) => setTimeout(resolve, job.durationMs))
  measuring = false
  for (const timer of timers) clearInterval(timer)
  await new Promise((resolve) => setTimeout(resolve, 300))
  for (const ws of sockets) ws.close()
}

await (job.mode === 'fanout' ? runFanout() : runEcho())
parentPort?.postMessage({ done: true, latencies, mutations, deliveries, skipped, errors })
