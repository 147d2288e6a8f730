/*
 * Exercises the verify trigger with real host tokens, then the cache that holds the host secret.
 * The handler receives its secrets, store and clock as functions, so each test picks the accepted
 * secrets and reads the written profile straight from a fresh database. The cache test moves its
 * own clock by hand and needs no waiting.
 */
import { verifyEvent } from '@zef/backend/auth/cognito-triggers'
import { mintHostToken } from '@zef/backend/auth/host-token'
import { openStore, type Store } from '@zef/backend/store/store'
import { testDatabase } from '@zef/backend/test-support/test-database'
import { cachedSecret, verifyHandler } from './auth-triggers'

const SECRET = 'host-secret'
const POOL = { userPoolId: 'ap-south-1_Test', clientId: 'client' }
/**
 * The level is text here, yet the stored profile is expected to hold the number 7.
 */
const meta = JSON.stringify({ name: 'Zoya', board: 'CBSE', level: '7', school_id: 's-9', school_name: 'Hill School' })

describe('the verify trigger Lambda', () => {
  let store: Store
  beforeEach(async () => {
    store = await openStore(await testDatabase(':memory:'))
  })
  afterEach(() => store.close())
  const verify = (secrets = [SECRET]) => verifyHandler({ hostSecrets: async () => secrets, store: async () => store, now: () => 1_000 })

  it("accepts the student's host token and writes their profile, under the pool's sub, from the sign-in metadata", async () => {
    const event = verifyEvent(POOL, '2001', await mintHostToken(SECRET, '2001'), { studentMeta: meta })
    // Set to differ from 2001, so the two lookups below show which of the ids the profile was
    // stored under.
    event.request.userAttributes.sub = '7d1c2b9e-0000-4000-8000-000000002001'
    expect((await verify()(event)).response.answerCorrect).toBe(true)
    expect(await store.students.find('7d1c2b9e-0000-4000-8000-000000002001')).toMatchObject({
      name: 'Zoya',
      board: 'CBSE',
      level: 7,
      school_id: 's-9',
    })
    expect(await store.students.find('2001')).toBeUndefined()
  })

  // Tokens are given as functions so that each is minted when its case runs, not while the table
  // is built.
  it.each([
    ['a forged token', () => mintHostToken('other-secret', '2001')],
    ["another student's token", () => mintHostToken(SECRET, '2002')],
    ['an expired token', () => mintHostToken(SECRET, '2001', -60)],
  ])('refuses %s and writes nothing', async (_name, token) => {
    const event = verifyEvent(POOL, '2001', await token(), { studentMeta: meta })
    expect((await verify()(event)).response.answerCorrect).toBe(false)
    expect(await store.students.find('2001')).toBeUndefined()
  })

  it('after a rotation, accepts tokens of the new and the previous secret, and nothing else', async () => {
    const rotated = verify(['new-secret', SECRET])
    for (const secret of ['new-secret', SECRET]) {
      const event = verifyEvent(POOL, '2001', await mintHostToken(secret, '2001'), { studentMeta: meta })
      // The second argument of expect labels a failure with the secret that was being tried.
      expect((await rotated(event)).response.answerCorrect, secret).toBe(true)
    }
    const forged = verifyEvent(POOL, '2001', await mintHostToken('older-secret', '2001'), { studentMeta: meta })
    expect((await rotated(forged)).response.answerCorrect).toBe(false)
  })

  it('fails a sign-in whose metadata is not a JSON object, even with the right token', async () => {
    // An array is valid JSON but not an object. With a good token the metadata alone can cause the
    // failure, which rejects the call where a bad token just answers false.
    const event = verifyEvent(POOL, '2001', await mintHostToken(SECRET, '2001'), { studentMeta: '[1]' })
    await expect(verify()(event)).rejects.toThrow(/studentMeta must be a JSON object/)
  })
})

it('the host secret is read again after a few minutes, and at once after a failed read', async () => {
  let clock = 0
  const reads: string[] = ['one', 'two', 'three']
  let failNext = false
  const secret = cachedSecret(
    async () => {
      // Throws before the shift, so a failed read uses up no value and two is still next in line.
      if (failNext) {
        failNext = false
        throw new Error('throttled')
      }
      return reads.shift()!
    },
    () => clock,
  )
  expect(await secret()).toBe('one')
  clock += 60_000
  expect(await secret()).toBe('one')
  // The clock now stands at 360,000 ms, six minutes after the first read, so the value that was
  // still served at 60,000 has run out.
  clock += 5 * 60_000
  failNext = true
  await expect(secret()).rejects.toThrow('throttled')
  // The clock has not moved since the failure, so this shows that neither the error nor the old
  // value was kept.
  expect(await secret()).toBe('two')
})
