// One load generator thread: a share of the challenge pairs (or echo clients), driven for a fixed time.
//
// Every player has a fixed schedule (a random offset, then one send per interval). A send that comes due while
// the player's previous post is still pending waits in the player's queue and goes out as soon as that post is
// answered; its latency still counts from when it was due, so a server that falls behind shows it in the
// figures instead of being asked less. Sends still undelivered when the drain time is over are counted with the
// time they had waited by then (a lower bound), never dropped.
import { parentPort, workerData } from 'node:worker_threads'
import { performance } from 'node:perf_hooks'
import { KeepAliveConnection } from './keep-alive-connection'
import WebSocket from 'ws'

interface Player {
  id: string
  token: string
  /** The node this player's posts and socket go to. */
  url: string
}
interface Pair {
  challengeId: string
  host: Player
  opponent: Player
}
export interface Job {
  /** fanout: the challenge path; echo: a bare `ws` echo; http-echo: posts to a bare HTTP server that answers at once. */
  mode: 'fanout' | 'echo' | 'http-echo' | 'floor'
  echoUrl: string
  httpEchoUrl: string
  floorHttpUrl: string
  floorWsUrl: string
  pairs: Pair[]
  durationMs: number
  intervalMs: number
  /** After the last send came due, how long undelivered sends may still arrive. */
  drainMs: number
}
export interface Report {
  /** Due -> delivered, ms, for sends that came due in the window (undelivered ones: due -> end of the drain). */
  latencies: number[]
  /** Of those, how many were still undelivered at the end of the drain. */
  undelivered: number
  /** Sends whose post was answered but whose event never came, even once sending stopped and the late ones arrived. */
  lost: number
  /** Answers received inside the window (mutations answered / echo messages sent). */
  completed: number
  /** Sends that came due inside the window. */
  due: number
  errors: number
  /** How late the generator's own timers fired (ms, p99): a busy generator shows here, not as server time. */
  timerLateP99: number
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

/** How long `settle` waits for one more late event before it counts the rest as lost. */
const SETTLE_QUIET_MS = 3000
const latencies: number[] = []
const lateness: number[] = []
let completed = 0
let due = 0
let errors = 0
/** Before the window, each player posts once so its connection is open and pooled (see `warmUp`). */
let warming = false
let warmed = 0
/** After the figures are taken: nothing more is sent, and late events only leave the sender's books (see `settle`). */
let settling = false
let windowStart = Number.POSITIVE_INFINITY
let windowEnd = Number.POSITIVE_INFINITY
const inWindow = (t: number) => t >= windowStart && t < windowEnd

/** Due times of one sender's sends, sent in order, one at a time. */
class Sender {
  /** Came due, not sent yet. */
  readonly waiting: number[] = []
  /** Sent (or, for echo, sent and not answered), not delivered yet, oldest first: delivery order is send order. */
  readonly undelivered: number[] = []
  busy = false

  constructor(private readonly _send: (due: number, done: (ok: boolean) => void) => void) {}

  comeDue(at: number): void {
    if (inWindow(at)) due++
    this.waiting.push(at)
    this.next()
  }

  delivered(now: number): void {
    if (warming) {
      warmed++
      return
    }
    if (settling) {
      this.undelivered.shift()
      return
    }
    const at = this.undelivered.shift()
    if (at !== undefined && inWindow(at)) latencies.push(now - at)
  }

  private next(): void {
    if (this.busy || settling) return
    const at = this.waiting.shift()
    if (at === undefined) return
    this.busy = true
    this.undelivered.push(at)
    this._send(at, (ok) => {
      this.busy = false
      if (inWindow(performance.now())) completed++
      if (!ok) {
        errors++
        // Nothing was published for it: it is the last one sent.
        this.undelivered.pop()
      }
      this.next()
    })
  }
}

const senders: Sender[] = []

/** Starts every sender's schedule: a random offset in the first interval, then one send per interval. */
async function drive(): Promise<void> {
  const start = performance.now()
  windowStart = start
  windowEnd = start + job.durationMs
  for (const sender of senders) {
    let at = start + Math.random() * job.intervalMs
    const tick = () => {
      const now = performance.now()
      // Every send whose time has come (a late timer does not skip one).
      while (at <= now && at < windowEnd) {
        lateness.push(now - at)
        sender.comeDue(at)
        at += job.intervalMs
      }
      if (at < windowEnd) setTimeout(tick, Math.max(0, at - performance.now()))
    }
    setTimeout(tick, Math.max(0, at - performance.now()))
  }
  await new Promise((resolve) => setTimeout(resolve, job.durationMs))
  // The drain: until every send is delivered, or the time is up.
  const drainEnd = performance.now() + job.drainMs
  while (performance.now() < drainEnd && senders.some((s) => s.busy || s.waiting.length > 0 || s.undelivered.length > 0)) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** What was never delivered counts with the time it had waited. */
function undeliveredAtEnd(): number {
  const now = performance.now()
  let count = 0
  for (const sender of senders) {
    for (const at of [...sender.undelivered, ...sender.waiting]) {
      if (!inWindow(at)) continue
      latencies.push(now - at)
      count++
    }
  }
  return count
}

/** Sends of the window whose post was answered and whose event has not arrived. */
function answeredUndelivered(): number {
  let count = 0
  for (const sender of senders) {
    // A busy sender's last one sent is still in flight; the ones before it were answered.
    const answered = sender.undelivered.length - (sender.busy ? 1 : 0)
    sender.undelivered.forEach((at, i) => {
      if (inWindow(at) && i < answered) count++
    })
  }
  return count
}

/**
 * Tells lost events from late ones (a server behind at the end of the drain still has some on their way): nothing
 * more is sent, and the events of answered posts may still come while they keep coming; what never does was lost.
 */
async function settle(): Promise<number> {
  settling = true
  for (const sender of senders) sender.waiting.length = 0
  let left = answeredUndelivered()
  let quietSince = performance.now()
  while (left > 0 && performance.now() - quietSince < SETTLE_QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    const now = answeredUndelivered()
    if (now < left) quietSince = performance.now()
    left = now
  }
  return left
}

function openSocket(url: string, protocols: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { perMessageDeflate: false })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const connections: KeepAliveConnection[] = []

/** A client's own keep-alive connection to `url`'s host; posts go to `url`'s path. */
function poster(url: string, token: string, extra: Record<string, string> = {}): (body: string, done: (ok: boolean) => void) => void {
  const target = new URL(url)
  const connection = new KeepAliveConnection(target.hostname, Number(target.port))
  connections.push(connection)
  const headers = { 'Content-Type': 'application/json', Authorization: token, ...extra }
  return (body, done) => connection.post(target.pathname, headers, body, (ok) => done(ok))
}

/** The player's socket, subscribed to its challenge; each event of the other player is the oldest send of theirs delivered. */
async function subscribe(player: Player, challengeId: string, other: () => Sender): Promise<WebSocket> {
  const header = Buffer.from(JSON.stringify({ Authorization: player.token, host: new URL(player.url).host })).toString('base64url')
  const ws = await openSocket(`${player.url.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', `header-${header}`])
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as {
        type: string
        payload?: { data?: { onUpdatedChallengeProgress?: { player_id: string } } }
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
        if (event && event.player_id !== player.id) other().delivered(performance.now())
      }
    })
    ws.send(JSON.stringify({ type: 'connection_init' }))
  })
  return ws
}

/**
 * Every player posts once, all together, and every event is awaited: the connections the window will use are
 * open (a thousand connections opened at once overflow the server's accept queue, and a dropped SYN costs a
 * second or more, which is no measure of the server), and no warm-up event can arrive inside the window.
 */
async function warmUp(posts: (() => Promise<void>)[]): Promise<void> {
  warming = true
  await Promise.all(posts.map((p) => p()))
  const until = performance.now() + 10_000
  while (warmed < posts.length && performance.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
  warming = false
}

async function prepareFanout(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  const warmUps: (() => Promise<void>)[] = []
  for (const pair of job.pairs) {
    const made = [pair.host, pair.opponent].map((player) => {
      let sequence = 0
      const post = poster(`${player.url}/graphql/user`, player.token)
      const send = (done: (ok: boolean) => void) => {
        sequence++
        post(
          JSON.stringify({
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
          done,
        )
      }
      warmUps.push(() => new Promise((resolve) => send(() => resolve())))
      return new Sender((_due, done) => send(done))
    }) as [Sender, Sender]
    senders.push(...made)
    sockets.push(
      await subscribe(pair.host, pair.challengeId, () => made[1]),
      await subscribe(pair.opponent, pair.challengeId, () => made[0]),
    )
  }
  await warmUp(warmUps)
  return sockets
}

async function prepareEcho(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  for (let i = 0; i < job.pairs.length * 2; i++) {
    const ws = await openSocket(job.echoUrl, [])
    // A message is one send: its echo is both its answer and its delivery.
    const pendingDone: ((ok: boolean) => void)[] = []
    const sender = new Sender((at, done) => {
      pendingDone.push(done)
      ws.send(String(at))
    })
    ws.on('message', () => {
      const now = performance.now()
      sender.delivered(now)
      pendingDone.shift()?.(true)
    })
    senders.push(sender)
    sockets.push(ws)
  }
  return sockets
}

/** The generator's own HTTP cost: the same posts, answered at once by a server that does nothing else. */
async function prepareHttpEcho(): Promise<WebSocket[]> {
  const body = JSON.stringify({ query: MUTATION, variables: { challengeId: 'none', questionIndex: -1, quizPoints: 0 } })
  const warmUps: (() => Promise<void>)[] = []
  for (let i = 0; i < job.pairs.length * 2; i++) {
    const post = poster(job.httpEchoUrl, 'none')
    // Its answer is its delivery.
    const sender: Sender = new Sender((_due, done) =>
      post(body, (ok) => {
        if (ok) sender.delivered(performance.now())
        done(ok)
      }),
    )
    senders.push(sender)
    warmUps.push(() => new Promise((resolve) => post(body, () => resolve())))
  }
  await Promise.all(warmUps.map((w) => w()))
  return []
}

/**
 * The fan-out's own I/O and nothing else: each player's post goes to a server that answers it at once and sends
 * one frame to the other player's socket, as the challenge path does with the progress record.
 */
async function prepareFloor(): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  const warmUps: (() => Promise<void>)[] = []
  for (const pair of job.pairs) {
    const [host, opponent] = [pair.host, pair.opponent]
    const body = JSON.stringify({
      query: MUTATION,
      variables: { challengeId: pair.challengeId, questionIndex: -1, isCorrectAnswer: false, questionPoints: 0, quizPoints: 1 },
    })
    const made = [
      [host, opponent],
      [opponent, host],
    ].map(([from, to]) => {
      const post = poster(job.floorHttpUrl, from!.token, { 'x-to': to!.id })
      warmUps.push(() => new Promise((resolve) => post(body, () => resolve())))
      return new Sender((_due, done) => post(body, done))
    }) as [Sender, Sender]
    senders.push(...made)
    for (const [player, other] of [
      [host, made[1]],
      [opponent, made[0]],
    ] as const) {
      const ws = await openSocket(`${job.floorWsUrl}/${player.id}`, [])
      ws.on('message', () => other.delivered(performance.now()))
      sockets.push(ws)
    }
  }
  await warmUp(warmUps)
  return sockets
}

const prepare = { fanout: prepareFanout, echo: prepareEcho, 'http-echo': prepareHttpEcho, floor: prepareFloor }
const sockets = await prepare[job.mode]()
parentPort?.postMessage({ ready: true })
await new Promise((resolve) => parentPort?.once('message', resolve))
await drive()
const undelivered = undeliveredAtEnd()
const lost = await settle()
for (const ws of sockets) ws.close()
for (const connection of connections) connection.close()
lateness.sort((a, b) => a - b)
const report: Report = {
  latencies,
  undelivered,
  lost,
  completed,
  due,
  errors,
  timerLateP99: lateness.length === 0 ? 0 : (lateness[Math.floor(lateness.length * 0.99)] as number),
}
parentPort?.postMessage({ done: true, ...report })
