/*
 * Drives sign-up, sign-in, GraphQL calls, subscriptions and sign-out through the public client
 * functions and checks what comes back. One server and one globally configured Amplify session
 * serve all the tests, so their order matters: the first creates student 201, later ones sign that
 * student in again, and each leaves the client signed out for the next. Whatever a second student
 * has to do meanwhile goes through the test server's own helpers, because the client holds one
 * signed-in user at a time.
 */
import { randomUUID } from 'node:crypto'
import WS from 'ws'
import { Amplify } from 'aws-amplify'
import { generateClient } from 'aws-amplify/api'
import { confirmSignIn, fetchAuthSession, fetchUserAttributes, getCurrentUser, signIn, signOut, signUp } from 'aws-amplify/auth'
import { ConsoleLogger, Hub } from 'aws-amplify/utils'
import { LIST_ALL_COURSES } from '@zef/contract/content-documents'
import {
  INVITE_FRIEND,
  ON_STUDENT_APP_EVENT,
  START_CHALLENGE_QUIZ,
  STUDENT_DATA,
  UPDATED_CHALLENGE_PROGRESS,
  UPDATE_CHALLENGE_PROGRESS,
} from '@zef/contract/user-documents'
import { startTestServer, type TestServer } from './support/test-server'

// The real aws-amplify v6 client against the server, as the module uses it: custom-challenge sign-in,
// refresh, sign-out, both APIs over HTTP and a live subscription (Node has no WebSocket: `ws`, and
// Amplify's forced wss:// is turned back into ws:// for the loopback host).

class LoopbackWebSocket extends WS {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(String(url).replace(/^wss:\/\/(127\.0\.0\.1|localhost)(?=[:/])/, 'ws://$1'), protocols)
  }
}

let server: TestServer
let settings: any
const authEvents: string[] = []

/**
 * Runs both steps of the sign-in and returns the result of the second. Without a token argument
 * the challenge is answered with a newly minted host token for the same student; the refusal tests
 * pass a bad one instead. The profile travels as JSON text, and token and language come after the
 * spread, so they win over keys of the same name in meta.
 */
async function signInAs(studentId: string, meta: Record<string, unknown>, token?: string) {
  const started = await signIn({ username: studentId, options: { authFlowType: 'CUSTOM_WITHOUT_SRP' } })
  expect(started.nextStep.signInStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE')
  return confirmSignIn({
    challengeResponse: token ?? (await server.mintHostToken(studentId)),
    options: { clientMetadata: { studentMeta: JSON.stringify({ ...meta, token: 'host-token-copy', language: 'en' }) } },
  })
}

/**
 * Turns a rejection into its error name. A promise that fulfils gives 'resolved', so a call that
 * should have failed shows up as a mismatch instead of passing unnoticed.
 */
async function rejectionName(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (error) {
    return (error as Error).name
  }
  return 'resolved'
}

/**
 * Sends the given token directly, outside the Amplify client, so a token can still be tried after
 * the client has dropped its session.
 */
const rawStatus = async (token: string) => (await server.gql('user', token, STUDENT_DATA, { id: '201' })).status

beforeAll(async () => {
  // The global WebSocket is replaced before the first subscription, which opens its socket through
  // it.
  ConsoleLogger.LOG_LEVEL = 'ERROR'
  ;(globalThis as { WebSocket?: unknown }).WebSocket = LoopbackWebSocket
  server = await startTestServer()
  // Pool ids and endpoints come from the running server, so Amplify can be configured only after
  // it has started.
  settings = await (await fetch(`${server.url}/settings.json`)).json()
  const pool = settings.environments.prod.userPool
  Amplify.configure({
    Auth: { Cognito: { userPoolId: pool.userPoolId, userPoolClientId: pool.userPoolClientId, userPoolEndpoint: pool.endpoint } },
  })
  // Listening starts before the first sign-in, or its signedIn event would be missed. The array is
  // never emptied, so toContain proves only that an event has occurred at some point.
  Hub.listen('auth', ({ payload }) => authEvents.push(payload.event))
})
afterAll(async () => {
  // A failed sign-out is swallowed so that the server still gets closed.
  await signOut().catch(() => undefined)
  await server.close()
})

describe('aws-amplify against the local backend', () => {
  it('signs a new student up and in, queries both APIs, refreshes and receives live events', async () => {
    const up = await signUp({ username: '201', password: 'x'.repeat(62) })
    expect(up).toMatchObject({ isSignUpComplete: true, nextStep: { signUpStep: 'DONE' } })
    const confirmed = await signInAs('201', {
      name: 'Zoya',
      board: 'CBSE',
      level: 7,
      school_id: 'school-1',
      school_name: 'Green Valley School',
    })
    expect(confirmed).toEqual({ isSignedIn: true, nextStep: { signInStep: 'DONE' } })
    expect(await getCurrentUser()).toMatchObject({ username: '201', userId: '201' })
    expect(await fetchUserAttributes()).toMatchObject({ sub: '201', name: 'Zoya' })
    expect(authEvents).toContain('signedIn')

    const env = settings.environments.prod
    const userGql = generateClient({ endpoint: env.userGql.endpoint, authMode: 'userPool' })
    const contentGql = generateClient({ endpoint: env.contentGql.endpoint, authMode: 'userPool' })
    const student = (await userGql.graphql({ query: STUDENT_DATA, variables: { id: '201' } })) as any
    expect(student.data.getStudent).toMatchObject({ id: '201', name: 'Zoya', board: 'CBSE', level: 7 })
    const courses = (await contentGql.graphql({ query: LIST_ALL_COURSES })) as any
    expect(courses.data.listCourses.items).toHaveLength(2)

    // Live progress: Zoya hosts against Asha, who posts her join record from another client.
    const asha = await server.signIn('101')
    const challengeId = randomUUID()
    await userGql.graphql({
      query: START_CHALLENGE_QUIZ,
      variables: { challenge_id: challengeId, chapter_id: 'ch-1', subject_id: 'course-maths', friend_id: '101' },
    })
    const progress: any[] = []
    // The listener is registered before subscribe() so that the ack cannot slip past, and it
    // removes itself after the first one. Progress posted before the ack might reach no
    // subscriber.
    const acked = new Promise<void>((resolve) => {
      const stop = Hub.listen('api', ({ payload }) => {
        if (payload.event === 'Subscription ack') {
          stop()
          resolve()
        }
      })
    })
    const live = (userGql.graphql({ query: UPDATED_CHALLENGE_PROGRESS, variables: { challengeId } }) as any).subscribe({
      next: (event: any) => progress.push(event),
      // Errors go into the same array as events, so a broken subscription appears in the
      // assertions below.
      error: (error: unknown) => progress.push({ error }),
    })
    await acked
    await server.gql('user', asha.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: -1,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    await vi.waitFor(() => expect(progress).toHaveLength(1))
    // The camelCase inputs come back as snake_case fields. player_id was not among the variables:
    // it names the student whose token made the call.
    expect(progress[0].data.onUpdatedChallengeProgress).toEqual({
      player_id: '101',
      challenge_id: challengeId,
      question_index: -1,
      is_correct_answer: false,
      question_points: 0,
      quiz_points: 0,
    })
    live.unsubscribe()

    // App events: Asha invites Zoya to a challenge of her own.
    const events: any[] = []
    const appEvents = (userGql.graphql({ query: ON_STUDENT_APP_EVENT, variables: { student_id: '201' } }) as any).subscribe({
      next: (event: any) => events.push(event),
    })
    // This subscription's ack is not awaited, so the whole invitation is repeated, each time with
    // a new challenge id, until an event arrives. Several invitations may therefore exist, and
    // only the first event received is examined.
    await vi.waitFor(async () => {
      const other = randomUUID()
      await server.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
        challenge_id: other,
        chapter_id: 'ch-1',
        subject_id: 'course-maths',
        friend_id: '201',
      })
      await server.gql('user', asha.accessToken, INVITE_FRIEND, {
        friendId: '201',
        studentName: 'Asha',
        subjectId: 'course-maths',
        challengeId: other,
        chapterId: 'ch-1',
        chapterName: 'Numbers',
      })
      expect(events.length).toBeGreaterThan(0)
    })
    expect(events[0].data.onStudentAppEvent).toMatchObject({ student_id: '201', event_name: 'challenge_invite' })
    // event_data is JSON text inside the event. The invitation sent chapterName 'Numbers' but the
    // event must say 'Chapter ch-1', so the caller's own text is not what gets delivered.
    expect(JSON.parse(events[0].data.onStudentAppEvent.event_data)).toMatchObject({
      host_id: '101',
      host_name: 'Asha',
      chapter_name: 'Chapter ch-1',
    })
    appEvents.unsubscribe()

    const before = (await fetchAuthSession()).tokens?.accessToken.toString()
    // Without forceRefresh the client would hand back its cached token while that is still valid,
    // and the two could not differ.
    const refreshed = await fetchAuthSession({ forceRefresh: true })
    const after = refreshed.tokens?.accessToken.toString()
    expect(after).toBeDefined()
    expect(after).not.toBe(before)
    expect(refreshed.userSub).toBe('201')
    expect(authEvents).toContain('tokenRefresh')
    expect(await rawStatus(after!)).toBe(200)

    await signOut()
    expect(await rejectionName(getCurrentUser())).toBe('UserUnAuthenticatedException')
    // Local sign-out revoked the session on the server: its tokens no longer open the APIs.
    expect(await rawStatus(after!)).toBe(401)
  })

  // Relies on student 201 having been created by the test before.
  it('signs a returning student in after the user-name-exists answer, and updates the profile', async () => {
    expect(await rejectionName(signUp({ username: '201', password: 'y'.repeat(62) }))).toBe('UsernameExistsException')
    expect((await signInAs('201', { name: 'Zoya Rao', level: '8' })).isSignedIn).toBe(true)
    const userGql = generateClient({ endpoint: settings.environments.prod.userGql.endpoint, authMode: 'userPool' })
    const student = (await userGql.graphql({ query: STUDENT_DATA, variables: { id: '201' } })) as any
    // The level sent as the text '8' is stored as the number 8, and the board, absent from this
    // sign-in, keeps its earlier value.
    expect(student.data.getStudent).toMatchObject({ name: 'Zoya Rao', level: 8, board: 'CBSE' })
    // The token is read before the sign-out, since afterwards the client has none to give.
    const token = (await fetchAuthSession()).tokens!.accessToken.toString()
    await signOut({ global: true })
    expect(await rawStatus(token)).toBe(401)
  })

  // The tokens are made inside functions because server is still undefined when this table is
  // built. The forged one differs from a good token in its last four characters only.
  it.each([
    ['another student', async () => server.mintHostToken('202')],
    ['an expired token', async () => server.mintHostToken('201', -30)],
    ['a forged token', async () => (await server.mintHostToken('201')).slice(0, -4) + 'AAAA'],
    ['a text that is no token', async () => 'not-a-token'],
  ])('refuses the challenge answered with %s', async (_name, token) => {
    const name = await rejectionName(signInAs('201', { name: 'Zoya' }, await token()))
    expect(name).toBe('NotAuthorizedException')
    // A refused answer must not leave a half signed-in user in the client.
    expect(await rejectionName(getCurrentUser())).toBe('UserUnAuthenticatedException')
  })

  it('signs another student in after a sign-out', async () => {
    // The name may already be taken, which is fine here, so a rejection is ignored.
    await signUp({ username: '101', password: 'z'.repeat(62) }).catch(() => undefined)
    expect((await signInAs('101', {})).isSignedIn).toBe(true)
    expect((await getCurrentUser()).username).toBe('101')
    await signOut()
  })
})
