import type { Presence } from '../http/presence'
import type { PubSub } from '../realtime/pub-sub'
import type { Store } from '../store/store'

/** What the bot players want to hear about. */
export interface BotHooks {
  /** A challenge was started against, or an invitation sent to, a student who may be a bot. */
  challengeOffered(challengeId: string, studentId: string): void
}

export interface ApiServices {
  store: Store
  pubsub: PubSub
  presence: Presence
  bots?: BotHooks
}

/** Per-request context: the signed-in student every operation acts for. */
export interface ApiContext {
  studentId: string
  services: ApiServices
  now: number
  /** Values computed once per request (totals, ranks); made on first use, as most requests need none. */
  memo?: Map<string, unknown>
}

export function memo<T>(ctx: ApiContext, key: string, compute: () => T): T {
  const values = (ctx.memo ??= new Map())
  const known = values.get(key)
  if (known !== undefined || values.has(key)) return known as T
  const value = compute()
  values.set(key, value)
  return value
}
