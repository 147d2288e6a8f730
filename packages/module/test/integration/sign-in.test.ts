/*
 * Drives the sign-in flow against an in-process backend, checking its return value, auth events,
 * analytics and log lines. Each signIn call mints a host token unless given one, then runs
 * setupCognitoAccess on a fresh controller whose analytics land in a shared array. The arrays are
 * renewed before each test, but the auth session and the user pool are not, so the tests build on
 * one another and must run in order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLog } from '../../src/core/log/log'
import { ZefAppEvents } from '../../src/platform/analytics/zef-app-events'
import { ZEFStudentService } from '../../src/gateway/user/zef-student-service'
import { authEvents, type AuthEventName } from '../../src/gateway/sign-in/auth-events'
import { ZefUserController } from '../../src/gateway/sign-in/zef-user-controller'
import { ZefUserServices } from '../../src/gateway/sign-in/zef-user-services'
import { readPackageInfo } from '../../src/platform/host/package-info'
import { eventually, online, startBackend, type Harness } from './backend-harness'

let harness: Harness
let lines: string[]
let analytics: Array<{ params: unknown; event: unknown }>

beforeAll(async () => {
  harness = await startBackend()
  // Registered once, yet the callback looks up `lines` on each call, so it follows the new array
  // that beforeEach assigns.
  onLog((line) => lines.push(line))
})
afterAll(async () => {
  // The session is cleared while the backend is still up; closing the harness first would leave
  // the sign-out without a server.
  await new ZefUserController({
    studentService: new ZEFStudentService(online),
    analytics: { sendAnalytics: async () => {} },
    auth: ZefUserServices.auth,
    packageInfo: readPackageInfo,
  }).clearCognitoSession()
  await harness.close()
})
beforeEach(() => {
  lines = []
  analytics = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

function controller(): ZefUserController {
  const sink = { sendAnalytics: async (params: unknown, event: unknown) => void analytics.push({ params, event }) }
  return new ZefUserController({
    studentService: new ZEFStudentService(online),
    analytics: sink as never,
    auth: ZefUserServices.auth,
    packageInfo: async () => ({ versionName: '1.0', buildNumber: '10' }),
  })
}

const meta = (name: string) => ({ name, board: 'CBSE', level: 7, user_avatar: 'fox' })

/**
 * Passing a token allows a mismatch between the student id and the student for whom the token was
 * minted.
 */
async function signIn(studentId: number, token?: string): Promise<boolean> {
  const auth = token ?? (await harness.server.mintHostToken(String(studentId)))
  return controller().setupCognitoAccess(
    studentId,
    { acadyear: '2025-26' },
    meta(`Student ${studentId}`),
    auth,
    'fcm-token',
    'https://api.local',
  )
}

describe('sign-in against the local user pool', () => {
  it('a new student signs up, answers the challenge, subscribes to app events and loads the info', async () => {
    const events: AuthEventName[] = []
    const stop = authEvents.listen((event) => events.push(event))
    expect(await signIn(7001)).toBe(true)
    stop()
    expect(events).toContain('SIGNED_IN')
    expect(analytics).toEqual([])
    expect(await ZefUserServices.getZefAmplifyAuthUser()).toMatchObject({ username: '7001' })
    // The subscription may be confirmed after sign-in has already returned true, so the log line
    // is awaited.
    await eventually(() => lines.includes('Subscription established'), 10000, 'the app-event subscription')
    expect((await new ZEFStudentService(online).getStudentInfo('7001'))?.name).toBe('Student 7001')
  })

  it('the same student again finds the live session: no sign-up, no event', async () => {
    // Relies on 7001 still being signed in from the test above.
    expect(await signIn(7001)).toBe(true)
    expect(analytics).toEqual([])
    expect(lines.some((l) => l.startsWith('mycognito'))).toBe(false)
  })

  it('another student signed in on the device is signed out and the new one signed in', async () => {
    // Here 7001 holds the live session, so this sign-in has to replace it.
    expect(await signIn(7002)).toBe(true)
    expect((await ZefUserServices.getZefAmplifyAuthUser())?.username).toBe('7002')
  })

  it('a returning student without a live session signs up in vain, then completes the challenge', async () => {
    await controller().clearCognitoSession()
    expect(await ZefUserServices.getZefAmplifyAuthUser()).toBeUndefined()
    expect(await signIn(7001)).toBe(true)
    // The failed sign-up is reported even though sign-in goes on to succeed: the account exists
    // from the first test.
    expect(analytics).toEqual([
      {
        params: { id: '7001', error: expect.stringMatching(/^mycognito UsernameExistsException /) },
        event: ZefAppEvents.CREATE_TOVO_STUDENT_ERRORED,
      },
    ])
    expect((await ZefUserServices.getZefAmplifyAuthUser())?.username).toBe('7001')
  })

  it('a rejected token: false, the sign-in event, the session cleared', async () => {
    await controller().clearCognitoSession()
    const otherStudentsToken = await harness.server.mintHostToken('7002')
    // The token belongs to 7002 but is offered for 7001, so the sign-up fails on the existing name
    // and the challenge then fails too, giving two events in that order.
    expect(await signIn(7001, otherStudentsToken)).toBe(false)
    expect(analytics.map((a) => (a.params as { error: string }).error)).toEqual([
      expect.stringMatching(/^mycognito UsernameExistsException /),
      expect.stringMatching(/^mycognito AuthException signin /),
    ])
    await eventually(() => ZEFStudentService.hasAppEventSubscription === false)
    expect(await ZefUserServices.getZefAmplifyAuthUser()).toBeUndefined()
    // Failures are logged with their error text, and the host token must not appear in it.
    expect(lines.join('\n')).not.toContain(otherStudentsToken)
  })
})
