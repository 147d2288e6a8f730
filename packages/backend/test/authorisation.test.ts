/*
 * Checks which requests the GraphQL and user pool endpoints refuse, and in what form, mostly as
 * table rows against one shared server. Set-up signs in three students, gives 101 and 102 a
 * challenge and 102 a quiz session, and lets 103, who belongs to neither, make the forbidden
 * calls. A refusal inside GraphQL arrives with status 200 and an errors array, whereas a bad token
 * gives 401 and a malformed body 400. Tests that end sessions use student 104, so that the shared
 * sessions stay valid for the others.
 */
import { randomUUID } from 'node:crypto'
import { Agent, request } from 'node:http'
import { SignJWT } from 'jose'
import { LIST_ALL_COURSES, QUESTIONS_BY_ITEM_ID, QUESTION_DATA } from '@zef/contract/content-documents'
import {
  ADD_QUIZ_QUESTION_ATTEMPT,
  ADD_REPORTED_ERROR,
  ADD_STUDENT_POINTS,
  CREATE_QUIZ_SESSION,
  INVITE_FRIEND,
  JOIN_CHALLENGE,
  START_CHALLENGE_QUIZ,
  STUDENT_CHAPTER_POINTS,
  STUDENT_DATA,
  STUDENT_XP_AND_RANK,
  UPDATE_CARD_STATUS,
  UPDATE_CHALLENGE_PROGRESS,
  UPDATE_QUIZ_SESSION,
  UPDATE_STUDENT_CHAPTER_POINTS,
  USER_CARDS,
} from '@zef/contract/user-documents'
import { CLIENT_ID, startTestServer, type Session, type TestServer } from './support/test-server'

let server: TestServer
let asha: Session
let ravi: Session
let meera: Session
let challengeId: string
let raviSession: string

beforeAll(async () => {
  server = await startTestServer()
  ;[asha, ravi, meera] = await Promise.all([server.signIn('101'), server.signIn('102'), server.signIn('103')])
  challengeId = randomUUID()
  // Asha is the host and Ravi the friend. The rows below depend on Meera having no part in this
  // challenge.
  await server.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
    challenge_id: challengeId,
    chapter_id: 'ch-1',
    subject_id: 'course-maths',
    friend_id: '102',
  })
  // Created with Ravi's own token, because creating a session for another student is refused, as a
  // row below checks.
  raviSession = randomUUID()
  await server.gql('user', ravi.accessToken, CREATE_QUIZ_SESSION, {
    id: raviSession,
    student_id: '102',
    start_time: '1',
    session_type: 'practice',
    session_status: 'started',
    points: 0,
    bonus: 0,
  })
})
afterAll(() => server.close())

describe('a student touches only their own records', () => {
  // Each row is a function because challengeId and raviSession are assigned in beforeAll, after
  // this table has been built; plain arrays would capture undefined.
  it.each([
    ['chapter points of another student', () => [STUDENT_CHAPTER_POINTS, { student_id: '102', subject_id: 'course-maths' }]],
    [
      'a session for another student',
      () => [CREATE_QUIZ_SESSION, { id: randomUUID(), student_id: '102', start_time: '1', session_type: 'practice' }],
    ],
    [
      "an attempt on another student's session",
      () => [
        ADD_QUIZ_QUESTION_ATTEMPT,
        {
          id: randomUUID(),
          quiz_session_id: raviSession,
          question_id: 'q-h5p-1',
          attempt_status: 'correct',
          time_taken: 3,
          points: 40,
          sequence: 1,
        },
      ],
    ],
    ["closing another student's session", () => [UPDATE_QUIZ_SESSION, { id: raviSession, session_status: 'aborted' }]],
    ['a card assigned to someone else', () => [UPDATE_CARD_STATUS, { card_id: 'card-ravi', status: 'completed' }]],
    [
      'chapter points written for another student',
      () => [UPDATE_STUDENT_CHAPTER_POINTS, { id: randomUUID(), student_id: '102', chapter_id: 'ch-1', points: 1000 }],
    ],
    [
      "a report in another student's name",
      () => [
        ADD_REPORTED_ERROR,
        {
          id: randomUUID(),
          student_id: '102',
          node_id: '1',
          question_title: 't',
          item_guid: 'g',
          parent_id: 'p',
          error_text: 'e',
          chapter_id: 'ch-1',
          reported_at: '1',
        },
      ],
    ],
    ['joining a challenge of two others', () => [JOIN_CHALLENGE, { challenge_id: challengeId }]],
    [
      'posting progress to a challenge of two others',
      () => [UPDATE_CHALLENGE_PROGRESS, { challengeId, questionIndex: 0, isCorrectAnswer: true, questionPoints: 50, quizPoints: 50 }],
    ],
    [
      'inviting for a challenge one does not host',
      () => [INVITE_FRIEND, { friendId: '102', studentName: 'M', subjectId: 's', challengeId, chapterId: 'ch-1', chapterName: 'c' }],
    ],
    [
      "starting a challenge under another host's id",
      () => [START_CHALLENGE_QUIZ, { challenge_id: challengeId, chapter_id: 'ch-1', subject_id: 'course-maths', friend_id: '101' }],
    ],
  ])('refuses %s', async (_name, make) => {
    const [query, variables] = make() as [string, Record<string, unknown>]
    const { status, body } = await server.gql('user', meera.accessToken, query, variables)
    // The token itself is valid, so the request is accepted and the refusal is reported for the
    // field, not as an HTTP status.
    expect(status).toBe(200)
    expect(body.errors).toHaveLength(1)
    expect(body.errors[0].errorType).toBe('Unauthorized')
    // By the GraphQL rules a nullable root field that fails is null inside data, while a non-null
    // one makes data itself null. The fallback to an empty object covers the second case, where
    // there is no field left to check.
    const root = Object.keys(body.data ?? {})[0]
    if (root) expect(body.data[root]).toBeNull()
  })

  // Must run after the table above, whose effects it looks for. Meera tried to post a correct
  // answer to question 0 and to set card-ravi to completed; the host's answers must still be null
  // and the card still ASSIGNED. Ravi can do the reading because he is the invited friend and the
  // owner of the card.
  it('leaves the refused records unchanged', async () => {
    const joined = await server.gql('user', ravi.accessToken, JOIN_CHALLENGE, { challenge_id: challengeId })
    expect(joined.body.data.joinChallenge.challenge_questions.every((q: { is_hostcorrect: unknown }) => q.is_hostcorrect === null)).toBe(
      true,
    )
    const feed = await server.gql('user', ravi.accessToken, USER_CARDS, {})
    expect(feed.body.data.getUserCards.find((c: { id: string }) => c.id === 'card-ravi').cardstatus).toBe('ASSIGNED')
  })

  // Ravi takes part in this challenge, so the index 10 is what gets refused, not the caller. That
  // is why BadRequest is expected here and not Unauthorized.
  it('refuses a progress index outside the challenge', async () => {
    const { body } = await server.gql('user', ravi.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: 10,
      isCorrectAnswer: true,
      questionPoints: 1,
      quizPoints: 1,
    })
    expect(body.errors[0]).toMatchObject({ errorType: 'BadRequest', path: ['updateChallengeProgress'] })
  })
})

describe('tokens and bodies', () => {
  // Makes an access token for 101 signed with a key pair generated on the spot. Client id, subject
  // and an expiry one hour ahead are all filled in, so the row does not fail merely for being
  // expired or empty; the server does not know the key.
  async function foreignToken(): Promise<string> {
    const { privateKey } = await import('jose').then((j) => j.generateKeyPair('RS256'))
    return new SignJWT({ token_use: 'access', client_id: CLIENT_ID, username: '101', origin_jti: 'x' })
      .setProtectedHeader({ alg: 'RS256' })
      .setSubject('101')
      .setIssuer('https://cognito-idp.ap-south-1.amazonaws.com/ap-south-1_ZefLocal')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey)
  }

  // The functions delay reading asha and server until the test runs. The last two rows use genuine
  // tokens of the wrong kind: neither a refresh token nor a host token may open the APIs.
  it.each([
    ['no token', async () => undefined],
    ['a text that is no token', async () => 'garbage'],
    ['a token of another signer', foreignToken],
    ['a refresh token', async () => asha.refreshToken],
    ['a host token', async () => server.mintHostToken('101')],
  ])('answers 401 UnauthorizedException to %s', async (_name, token) => {
    const value = await token()
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // With no token the header is left out altogether; assigning undefined would send it as text.
    if (value) headers.authorization = value
    // The same course query goes to both APIs although it belongs to the content one. The user API
    // must still answer 401, so the token has to be judged before the query is.
    for (const api of ['user', 'content'] as const) {
      const response = await fetch(`${server.url}/graphql/${api}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query: LIST_ALL_COURSES }),
      })
      expect(response.status).toBe(401)
      expect(response.headers.get('x-amzn-errortype')).toBe('UnauthorizedException')
      // The exact match also rules out a data key beside the errors.
      expect(await response.json()).toEqual({ errors: [{ errorType: 'UnauthorizedException', message: expect.any(String) }] })
    }
  })

  // Both rows spend the same refresh token of Asha, so the first refresh must not use it up.
  it.each([
    ['GetTokensFromRefreshToken', (token: string) => ({ ClientId: CLIENT_ID, RefreshToken: token })],
    [
      'InitiateAuth',
      (token: string) => ({ ClientId: CLIENT_ID, AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: token } }),
    ],
  ])('refreshes with %s, keeping the refresh token', async (action, body) => {
    const answer = await server.cognito(action, body(asha.refreshToken))
    const result = answer.body.AuthenticationResult as Record<string, unknown>
    // The exact match means that no RefreshToken may appear in the answer: the caller goes on
    // using the one it has.
    expect(result).toEqual({ AccessToken: expect.any(String), IdToken: expect.any(String), ExpiresIn: 3600, TokenType: 'Bearer' })
    // The new access token has to work for the GraphQL API as well as for the pool's own GetUser.
    expect((await server.gql('user', result.AccessToken as string, STUDENT_DATA, { id: '101' })).status).toBe(200)
    const user = await server.cognito('GetUser', { AccessToken: result.AccessToken })
    expect(user.body).toEqual({
      Username: '101',
      UserAttributes: [
        { Name: 'sub', Value: '101' },
        { Name: 'name', Value: 'Asha' },
      ],
      MFAOptions: [],
    })
  })

  // Two sessions of one student show the difference in reach. Revoking the first refresh token
  // also stops the first access token, though it has not expired, and leaves the second session
  // working until GlobalSignOut ends it.
  it('ends a session on RevokeToken and all sessions on GlobalSignOut', async () => {
    const first = await server.signIn('104')
    const second = await server.signIn('104')
    expect((await server.cognito('RevokeToken', { ClientId: CLIENT_ID, Token: first.refreshToken })).status).toBe(200)
    expect((await server.gql('user', first.accessToken, STUDENT_DATA, { id: '104' })).status).toBe(401)
    expect((await server.gql('user', second.accessToken, STUDENT_DATA, { id: '104' })).status).toBe(200)
    const refreshed = await server.cognito('GetTokensFromRefreshToken', { ClientId: CLIENT_ID, RefreshToken: first.refreshToken })
    // The user pool reports a refused token with status 400 and an error type, where the GraphQL
    // APIs use 401.
    expect(refreshed).toMatchObject({ status: 400, type: 'NotAuthorizedException' })
    expect((await server.cognito('GlobalSignOut', { AccessToken: second.accessToken })).status).toBe(200)
    expect((await server.gql('user', second.accessToken, STUDENT_DATA, { id: '104' })).status).toBe(401)
  })

  // Each row supplies the way a token dies; void drops the results so that both functions resolve
  // to nothing. For expiry only Date is faked, which leaves timers and sockets running. The clock
  // jumps 2 * 3600_000 ms, two hours, past the 3600 seconds that an access token lasts.
  it.each([
    [
      'its session is revoked',
      async (session: Session) => void (await server.cognito('RevokeToken', { ClientId: CLIENT_ID, Token: session.refreshToken })),
    ],
    ['it expires', async () => void vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600_000 })],
  ])('refuses a token once %s, on the connection that already used it', async (_name, end) => {
    const session = await server.signIn('104')
    // One kept-alive socket at most, so the three requests have to follow each other on the same
    // connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // Uses node:http rather than fetch because the request object tells whether its socket was
    // reused, which the assertions need.
    const post = (token: string) =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const body = JSON.stringify({ query: STUDENT_DATA, variables: { id: '104' } })
        const url = new URL(`${server.url}/graphql/user`)
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: token },
          },
          (res) => {
            // The body has to be drained even though nobody reads it: otherwise 'end' never fires,
            // the promise stays pending and the socket does not return to the agent.
            res.resume()
            res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    try {
      // The first call opens the connection and the next two reuse it. A 401 with reused true
      // proves that the token is checked for every request, not once per connection.
      expect(await post(session.accessToken)).toEqual({ status: 200, reused: false })
      expect(await post(session.accessToken)).toEqual({ status: 200, reused: true })
      await end(session)
      expect(await post(session.accessToken)).toEqual({ status: 401, reused: true })
    } finally {
      // Runs even when an assertion fails, since a clock left two hours ahead would upset the
      // tests that follow. In the revocation row nothing was faked and the call changes nothing.
      vi.useRealTimers()
      agent.destroy()
    }
  })

  // The requests carry Asha's valid token, so the body is the sole reason for the refusal. The
  // third row is well-formed JSON, but a list cannot serve as the variables object.
  it.each([
    ['a body that is not JSON', '{"query": ', 400, 'MalformedHttpRequestException'],
    ['a body without query', JSON.stringify({ variables: {} }), 400, 'MalformedHttpRequestException'],
    ['variables that are not an object', JSON.stringify({ query: LIST_ALL_COURSES, variables: [1] }), 400, 'MalformedHttpRequestException'],
  ])('answers %s with %s', async (_name, body, status, type) => {
    const response = await fetch(`${server.url}/graphql/content`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: asha.accessToken },
      body,
    })
    expect(response.status).toBe(status)
    expect((await response.json()).errors[0].errorType).toBe(type)
  })

  // These queries fail in parsing, validation or the reading of variables, before any resolver has
  // a result, so data as a whole is null and not just one field.
  it.each([
    ['a query that does not parse', 'query {', undefined],
    ['an unknown field', 'query { nothing }', undefined],
    ['a missing required variable', QUESTION_DATA, {}],
    ['a variable of the wrong type', STUDENT_XP_AND_RANK, { student_id: { id: 1 } }],
    ['an enum value that does not exist', QUESTIONS_BY_ITEM_ID, { tocitem_id: 'sub-1a', content_type: 'H5P' }],
    ['AWSJSON text that is not JSON', ADD_STUDENT_POINTS, { points: 1, xp_intent: '{nope' }],
  ])('answers %s with GraphQL errors and no data', async (_name, query, variables) => {
    // Picks the API from the query text: queries containing getQuestion or nothing, and the one
    // that does not parse, go to content, the rest to user. A new row for a content query with
    // another root field needs its own condition here.
    const api = query.includes('getQuestion') || query.includes('nothing') || query === 'query {' ? 'content' : 'user'
    const { status, body } = await server.gql(api, asha.accessToken, query, variables)
    expect(status).toBe(200)
    expect(body.data).toBeNull()
    expect(body.errors[0]).toMatchObject({ errorType: expect.any(String), message: expect.any(String) })
  })
})

describe('user pool errors', () => {
  // Some rows also settle which check comes first. The known user name is sent without a password
  // and must still be answered with UsernameExistsException, and the unknown client is reported
  // although that request has no password either.
  it.each([
    ['malformed JSON', 'SignUp', '{"Username":', 'SerializationException'],
    ['a body that is no object', 'SignUp', '[1]', 'SerializationException'],
    ['an unknown action', 'AdminDeleteUser', {}, 'UnknownOperationException'],
    ['an unknown client', 'SignUp', { ClientId: 'other', Username: '301' }, 'ResourceNotFoundException'],
    ['a missing user name', 'SignUp', { ClientId: CLIENT_ID }, 'InvalidParameterException'],
    ['a short password', 'SignUp', { ClientId: CLIENT_ID, Username: '301', Password: 'x' }, 'InvalidPasswordException'],
    ['a known user name', 'SignUp', { ClientId: CLIENT_ID, Username: '101' }, 'UsernameExistsException'],
    [
      'an unknown user',
      'InitiateAuth',
      { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: '999' } },
      'UserNotFoundException',
    ],
    [
      'a password flow',
      'InitiateAuth',
      { ClientId: CLIENT_ID, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: '101' } },
      'InvalidParameterException',
    ],
    ['a refresh token that is no token', 'GetTokensFromRefreshToken', { ClientId: CLIENT_ID, RefreshToken: 'x' }, 'NotAuthorizedException'],
    ['an access token that is no token', 'GetUser', { AccessToken: 'x' }, 'NotAuthorizedException'],
    [
      'an unknown session',
      'RespondToAuthChallenge',
      {
        ClientId: CLIENT_ID,
        ChallengeName: 'CUSTOM_CHALLENGE',
        Session: 'nope',
        ChallengeResponses: { USERNAME: '101', ANSWER: 'x' },
        ClientMetadata: { studentMeta: '{}' },
      },
      'NotAuthorizedException',
    ],
  ])('answers %s with its Cognito error, never a 500', async (_name, action, body, type) => {
    const answer = await server.cognito(action, body)
    // Every refusal in the table uses status 400, even the NotAuthorizedException ones, so callers
    // must tell them apart by type.
    expect(answer.status).toBe(400)
    expect(answer.type).toBe(type)
    // The type is expected twice, in the value the helper reports and in the body's __type, and
    // the body may hold nothing else but a message.
    expect(answer.body).toEqual({ __type: type, message: expect.any(String) })
  })

  // Starts a custom sign-in and returns the Session text that the answer must carry. Call it anew
  // for each attempt, because a session that has been answered successfully is not accepted again.
  async function challenge(studentId: string) {
    const started = await server.cognito('InitiateAuth', {
      ClientId: CLIENT_ID,
      AuthFlow: 'CUSTOM_AUTH',
      AuthParameters: { USERNAME: studentId },
    })
    return started.body.Session as string
  }

  // The challenge session is new and the host token is right for 101, so studentMeta alone causes
  // the refusal. '[]' is valid JSON but not an object, and a bad level or board fails the whole
  // sign-in instead of being dropped.
  it.each([
    ['studentMeta that is not JSON', '{name', 'InvalidParameterException'],
    ['studentMeta that is a list', '[]', 'InvalidParameterException'],
    ['a level that is no class', JSON.stringify({ level: 'seven' }), 'InvalidParameterException'],
    ['a board that is no board code', JSON.stringify({ board: 'C B S E' }), 'InvalidParameterException'],
  ])('refuses %s', async (_name, studentMeta, type) => {
    const answer = await server.cognito('RespondToAuthChallenge', {
      ClientId: CLIENT_ID,
      ChallengeName: 'CUSTOM_CHALLENGE',
      Session: await challenge('101'),
      ChallengeResponses: { USERNAME: '101', ANSWER: await server.mintHostToken('101') },
      ClientMetadata: { studentMeta },
    })
    expect(answer).toMatchObject({ status: 400, type })
  })

  it('answers a challenge session once', async () => {
    const session = await challenge('101')
    // Each call mints another host token but repeats the same Session, so the second refusal comes
    // from the used session and not from a repeated token.
    const respond = async () =>
      server.cognito('RespondToAuthChallenge', {
        ClientId: CLIENT_ID,
        ChallengeName: 'CUSTOM_CHALLENGE',
        Session: session,
        ChallengeResponses: { USERNAME: '101', ANSWER: await server.mintHostToken('101') },
        ClientMetadata: { studentMeta: '{}' },
      })
    expect((await respond()).status).toBe(200)
    expect(await respond()).toMatchObject({ status: 400, type: 'NotAuthorizedException' })
  })
})
