import type { ApiContext, ApiServices, BotHooks } from '../graphql/api-context'
import type { GraphqlApi } from '../graphql/graphql-api'
import { BotPlayer } from './bot-player'
import { parseBotProfile } from './bot-profile'

const HEARTBEAT_MS = 60_000

/**
 * Runs the bot students: keeps them online, and lets a bot play every challenge started against it or
 * to which it is invited (once per challenge).
 */
export class BotManager implements BotHooks {
  /** By challenge and student; undefined while the student is being looked up. */
  private readonly playing = new Map<string, BotPlayer | undefined>()
  private readonly timers = new Map<NodeJS.Timeout, () => void>()
  private heartbeat?: NodeJS.Timeout
  private closed = false

  constructor(
    private readonly services: ApiServices,
    private readonly api: GraphqlApi<ApiContext>,
    private readonly pace = 1,
  ) {}

  start(): void {
    this.background('keeping the bots online', this.touchBots())
    this.background('resuming challenges', this.resumeChallenges())
    this.heartbeat = setInterval(() => this.background('keeping the bots online', this.touchBots()), HEARTBEAT_MS)
    this.heartbeat.unref()
  }

  challengeOffered(challengeId: string, studentId: string): void {
    if (this.closed) return
    const key = `${challengeId}/${studentId}`
    if (this.playing.has(key)) return
    // Reserved before the lookup, so an invitation arriving meanwhile is not played a second time.
    this.playing.set(key, undefined)
    this.play(key, challengeId, studentId)
      .catch((error: unknown) => console.error(`bot ${studentId} stopped playing ${challengeId}:`, error))
      .finally(() => {
        // Finished challenges stay known so that a second invitation is not played twice.
        if (this.closed) this.playing.delete(key)
      })
  }

  /**
   * When this node takes the bots over, and now and then while it runs them: every open challenge of a bot is
   * played on from where it stopped; challenges already in play here are left alone.
   */
  resume(): void {
    this.background('resuming challenges', this.resumeChallenges())
  }

  close(): void {
    this.closed = true
    if (this.heartbeat) clearInterval(this.heartbeat)
    for (const player of this.playing.values()) player?.stop()
    for (const [timer, resolve] of this.timers) {
      clearTimeout(timer)
      resolve()
    }
    this.timers.clear()
  }

  /** After a restart: every challenge a bot was invited to and has not finished is played on from where it stopped. */
  private async play(key: string, challengeId: string, studentId: string): Promise<void> {
    const bot = await this.services.store.students.find(studentId)
    if (!bot || bot.is_bot !== 1 || this.closed) {
      this.playing.delete(key)
      return
    }
    const player = new BotPlayer(bot.id, parseBotProfile(bot.bot_profile), this.api, this.services, (ms) => this.wait(ms), this.pace)
    this.playing.set(key, player)
    await player.play(challengeId)
  }

  private async resumeChallenges(): Promise<void> {
    if (!this.services.store.isOpen) return
    for (const bot of await this.services.store.students.listBots()) {
      for (const challenge of await this.services.store.challenges.openFor(bot.id, 100, 0)) {
        if (challenge.opponent_id === bot.id) this.challengeOffered(challenge.id, bot.id)
      }
    }
  }

  private async touchBots(): Promise<void> {
    if (!this.services.store.isOpen) return
    const now = Date.now()
    for (const bot of await this.services.store.students.listBots()) await this.services.store.students.touch(bot.id, now)
  }

  /** Work nobody waits for: a failure is logged (unless the server is closing), never left unhandled. */
  private background(what: string, work: Promise<void>): void {
    work.catch((error: unknown) => {
      if (!this.closed && this.services.store.isOpen) console.error(`bots: ${what} failed:`, error)
    })
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve()
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        resolve()
      }, ms)
      timer.unref()
      this.timers.set(timer, resolve)
    })
  }
}
