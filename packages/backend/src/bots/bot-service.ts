import type { ApiContext, ApiServices, BotHooks } from '../graphql/api-context'
import type { GraphqlApi } from '../graphql/graphql-api'
import { BotManager } from './bot-manager'
import { BACKEND_TOPIC_PREFIX } from '../realtime/pub-sub'
import { LeaderLock } from './leader-lock'

/** Offers of challenges to bots, from whichever node took the request to the node running the bots. */
export const BOT_OFFERS_TOPIC = `${BACKEND_TOPIC_PREFIX}bot-offers`
/** The advisory lock of bot leadership ("bots" in ASCII). */
export const BOT_LOCK_KEY = 0x626f7473
/** How often the leading node looks for offers it may have missed (its LISTEN connection was down). */
const SWEEP_MS = 60_000

export interface BotServiceOptions {
  /** Multiplies the bots' waiting times. */
  pace: number
  /** With several nodes on one PostgreSQL database: bots run only on the node holding the lock. */
  leaderLockUrl?: string
  /** How often a node without the lock tries to take it. */
  lockRetryMs?: number
}

/**
 * The bots of this backend: with one node they always run here; with several, on the node that holds the
 * leadership lock, and a node takes over (bots resume their challenges from the store) when the holder
 * stops. Offers then go through the pub/sub, so the leader hears them from every node.
 */
export class BotService implements BotHooks {
  private manager?: BotManager
  private lock?: LeaderLock
  private sweep?: NodeJS.Timeout
  private closed = false
  private readonly stopHearing?: () => void

  constructor(
    private readonly services: ApiServices,
    private readonly api: GraphqlApi<ApiContext>,
    private readonly options: BotServiceOptions,
  ) {
    if (options.leaderLockUrl === undefined) return
    this.stopHearing = services.pubsub.subscribe(BOT_OFFERS_TOPIC, (offer) => {
      if (typeof offer.challengeId === 'string' && typeof offer.studentId === 'string') {
        this.manager?.challengeOffered(offer.challengeId, offer.studentId)
      }
    })
  }

  async start(): Promise<void> {
    const url = this.options.leaderLockUrl
    if (url === undefined) return this.lead()
    this.lock = await LeaderLock.start(url, {
      key: BOT_LOCK_KEY,
      retryMs: this.options.lockRetryMs,
      onAcquired: () => this.lead(),
      onLost: () => this.stepDown(),
    })
  }

  /** Whether the bots run on this node. */
  get isRunning(): boolean {
    return this.manager !== undefined
  }

  challengeOffered(challengeId: string, studentId: string): void {
    if (this.options.leaderLockUrl === undefined) return this.manager?.challengeOffered(challengeId, studentId)
    this.services.pubsub.publish(BOT_OFFERS_TOPIC, { challengeId, studentId })
  }

  async close(): Promise<void> {
    this.closed = true
    this.stopHearing?.()
    this.stepDown()
    await this.lock?.close()
  }

  private lead(): void {
    if (this.closed || this.manager) return
    this.manager = new BotManager(this.services, this.api, this.options.pace)
    this.manager.start()
    if (this.lock) {
      this.sweep = setInterval(() => this.manager?.resume(), SWEEP_MS)
      this.sweep.unref()
    }
  }

  private stepDown(): void {
    clearInterval(this.sweep)
    this.manager?.close()
    this.manager = undefined
  }
}
