/*
 * Plays whole challenges against a bot, student 900, on a running test server and reads the
 * outcome as the host, student 101, sees it. The first suite shares one server with shortened bot
 * waits: the host starts a challenge, the bot acts in the background, and the tests poll with
 * vi.waitFor until its answers appear. The restart suite runs two servers in turn on the same
 * database file, so the first is closed before the second opens. The last suite calls the scoring,
 * timing and profile functions directly, without a server.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerPoints, answerSeconds, parseBotProfile } from '../src/bots/bot-profile'
import {
  COMPLETED_CHALLENGE_QUIZZES,
  INVITE_FRIEND,
  JOIN_CHALLENGE,
  ONLINE_ACTIVE_STUDENTS,
  START_CHALLENGE_QUIZ,
  UPDATED_CHALLENGE_PROGRESS,
  UPDATE_CHALLENGE_PROGRESS,
} from '@zef/contract/user-documents'
import { startTestServer, type Session, type TestServer } from './support/test-server'

describe('a bot', () => {
  let server: TestServer
  let asha: Session
  beforeAll(async () => {
    // Bot waits are shortened twentyfold: the fixture bot joins after 200-250 ms and answers every 50 ms.
    server = await startTestServer({ bots: true, botPace: 0.05 })
    asha = await server.signIn('101')
  })
  afterAll(() => server.close())

  // Runs a document as the host and fails on any GraphQL error; inside vi.waitFor such a failure
  // only leads to another attempt until the timeout.
  async function gql(query: string, variables: Record<string, unknown>) {
    const { body } = await server.gql('user', asha.accessToken, query, variables)
    expect(body.errors).toBeUndefined()
    return body.data
  }

  it('is always online', async () => {
    const data = await gql(ONLINE_ACTIVE_STUDENTS, { level: 7, board: 'CBSE', first: 20 })
    expect(data.getOnlineStudents.items.map((s: { id: string }) => s.id)).toContain('900')
  })

  it('accepts an invitation, sends its join record, plays every question and completes the challenge', async () => {
    const challengeId = randomUUID()
    const started = await gql(START_CHALLENGE_QUIZ, {
      challenge_id: challengeId,
      chapter_id: 'ch-1',
      subject_id: 'course-maths',
      friend_id: '900',
    })
    // The loops below follow the number of questions the server handed out, not a fixed one.
    const count = started.startChallengeQuiz.challenge_questions.length
    await gql(INVITE_FRIEND, {
      friendId: '900',
      studentName: 'Asha',
      subjectId: 'course-maths',
      challengeId,
      chapterId: 'ch-1',
      chapterName: 'Numbers',
    })

    // Watch the bot over the same real-time path the host's device uses.
    const events: any[] = []
    // The token travels as a subprotocol beside graphql-ws. It is base64url because plain base64
    // can contain / and =, which a subprotocol name cannot hold.
    const ws = new (await import('ws')).default(`${server.url.replace('http', 'ws')}/graphql/user/realtime`, [
      'graphql-ws',
      `header-${Buffer.from(JSON.stringify({ Authorization: asha.accessToken, host: 'x' })).toString('base64url')}`,
    ])
    // Listening starts before the socket opens, so no early frame is missed.
    ws.on('message', (data) => events.push(JSON.parse(data.toString())))
    await new Promise((resolve) => ws.once('open', resolve))
    ws.send(JSON.stringify({ type: 'connection_init' }))
    ws.send(
      JSON.stringify({
        id: 'p',
        type: 'start',
        payload: {
          data: JSON.stringify({ query: UPDATED_CHALLENGE_PROGRESS, variables: { challengeId } }),
          extensions: { authorization: { Authorization: asha.accessToken } },
        },
      }),
    )
    // The bot joins about 200 ms after it is called on, so the subscription has to be acknowledged
    // before that; otherwise the join record would be missed and the check on progress[0] would
    // fail.
    await vi.waitFor(() => expect(events.some((e) => e.type === 'start_ack')).toBe(true))

    // The host gets everything right, and quizPoints is the running total: question index 2
    // reports 40 * 3 = 120.
    for (let i = 0; i < count; i++) {
      await gql(UPDATE_CHALLENGE_PROGRESS, {
        challengeId,
        questionIndex: i,
        isCorrectAnswer: true,
        questionPoints: 40,
        quizPoints: 40 * (i + 1),
      })
    }
    // The host has sent all its answers by now, so what remains to wait for is the bot's play.
    await vi.waitFor(
      async () => {
        const done = await gql(COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })
        expect(done.getCompletedChallgeQuizzes.items.map((i: { challenge_id: string }) => i.challenge_id)).toContain(challengeId)
      },
      { timeout: 10_000, interval: 50 },
    )

    // Acknowledgements carry no progress record, so only data frames are kept, and of those only
    // the bot's, in order of arrival.
    const progress = events
      .filter((e) => e.type === 'data')
      .map((e) => e.payload.data.onUpdatedChallengeProgress)
      .filter((p) => p.player_id === '900')
    // The join record uses index -1, which keeps it apart from the answer to question 0.
    expect(progress[0]).toMatchObject({ question_index: -1, is_correct_answer: false, question_points: 0, quiz_points: 0 })
    // With three questions this demands exactly 0, 1, 2, so a skipped, repeated or reordered
    // answer fails.
    expect(progress.slice(1).map((p) => p.question_index)).toEqual([...Array(count).keys()])
    let running = 0
    for (const p of progress.slice(1)) {
      // The total in a record includes its own question: answers worth 46, 0 and 38 must report
      // 46, 46 and 84.
      running += p.question_points
      expect(p.quiz_points).toBe(running)
      // Points are zero exactly when the answer is wrong, so a right answer worth nothing fails as
      // well.
      expect(p.question_points === 0).toBe(!p.is_correct_answer)
    }
    // The host asks, so the opponent is the bot, and the stored total must equal the sum of the
    // records seen live.
    const joined = await gql(JOIN_CHALLENGE, { challenge_id: challengeId })
    expect(joined.joinChallenge.opponent_points).toBe(running)
    ws.close()
  })

  it('plays a challenge started against it without an invitation, once', async () => {
    const challengeId = randomUUID()
    const vars = { challenge_id: challengeId, chapter_id: 'hist-1', subject_id: 'course-history', friend_id: '900' }
    await gql(START_CHALLENGE_QUIZ, vars)
    await gql(START_CHALLENGE_QUIZ, vars) // replayed from the open list: the bot does not play twice
    await vi.waitFor(
      async () => {
        const state = await gql(JOIN_CHALLENGE, { challenge_id: challengeId })
        // null marks a question the opponent has not answered. A wrong answer is false and counts
        // as played, hence the comparison with null.
        expect(state.joinChallenge.challenge_questions.every((q: { is_opponentcorrect: unknown }) => q.is_opponentcorrect !== null)).toBe(
          true,
        )
      },
      { timeout: 10_000, interval: 50 },
    )
  })
})

describe('a bot interrupted by a restart', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bots-restart-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('plays every challenge it was playing on from where its progress records stop', async () => {
    const database = join(dir, 'product.sqlite')
    const challengeId = randomUUID()
    // Before the restart the bot had joined and answered the first question, then the server went down.
    const before = await startTestServer({ database })
    const asha = await before.signIn('101')
    // This server is started without the bots option, so the test signs in as 900 and makes the
    // first moves itself.
    const bot = await before.signIn('900')
    const started = await before.gql('user', asha.accessToken, START_CHALLENGE_QUIZ, {
      challenge_id: challengeId,
      chapter_id: 'ch-1',
      subject_id: 'course-maths',
      friend_id: '900',
    })
    const count = started.body.data.startChallengeQuiz.challenge_questions.length
    // With a single question nothing would be left to play after the restart.
    expect(count).toBeGreaterThan(1)
    await before.gql('user', bot.accessToken, JOIN_CHALLENGE, { challenge_id: challengeId })
    // Each pair is a question index and its points: -1 with 0 is the join record, 0 with 7 a right
    // answer that brings the total to 7.
    for (const [questionIndex, quizPoints] of [
      [-1, 0],
      [0, 7],
    ]) {
      const { body } = await before.gql('user', bot.accessToken, UPDATE_CHALLENGE_PROGRESS, {
        challengeId,
        questionIndex,
        isCorrectAnswer: questionIndex === 0,
        questionPoints: quizPoints,
        quizPoints,
      })
      expect(body.errors).toBeUndefined()
    }
    await before.close()

    const after = await startTestServer({ database, fixture: false, bots: true, botPace: 0.05 })
    try {
      const host = await after.signIn('101')
      await vi.waitFor(
        async () => {
          const { body } = await after.gql('user', host.accessToken, JOIN_CHALLENGE, { challenge_id: challengeId })
          const questions = body.data.joinChallenge.challenge_questions as {
            is_opponentcorrect: boolean | null
            opponent_points: number | null
          }[]
          // Until the bot has caught up this throws and vi.waitFor tries again.
          expect(questions.every((q) => q.is_opponentcorrect !== null)).toBe(true)
          // The answer given before the restart stands; the bot did not start over.
          expect([questions[0]?.is_opponentcorrect, questions[0]?.opponent_points]).toEqual([true, 7])
        },
        { timeout: 10_000, interval: 50 },
      )
    } finally {
      await after.close()
    }
  })
})

describe('bot play rules', () => {
  it.each([
    [true, 7, 'medium', 46],
    [true, 45, 'medium', 30],
    [true, 3, 'easy', 38],
    [true, 0, 'hard', 60],
    [false, 5, 'hard', 0],
    [true, 2, 'unknown', 49],
  ])('a %s answer after %i s on a %s question earns %i points', (correct, seconds, level, points) => {
    // A wrong answer earns nothing however quick, while a right one on a medium question earns 46
    // after 7 s and still 30 after 45 s.
    expect(answerPoints(correct, seconds, level)).toBe(points)
  })

  it('answers within the question time limit', () => {
    const slow = parseBotProfile(JSON.stringify({ answer_seconds: [200, 300] }))
    // Any time from 200 to 300 s is too long, so the result is cut to 39 for easy and 79 for hard.
    // The functions returning 1 and 0 take the place of chance and make it repeatable.
    expect(answerSeconds(slow, 'easy', () => 1)).toBe(39)
    expect(answerSeconds(slow, 'hard', () => 0)).toBe(79)
  })

  it('falls back to the default profile for missing or broken entries', () => {
    // An accuracy of 3 and a range running down from 5 to 1 are both refused and answer_seconds is
    // absent, so all three fields come back as defaults.
    expect(parseBotProfile('{"accuracy": 3, "join_delay_seconds": [5, 1]}')).toEqual({
      accuracy: 0.7,
      join_delay_seconds: [2, 5],
      answer_seconds: [5, 20],
    })
    expect(parseBotProfile('not json').accuracy).toBe(0.7)
  })
})
