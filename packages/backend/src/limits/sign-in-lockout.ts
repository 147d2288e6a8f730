import type { LockoutSettings } from './limit-settings'

interface Failures {
  count: number
  last: number
  lockedUntil: number
}

const PRUNE_AT = 10_000

/**
 * Wrong custom-challenge answers per user, locked out as the cloud user pool does: a few are free, then each
 * further one locks the user for twice as long as the one before (up to a maximum); a right answer clears it.
 */
export class SignInLockout {
  private readonly failures = new Map<string, Failures>()

  constructor(
    private readonly settings: LockoutSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether the user may answer now. */
  isLocked(username: string): boolean {
    const entry = this.current(username)
    return entry !== undefined && entry.lockedUntil > this.clock()
  }

  failed(username: string): void {
    const now = this.clock()
    const entry = this.current(username) ?? { count: 0, last: now, lockedUntil: 0 }
    entry.count += 1
    entry.last = now
    const over = entry.count - this.settings.freeFailures
    if (over > 0) entry.lockedUntil = now + Math.min(this.settings.maxLockMs, this.settings.firstLockMs * 2 ** (over - 1))
    if (!this.failures.has(username) && this.failures.size >= PRUNE_AT) this.prune(now)
    this.failures.set(username, entry)
  }

  succeeded(username: string): void {
    this.failures.delete(username)
  }

  private current(username: string): Failures | undefined {
    const entry = this.failures.get(username)
    if (entry && entry.last + this.settings.forgetAfterMs <= this.clock() && entry.lockedUntil <= this.clock()) {
      this.failures.delete(username)
      return undefined
    }
    return entry
  }

  private prune(now: number): void {
    for (const [username, entry] of this.failures) {
      if (entry.last + this.settings.forgetAfterMs <= now && entry.lockedUntil <= now) this.failures.delete(username)
    }
  }
}
