/*
 * Decides whether a student's mutation request may run by charging token buckets keyed by student
 * id. Invitations are charged first against their own smaller budget, then every root field
 * against the general one, so an invitation pays in both. A request is admitted whole or refused
 * whole, with a wait time and a message.
 */
import type { LimitSettings } from './limit-settings'
import { RateLimiter } from './rate-limiter'

/** Root fields that offer a challenge to another student (and make a bot play it). */
const INVITES = new Set(['startChallengeQuiz', 'sendChallengeQuizInvite'])

export type Admission = { ok: true } | { ok: false; retryAfterSeconds: number; message: string }

/** Per-student rate limits of GraphQL mutations sent over HTTP; every root field (alias) counts once. */
export class MutationLimits {
  private readonly mutations: RateLimiter
  private readonly invites: RateLimiter

  constructor(
    private readonly settings: Pick<LimitSettings, 'mutations' | 'invites'>,
    clock: () => number = Date.now,
  ) {
    this.mutations = new RateLimiter(settings.mutations, clock)
    this.invites = new RateLimiter(settings.invites, clock)
  }

  admit(studentId: string, rootFields: string[]): Admission {
    // Repeated names each count: two aliases of `startChallengeQuiz` cost 2.
    const invites = rootFields.filter((name) => INVITES.has(name)).length
    if (invites > 0 && !this.invites.take(studentId, invites)) {
      const { burst, perMinute } = this.settings.invites
      return {
        ok: false,
        retryAfterSeconds: this.invites.retryAfterSeconds(studentId, invites),
        message: `Rate exceeded: at most ${burst} challenge starts and invitations at once and ${perMinute} a minute per student.`,
      }
    }
    if (!this.mutations.take(studentId, rootFields.length)) {
      // The refused request will not run, so the invitations already taken for it go back;
      // otherwise retries would drain that budget too.
      if (invites > 0) this.invites.refund(studentId, invites)
      const { burst, perMinute } = this.settings.mutations
      return {
        ok: false,
        retryAfterSeconds: this.mutations.retryAfterSeconds(studentId, rootFields.length),
        message: `Rate exceeded: at most ${burst} mutations at once and ${perMinute} a minute per student.`,
      }
    }
    return { ok: true }
  }
}
