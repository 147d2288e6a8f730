/** A token bucket: `burst` at once, refilled at `perMinute`. */
export interface RateSettings {
  burst: number
  perMinute: number
}

/** Repeated wrong sign-in answers, as the cloud user pool locks them out. */
export interface LockoutSettings {
  /** Wrong answers allowed before the first lockout. */
  freeFailures: number
  /** The first lockout; each further wrong answer doubles it. */
  firstLockMs: number
  maxLockMs: number
  /** Failures are forgotten after this long without one. */
  forgetAfterMs: number
}

/** The server's limits; every honest client (the module, the bots, the test suites) stays far below them. */
export interface LimitSettings {
  /** Root fields of one GraphQL operation, every alias counted (the module sends one). */
  queryRootFields: number
  /** Fields, fragment spreads and inline fragments of one operation, fragments expanded (the module's largest: 50). */
  queryNodes: number
  /** Lexical tokens of one GraphQL document (parsing stops there). */
  queryTokens: number
  /** GraphQL mutations per student (each root field counts). */
  mutations: RateSettings
  /** Challenge starts and invitations per student (`startChallengeQuiz`, `sendChallengeQuizInvite`). */
  invites: RateSettings
  /** SignUp calls that create a user, per client address. */
  signUps: RateSettings
  /** Wrong custom-challenge answers per user. */
  wrongAnswers: LockoutSettings
  /** Real-time subscriptions (started or starting) on one connection. */
  subscriptionsPerConnection: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  queryRootFields: 10,
  queryNodes: 500,
  queryTokens: 20_000,
  mutations: { burst: 120, perMinute: 600 },
  invites: { burst: 30, perMinute: 30 },
  signUps: { burst: 50, perMinute: 20 },
  wrongAnswers: { freeFailures: 5, firstLockMs: 1000, maxLockMs: 15 * 60_000, forgetAfterMs: 15 * 60_000 },
  subscriptionsPerConnection: 100,
}

/** Settings with every absent entry taken from the defaults. */
export type LimitOverrides = Partial<Omit<LimitSettings, 'wrongAnswers'>> & { wrongAnswers?: Partial<LockoutSettings> }

export function resolveLimits(overrides: LimitOverrides = {}): LimitSettings {
  return { ...DEFAULT_LIMITS, ...overrides, wrongAnswers: { ...DEFAULT_LIMITS.wrongAnswers, ...overrides.wrongAnswers } }
}
