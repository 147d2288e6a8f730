/*
 * Checks the limits on GraphQL requests and sign-ins: how a document's cost is measured, how token
 * buckets fill and empty, how mutations are charged per student, how wrong answers lock a user,
 * and how overrides merge with the defaults. The classes that depend on time are given a
 * hand-moved clock, so refills and lock lengths come out exact without waiting. Most limits are
 * set tiny here, and a refill rate of zero keeps the clock out of tests that only count.
 */
import { parse } from 'graphql'
import * as content from '@zef/contract/content-documents'
import * as user from '@zef/contract/user-documents'
import { DEFAULT_LIMITS, resolveLimits } from './limit-settings'
import { MutationLimits } from './mutation-limits'
import { queryCost, rootFieldNames } from './query-cost'
import { RateLimiter } from './rate-limiter'
import { SignInLockout } from './sign-in-lockout'

/**
 * `read` is an arrow function, so it can be passed on its own as `clock.read` and still see later
 * changes to `now`.
 */
class Clock {
  now = 1_000_000
  readonly read = () => this.now
}

describe('query cost', () => {
  // Each alias costs two nodes, `getStudent` and `id`: three aliases make 3 root fields and 6
  // nodes.
  const aliases = (n: number) => `query { ${[...Array(n).keys()].map((i) => `a${i}: getStudent(id: "1") { id }`).join(' ')} }`
  // Each fragment spreads the one below it twice, so the text grows by one fragment a level while
  // its expansion doubles: thirty levels hold 2^30 copies of F0.
  const bomb = (levels: number) =>
    `query { ...F${levels} } fragment F0 on Query { getStudent(id: "1") { id } } ` +
    [...Array(levels).keys()].map((i) => `fragment F${i + 1} on Query { ...F${i} ...F${i} }`).join(' ')

  // Spreads and inline fragments count as nodes themselves: `...R` with a and b makes 3. In the
  // last row the root fields are those of the larger operation (2), while the nodes cover both (a,
  // b and c).
  it.each([
    ['one field', 'query { getStudent(id: "1") { id name } }', { rootFields: 1, nodes: 3 }],
    ['aliases of one field', aliases(3), { rootFields: 3, nodes: 6 }],
    ['root fields inside fragments', 'query { ...R } fragment R on Query { a: x b: y }', { rootFields: 2, nodes: 3 }],
    ['an inline fragment at the root', 'query { ... on Query { a b } c }', { rootFields: 3, nodes: 4 }],
    ['the largest operation of several', 'query A { a } query B { b c }', { rootFields: 2, nodes: 3 }],
  ])('measures %s', (_name, text, cost) => {
    expect(queryCost(parse(text), 1000)).toEqual(cost)
  })

  it('counts every root field written in the document even when the walk stops early', () => {
    // The thousand aliases hold 2000 nodes, so the count stops at 501, the first value over the
    // budget, yet all 1000 root fields are still reported.
    expect(queryCost(parse(aliases(1000)), 500)).toEqual({ rootFields: 1000, nodes: 501 })
  })

  it.each([
    ['a fragment doubling itself thirty levels deep', bomb(30)],
    ['a fragment spreading itself', 'query { ...F } fragment F on Query { a ...F }'],
  ])('stops measuring %s just past the budget', (_name, text) => {
    expect(queryCost(parse(text), 500).nodes).toBe(501)
  })

  it('passes every document the module sends under the default limits', () => {
    for (const [name, text] of Object.entries({ ...user, ...content })) {
      if (typeof text !== 'string') continue
      const cost = queryCost(parse(text, { maxTokens: DEFAULT_LIMITS.queryTokens }), DEFAULT_LIMITS.queryNodes)
      // The name is part of the compared object so that a failure shows which document went over.
      expect({ name, within: cost.rootFields <= DEFAULT_LIMITS.queryRootFields && cost.nodes <= DEFAULT_LIMITS.queryNodes }).toEqual({
        name,
        within: true,
      })
    }
  })

  it('names the root fields of a mutation, one per alias', () => {
    const document = parse(
      'mutation { a: startChallengeQuiz b: startChallengeQuiz ...M } fragment M on Mutation { sendChallengeQuizInvite }',
    )
    const operation = document.definitions[0]!
    // Fields are listed by their own name, not their alias, and repeats are kept, since each one
    // is charged.
    expect(rootFieldNames(document, operation as never)).toEqual(['startChallengeQuiz', 'startChallengeQuiz', 'sendChallengeQuizInvite'])
  })
})

describe('rate limiter', () => {
  it('allows the burst, then refills at its rate, never above the burst', () => {
    const clock = new Clock()
    const limiter = new RateLimiter({ burst: 3, perMinute: 60 }, clock.read)
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false])
    expect(limiter.take('b')).toBe(true) // keys are separate
    // 60 a minute is one token a second, so an empty bucket has its next token in 1 second.
    expect(limiter.retryAfterSeconds('a')).toBe(1)
    clock.now += 1000
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, false])
    // An hour would bring 3600 tokens, but the bucket holds no more than its burst of 3.
    clock.now += 3_600_000
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false])
  })

  it('takes a cost whole or not at all, and gives refunds back', () => {
    const limiter = new RateLimiter({ burst: 5, perMinute: 0 }, new Clock().read)
    expect(limiter.take('a', 4)).toBe(true)
    // One token is left after the first take; the refused cost of 2 must leave it there for the
    // next line to succeed.
    expect(limiter.take('a', 2)).toBe(false)
    expect(limiter.take('a', 1)).toBe(true)
    limiter.refund('a', 3)
    expect(limiter.take('a', 3)).toBe(true)
    expect(limiter.take('a')).toBe(false)
  })
})

describe('mutation limits', () => {
  it('charges every root field, invitations on their own budget too', () => {
    const limits = new MutationLimits({ mutations: { burst: 4, perMinute: 0 }, invites: { burst: 2, perMinute: 0 } }, new Clock().read)
    // Both fields are invitations, so this takes 2 of 2 invitations and 2 of 4 mutations.
    expect(limits.admit('s', ['startChallengeQuiz', 'sendChallengeQuizInvite'])).toEqual({ ok: true })
    expect(limits.admit('s', ['sendChallengeQuizInvite'])).toMatchObject({ ok: false, message: expect.stringContaining('invitations') })
    // Passes only if the refusal above charged no mutation: the 2 left are just enough.
    expect(limits.admit('s', ['addFriend', 'addFriend'])).toEqual({ ok: true })
    expect(limits.admit('s', ['addFriend'])).toMatchObject({ ok: false, message: expect.stringContaining('mutations') })
    expect(limits.admit('other', ['addFriend'])).toEqual({ ok: true })
  })
})

describe('sign-in lockout', () => {
  const settings = { freeFailures: 2, firstLockMs: 1000, maxLockMs: 4000, forgetAfterMs: 60_000 }

  it('locks after the free failures, doubling each further one up to the maximum', () => {
    const clock = new Clock()
    const lockout = new SignInLockout(settings, clock.read)
    lockout.failed('u')
    lockout.failed('u')
    expect(lockout.isLocked('u')).toBe(false)
    const lockLengths: number[] = []
    for (let i = 0; i < 4; i++) {
      lockout.failed('u')
      const start = clock.now
      // The clock moves in steps of 250 ms, which divide every expected length, so the measured
      // locks are exact.
      while (lockout.isLocked('u')) clock.now += 250
      lockLengths.push(clock.now - start)
    }
    expect(lockLengths).toEqual([1000, 2000, 4000, 4000])
    expect(lockout.isLocked('other')).toBe(false)
  })

  it.each([
    ['a right answer', (lockout: SignInLockout) => lockout.succeeded('u')],
    ['a quiet spell', (_lockout: SignInLockout, clock: Clock) => (clock.now += 60_000)],
  ])('forgets the failures after %s', (_name, forget) => {
    const clock = new Clock()
    const lockout = new SignInLockout(settings, clock.read)
    for (let i = 0; i < 3; i++) lockout.failed('u')
    clock.now += 1000
    forget(lockout, clock)
    // These two fit the free failures only if the earlier three were forgotten; otherwise they
    // would be the fourth and fifth and lock again.
    lockout.failed('u')
    lockout.failed('u')
    expect(lockout.isLocked('u')).toBe(false)
  })
})

describe('limit settings', () => {
  it('keeps the defaults of every entry not given', () => {
    const limits = resolveLimits({ queryNodes: 9, wrongAnswers: { freeFailures: 1 } })
    // The nested lockout settings are merged entry by entry: giving `freeFailures` alone keeps the
    // other three defaults.
    expect(limits).toEqual({ ...DEFAULT_LIMITS, queryNodes: 9, wrongAnswers: { ...DEFAULT_LIMITS.wrongAnswers, freeFailures: 1 } })
  })
})
