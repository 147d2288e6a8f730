import type { RateSettings } from './limit-settings'

interface Bucket {
  tokens: number
  at: number
}

const PRUNE_AT = 10_000

/** Token buckets by key (a student id, a client address); in memory, so a restart forgets them. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly settings: RateSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes `cost` tokens when the key has them all; otherwise takes none and answers false. */
  take(key: string, cost = 1): boolean {
    const bucket = this.refilled(key)
    if (bucket.tokens < cost) return false
    bucket.tokens -= cost
    return true
  }

  /** Gives back what `take` took for work that did not happen after all. */
  refund(key: string, cost = 1): void {
    const bucket = this.refilled(key)
    bucket.tokens = Math.min(this.settings.burst, bucket.tokens + cost)
  }

  /** Seconds until `cost` tokens are back (for Retry-After). */
  retryAfterSeconds(key: string, cost = 1): number {
    const missing = cost - this.refilled(key).tokens
    if (missing <= 0) return 0
    return this.settings.perMinute > 0 ? Math.ceil((missing * 60) / this.settings.perMinute) : 60
  }

  private refilled(key: string): Bucket {
    const now = this.clock()
    let bucket = this.buckets.get(key)
    if (!bucket) {
      if (this.buckets.size >= PRUNE_AT) this.prune(now)
      bucket = { tokens: this.settings.burst, at: now }
      this.buckets.set(key, bucket)
      return bucket
    }
    const gained = ((now - bucket.at) * this.settings.perMinute) / 60_000
    bucket.tokens = Math.min(this.settings.burst, bucket.tokens + gained)
    bucket.at = now
    return bucket
  }

  /** Forgets buckets that are full again: they behave exactly like new ones. */
  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * this.settings.perMinute) / 60_000 >= this.settings.burst) this.buckets.delete(key)
    }
  }
}
