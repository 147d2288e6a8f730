/*
 * Drives the real-time subscription endpoint of a running test server over raw WebSockets, from
 * the handshake through delivery and refusal to the release of subscriptions. One server, three
 * signed-in students and one challenge are set up once and shared, so progress reported by one
 * test stays there for the next. A client collects incoming frames as they arrive, and tests take
 * them out by type and id; what is left over afterwards counts as evidence too. Before a mutation
 * triggers an event, tests wait for the start_ack, so that the subscription is known to be in
 * place. The second group also compares the server's own counters and needs them back at zero
 * before each test.
 */
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { inject } from 'vitest'
import {
  INVITE_FRIEND,
  ON_STUDENT_APP_EVENT,
  START_CHALLENGE_QUIZ,
  STUDENT_DATA,
  UPDATED_CHALLENGE_PROGRESS,
  UPDATE_CHALLENGE_PROGRESS,
} from '@zef/contract/user-documents'
import { CLIENT_ID, startTestServer, type Session, type TestServer } from './support/test-server'

// The AppSync real-time protocol as Amplify speaks it, driven message by message.

let server: TestServer
let asha: Session
let ravi: Session
/**
 * Takes no part in the shared challenge, so she can stand for the outsider who is refused its
 * progress.
 */
let meera: Session
/**
 * Names the challenge that Asha hosts against Ravi. It is set in beforeAll, so it is still
 * undefined while the tests are being collected.
 */
let challengeId: string

/**
 * The URL-safe alphabet without padding matters here: the result becomes part of a WebSocket
 * subprotocol name, where "/" and "=" are not allowed.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')

/**
 * Works as a mailbox over one socket. Sending never waits for an answer; next() waits for one and
 * removes it, so a test can send several messages first and then collect the answers in whatever
 * order it likes.
 */
class Client {
  /**
   * Holds the frames received and not yet taken by next(), oldest first. Tests that expect silence
   * check that nothing of the kind is left in here.
   */
  readonly messages: any[] = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.messages.push(JSON.parse(data.toString())))
  }
  /**
   * Resolves once the socket is open, which says nothing yet about the token: that is judged when
   * connection_init is sent. Without a token the Authorization key is left out of the header
   * altogether.
   */
  static async open(token: string | undefined, form: 'protocol' | 'query' = 'protocol', path = '/graphql/user/realtime'): Promise<Client> {
    const host = new URL(server.url).host
    const header = { ...(token ? { Authorization: token } : {}), host }
    // Only the first "http" is replaced, so an https address would turn into wss just as http
    // turns into ws.
    const base = `${server.url.replace('http', 'ws')}${path}`
    // The same header travels either as a second subprotocol beside graphql-ws or as a query
    // parameter. The query form uses plain base64, whose "+", "/" and "=" have to be
    // percent-encoded to survive in a URL.
    const ws =
      form === 'protocol'
        ? new WebSocket(base, ['graphql-ws', `header-${b64url(header)}`])
        : new WebSocket(`${base}?header=${encodeURIComponent(Buffer.from(JSON.stringify(header)).toString('base64'))}&payload=e30=`, [
            'graphql-ws',
          ])
    // Wrapped before waiting for the open event, so that the message listener is attached before
    // the first frame can arrive.
    const client = new Client(ws)
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      // A failed handshake emits an error and no open event; without this the test would hang
      // until its timeout.
      ws.once('error', reject)
    })
    return client
  }
  /**
   * Strings go out untouched, which lets a test send text that is not JSON at all.
   */
  send(message: unknown) {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message))
  }
  /**
   * Polls the mailbox until a matching message is there, and fails when vi.waitFor gives up.
   * Without an id the oldest message of that type matches, whichever subscription it belongs to.
   */
  async next(type: string, id?: string): Promise<any> {
    let found: any
    await vi.waitFor(() => {
      found = this.messages.find((m) => m.type === type && (id === undefined || m.id === id))
      expect(found).toBeDefined()
    })
    // Each message can be taken only once. A second call for the same type and id therefore waits
    // for another message instead of finding the old one again.
    this.messages.splice(this.messages.indexOf(found), 1)
    return found
  }
  async init() {
    this.send({ type: 'connection_init' })
    return this.next('connection_ack')
  }
  /**
   * Only sends the request; the caller waits for start_ack or error. The token belongs to this one
   * start and may differ from the one the connection was opened with. If it is undefined,
   * JSON.stringify drops the key, so the start carries no authorization.
   */
  start(id: string, query: string, variables: Record<string, unknown>, token: string | undefined) {
    this.send({
      id,
      type: 'start',
      payload: {
        data: JSON.stringify({ query, variables }),
        extensions: { authorization: { Authorization: token, host: new URL(server.url).host, 'x-amz-user-agent': 'test' } },
      },
    })
  }
  /** Sends what `sends` sends in one write: the server reads it all at once, as a burst from a fast client. */
  together(sends: () => void) {
    // Reaches for the private TCP socket of ws, because its public interface has no way to hold
    // frames back. A corked socket buffers its writes until it is uncorked.
    const socket = (this.ws as unknown as { _socket: { cork(): void; uncork(): void } })._socket
    socket.cork()
    try {
      sends()
    } finally {
      // Runs even when the callback throws, since a socket left corked would keep holding back its
      // frames.
      socket.uncork()
    }
  }
  close() {
    this.ws.close()
  }
}

beforeAll(async () => {
  server = await startTestServer()
  ;[asha, ravi, meera] = await Promise.all([server.signIn('101'), server.signIn('102'), server.signIn('103')])
  challengeId = randomUUID()
  // Student 102 is Ravi, which makes him the opponent. The challenge has to exist before a test
  // can subscribe to its progress or report any.
  await server.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
    challenge_id: challengeId,
    chapter_id: 'ch-1',
    subject_id: 'course-maths',
    friend_id: '102',
  })
})
afterAll(() => server.close())

describe('real-time endpoint', () => {
  it.each(['protocol', 'query'] as const)('accepts the %s header form and selects graphql-ws', async (form) => {
    const client = await Client.open(asha.accessToken, form)
    // The client offers two subprotocols in the first form. The server must pick graphql-ws and
    // not echo the entry that carries the header.
    expect(client.ws.protocol).toBe('graphql-ws')
    expect(await client.init()).toEqual({ type: 'connection_ack', payload: { connectionTimeoutMs: 300000 } })
    client.close()
  })

  it.each([
    ['no token', undefined],
    ['a bad token', 'nope'],
  ])('answers connection_init with %s by a connection_error', async (_name, token) => {
    // The handshake succeeds even with a missing or bad token. The refusal comes as an answer to
    // connection_init, and the server then closes the socket.
    const client = await Client.open(token)
    // Sent by hand because init() would wait for a connection_ack that never comes.
    client.send({ type: 'connection_init' })
    const error = await client.next('connection_error')
    expect(error.payload.errors[0]).toMatchObject({ errorType: 'UnauthorizedException', errorCode: 401 })
    await vi.waitFor(() => expect(client.ws.readyState).toBe(WebSocket.CLOSED))
  })

  it("delivers each player's progress to the other player's subscriptions, not back to the sender's, with only the selected fields, until stop", async () => {
    const host = await Client.open(asha.accessToken)
    const opponent = await Client.open(ravi.accessToken)
    await Promise.all([host.init(), opponent.init()])
    host.start('h1', UPDATED_CHALLENGE_PROGRESS, { challengeId }, asha.accessToken)
    opponent.start('o1', UPDATED_CHALLENGE_PROGRESS, { challengeId }, ravi.accessToken)
    // Both subscriptions must be acknowledged before the first mutation, or an event could be
    // published while one of them is still being set up.
    await Promise.all([host.next('start_ack', 'h1'), opponent.next('start_ack', 'o1')])

    await server.gql('user', ravi.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: -1,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    await server.gql('user', asha.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: 0,
      isCorrectAnswer: true,
      questionPoints: 48,
      quizPoints: 48,
    })
    // Builds the complete payload. The comparison with toEqual makes an additional field fail the
    // test just as a missing one does.
    const expected = (player: string, index: number, correct: boolean, points: number) => ({
      onUpdatedChallengeProgress: {
        player_id: player,
        challenge_id: challengeId,
        question_index: index,
        is_correct_answer: correct,
        question_points: points,
        quiz_points: points,
      },
    })
    // Ravi reported first and Asha second, yet each side is expected to see only the rival's
    // report: the host gets index -1 from 102, the opponent index 0 with 48 points from 101.
    expect((await host.next('data', 'h1')).payload).toEqual({ data: expected('102', -1, false, 0) })
    expect((await opponent.next('data', 'o1')).payload).toEqual({ data: expected('101', 0, true, 48) })

    // A second subscription of the host shows the next event went out; the stopped one gets nothing.
    host.send({ id: 'h1', type: 'stop' })
    // Waiting for complete settles the stop before the next mutation, so a late event on h1 could
    // not be excused by timing.
    await host.next('complete', 'h1')
    host.start('h2', UPDATED_CHALLENGE_PROGRESS, { challengeId }, asha.accessToken)
    await host.next('start_ack', 'h2')
    await server.gql('user', ravi.accessToken, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: 0,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    await host.next('data', 'h2')
    // Three reports were made and three data messages taken, on h1, o1 and h2. A leftover would be
    // an echo to its own sender, a second delivery, or an event on the stopped h1.
    expect([...host.messages, ...opponent.messages].filter((m) => m.type === 'data')).toEqual([])
    host.close()
    opponent.close()
  })

  // One node's own events only: on PostgreSQL they come back through the database's notifications.
  it.skipIf(Boolean(inject('backendPostgres')))(
    "answers a mutation only after the events it published: the other player's subscription has them already",
    async () => {
      const client = await Client.open(asha.accessToken)
      await client.init()
      client.start('a1', UPDATED_CHALLENGE_PROGRESS, { challengeId }, asha.accessToken)
      await client.next('start_ack', 'a1')
      // Repeated so that one lucky arrival is not enough to pass.
      for (let i = 0; i < 3; i++) {
        const answer = await server.gql('user', ravi.accessToken, UPDATE_CHALLENGE_PROGRESS, {
          challengeId,
          questionIndex: -1,
          isCorrectAnswer: false,
          questionPoints: 0,
          quizPoints: 0,
        })
        expect(answer.body.data.updateChallengeProgress).toMatchObject({ player_id: '102', question_index: -1 })
        // Checked at once and without vi.waitFor, because waiting would hide an event that arrives
        // after the answer. Nothing is taken from the mailbox here, so the count grows from 1 to 3
        // over the rounds.
        expect(client.messages.filter((m) => m.type === 'data')).toHaveLength(i + 1)
      }
      client.close()
    },
  )

  it('gives each subscription of one event the fields its own document selects', async () => {
    const narrow = `subscription narrow($challengeId: String!) { onUpdatedChallengeProgress(challenge_id: $challengeId) { player_id } }`
    const host = await Client.open(asha.accessToken)
    await host.init()
    // Two ids share one document text and the third differs, so a result prepared for one
    // selection must not reach a subscription with another.
    const documents = { full: UPDATED_CHALLENGE_PROGRESS, narrow, again: narrow }
    for (const [id, query] of Object.entries(documents)) host.start(id, query, { challengeId }, asha.accessToken)
    for (const id of Object.keys(documents)) await host.next('start_ack', id)
    // Leaves out isCorrectAnswer and questionPoints. The full subscription must still list both
    // fields, because the keys follow the selection and not what the mutation supplied.
    await server.gql('user', ravi.accessToken, UPDATE_CHALLENGE_PROGRESS, { challengeId, questionIndex: -1, quizPoints: 0 })
    // Takes the message out of the mailbox, so it can be called once per id for this single event.
    const fields = async (id: string) => Object.keys(((await host.next('data', id)).payload as any).data.onUpdatedChallengeProgress)
    expect(await fields('full')).toEqual([
      'player_id',
      'challenge_id',
      'question_index',
      'is_correct_answer',
      'question_points',
      'quiz_points',
    ])
    expect([await fields('narrow'), await fields('again')]).toEqual([['player_id'], ['player_id']])
    host.close()
  })

  it("delivers a student's own app events", async () => {
    const client = await Client.open(ravi.accessToken)
    await client.init()
    client.start('e1', ON_STUDENT_APP_EVENT, { student_id: '102' }, ravi.accessToken)
    await client.next('start_ack', 'e1')
    await server.gql('user', asha.accessToken, INVITE_FRIEND, {
      friendId: '102',
      studentName: 'Asha',
      subjectId: 'course-maths',
      challengeId,
      chapterId: 'ch-1',
      chapterName: 'Numbers',
    })
    const event = await client.next('data', 'e1')
    expect(event.payload.data.onStudentAppEvent).toMatchObject({ student_id: '102', event_name: 'challenge_invite' })
    // The event_data field is itself a JSON string inside the payload and needs a second parse.
    expect(JSON.parse(event.payload.data.onStudentAppEvent.event_data)).toMatchObject({ challenge_id: challengeId, host_id: '101' })
    client.close()
  })

  // Each row wraps its arguments in a function because the table is built while tests are
  // collected, before beforeAll has filled the sessions and challengeId. The last row repeats one
  // permitted field under 11 aliases, so it is refused for its cost and not for whose events it
  // asks for.
  it.each([
    ['progress of a challenge of two others', () => [UPDATED_CHALLENGE_PROGRESS, { challengeId }, meera.accessToken], 'Unauthorized'],
    ["another student's app events", () => [ON_STUDENT_APP_EVENT, { student_id: '101' }, meera.accessToken], 'Unauthorized'],
    ['a start without its authorization', () => [ON_STUDENT_APP_EVENT, { student_id: '103' }, undefined], 'UnauthorizedException'],
    ['a start authorised as somebody else', () => [ON_STUDENT_APP_EVENT, { student_id: '103' }, asha.accessToken], 'UnauthorizedException'],
    ['a challenge that does not exist', () => [UPDATED_CHALLENGE_PROGRESS, { challengeId: 'nope' }, meera.accessToken], 'NotFound'],
    ['a query instead of a subscription', () => [STUDENT_DATA, { id: '103' }, meera.accessToken], 'BadRequest'],
    ['a document that does not validate', () => ['subscription { nothing }', {}, meera.accessToken], 'ValidationError'],
    [
      'a document over the cost limit',
      () => [
        `subscription { ${[...Array(11).keys()].map((i) => `e${i}: onStudentAppEvent(student_id: "103") { student_id }`).join(' ')} }`,
        {},
        meera.accessToken,
      ],
      'LimitExceededException',
    ],
  ])('refuses %s with an error message', async (_name, make, errorType) => {
    const [query, variables, token] = make() as [string, Record<string, unknown>, string | undefined]
    // The connection itself is Meera's in every row. The missing or foreign token is only in the
    // start, which shows that each start is authorised separately from its connection.
    const client = await Client.open(meera.accessToken)
    await client.init()
    client.start('s1', query, variables, token)
    const error = await client.next('error', 's1')
    expect(error.payload.errors[0]).toMatchObject({ errorType, message: expect.any(String) })
    // A refusal must be the only answer: a start_ack beside the error would tell the client that
    // the subscription is running.
    expect(client.messages.find((m) => m.type === 'start_ack')).toBeUndefined()
    client.close()
  })

  it('answers messages that are no protocol messages with errors and stays open', async () => {
    const client = await Client.open(meera.accessToken)
    client.send('not json')
    // Text that cannot be parsed has no id to refer to, so the error is looked up by type alone.
    expect((await client.next('error')).payload.errors[0].errorType).toBe('BadRequestException')
    client.send({ type: 'start', id: 'x', payload: {} })
    expect((await client.next('error', 'x')).payload.errors[0].errorType).toBe('UnauthorizedException') // before connection_init
    client.send({ type: 'mystery' })
    await client.next('error')
    // The same socket still completes a normal init after three errors, which proves that none of
    // them closed it.
    expect(await client.init()).toMatchObject({ type: 'connection_ack' })
    client.close()
  })

  it('refuses start data that is JSON but no object, and stays open', async () => {
    const client = await Client.open(meera.accessToken)
    await client.init()
    // The text "null" parses without an error but yields no object, so catching parse failures
    // alone would not be enough to refuse it.
    client.send({ id: 'n', type: 'start', payload: { data: 'null', extensions: { authorization: { Authorization: meera.accessToken } } } })
    expect((await client.next('error', 'n')).payload.errors[0].errorType).toBe('BadRequestException')
    // A regular start on the same connection shows that the bad one did no lasting harm.
    client.start('s2', ON_STUDENT_APP_EVENT, { student_id: meera.studentId }, meera.accessToken)
    await client.next('start_ack', 's2')
    client.close()
  })

  it('refuses an unknown real-time path', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/graphql/other/realtime`, ['graphql-ws'])
    await expect(
      new Promise((resolve, reject) => {
        // An accepted handshake resolves the promise and thereby fails the test, since a rejection
        // is expected.
        ws.once('open', resolve)
        ws.once('error', reject)
      }),
    ).rejects.toThrow()
  })
})

describe('real-time races and releases', () => {
  /** Asha challenges `friendId` and invites them: one challenge_invite event on the friend's app events. */
  async function inviteEvent(friendId: string) {
    // A new id on every call keeps repeated invitations independent of each other and of the
    // shared challenge.
    const id = randomUUID()
    await server.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
      challenge_id: id,
      chapter_id: 'ch-1',
      subject_id: 'course-maths',
      friend_id: friendId,
    })
    await server.gql('user', asha.accessToken, INVITE_FRIEND, {
      friendId,
      studentName: 'Asha',
      subjectId: 'course-maths',
      challengeId: id,
      chapterId: 'ch-1',
      chapterName: 'Numbers',
    })
  }
  // Polls until the server has let go of everything. A closed socket is noticed by the server only
  // some time later, so reading the counters once would be a race.
  const settled = () => vi.waitFor(() => expect(server.realtimeStats()).toEqual({ connections: 0, subscriptions: 0, listeners: 0 }))
  // Sends all starts without waiting for any answer, so that many can be in progress at the same
  // time. A repeated id in the list is sent repeatedly.
  const startBurst = (client: Client, ids: string[], session: Session) => {
    for (const id of ids) client.start(id, ON_STUDENT_APP_EVENT, { student_id: session.studentId }, session.accessToken)
  }
  // Counts acks and errors together and leaves them in the mailbox, so the test can sort them
  // afterwards.
  const answered = (client: Client, n: number) =>
    vi.waitFor(() => expect(client.messages.filter((m) => m.type === 'start_ack' || m.type === 'error')).toHaveLength(n))

  // Earlier tests close their sockets without waiting for the server. Their leftovers would spoil
  // the exact counts below.
  beforeEach(settled)

  it('acknowledges exactly the per-connection limit of a burst of starts and refuses the rest', async () => {
    const client = await Client.open(meera.accessToken)
    await client.init()
    startBurst(
      client,
      [...Array(300).keys()].map((i) => `b${i}`),
      meera,
    )
    await answered(client, 300)
    const acks = client.messages.filter((m) => m.type === 'start_ack')
    const errors = client.messages.filter((m) => m.type === 'error')
    // Of 300 starts, 100 are acknowledged and the other 200 refused. Checks that run in parallel
    // must not let a start slip past the limit before the others are counted.
    expect(acks).toHaveLength(100)
    expect(new Set(errors.map((m) => m.payload.errors[0].errorType))).toEqual(new Set(['LimitExceededException']))
    // Refused starts must not leave a subscription or a listener behind.
    expect(server.realtimeStats()).toEqual({ connections: 1, subscriptions: 100, listeners: 100 })
    client.close()
    await settled()
  })

  it('refuses a repeated id, before and after its ack, and delivers each event once', async () => {
    const client = await Client.open(ravi.accessToken)
    await client.init()
    // Twelve starts with one id leave one ack and eleven errors, whether a repeat arrives while
    // the first is still being checked or later.
    startBurst(client, Array<string>(12).fill('same'), ravi)
    await answered(client, 12)
    expect(client.messages.filter((m) => m.type === 'start_ack')).toHaveLength(1)
    const errors = client.messages.filter((m) => m.type === 'error')
    expect(errors).toHaveLength(11)
    for (const error of errors)
      expect(error).toMatchObject({
        id: 'same',
        payload: { errors: [{ errorType: 'BadRequestException', message: expect.stringContaining('Duplicate subscription id') }] },
      })
    expect(server.realtimeStats().listeners).toBe(1)
    await inviteEvent('102')
    await client.next('data', 'same')
    await inviteEvent('102')
    await client.next('data', 'same')
    // Two invitations were sent and two data messages taken. A listener registered twice would
    // leave a copy behind.
    expect(client.messages.filter((m) => m.type === 'data')).toEqual([])
    client.close()
    await settled()
  })

  it('releases a start stopped before its ack: complete, no ack, no events', async () => {
    const client = await Client.open(ravi.accessToken)
    await client.init()
    // The stop arrives with its start, before the start's checks are done.
    client.together(() => {
      startBurst(client, ['early'], ravi)
      client.send({ id: 'early', type: 'stop' })
    })
    await client.next('complete', 'early')
    expect(server.realtimeStats()).toMatchObject({ subscriptions: 0, listeners: 0 })
    // The id is free again once stopped.
    startBurst(client, ['early'], ravi)
    await client.next('start_ack', 'early')
    client.send({ id: 'early', type: 'stop' })
    await client.next('complete', 'early')
    await inviteEvent('102')
    // A second subscription proves the event went out; the stopped one got nothing.
    startBurst(client, ['later'], ravi)
    await client.next('start_ack', 'later')
    await inviteEvent('102')
    await client.next('data', 'later')
    // The id was started twice and one ack was taken. If the stopped start had been acknowledged
    // as well, that second ack would still be here, as would any event sent to it.
    expect(client.messages.filter((m) => m.id === 'early')).toEqual([])
    client.close()
    await settled()
  })

  it('releases every listener when the socket closes during a burst of starts', async () => {
    const client = await Client.open(meera.accessToken)
    await client.init()
    startBurst(
      client,
      [...Array(50).keys()].map((i) => `c${i}`),
      meera,
    )
    // Drops the connection without a closing handshake and without waiting for acks, so starts may
    // still be in progress. One that finishes later must not leave a listener behind.
    client.ws.terminate()
    await settled()
  })

  it.each([
    ['GlobalSignOut ends every session of the student', 'GlobalSignOut', false],
    ['RevokeToken ends that session only', 'RevokeToken', true],
  ])('%s: its open subscriptions end with an error and get no more events', async (_name, action, otherStaysOpen) => {
    // Two separate sessions of the same student, so that ending one can be told apart from ending
    // both.
    const [ended, other] = [await server.signIn('104'), await server.signIn('104')]
    const endedClient = await Client.open(ended.accessToken)
    const otherClient = await Client.open(other.accessToken)
    await Promise.all([endedClient.init(), otherClient.init()])
    startBurst(endedClient, ['e'], ended)
    startBurst(otherClient, ['o'], other)
    await Promise.all([endedClient.next('start_ack', 'e'), otherClient.next('start_ack', 'o')])
    // Created before the sign-out, because a close event that fires before anyone listens is lost.
    const closed = new Promise<void>((resolve) => endedClient.ws.once('close', () => resolve()))

    // The two actions identify the session differently: GlobalSignOut takes the access token,
    // RevokeToken the refresh token with the client id.
    const body = action === 'GlobalSignOut' ? { AccessToken: ended.accessToken } : { ClientId: CLIENT_ID, Token: ended.refreshToken }
    expect((await server.cognito(action, body)).status).toBe(200)
    expect((await endedClient.next('error', 'e')).payload.errors[0].errorType).toBe('UnauthorizedException')
    await closed
    await inviteEvent('104')
    if (otherStaysOpen) {
      // The surviving session receives the invitation, which proves that it was published and that
      // the ended client's silence means something.
      await otherClient.next('data', 'o')
    } else {
      expect((await otherClient.next('error', 'o')).payload.errors[0].errorType).toBe('UnauthorizedException')
      await vi.waitFor(() => expect(otherClient.ws.readyState).toBe(WebSocket.CLOSED))
    }
    expect(endedClient.messages.filter((m) => m.type === 'data')).toEqual([])
    // A new connection with the ended session is refused.
    const again = await Client.open(ended.accessToken)
    again.send({ type: 'connection_init' })
    await again.next('connection_error')
    otherClient.close()
    // Nothing here closes the refused connection, so the server has to drop it by itself for the
    // counters to reach zero.
    await settled()
  })
})
