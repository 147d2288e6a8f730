/**
 * Live challenges with the backend as two nodes on one PostgreSQL database: two students on different
 * nodes play to the end and see each other's answers; then the node of one of them stops mid-challenge,
 * the address its module uses is moved to the other node (as a load balancer would), and the game ends
 * with every answer on both rings.
 */
import { createServer, Socket, type Server } from 'node:net'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { createServer as createBackend } from '@zef/backend/server'
import { hostSimDist, moduleDist, startProduct, type Product } from '@zef/backend/test-support/browser'
import { useBrowserSuite } from '@zef/backend/test-support/browser-suite'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '@zef/backend/test-support/postgres-cluster'
import { ANSWERED_STEP_COLOURS, ChallengePlayer, playFromHub } from './support/challenge-player'

const AARAV = { id: '101', name: 'Aarav Sharma' }
const DIYA = { id: '102', name: 'Diya Patel' }
// Friends in another school, in no other game here.
const SAANVI = { id: '108', name: 'Saanvi Gupta' }
const ROHAN = { id: '109', name: 'Rohan Das' }
const CHAPTER = 'Integers'

const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the several-nodes browser tests are skipped')

/** A front address passing TCP through to one node's port; moving it cuts the connections it carried. */
class Front {
  private target = 0
  private readonly sockets = new Set<Socket>()
  private constructor(private readonly server: Server) {}

  static async open(): Promise<Front> {
    const front = new Front(createServer())
    front.server.on('connection', (socket) => front.carry(socket))
    await new Promise<void>((resolve) => front.server.listen(0, '127.0.0.1', resolve))
    return front
  }

  get url(): string {
    const address = this.server.address()
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }

  pointAt(url: string): void {
    this.target = Number(new URL(url).port)
    for (const socket of this.sockets) socket.destroy()
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  private carry(client: Socket): void {
    const upstream = new Socket()
    for (const socket of [client, upstream]) {
      this.sockets.add(socket)
      socket.on('error', () => undefined)
      socket.on('close', () => {
        this.sockets.delete(socket)
        client.destroy()
        upstream.destroy()
      })
    }
    upstream.connect(this.target, '127.0.0.1', () => {
      client.pipe(upstream)
      upstream.pipe(client)
    })
  }
}

describe.skipIf(!bin)('two backend nodes on one PostgreSQL database', () => {
  let cluster: PostgresCluster
  let first: Product
  let second: Product
  /** The second node's main and question ports as its player's module reaches them. */
  let front: Front
  let questionFront: Front

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
    const database = await cluster.createDatabase()
    // The first node seeds the database; the second starts on it afterwards.
    first = await startProduct({ database, bots: false })
    ;[front, questionFront] = await Promise.all([Front.open(), Front.open()])
    second = await createBackend({
      port: 0,
      questionPort: 0,
      database,
      dev: true,
      bots: false,
      staticRoots: { hostSim: hostSimDist, module: moduleDist },
      questionOrigin: questionFront.url,
    })
    front.pointAt(second.url)
    questionFront.pointAt(second.questionUrl)
  })
  afterAll(async () => {
    await Promise.all([front?.close(), questionFront?.close()])
    await Promise.all([first?.close(), second?.close()])
    await cluster?.stop()
  })
  const suite = useBrowserSuite()

  /** Host on the first node challenges the guest on the second; both reach the quiz. */
  async function startGame(host: ChallengePlayer, guest: ChallengePlayer, hostName: string, guestName: string) {
    // The invitation's app event crosses from the first node to the second.
    const [steps, guestSteps] = await playFromHub(host, guest, hostName, guestName, CHAPTER)
    if (steps !== guestSteps) throw new Error(`the players got ${steps} and ${guestSteps} questions`)
    return steps
  }

  const lockStep = async (host: ChallengePlayer, guest: ChallengePlayer, step: number, thenNext: boolean) => {
    await host.answer('right')
    await guest.waitForOpponentStep(step)
    await guest.answer('wrong')
    await host.waitForOpponentStep(step)
    if (thenNext) await Promise.all([host.next(), guest.next()])
  }

  it('students on different nodes play a live challenge to the end and see the same outcome', async ({ expect }) => {
    const [host, guest] = await Promise.all([
      ChallengePlayer.open(suite.browser, first.url, AARAV.id),
      ChallengePlayer.open(suite.browser, front.url, DIYA.id),
    ])
    try {
      const steps = await startGame(host, guest, AARAV.name, DIYA.name)
      for (let step = 0; step < steps; step++) await lockStep(host, guest, step, true)
      expect(await Promise.all([host.resultTitle(), guest.resultTitle()])).toEqual(['You Won', 'You Lose'])
    } finally {
      await Promise.all([host.close(), guest.close()])
    }
  })

  it('when one node stops mid-challenge and its address moves to the other node, the game ends with every answer', async ({ expect }) => {
    const [host, guest] = await Promise.all([
      ChallengePlayer.open(suite.browser, first.url, SAANVI.id),
      ChallengePlayer.open(suite.browser, front.url, ROHAN.id),
    ])
    try {
      const steps = await startGame(host, guest, SAANVI.name, ROHAN.name)
      expect(steps).toBeGreaterThanOrEqual(3)
      const stopAt = Math.floor((steps - 1) / 2)
      for (let step = 0; step < stopAt; step++) await lockStep(host, guest, step, true)

      // The guest's node goes away; the host answers meanwhile; then the guest's address leads to the first node.
      await second.close()
      await host.answer('right')
      front.pointAt(first.url)
      questionFront.pointAt(first.questionUrl)
      await guest.waitForOpponentStep(stopAt, 60_000)
      await guest.answer('wrong')
      await host.waitForOpponentStep(stopAt)
      await Promise.all([host.next(), guest.next()])
      for (let step = stopAt + 1; step < steps; step++) await lockStep(host, guest, step, step < steps - 1)

      const ring = async (player: ChallengePlayer) => Promise.all(Array.from({ length: steps }, (_, step) => player.ringStep(step)))
      const [hostRing, guestRing] = await Promise.all([ring(host), ring(guest)])
      expect([...hostRing, ...guestRing].every((colour) => ANSWERED_STEP_COLOURS.includes(colour ?? ''))).toBe(true)
      await Promise.all([host.next(), guest.next()])
      expect(await Promise.all([host.resultTitle(), guest.resultTitle()])).toEqual(['You Won', 'You Lose'])
    } finally {
      await Promise.all([host.close(), guest.close()])
    }
  })
})
