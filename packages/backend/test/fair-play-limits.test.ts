/*
 * Sends requests that try to gain or consume more than they should, and checks both the answer and
 * what the server kept. The profile cases and the concurrency case share one server with its
 * default limits. Each row of the ABUSES table gets a server of its own with the small TIGHT
 * limits: two students sign in, send runs the flood and returns the decisive answer, and stored
 * then looks at that same server. Budgets in TIGHT do not refill, so the sign-ins and requests of
 * a row have to add up exactly to the limit it is about.
 */
import { randomUUID } from 'node:crypto'
import type { LimitOverrides } from '../src/limits/limit-settings'
import {
  INVITE_FRIEND,
  OPEN_CHALLENGE_QUIZZES,
  START_CHALLENGE_QUIZ,
  STUDENT_DATA,
  UPDATE_CARD_STATUS,
  USER_CARDS,
} from '@zef/contract/user-documents'
import { CLIENT_ID, startTestServer, type Session, type TestServer } from './support/test-server'

// Dishonest or abusive requests: what the server answers and what it keeps.

let server: TestServer
/** The names whose sign-up the burst case refused (which ones depends on arrival order). */
let refusedSignUps: string[] = []

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Signs in without metadata, so that reading the school does not change it, and looks at it
 * through the student's own profile.
 */
const schoolOf = async (studentId: string) => {
  const session = await server.signIn(studentId)
  const { body } = await server.gql(
    'user',
    session.accessToken,
    'query S($id: ID!) { getStudent(id: $id) { school_data { id name city } } }',
    { id: studentId },
  )
  return body.data.getStudent.school_data
}

describe('profiles from the sign-in metadata', () => {
  it.each([
    [
      'a known school under a new name and city',
      { school_id: 'school-1', school_name: 'Hacked', school_city: 'Nowhere' },
      { id: 'school-1', name: 'Green Valley School', city: 'Pune' },
    ],
    [
      'a known school under its own name',
      { school_id: 'school-1', school_name: 'Green Valley School' },
      { id: 'school-1', name: 'Green Valley School', city: 'Pune' },
    ],
    [
      'a school the server does not know',
      { school_id: 'school-new', school_name: 'Hill Top', school_city: 'Goa' },
      { id: 'school-new', name: 'Hill Top', city: 'Goa' },
    ],
  ])('joins %s without renaming it', async (_name, meta, stored) => {
    // Signing in again applies the metadata to a student who already exists. Meera therefore moves
    // from school to school through the rows, and the server keeps these changes for later cases.
    await server.signIn('103', meta)
    expect(await schoolOf('103')).toEqual(stored)
    // Everyone else in the school sees the same record.
    if (stored.id === 'school-1') expect(await schoolOf('101')).toEqual(stored)
  })

  it('keeps a school created by one student when another names it differently', async () => {
    await server.signIn('104', { school_id: 'school-other', school_name: 'First Name' })
    await server.signIn('103', { school_id: 'school-other', school_name: 'Second Name', school_city: 'Elsewhere' })
    // The city stays null although the second student supplied one: a stored school is not even
    // filled in where it has gaps.
    expect(await schoolOf('103')).toEqual({ id: 'school-other', name: 'First Name', city: null })
  })
})

/** Small limits that refill not at all, so each flood meets its limit at a known request. */
const TIGHT: LimitOverrides = {
  mutations: { burst: 3, perMinute: 0 },
  invites: { burst: 2, perMinute: 0 },
  signUps: { burst: 4, perMinute: 0 },
  wrongAnswers: { freeFailures: 3, firstLockMs: 600_000 },
}

/**
 * Builds one query that asks for the same root field n times; aliases(2) asks for a0 and a1. The
 * aliases keep the fields from being merged into one.
 */
const aliases = (n: number) => `query { ${[...Array(n).keys()].map((i) => `a${i}: getStudent(id: "101") { id name }`).join(' ')} }`
/**
 * F0 holds one field and each further fragment spreads the one before it twice, so F20 stands for
 * 2^20 = 1,048,576 fields in a short text. No fragment refers to itself, so this is not refused as
 * a cycle.
 */
const fragmentBomb = `query { getStudent(id: "101") { ...F20 } } fragment F0 on Student { id } ${[...Array(20).keys()]
  .map((i) => `fragment F${i + 1} on Student { ...F${i} ...F${i} }`)
  .join(' ')}`
/**
 * Gives undefined when the card is not in the student's feed.
 */
const cardStatus = async (server: TestServer, session: Session, cardId: string) => {
  const { body } = await server.gql('user', session.accessToken, USER_CARDS, { platform: 'android' })
  return body.data.getUserCards.find((c: { id: string }) => c.id === cardId)?.cardstatus
}
const friendsOf = async (server: TestServer, session: Session) => {
  const { body } = await server.gql('user', session.accessToken, STUDENT_DATA, { id: session.studentId })
  return body.data.getStudent.friends.map((f: { id: string }) => f.id)
}
/**
 * The two steps of a custom sign-in: the Session from the first reply has to go into the second.
 * The metadata asks for a new name, so a refused sign-in that still touched the profile would show
 * up as Changed.
 */
async function answerChallenge(server: TestServer, studentId: string, answer: string) {
  const started = await server.cognito('InitiateAuth', {
    ClientId: CLIENT_ID,
    AuthFlow: 'CUSTOM_AUTH',
    AuthParameters: { USERNAME: studentId },
  })
  return server.cognito('RespondToAuthChallenge', {
    ClientId: CLIENT_ID,
    ChallengeName: 'CUSTOM_CHALLENGE',
    Session: started.body.Session,
    ChallengeResponses: { USERNAME: studentId, ANSWER: answer },
    ClientMetadata: { studentMeta: JSON.stringify({ name: 'Changed' }) },
  })
}
/**
 * A document over a size limit is refused as a whole: status 200 as usual for GraphQL, but no
 * data, and no path because no field was run.
 */
const limitError = (message: RegExp) => ({
  status: 200,
  body: {
    data: null,
    errors: [
      {
        path: null,
        data: null,
        errorType: 'LimitExceededException',
        errorInfo: null,
        locations: [],
        message: expect.stringMatching(message),
      },
    ],
  },
})
/**
 * A spent budget is answered with HTTP status 429 and a body without data, unlike the size limits
 * above.
 */
const throttled = (message: RegExp) => ({
  status: 429,
  body: { errors: [{ errorType: 'TooManyRequestsException', message: expect.stringMatching(message) }] },
})

/**
 * One row of the table. send runs first, and stored is then given the same server and sessions, so
 * it sees what the flood left behind.
 */
interface Abuse {
  /** The flood; answers the request the table is about. */
  send(server: TestServer, asha: Session, ravi: Session): Promise<unknown>
  /**
   * Compared with toEqual, so it may contain matchers such as a pattern for the message.
   */
  answer: unknown
  /** What the server kept (and what others can still do). */
  stored(server: TestServer, asha: Session, ravi: Session): Promise<void>
}

const ABUSES: [string, Abuse][] = [
  [
    'a query of a thousand aliases',
    {
      send: (server, asha) => server.gql('user', asha.accessToken, aliases(1000)),
      answer: limitError(/1000 root fields \(each alias counts\), at most 10/),
      // Two aliases are answered normally: what is limited is their number, not their use.
      stored: async (server, asha) =>
        expect((await server.gql('user', asha.accessToken, aliases(2))).body.data.a1).toEqual({ id: '101', name: 'Asha' }),
    },
  ],
  [
    'fragments doubling twenty levels deep',
    {
      // The fields are counted as if the fragments were written out, which is why a short document
      // can pass 500.
      send: (server, asha) => server.gql('user', asha.accessToken, fragmentBomb),
      answer: limitError(/more than 500 fields/),
      stored: async () => undefined,
    },
  ],
  [
    'a document of more tokens than allowed',
    {
      // The list holds 25,000 numbers, well over the 20,000 tokens allowed, and the answer names
      // that limit and not the misfit between a list and an ID.
      send: (server, asha) => server.gql('user', asha.accessToken, `query { getStudent(id: [${'1 '.repeat(25_000)}]) { id } }`),
      answer: limitError(/more than 20000 tokens/),
      stored: async () => undefined,
    },
  ],
  [
    'a mutation of eleven aliased root fields',
    {
      // Eleven is one above the ten root fields allowed, so this also pins the edge of the limit.
      send: (server, asha) =>
        server.gql(
          'user',
          asha.accessToken,
          `mutation { ${[...Array(11).keys()].map((i) => `f${i}: addFriend(friend_id: "104") { id }`).join(' ')} }`,
        ),
      answer: limitError(/11 root fields/),
      // Nothing ran, and the refused document used none of the mutation budget.
      stored: async (server, asha) => {
        expect(await friendsOf(server, asha)).toEqual(['102'])
        for (let i = 0; i < 3; i++)
          expect(
            (await server.gql('user', asha.accessToken, UPDATE_CARD_STATUS, { card_id: 'card-quiz', status: 'inprogress' })).status,
          ).toBe(200)
      },
    },
  ],
  [
    'mutations past the per-student burst',
    {
      // Three harmless updates use up the burst of 3. The fourth aims at a different card, so that
      // a change stored in spite of the refusal could be seen.
      send: async (server, asha) => {
        for (let i = 0; i < 3; i++)
          await server.gql('user', asha.accessToken, UPDATE_CARD_STATUS, { card_id: 'card-quiz', status: 'inprogress' })
        return server.gql('user', asha.accessToken, UPDATE_CARD_STATUS, { card_id: 'card-web', status: 'completed' })
      },
      answer: throttled(/at most 3 mutations at once/),
      stored: async (server, asha, ravi) => {
        expect(await cardStatus(server, asha, 'card-web')).toBe('INPROGRESS')
        // The budget belongs to the student: Ravi's first mutation goes through while Asha's
        // budget is spent.
        expect((await server.gql('user', ravi.accessToken, UPDATE_CARD_STATUS, { card_id: 'card-web', status: 'completed' })).status).toBe(
          200,
        )
        expect(await cardStatus(server, ravi, 'card-web')).toBe('COMPLETED')
      },
    },
  ],
  [
    'challenge starts and invitations past the per-student burst',
    {
      // Starts and invitations draw on one budget of 2: the first start and its invitation use it
      // up, and the second start is the request refused.
      send: async (server, asha) => {
        const start = (id: string) =>
          server.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
            challenge_id: id,
            chapter_id: 'ch-1',
            subject_id: 'course-maths',
            friend_id: '102',
          })
        const first = randomUUID()
        await start(first)
        await server.gql('user', asha.accessToken, INVITE_FRIEND, {
          friendId: '102',
          studentName: 'Asha',
          subjectId: 'course-maths',
          challengeId: first,
          chapterId: 'ch-1',
          chapterName: 'Numbers',
        })
        return start(randomUUID())
      },
      answer: throttled(/at most 2 challenge starts and invitations at once/),
      stored: async (server, asha) => {
        const open = await server.gql('user', asha.accessToken, OPEN_CHALLENGE_QUIZZES, { nextToken: null })
        // One open challenge: the first start was kept and the refused one left nothing.
        expect(open.body.data.getOpenChallgeQuizzes.items).toHaveLength(1)
        // Other mutations have their own budget.
        expect(
          (await server.gql('user', asha.accessToken, UPDATE_CARD_STATUS, { card_id: 'card-quiz', status: 'inprogress' })).status,
        ).toBe(200)
      },
    },
  ],
  [
    'wrong host tokens past the free attempts, then the right one',
    {
      send: async (server) => {
        // All at once: the three free ones and the one that starts the lockout are checked, the rest refused unchecked.
        const wrong = await Promise.all([...Array(10).keys()].map(() => answerChallenge(server, '101', 'not-a-host-token')))
        // Arrival order is not fixed, so the messages are sorted before comparing. With 3 free
        // failures and a fourth that starts the lockout, 4 of the 10 are checked and 6 are turned
        // away.
        const messages = wrong.map((a) => a.body.message).sort()
        expect(messages).toEqual([...Array(4).fill('Incorrect username or password.'), ...Array(6).fill('Password attempts exceeded')])
        // Even the right token is refused now. The lock lasts 600,000 ms, ten minutes, so it
        // cannot run out during the case.
        return answerChallenge(server, '101', await server.mintHostToken('101'))
      },
      answer: {
        status: 400,
        type: 'NotAuthorizedException',
        body: { __type: 'NotAuthorizedException', message: 'Password attempts exceeded' },
      },
      // No tokens, no profile change; another user signs in as usual.
      stored: async (server, asha, ravi) => {
        // Asked through Ravi's session. The name is still Asha and not Changed, so none of the
        // refused sign-ins applied its metadata.
        expect((await server.gql('user', ravi.accessToken, STUDENT_DATA, { id: '101' })).body.data.getStudent.name).toBe('Asha')
        expect((await answerChallenge(server, '102', await server.mintHostToken('102'))).status).toBe(200)
      },
    },
  ],
  [
    'sign-ups past the per-address burst, all at once',
    {
      send: async (server) => {
        // Two of the four were taken by the sign-ins of Asha and Ravi. Which two of the five get through is the
        // order they arrive in, on five connections.
        const names = ['301', '302', '303', '304', '305']
        const answers = await Promise.all(
          names.map((name) => server.cognito('SignUp', { ClientId: CLIENT_ID, Username: name, Password: 'x'.repeat(10) })),
        )
        expect(answers.filter((a) => a.status === 200)).toHaveLength(2)
        // Kept outside the row because send can return just one answer, while stored needs the
        // refused names. It is filled before stored runs.
        refusedSignUps = names.filter((_name, i) => answers[i]!.status !== 200)
        return answers.find((a) => a.status !== 200)
      },
      answer: {
        status: 400,
        type: 'TooManyRequestsException',
        body: { __type: 'TooManyRequestsException', message: expect.stringMatching(/Too many sign-ups/) },
      },
      stored: async (server) => {
        // A refused name must not exist afterwards: starting a sign-in with it finds no user.
        for (const name of refusedSignUps) {
          const unknown = await server.cognito('InitiateAuth', {
            ClientId: CLIENT_ID,
            AuthFlow: 'CUSTOM_AUTH',
            AuthParameters: { USERNAME: name },
          })
          expect(unknown.type).toBe('UserNotFoundException')
        }
        // A name already taken is answered as such, and costs nothing.
        expect((await server.cognito('SignUp', { ClientId: CLIENT_ID, Username: '101' })).type).toBe('UsernameExistsException')
      },
    },
  ],
]

describe('abusive requests', () => {
  it.each(ABUSES)('%s: answered with a clear error, nothing stored', async (_name, abuse) => {
    // A fresh server for each row: a budget spent in one row would never refill and would fail the
    // next.
    const tight = await startTestServer({ limits: TIGHT })
    try {
      const [asha, ravi] = [await tight.signIn('101'), await tight.signIn('102')]
      expect(await abuse.send(tight, asha, ravi)).toEqual(abuse.answer)
      await abuse.stored(tight, asha, ravi)
    } finally {
      await tight.close()
    }
  })

  it("refuses twenty concurrent heavy queries while another student's light query is answered in full", async () => {
    const [asha, ravi] = [await server.signIn('101'), await server.signIn('102')]
    // The twenty requests are started without waiting, so the light query and the health check go
    // out before the first answer has been awaited.
    const heavy = [...Array(20).keys()].map(() => server.gql('user', asha.accessToken, aliases(1000)))
    const light = server.gql('user', ravi.accessToken, STUDENT_DATA, { id: '102' })
    const health = fetch(`${server.url}/health`).then((r) => r.json())
    // The normal limits apply on this server, and all twenty have to be refused for their root
    // fields; one that was run in full would fail here.
    for (const answer of await Promise.all(heavy)) expect(answer).toEqual(limitError(/root fields/))
    const { status, body } = await light
    expect(status).toBe(200)
    expect(body.errors).toBeUndefined()
    expect(body.data.getStudent).toMatchObject({ id: '102', name: 'Ravi', friends: [{ id: '101', name: 'Asha' }] })
    // The health answer covers the database too, so the refused load must not have kept the server
    // from reaching it.
    expect(await health).toMatchObject({ status: 'ok', database: 'ok' })
  })
})
