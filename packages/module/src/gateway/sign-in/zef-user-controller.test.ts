/*
 * Runs the controller's sign-in against an in-memory user pool, a fake GraphQL backend and an
 * analytics sink that collects events. The fake pool logs its calls by name, so the tests can
 * assert the order of sign-up, sign-in, confirmation and sign-out as well as the returned boolean.
 * The controller starts its session refresh or clean-up without awaiting it, which is why many
 * tests let pending promises run before they look at the effects. The app-event subscription is
 * static on the student service, so it outlives a controller and has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeGqlBackend } from '../../../test/support/fake-gql-backend'
import { onLog } from '../../core/log/log'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import { setGqlBackend } from '../gql-backend'
import { ZEFStudentService } from '../user/zef-student-service'
import { CUSTOM_CHALLENGE_STEP, type CognitoAuth, type SignInResult, type ZefAuthUser } from './cognito-auth'
import { ZefUserController } from './zef-user-controller'

/**
 * The controller tells errors apart by `name`, for example the user-exists case during sign-up, so
 * the name has to be set explicitly; a plain subclass would keep "Error".
 */
class FakeAuthError extends Error {
  constructor(name: string, message: string) {
    super(message)
    this.name = name
  }
}

/** A user pool on the device: who is signed in, which user names exist, which token it accepts. */
class FakeCognito implements CognitoAuth {
  /**
   * Undefined means that nobody is signed in; `fetchSession` derives its answer from this field
   * alone.
   */
  current: ZefAuthUser | undefined
  readonly users = new Set<string>()
  acceptedToken = 'good-token'
  confirmEndsSignedIn = true
  readonly calls: string[] = []
  readonly metadata: Array<Readonly<Record<string, string>>> = []
  /**
   * User name of the last accepted `signIn`; `confirmSignIn` turns it into the current user, so it
   * has to run after a `signIn`.
   */
  private _pending: string | undefined

  async fetchSession() {
    this.calls.push('fetchSession')
    return { isSignedIn: this.current !== undefined }
  }
  /**
   * Leaves no entry in `calls`, so the expected call lists show a session check as "fetchSession"
   * only.
   */
  async currentUser() {
    if (!this.current) throw new FakeAuthError('UserUnAuthenticatedException', 'no user')
    return this.current
  }
  /**
   * Logs the password's length instead of its text, because the password is random: "signUp 101
   * 62". The body has no await, so the user exists as soon as the call returns its promise, and a
   * sign-in sent right after it already finds the user.
   */
  async signUp(username: string, password: string) {
    this.calls.push(`signUp ${username} ${password.length}`)
    if (this.users.has(username)) throw new FakeAuthError('UsernameExistsException', 'User already exists')
    this.users.add(username)
  }
  async signIn(username: string): Promise<SignInResult> {
    this.calls.push(`signIn ${username}`)
    if (!this.users.has(username)) throw new FakeAuthError('UserNotFoundException', 'User does not exist.')
    this._pending = username
    return { isSignedIn: false, nextStep: CUSTOM_CHALLENGE_STEP }
  }
  /**
   * The metadata is stored before the answer is checked, so a rejected confirmation leaves its
   * metadata behind too. On success the user id becomes "sub-101" for user name "101"; the two
   * differ so that a test notices if one is passed where the other belongs.
   */
  async confirmSignIn(answer: string, clientMetadata: Readonly<Record<string, string>>): Promise<SignInResult> {
    this.calls.push('confirmSignIn')
    this.metadata.push(clientMetadata)
    if (answer !== this.acceptedToken) throw new FakeAuthError('NotAuthorizedException', 'Incorrect token')
    if (!this.confirmEndsSignedIn) return { isSignedIn: false, nextStep: CUSTOM_CHALLENGE_STEP }
    this.current = { userId: `sub-${this._pending}`, username: this._pending! }
    return { isSignedIn: true, nextStep: 'DONE' }
  }
  async signOut() {
    this.calls.push('signOut')
    this.current = undefined
  }
  /**
   * A plain `Error` is not an auth error here, which lets a test reach the controller's rethrow
   * paths.
   */
  isAuthError(error: unknown): error is Error {
    return error instanceof FakeAuthError
  }
}

let cognito: FakeCognito
let fake: FakeGqlBackend
let analytics: Array<{ params: unknown; event: unknown }>
let lines: string[]
let stopLog: () => void

/**
 * Reads `cognito` at call time, so a test may replace the pool's methods before or after building
 * the controller. The `void` makes the sink resolve to undefined instead of the array length that
 * `push` returns.
 */
function controller(): ZefUserController {
  const sink = { sendAnalytics: async (params: unknown, event: unknown) => void analytics.push({ params, event }) }
  const service = new ZEFStudentService({ isNetworkConnected: async () => true })
  return new ZefUserController({
    studentService: service,
    analytics: sink as never,
    auth: cognito,
    packageInfo: async () => ({ versionName: '5.4.0', buildNumber: '540' }),
  })
}

/**
 * "board" appears in both records with different values, and "acadyears" only in the student's, so
 * the metadata test can see which value wins and which key is dropped.
 */
const setup = (c: ZefUserController, token = 'good-token') =>
  c.setupCognitoAccess(
    101,
    { acadyear_id: 'y2025', board: 'ICSE' },
    { name: 'Asha', board: 'CBSE', acadyears: [1], grade: 7 },
    token,
    'fcm',
    'https://api.example',
  )

/**
 * Gives promise chains that are already under way ten microtask turns to finish. It waits for no
 * timers, so it only works because the fakes answer through promises.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  cognito = new FakeCognito()
  // Echoes the requested id, so the answer fits whichever student is asked for.
  fake = new FakeGqlBackend().on('StudentData', (v) => ({ getStudent: { id: v['id'], name: 'Asha' } }))
  setGqlBackend(fake)
  // The subscription is static and would otherwise carry over from the previous test.
  ZEFStudentService.resetForTests()
  analytics = []
  lines = []
  stopLog = onLog((line) => lines.push(line))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  stopLog()
  setGqlBackend(undefined)
  vi.restoreAllMocks()
})

describe('setupCognitoAccess', () => {
  it('a student already signed in on the device: no sign-up, no event, app events subscribed once', async () => {
    cognito.current = { userId: 'sub-101', username: '101' }
    expect(await setup(controller())).toBe(true)
    await settle()
    expect(cognito.calls).toEqual(['fetchSession'])
    expect(analytics).toEqual([])
    // The subscription and the info request use the pool's user id, "sub-101", not the user name
    // "101" that the session was matched by.
    expect(fake.subscriptions.map((s) => s.request.variables)).toEqual([{ student_id: 'sub-101' }])
    expect(fake.requestsOf('StudentData')[0]?.variables).toEqual({ id: 'sub-101' })
  })

  it('a new student signs up with a fresh 62-letter password and completes the challenge', async () => {
    expect(await setup(controller())).toBe(true)
    await settle()
    // Only the first four calls are compared, because the unawaited session refresh after a
    // successful sign-in adds another "fetchSession".
    expect(cognito.calls.slice(0, 4)).toEqual(['fetchSession', 'signUp 101 62', 'signIn 101', 'confirmSignIn'])
    expect(analytics).toEqual([])
    expect(fake.subscriptions).toHaveLength(1)
  })

  // This sign-up stays open until the test calls `createUser`, which holds the controller between
  // its two requests. The first sign-in then fails because the user is missing, and the second is
  // made only after the sign-up has succeeded.
  it("the sign-in goes out with the sign-up, not after its answer; a new student's early sign-in is made again", async () => {
    let createUser!: () => void
    cognito.signUp = async (username) => {
      cognito.calls.push(`signUp ${username}`)
      await new Promise<void>((resolve) => (createUser = resolve))
      cognito.users.add(username)
    }
    const result = setup(controller())
    await settle()
    expect(cognito.calls).toEqual(['fetchSession', 'signUp 101', 'signIn 101'])
    createUser()
    expect(await result).toBe(true)
    expect(cognito.calls.slice(0, 5)).toEqual(['fetchSession', 'signUp 101', 'signIn 101', 'signIn 101', 'confirmSignIn'])
    expect(analytics).toEqual([])
  })

  // A second sign-in needs both a sign-up that created the user and an auth error from the first
  // attempt. The returning student's first attempt succeeds; in the other case the sign-up error
  // ends the call before the early sign-in's result is read.
  it.each([
    ['a returning student', true],
    ['a student not in the pool whose sign-up fails', false],
  ])('%s: the sign-in is not made twice', async (_case, exists) => {
    if (exists) cognito.users.add('101')
    else
      cognito.signUp = async () => {
        throw new FakeAuthError('InvalidParameterException', 'bad user name')
      }
    const result = setup(controller())
    if (exists) expect(await result).toBe(true)
    else await expect(result).rejects.toThrow('bad user name')
    expect(cognito.calls.filter((c) => c.startsWith('signIn'))).toHaveLength(1)
  })

  it('a returning student: the user-name-exists event, then the challenge with the metadata in its order', async () => {
    cognito.users.add('101')
    expect(await setup(controller())).toBe(true)
    const text = 'mycognito UsernameExistsException User already exists'
    expect(analytics).toEqual([{ params: { id: '101', error: text }, event: ZefAppEvents.CREATE_TOVO_STUDENT_ERRORED }])
    expect(lines).toContain(text)
    const meta = cognito.metadata[0]?.['studentMeta']
    expect(Object.keys(cognito.metadata[0]!)).toEqual(['studentMeta'])
    // Compared as text because key order matters. "board" keeps its second place while its value
    // changes from "CBSE" to "ICSE", "acadyears" is gone, "acadyear_id" follows "grade" as a new
    // key, and the fixed entries come last.
    expect(meta).toBe(
      '{"name":"Asha","board":"ICSE","grade":7,"acadyear_id":"y2025","firebaseToken":"fcm","baseUrl":"https://api.example",' +
        '"token":"good-token","language":"en","mobile":"Android","version_name":"5.4.0","version_code":"540","studentXPs":"0"}',
    )
  })

  it('another student signed in on the device is signed out first', async () => {
    cognito.current = { userId: 'sub-202', username: '202' }
    expect(await setup(controller())).toBe(true)
    await settle()
    // The sign-out is awaited inside the session check, so it comes before the sign-up.
    expect(cognito.calls.slice(0, 4)).toEqual(['fetchSession', 'signOut', 'signUp 101 62', 'signIn 101'])
    expect(cognito.current).toEqual({ userId: 'sub-101', username: '101' })
  })

  it('a rejected challenge answer: false, the sign-in event, and the session cleared', async () => {
    cognito.users.add('101')
    expect(await setup(controller(), 'forged')).toBe(false)
    await settle()
    const text = 'mycognito AuthException signin Incorrect token'
    // Two events are expected in this order: the sign-up reports the existing user, then the
    // confirmation reports the wrong token.
    expect(analytics.map((a) => (a.params as { error: string }).error)).toEqual([
      'mycognito UsernameExistsException User already exists',
      text,
    ])
    expect(lines).toContain(text)
    expect(cognito.calls.at(-1)).toBe('signOut')
    expect(fake.subscriptions).toHaveLength(0)
    // The host's token must not reach the log, even when it is rejected.
    expect(lines.join('\n')).not.toContain('forged')
  })

  // Nothing is thrown here, so the false comes from the confirmation's own result and not from the
  // error branch.
  it('a confirmation that does not end signed in gives false and clears the session', async () => {
    cognito.confirmEndsSignedIn = false
    expect(await setup(controller())).toBe(false)
    await settle()
    expect(cognito.calls.at(-1)).toBe('signOut')
  })

  // The user was never added, so the early sign-in fails as well. The controller attaches an empty
  // handler to that promise; without it the failure would surface as an unhandled rejection.
  it('other sign-up errors end the call', async () => {
    cognito.signUp = async () => {
      throw new Error('network down')
    }
    await expect(setup(controller())).rejects.toThrow('network down')
  })
})

describe('fetchCognitoSession', () => {
  it('a second successful check cancels the old app-event subscription and starts a new one', async () => {
    cognito.current = { userId: 'sub-101', username: '101' }
    const c = controller()
    expect(await c.fetchCognitoSession('101')).toBe(true)
    expect(await c.fetchCognitoSession('101')).toBe(true)
    // In order of creation: the second check cancels the first subscription before it opens its
    // own.
    expect(fake.subscriptions.map((s) => s.cancelled)).toEqual([true, false])
  })

  it('no session: false, and any held subscription is cancelled', async () => {
    cognito.current = { userId: 'sub-101', username: '101' }
    const c = controller()
    await c.fetchCognitoSession('101')
    cognito.current = undefined
    expect(await c.fetchCognitoSession('101')).toBe(false)
    expect(ZEFStudentService.hasAppEventSubscription).toBe(false)
  })

  it('an auth error while checking is logged and gives false', async () => {
    cognito.fetchSession = async () => {
      throw new FakeAuthError('NotAuthorizedException', 'Refresh Token has expired')
    }
    expect(await controller().fetchCognitoSession('101')).toBe(false)
    expect(lines).toContain('mycognito AuthException fetch session Refresh Token has expired')
  })

  // The signed-in user is 202 while 101 is asked for, so the check tries to sign out. The auth
  // error from that is swallowed, and the answer stays false because the user names differ.
  it('a failing sign-out of the client is logged and ignored', async () => {
    cognito.current = { userId: 'sub-202', username: '202' }
    cognito.signOut = async () => {
      throw new FakeAuthError('SignOutError', 'revoke failed')
    }
    expect(await controller().fetchCognitoSession('101')).toBe(false)
    expect(lines).toContain('mycognito signOut revoke failed')
  })
})

describe('randomString', () => {
  // The 62 is the password length, which happens to equal the alphabet size; letters may repeat.
  const ALPHABET = /^[0-9A-Za-z]{62}$/

  it('draws 62 letters of the alphabet, different each time', () => {
    const c = controller()
    const a = c.randomString()
    expect(a).toMatch(ALPHABET)
    expect(c.randomString()).not.toBe(a)
  })

  // The limit is floor(256 / 62) * 62 = 248. Without it, bytes 248 to 255 would map to "0" to "7"
  // once more and make those letters likelier.
  it('draws again for bytes that would favour the first letters', () => {
    let call = 0
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array
      // First batch: only bytes at or above 248 (rejected) plus one 61; then every letter in turn.
      for (let i = 0; i < bytes.length; i++) bytes[i] = call === 0 ? (i === 0 ? 61 : 248 + (i % 8)) : i % 62
      call++
      return array
    })
    const out = controller().randomString()
    // The first batch yields one letter, byte 61, which is "z". The second supplies the remaining
    // 61 from bytes 0 to 60, so it stops at "y".
    expect(out[0]).toBe('z')
    expect(out.slice(1)).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxy')
  })
})
