/**
 * Live challenge progress in two real Chromium contexts on the local backend: two students play a
 * 10-question challenge taken from the hub, answering in turns, and for every answer we time from the
 * answering player's submit (the footer turning to its submitted state) to the other player's header ring
 * step taking its answered colour. Both moments are read in the pages on the machine's clock.
 *
 * Beside it, the backend's raw delivery on the same server: a progress mutation posted over HTTP until
 * the other player's real-time socket receives the event, with no browser involved (--raw-events N,
 * default 100, one at a time: a student may send 120 mutations at once). The backend under load is
 * measured by packages/backend/bench/fanout.bench.ts.
 */
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { launchChromium, startProduct, type Product } from '@zef/backend/test-support/browser'
import { ANSWERED_STEP_COLOURS, ChallengePlayer } from '../e2e/support/challenge-player'
import { moduleFrame } from '../e2e/support/module-page'
import { figure, numberOptions, quantile } from '@zef/backend/test-support/bench-figures'

const HOST = { id: '101', name: 'Aarav Sharma' }
const GUEST = { id: '102', name: 'Diya Patel' }
/** A chapter with enough challenge questions for a full 10-question challenge. */
const CHAPTER = { title: 'Integers', id: 'mth-ch-integers', subject: 'cbse-7-maths' }
const { 'raw-events': RAW_EVENTS } = numberOptions({ 'raw-events': 100 })
const RAW_WAIT_MS = 10_000

interface Marks {
  submits: number[]
  steps: Record<string, number>
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const line = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}  p99 ${ms(quantile(values, 0.99))}  (n = ${values.length}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`

// Runs in the module's page: stamps each submit and each opponent ring step's first answered colour.
const INSTRUMENT = `(() => {
  const answered = new Set(${JSON.stringify(ANSWERED_STEP_COLOURS)})
  const marks = { submits: [], steps: {} }
  window.__liveProgress = marks
  let last = null
  const scan = () => {
    const now = performance.timeOrigin + performance.now()
    const state = document.querySelector('[data-testid=quiz-footer]')?.getAttribute('data-state') ?? null
    if (state === 'SUBMITTED' && last !== 'SUBMITTED') marks.submits.push(now)
    last = state
    for (const step of document.querySelectorAll('[data-testid=opponent-ring] circle[data-step]')) {
      const index = step.getAttribute('data-step')
      if (!(index in marks.steps) && answered.has(step.getAttribute('stroke'))) marks.steps[index] = now
    }
  }
  new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'stroke'] })
  scan()
})()`

async function marks(player: ChallengePlayer): Promise<Marks> {
  return (await moduleFrame(player.page).evaluate('window.__liveProgress')) as Marks
}

/** Submit-to-ring latencies of `answering`'s answers as `watching` saw them, per question index. */
function latencies(answering: Marks, watching: Marks): number[] {
  return answering.submits.flatMap((submitted, index) => {
    const seen = watching.steps[String(index)]
    return seen === undefined ? [] : [seen - submitted]
  })
}

async function browserRun(product: Product): Promise<{ hostToGuest: number[]; guestToHost: number[]; steps: number }> {
  const browser = await launchChromium()
  try {
    const [host, guest] = await Promise.all([
      ChallengePlayer.open(browser, product.url, HOST.id),
      ChallengePlayer.open(browser, product.url, GUEST.id),
    ])
    await host.openHub()
    await host.challengeFriend(GUEST.name, CHAPTER.title)
    await guest.openHub()
    const row = guest.openChallengeRow(HOST.name)
    await row.getByRole('button', { name: 'Play', exact: true }).click()
    const [steps] = await Promise.all([host.waitForQuiz(), guest.waitForQuiz()])
    await Promise.all([moduleFrame(host.page).evaluate(INSTRUMENT), moduleFrame(guest.page).evaluate(INSTRUMENT)])
    for (let step = 0; step < steps; step++) {
      await host.answer('right')
      await guest.waitForOpponentStep(step)
      await guest.answer('wrong')
      await host.waitForOpponentStep(step)
      await Promise.all([host.next(), guest.next()])
    }
    const [hostMarks, guestMarks] = await Promise.all([marks(host), marks(guest)])
    await Promise.all([host.close(), guest.close()])
    return { hostToGuest: latencies(hostMarks, guestMarks), guestToHost: latencies(guestMarks, hostMarks), steps }
  } finally {
    await browser.close()
  }
}

// ---- raw delivery ------------------------------------------------------------------------------

const START = `mutation startChallengeQuiz($challenge_id: ID!, $chapter_id: String!, $subject_id: String!, $friend_id: String!) {
  startChallengeQuiz(challenge_id: $challenge_id, chapter_id: $chapter_id, friend_id: $friend_id, subject_id: $subject_id) { challenge_id }
}`
const PROGRESS = `mutation UpdateChallengeProgress($challengeId: ID!, $questionIndex: Int!, $isCorrectAnswer: Boolean, $questionPoints: Int, $quizPoints: Int) {
  updateChallengeProgress(challenge_id: $challengeId, question_index: $questionIndex, is_correct_answer: $isCorrectAnswer, question_points: $questionPoints, quiz_points: $quizPoints) { player_id }
}`
const SUBSCRIPTION = `subscription updatedChallengeProgress($challengeId: String!) {
  onUpdatedChallengeProgress(challenge_id: $challengeId) { player_id challenge_id question_index is_correct_answer question_points quiz_points }
}`

interface Signed {
  id: string
  token: string
}

async function signIn(product: Product, clientId: string, id: string): Promise<Signed> {
  const cognito = async (action: string, body: unknown) => {
    const response = await fetch(`${product.url}/cognito`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${action}` },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Record<string, unknown>
  }
  await cognito('SignUp', { ClientId: clientId, Username: id, Password: `Pw-${id}-local` })
  const started = await cognito('InitiateAuth', { ClientId: clientId, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: id } })
  const answer = await cognito('RespondToAuthChallenge', {
    ClientId: clientId,
    ChallengeName: 'CUSTOM_CHALLENGE',
    Session: started['Session'],
    ChallengeResponses: { USERNAME: id, ANSWER: await product.mintHostToken(id) },
    ClientMetadata: { studentMeta: JSON.stringify({ name: `Bench ${id}`, board: 'CBSE', level: 7 }) },
  })
  const token = (answer['AuthenticationResult'] as { AccessToken?: string } | undefined)?.AccessToken
  if (!token) throw new Error(`sign-in of ${id} failed: ${JSON.stringify(answer)}`)
  return { id, token }
}

async function gql(product: Product, who: Signed, query: string, variables: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${product.url}/graphql/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: who.token },
    body: JSON.stringify({ query, variables }),
  })
  const body = (await response.json()) as { errors?: unknown }
  if (body.errors) throw new Error(JSON.stringify(body.errors))
}

async function rawRun(product: Product): Promise<number[]> {
  const settings = (await (await fetch(`${product.url}/settings.json`)).json()) as {
    environments: { dev: { userPool: { userPoolClientId: string } } }
  }
  const clientId = settings.environments.dev.userPool.userPoolClientId
  const [host, guest] = await Promise.all([signIn(product, clientId, '7101'), signIn(product, clientId, '7102')])
  const challengeId = `bench-${Date.now()}`
  await gql(product, host, START, { challenge_id: challengeId, chapter_id: CHAPTER.id, subject_id: CHAPTER.subject, friend_id: guest.id })

  const header = Buffer.from(JSON.stringify({ Authorization: host.token, host: new URL(product.url).host })).toString('base64url')
  const ws = new WebSocket(`${product.url.replace('http', 'ws')}/graphql/user/realtime`, ['graphql-ws', `header-${header}`])
  let arrived: (() => void) | undefined
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject)
    ws.on('open', () => ws.send(JSON.stringify({ type: 'connection_init' })))
    ws.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        type: string
        payload?: { data?: { onUpdatedChallengeProgress?: { player_id: string; quiz_points: number } } }
      }
      if (message.type === 'connection_ack') {
        ws.send(
          JSON.stringify({
            id: 'bench',
            type: 'start',
            payload: {
              data: JSON.stringify({ query: SUBSCRIPTION, variables: { challengeId } }),
              extensions: { authorization: { Authorization: host.token } },
            },
          }),
        )
      } else if (message.type === 'start_ack') {
        resolve()
      } else if (message.type === 'error' || message.type === 'connection_error') {
        reject(new Error(JSON.stringify(message)))
      } else if (message.type === 'data') {
        const event = message.payload?.data?.onUpdatedChallengeProgress
        if (event?.player_id === guest.id) arrived?.()
      }
    })
  })

  const samples: number[] = []
  for (let i = 1; i <= RAW_EVENTS; i++) {
    // Posts go one at a time, so the next event of the guest is this post's delivery; the server
    // sets a record's points itself, so they cannot tell the events apart.
    let at: number | undefined
    const delivered = new Promise<void>((resolve) => (arrived = () => ((at = performance.now()), resolve())))
    const sent = performance.now()
    // The join record: the one progress record a player may send again and again (an answer scores once).
    await gql(product, guest, PROGRESS, { challengeId, questionIndex: -1, isCorrectAnswer: false, questionPoints: 0, quizPoints: 0 })
    await Promise.race([delivered, new Promise((resolve) => setTimeout(resolve, RAW_WAIT_MS))])
    arrived = undefined
    if (at === undefined) {
      // Never dropped: it counts with the time waited (a lower bound), and the run stops, since a late
      // event could no longer be told from the next post's.
      samples.push(performance.now() - sent)
      console.log(`  raw delivery: event ${i} not delivered in ${RAW_WAIT_MS} ms; the raw run stops there`)
      break
    }
    samples.push(at - sent)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  ws.close()
  return samples
}

const product = await startProduct({ bots: false })
try {
  const raw = await rawRun(product)
  const run = await browserRun(product)
  const both = [...run.hostToGuest, ...run.guestToHost]
  console.log(`Live challenge progress, two Chromium contexts on the local backend, ${run.steps}-question challenge, answers in turns`)
  console.log(`  submit -> other player's header step coloured: ${line(both)}`)
  console.log(`    host -> guest: ${line(run.hostToGuest)}`)
  console.log(`    guest -> host: ${line(run.guestToHost)}`)
  console.log(`  backend raw delivery (progress mutation posted -> other player's socket, ${raw.length} events): ${line(raw)}`)
  // Twenty answers: their largest stands for the tail, not a p99.
  figure(`browser: submit -> other player's ring, median (n = ${both.length})`, quantile(both, 0.5), 'ms')
  figure(`browser: submit -> other player's ring, max (n = ${both.length})`, Math.max(...both), 'ms')
  figure(`raw: mutation posted -> other player's socket, one at a time, p99 (n = ${raw.length})`, quantile(raw, 0.99), 'ms')
} finally {
  await product.close()
}
