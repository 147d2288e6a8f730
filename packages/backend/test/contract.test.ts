/*
 * Sends the imported GraphQL documents to one running test server and compares the answers with
 * fixture values. The server and the sessions of Asha (101) and Ravi (102) are made once and
 * shared, so what one case writes is still there for the cases after it. Requests that should
 * succeed go through ok, which unwraps the data; the one that should fail calls server.gql
 * directly. Order matters inside a case too: a quiz session is created before its attempts, and a
 * challenge is started before it is joined and played. Where earlier writes would disturb a count,
 * a case uses another student or subject.
 */
import { randomUUID } from 'node:crypto'
import {
  BRIDGE_COURSE,
  COURSE_TOC,
  LIST_ALL_COURSES,
  QUESTIONS_BY_ITEM_ID,
  QUESTION_DATA,
  QUESTION_JSON,
  TOC_ITEM,
} from '@zef/contract/content-documents'
import {
  ADD_FRIEND,
  ADD_QUIZ_QUESTION_ATTEMPT,
  ADD_REPORTED_ERROR,
  ADD_STUDENT_POINTS,
  COMPLETED_CHALLENGE_QUIZZES,
  CREATE_QUIZ_SESSION,
  CREATE_STUDENT_CHAPTER_POINTS,
  INVITE_FRIEND,
  JOIN_CHALLENGE,
  ONLINE_ACTIVE_STUDENTS,
  OPEN_CHALLENGE_QUIZZES,
  SAVE_TO_QUEUE,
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
import { startTestServer, type Session, type TestServer } from './support/test-server'

// Every document of the module, sent verbatim with realistic variables; answers checked for shape and values.

let server: TestServer
let asha: Session
let ravi: Session

/**
 * Both checks are needed, because a GraphQL server can report a failure in errors while the HTTP
 * status is still 200. The errors key has to be absent altogether: even an empty list would fail
 * here. The data comes back loosely typed, so a misspelt field reads as undefined instead of
 * failing to compile.
 */
async function ok(api: 'user' | 'content', session: Session, query: string, variables?: Record<string, unknown>) {
  const { status, body } = await server.gql(api, session.accessToken, query, variables)
  expect(status).toBe(200)
  expect(body.errors).toBeUndefined()
  return body.data as Record<string, any>
}

// The server has to be up before the sign-ins, which go through it. Both sessions then serve the
// whole run, so their access tokens must stay valid until the last case.
beforeAll(async () => {
  server = await startTestServer()
  asha = await server.signIn('101')
  ravi = await server.signIn('102')
})
// Handing back the promise makes the test runner wait until the server has closed.
afterAll(() => server.close())

describe('contentGql', () => {
  it('lists all courses', async () => {
    const data = await ok('content', asha, LIST_ALL_COURSES)
    // An exact comparison of the whole list: a course added to the fixture, a changed order or an
    // extra selected field has to be reflected here.
    expect(data.listCourses.items).toEqual([
      { id: 'course-maths', title: 'CBSE 7 Maths', course_guid: 'course-maths', version: '1', root_node: 1 },
      { id: 'course-history', title: 'CBSE 7 History', course_guid: 'course-history', version: '1', root_node: 2 },
    ])
  })

  it('answers a course with its chapters, flags as JSON text and sub-chapters', async () => {
    const { getCourse } = await ok('content', asha, COURSE_TOC, { id: 'course-maths' })
    expect(getCourse.title).toBe('CBSE 7 Maths')
    // Chapters come in the order of their sequence, not of their ids: ch-2 has sequence 1 and so
    // is first. Taking them by position checks that order as well.
    const [locked, open] = getCourse.chapters.items
    expect(locked).toMatchObject({ id: 'ch-2', sequence: 1, is_locked: true, subchapters: { items: [] } })
    // The flags are a string inside the answer, so they are parsed before comparing. The loose
    // match lets further flags be present.
    expect(JSON.parse(locked.tovo_flags)).toMatchObject({ chapter_locked: true })
    expect(open.subchapters.items).toEqual([
      { id: 'sub-1a', title: 'Sub sub-1a', sequence: 1, videos: [] },
      { id: 'sub-1b', title: 'Sub sub-1b', sequence: 2, videos: [] },
    ])
  })

  it('answers bridge chapters and a table-of-contents item', async () => {
    const bridge = await ok('content', asha, BRIDGE_COURSE, { course_guid: 'course-maths' })
    expect(bridge.getBridgeChapters).toHaveLength(1)
    expect(bridge.getBridgeChapters[0]).toMatchObject({ id: 'br-1', course_id: 'course-maths', node: 1001, slug_guid: 'slug-br-1' })
    const toc = await ok('content', asha, TOC_ITEM, { id: 'ch-1' })
    expect(toc.getTocItem).toMatchObject({ id: 'ch-1', course_id: 'course-maths', is_locked: false, videos: [] })
    // A null token says there is no further page, so the two sub-chapters below are the complete
    // list.
    expect(toc.getTocItem.subchapters.nextToken).toBeNull()
    expect(toc.getTocItem.subchapters.items.map((s: { id: string }) => s.id)).toEqual(['sub-1a', 'sub-1b'])
    // An id that matches nothing is an ordinary answer of null, not an error; ok would have failed
    // on an error.
    const unknown = await ok('content', asha, TOC_ITEM, { id: 'nope' })
    expect(unknown.getTocItem).toBeNull()
  })

  it.each([
    ['h5p', 2],
    ['fib', 2],
    ['scrabble', 2],
    ['longanswer', 2],
  ])('lists the %s questions of a sub-chapter', async (type, count) => {
    // Both filters apply together: the same sub-chapter is asked four times, and each time just
    // the two questions of the requested type may come back.
    const data = await ok('content', asha, QUESTIONS_BY_ITEM_ID, { tocitem_id: 'sub-1a', content_type: type })
    const items = data.getQuestionsByTocItemIdsIndex.items
    expect(items).toHaveLength(count)
    // Ids, marks and the detailed-answer flag differ between the types, so just their kind is
    // checked. The exact match also pins that a list entry carries no more of the content than its
    // id; the full records come from QUESTION_DATA.
    expect(items[0]).toEqual({
      id: expect.any(String),
      meta: {
        id: expect.any(String),
        marks: expect.any(Number),
        hasDetailedAnswer: expect.any(Boolean),
        difficulty_level: 'medium',
        is_chapter_quiz: false,
      },
      content: { id: expect.any(String) },
    })
  })

  it('answers a full question with its records as JSON text', async () => {
    const { getQuestion } = await ok('content', asha, QUESTION_DATA, { id: 'q-h5p-1' })
    expect(getQuestion).toMatchObject({ id: 'q-h5p-1', content_type: 'h5p', tocitem_id: 'sub-1a', item_guid: 'guid-q-h5p-1' })
    // Guards the conversions: a negative fraction keeps its sign and decimals, question_height
    // stays text even though it looks like a number, and a height that is not set is null instead
    // of being left out.
    expect(getQuestion.meta).toMatchObject({
      capacity: -1.5,
      average_time: 30,
      concept_node: 77,
      question_height: '120',
      answer_maxheight: null,
    })
    expect(JSON.parse(getQuestion.content.h5p_json).answers).toEqual([
      { text: 'A', correct: true },
      { text: 'B', correct: false },
    ])
    // Which content field is filled depends on the type: this h5p question has h5p_json and a null
    // content_json, while the fib question below keeps its record in content_json.
    expect(getQuestion.content.content_json).toBeNull()
    const fib = await ok('content', asha, QUESTION_DATA, { id: 'q-fib-1' })
    expect(JSON.parse(fib.getQuestion.content.content_json).fill_sequence[0]).toMatchObject({ ordinal: 0, label: 'C' })
  })

  it.each([
    ['q-la-1', '<p>Worked answer</p>'],
    ['q-la-5', null],
  ])('answers the detailed answer of %s', async (id, html) => {
    // filterKey picks one key out of the question's record. The key is still present when there is
    // nothing to show: q-la-5 answers an object with a null value, not an empty object and not a
    // bare null.
    const data = await ok('content', asha, QUESTION_JSON, { questionLug: id, filterKey: 'processed_html_answer' })
    expect(JSON.parse(data.getQuestionJSON)).toEqual({ processed_html_answer: html })
  })
})

describe('userGql progress', () => {
  // Fixed once for the block, since attempt below closes over it: the attempts it builds belong to
  // the session that the first case creates.
  const sessionId = randomUUID()
  // The default id is evaluated on each call, so two calls give two separate attempts, while
  // sending the same object twice is a retry of one. A skipped question has no chosen option and
  // sends -1; the other statuses send option 0.
  const attempt = (status: string, points: number, question: string, sequence: number, id = randomUUID()) => ({
    id,
    quiz_session_id: sessionId,
    subchapter_id: 'sub-1a',
    chapter_id: 'ch-1',
    question_id: question,
    attempt_status: status,
    selected_option: status === 'skipped' ? -1 : 0,
    time_taken: 7,
    points,
    sequence,
    attempt_time: String(Date.now()),
  })

  it('creates a session idempotently, records attempts once and keeps chapter totals', async () => {
    const created = {
      id: sessionId,
      student_id: '101',
      start_time: String(Date.now()),
      subchapter_id: 'sub-1a',
      chapter_id: 'ch-1',
      subject_id: 'course-maths',
      session_type: 'practice',
      session_status: 'started',
      points: 0,
      bonus: 0,
      challenge_id: null,
    }
    expect((await ok('user', asha, CREATE_QUIZ_SESSION, created)).createQuizSession).toEqual({ id: sessionId })
    // The client picks the id, so a repeated create can be recognised: it answers the same id
    // again and raises no duplicate error.
    expect((await ok('user', asha, CREATE_QUIZ_SESSION, created)).createQuizSession).toEqual({ id: sessionId })

    const first = attempt('correct', 46, 'q-h5p-1', 1)
    expect((await ok('user', asha, ADD_QUIZ_QUESTION_ATTEMPT, first)).createQuizQuestionAttempt).toEqual({ id: first.id })
    await ok('user', asha, ADD_QUIZ_QUESTION_ATTEMPT, first) // a retry
    await ok('user', asha, ADD_QUIZ_QUESTION_ATTEMPT, attempt('incorrect', 0, 'q-fib-1', 2))
    await ok('user', asha, ADD_QUIZ_QUESTION_ATTEMPT, attempt('skipped', 0, 'q-scrabble-1', 3))

    const { getStudentChapterPoints } = await ok('user', asha, STUDENT_CHAPTER_POINTS, { student_id: '101', subject_id: 'course-maths' })
    // Four requests carried three attempt ids. The retry is not counted again and the skipped
    // question is not counted as attempted, which leaves 2 attempted and 1 correct. Coverage is 2
    // / 14 = 14.3 percent, given as the whole number 14. Points are still 0 although the first
    // attempt earned 46, because attempts do not add to the chapter's points; the update below
    // does.
    expect(getStudentChapterPoints.items).toEqual([
      {
        id: expect.any(String),
        chapter_id: 'ch-1',
        points: 0,
        student_id: '101',
        attempted_questions: 2,
        correct_answers: 1,
        video_likes: [],
        video_dislikes: [],
        bookmark_questions: [],
        revision_status: null,
        coverage: 14, // 2 distinct questions of the chapter's 14
      },
    ])

    const item = getStudentChapterPoints.items[0]
    // The points sent are the new total, not an amount to add. 46 is exactly what the one correct
    // attempt earned, so it is accepted in full.
    const updated = await ok('user', asha, UPDATE_STUDENT_CHAPTER_POINTS, {
      id: item.id,
      student_id: '101',
      chapter_id: 'ch-1',
      points: 46,
      video_likes: [],
      video_dislikes: [],
      bookmark_questions: ['q-h5p-1'],
      revision_status: JSON.stringify({ revised: true }),
    })
    expect(updated.updateStudentPoints).toMatchObject({ id: item.id, points: 46, bookmark_questions: ['q-h5p-1'] })
    // Compared after parsing, so that spacing or key order in the stored text does not matter.
    expect(JSON.parse(updated.updateStudentPoints.revision_status)).toEqual({ revised: true })

    // The closing figures agree with the attempts above: 3 questions at 7 seconds make 21, one of
    // them was correct, and its 46 points are the total. The skipped question is part of
    // total_questions here.
    const closed = await ok('user', asha, UPDATE_QUIZ_SESSION, {
      id: sessionId,
      end_time: String(Date.now()),
      timetaken: 21,
      session_result: false,
      session_status: 'completed',
      points: 46,
      bonus: 0,
      total_questions: 3,
      correct_answers: 1,
    })
    expect(closed.updateQuizSession).toEqual({ id: sessionId })
  })

  it('creates chapter points for a chapter without any', async () => {
    // Chosen by the client and kept by the server; the listing further down has to show this same
    // id.
    const id = randomUUID()
    const created = await ok('user', asha, CREATE_STUDENT_CHAPTER_POINTS, {
      id,
      student_id: '101',
      chapter_id: 'hist-1',
      subject_id: 'course-history',
      points: 30,
      video_likes: null,
      video_dislikes: null,
      bookmark_questions: null,
      revision_status: null,
    })
    // Nothing earned on the chapter yet: the total never passes what recorded attempts earned.
    expect(created.createStudentChapterPoints).toMatchObject({ id, chapter_id: 'hist-1', points: 0, attempted_questions: 0, coverage: 0 })
    // Asha also has a row for course-maths from the case before, so finding just the new id shows
    // that the subject filter works.
    const listed = await ok('user', asha, STUDENT_CHAPTER_POINTS, { student_id: '101', subject_id: 'course-history' })
    expect(listed.getStudentChapterPoints.items.map((i: { id: string }) => i.id)).toEqual([id])
    // A student without rows gets an empty list, not null.
    const none = await ok('user', ravi, STUDENT_CHAPTER_POINTS, { student_id: '102', subject_id: 'course-history' })
    expect(none.getStudentChapterPoints.items).toEqual([])
  })

  it('grants XPs once per activity and answers XP and rank as JSON text', async () => {
    const activity = randomUUID()
    // Leaves out the sub-chapter, subject, status and points that the earlier session sent, which
    // shows that a session can be created without them.
    await ok('user', ravi, CREATE_QUIZ_SESSION, {
      id: activity,
      student_id: '102',
      start_time: '1',
      chapter_id: 'ch-1',
      session_type: 'practice',
    })
    // 46 (right at 7 s on a medium multiple choice) + 30 (a right flash card): the 76 points granted below.
    for (const [sequence, question_id, selected_option, time_taken, points] of [
      [1, 'q-h5p-2', 0, 7, 46],
      [2, 'q-la-1', 1, 20, 30],
    ] as const) {
      await ok('user', ravi, ADD_QUIZ_QUESTION_ATTEMPT, {
        id: randomUUID(),
        quiz_session_id: activity,
        question_id,
        attempt_status: 'correct',
        selected_option,
        time_taken,
        points,
        sequence,
      })
    }
    // The activity id is the id of the quiz session, which ties the grant to the attempts recorded
    // in that session. The intent travels as JSON text.
    const intent = JSON.stringify({ activity_id: activity, intent: 'PRACTICE' })
    const first = await ok('user', ravi, ADD_STUDENT_POINTS, { points: 76, xp_intent: intent })
    // 76 points give 7 XP, which fits ten points to one XP with the remainder dropped (76 / 10 =
    // 7.6).
    expect(first.addStudentPoints).toEqual({ id: expect.any(String), points_allotted: 76, xps_allotted: 7 })
    const again = await ok('user', ravi, ADD_STUDENT_POINTS, { points: 76, xp_intent: intent })
    // The same intent gives the same record, id included. Had the repeat been granted too, the XP
    // read below would be 64 (50 + 7 + 7) and not 57.
    expect(again.addStudentPoints).toEqual(first.addStudentPoints)
    const rank = await ok('user', asha, STUDENT_XP_AND_RANK, { student_id: '102' })
    // Ravi: 50 seeded + 7; Meera has 500, so Ravi is second in the class.
    expect(JSON.parse(rank.getStudentXpAndRank)).toEqual({ xp: 57, rank: 2 })
  })

  it('queues activities and takes question reports', async () => {
    const queued = await ok('user', asha, SAVE_TO_QUEUE, {
      purpose: 'funzone_activity_completed',
      data: JSON.stringify({ card_id: 'card-quiz', fromCard: true, xpsearned: 3, totalPoints: 30, completed: true }),
    })
    // The answer is JSON text as well, and has to be parsed before its id can be checked.
    expect(JSON.parse(queued.saveToQueue)).toEqual({ id: expect.any(String) })
    const report = {
      id: randomUUID(),
      student_id: '101',
      node_id: '5001',
      question_title: 'Question q-h5p-1',
      item_guid: 'guid-q-h5p-1',
      parent_id: '1',
      error_text: 'The picture does not load',
      chapter_id: 'ch-1',
      reported_at: String(Date.now()),
    }
    expect((await ok('user', asha, ADD_REPORTED_ERROR, report)).addReportedError).toEqual({ id: report.id })
  })
})

describe('userGql student, cards and friends', () => {
  it('answers the student with friends and school', async () => {
    const { getStudent } = await ok('user', asha, STUDENT_DATA, { id: '101' })
    expect(getStudent).toMatchObject({ id: '101', name: 'Asha', board: 'CBSE', level: 7, subjects: ['course-maths'], user_avatar: 'boy-1' })
    // Two time formats live side by side: created_at is an ISO date text, whereas lastseen_at of a
    // friend is a string of digits.
    expect(getStudent.created_at).toMatch(/^\d{4}-\d\d-\d\dT/)
    expect(getStudent.friends).toEqual([
      {
        id: '102',
        name: 'Ravi',
        lastseen_at: expect.stringMatching(/^\d+$/),
        user_avatar: 'boy-1',
        level: 7,
        school_data: { id: 'school-1', name: 'Green Valley School', city: 'Pune' },
      },
    ])
    // Asha and Ravi are friends, yet Ravi's list is empty when Asha asks for it: another student's
    // profile is answered without their friends.
    const other = await ok('user', asha, STUDENT_DATA, { id: '102' })
    expect(other.getStudent).toMatchObject({ id: '102', name: 'Ravi', friends: [] })
    expect((await ok('user', asha, STUDENT_DATA, { id: '999' })).getStudent).toBeNull()
  })

  it('answers the card feed with statuses, schedules as milliseconds text and JSON text fields', async () => {
    const { getUserCards } = await ok('user', asha, USER_CARDS, { platform: 'android', client_version: '2.18.2' })
    // The feed has a fixed order, which the destructuring below relies on.
    expect(getUserCards.map((c: { id: string }) => c.id)).toEqual(['card-quiz', 'card-web'])
    const [quiz, web] = getUserCards
    expect(quiz).toMatchObject({ type: 'banner', cardstatus: 'ASSIGNED', assigned_to: '101', campaign_group: null })
    expect(quiz.scheduled_at).toMatch(/^\d+$/)
    expect(JSON.parse(quiz.style)).toEqual({ subject_name: 'maths', image_url: '/assets/x.png' })
    expect(JSON.parse(quiz.action_items[0].action_data)).toEqual({ chapter_id: 'ch-1', subject_id: 'course-maths' })
    // A card without a schedule answers null, not the text of a zero time.
    expect(web).toMatchObject({ cardstatus: 'INPROGRESS', campaign_group: 'A', scheduled_at: null })

    // The status goes in as lower case and comes back in upper case, the form the feed uses.
    // selected may be null, as here, or be left out, as in the next call.
    const changed = await ok('user', asha, UPDATE_CARD_STATUS, { card_id: 'card-quiz', status: 'inprogress', selected: null })
    expect(JSON.parse(changed.updateCardStatus)).toEqual({ card_id: 'card-quiz', cardstatus: 'INPROGRESS' })
    // Dismissing takes the card out of the feed for good as far as this run goes, so the two-card
    // check has to come before it.
    await ok('user', asha, UPDATE_CARD_STATUS, { card_id: 'card-web', status: 'dismissed' })
    const after = await ok('user', asha, USER_CARDS, { platform: 'android', client_version: '2.18.2' })
    expect(after.getUserCards.map((c: { id: string; cardstatus: string }) => [c.id, c.cardstatus])).toEqual([['card-quiz', 'INPROGRESS']])
  })

  it('lists the online students of a class, seen in the last 16 minutes', async () => {
    const { getOnlineStudents } = await ok('user', asha, ONLINE_ACTIVE_STUDENTS, { level: 7, board: 'CBSE', first: 20 })
    expect(getOnlineStudents.nextToken).toBeNull()
    // Sorted because the order of the list is not part of what is checked. The asking student is
    // in it too, and so is the bot 900.
    expect(getOnlineStudents.items.map((s: { id: string }) => s.id).sort()).toEqual(['101', '102', '103', '900'])
    const bot = getOnlineStudents.items.find((s: { id: string }) => s.id === '900')
    expect(bot).toMatchObject({
      is_bot: true,
      board: 'CBSE',
      level: 7,
      total_points: 100,
      monthly_rank: expect.any(Number),
      isSubscribed: false,
    })
  })

  it('adds and removes a friend, both ways', async () => {
    expect((await ok('user', asha, ADD_FRIEND, { friend_id: '103', isRemove: false })).addFriend).toEqual({ id: '103' })
    // Reads the list with the student's own session, since asking about somebody else answers no
    // friends.
    const friends = async (s: Session) =>
      (await ok('user', s, STUDENT_DATA, { id: s.studentId })).getStudent.friends.map((f: { id: string }) => f.id)
    expect(await friends(asha)).toEqual(['102', '103'])
    // Meera never accepted anything: one request by Asha is enough to put each of them on the
    // other's list.
    const meera = await server.signIn('103')
    expect(await friends(meera)).toEqual(['101'])
    // The same document removes when isRemove is true. Ravi has to stay, so the removal touches
    // just the named friend.
    await ok('user', asha, ADD_FRIEND, { friend_id: '103', isRemove: true })
    expect(await friends(asha)).toEqual(['102'])
  })
})

describe('userGql challenges', () => {
  it('starts, invites, joins, plays and completes a challenge', async () => {
    // The host's client makes up the id, and the later invitation, join and progress calls refer
    // to the challenge by it.
    const challengeId = randomUUID()
    const started = await ok('user', asha, START_CHALLENGE_QUIZ, {
      subject_id: 'course-maths',
      chapter_id: 'ch-1',
      challenge_id: challengeId,
      friend_id: '102',
    })
    const quiz = started.startChallengeQuiz
    expect(quiz).toMatchObject({ challenge_id: challengeId, chapter_id: 'ch-1', host: { id: '101', name: 'Asha', user_avatar: 'boy-1' } })
    // Ten questions are drawn from a chapter that has more, and the set below proves that none is
    // drawn twice.
    expect(quiz.challenge_questions).toHaveLength(10)
    const ids = quiz.challenge_questions.map((q: { question_id: string }) => q.question_id)
    expect(new Set(ids).size).toBe(10)
    // Long answers (the q-la- ids) are left out: the challenge takes just the three types in the
    // pattern.
    expect(ids.every((id: string) => /^q-(h5p|fib|scrabble)-/.test(id))).toBe(true)
    // Null means not answered yet, which is different from false, a wrong answer.
    expect(quiz.challenge_questions[0]).toEqual({
      question_id: ids[0],
      host_attempt: null,
      opponent_attempt: null,
      is_hostcorrect: null,
      is_opponentcorrect: null,
    })

    const invited = await ok('user', asha, INVITE_FRIEND, {
      studentName: 'Asha',
      subjectId: 'course-maths',
      chapterId: 'ch-1',
      chapterName: 'Chapter ch-1',
      challengeId,
      friendId: '102',
    })
    expect(JSON.parse(invited.sendChallengeQuizInvite)).toEqual({ challenge_id: challengeId, friend_id: '102', invited: true })

    // Ravi finds the challenge among his open ones before he has joined it.
    const open = await ok('user', ravi, OPEN_CHALLENGE_QUIZZES, { nextToken: '' })
    expect(open.getOpenChallgeQuizzes.items.map((i: { challenge_id: string }) => i.challenge_id)).toContain(challengeId)

    const joined = await ok('user', ravi, JOIN_CHALLENGE, { challenge_id: challengeId })
    expect(joined.joinChallenge).toMatchObject({
      challenge_id: challengeId,
      completed_at: null,
      host: { id: '101' },
      opponent: { id: '102', name: 'Ravi' },
      host_points: 0,
      opponent_points: 0,
    })
    expect(joined.joinChallenge.started_at).toMatch(/^\d{4}-/)

    // Index -1 belongs to no question: this message announces the player and carries no result.
    // The variables do not say who is playing, so the player's id, name and avatar in the answer
    // come from the signed-in session.
    const join = await ok('user', ravi, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: -1,
      isCorrectAnswer: false,
      questionPoints: 0,
      quizPoints: 0,
    })
    expect(join.updateChallengeProgress).toEqual({
      player_id: '102',
      challenge_id: challengeId,
      question_index: -1,
      is_correct_answer: false,
      question_points: 0,
      quiz_points: 0,
      player_name: 'Ravi',
      player_avatar: 'boy-1',
    })

    // Each progress message carries the points of one question and the player's total so far, so
    // the test keeps both sums itself.
    let ashaTotal = 0
    let raviTotal = 0
    // Asha gets 40 on all ten questions, 400 in total. Ravi gets 45 at the even indexes 0, 2, 4, 6
    // and 8 and nothing at the odd ones, which makes 225 by index 8.
    for (let i = 0; i < 10; i++) {
      ashaTotal += 40
      await ok('user', asha, UPDATE_CHALLENGE_PROGRESS, {
        challengeId,
        questionIndex: i,
        isCorrectAnswer: true,
        questionPoints: 40,
        quizPoints: ashaTotal,
      })
      // Ravi leaves out the last question, so that the state with one player finished and the
      // other not can be checked before the end.
      if (i < 9) {
        const points = i % 2 === 0 ? 45 : 0
        raviTotal += points
        await ok('user', ravi, UPDATE_CHALLENGE_PROGRESS, {
          challengeId,
          questionIndex: i,
          isCorrectAnswer: points > 0,
          questionPoints: points,
          quizPoints: raviTotal,
        })
      }
    }
    // The host may send the join document as well, and gets the present state of the challenge
    // back.
    const midway = await ok('user', asha, JOIN_CHALLENGE, { challenge_id: challengeId })
    // Index 1 is odd, so this is a question that Ravi got wrong: he has an attempt, false and 0
    // points.
    expect(midway.joinChallenge.challenge_questions[1]).toEqual({
      question_id: ids[1],
      host_attempt: expect.any(String),
      opponent_attempt: expect.any(String),
      is_hostcorrect: true,
      is_opponentcorrect: false,
      host_points: 40,
      opponent_points: 0,
    })
    // At index 9 Asha has answered and Ravi has not, so his side is null and not false.
    expect(midway.joinChallenge.challenge_questions[9]).toMatchObject({ is_hostcorrect: true, is_opponentcorrect: null })
    // One finished player does not complete a challenge: Asha's completed list stays empty until
    // Ravi has answered too.
    expect((await ok('user', asha, COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })).getCompletedChallgeQuizzes.items).toEqual([])
    // Asha has answered every question: the challenge has left her open list, not Ravi's.
    const ashaOpen = await ok('user', asha, OPEN_CHALLENGE_QUIZZES, { nextToken: '' })
    expect(ashaOpen.getOpenChallgeQuizzes.items.map((i: { challenge_id: string }) => i.challenge_id)).not.toContain(challengeId)

    // The answer that completes the challenge. raviTotal is still 225, so the total sent is 225 +
    // 45 = 270.
    await ok('user', ravi, UPDATE_CHALLENGE_PROGRESS, {
      challengeId,
      questionIndex: 9,
      isCorrectAnswer: true,
      questionPoints: 45,
      quizPoints: raviTotal + 45,
    })
    const completed = await ok('user', ravi, COMPLETED_CHALLENGE_QUIZZES, { nextToken: '' })
    const page = completed.getCompletedChallgeQuizzes
    expect(page.nextToken).toBeNull()
    expect(page.items).toHaveLength(1)
    const item = page.items[0]
    expect(item).toMatchObject({ challenge_id: challengeId, subject_id: 'course-maths', chapter_id: 'ch-1', status: 'completed' })
    expect(item.completed_at).toMatch(/^\d{4}-/)
    expect(item.joined_at).toMatch(/^\d{4}-/)
    // The final totals of both players, host first: 10 x 40 = 400 and 6 x 45 = 270.
    expect(item.quiz_session.items).toEqual([
      { student_id: '101', points: 400 },
      { student_id: '102', points: 270 },
    ])
    expect(item.host).toMatchObject({
      id: '101',
      name: 'Asha',
      isAnon: false,
      board: 'CBSE',
      level: 7,
      school_data: { id: 'school-1', name: 'Green Valley School', city: 'Pune' },
    })
    // The monthly figures are checked just for being numbers, while the badges and the group are
    // exact fixture values.
    expect(item.opponent).toMatchObject({
      id: '102',
      monthly_points: expect.any(Number),
      monthly_rank: expect.any(Number),
      total_badges: 2,
      badge_level: 1,
      group_id: 'g1',
    })
    const ravisOpen = await ok('user', ravi, OPEN_CHALLENGE_QUIZZES, { nextToken: '' })
    expect(ravisOpen.getOpenChallgeQuizzes.items.map((i: { challenge_id: string }) => i.challenge_id)).not.toContain(challengeId)
  })

  it('answers a host starting the same challenge again with the same challenge', async () => {
    const challengeId = randomUUID()
    const vars = { subject_id: 'course-history', chapter_id: 'hist-1', challenge_id: challengeId, friend_id: '102' }
    // Both calls use the same variables. The full comparison covers the list of questions and its
    // order, so a repeated start must not draw the questions anew.
    const first = await ok('user', asha, START_CHALLENGE_QUIZ, vars)
    const again = await ok('user', asha, START_CHALLENGE_QUIZ, vars)
    expect(again.startChallengeQuiz).toEqual(first.startChallengeQuiz)
    expect(first.startChallengeQuiz.challenge_questions).toHaveLength(2) // the chapter has two questions
  })

  it('pages the open challenges ten at a time with nextToken', async () => {
    // Meera takes no part in the challenges above. Asha and Ravi still have the one from the case
    // before in their open lists, which would upset the counts.
    const meera = await server.signIn('103')
    // Eleven is one more than a page holds, the smallest number that needs a second page.
    for (let i = 0; i < 11; i++) {
      await ok('user', meera, START_CHALLENGE_QUIZ, {
        subject_id: 'course-maths',
        chapter_id: 'sub-1b',
        challenge_id: randomUUID(),
        friend_id: '104',
      })
    }
    const first = (await ok('user', meera, OPEN_CHALLENGE_QUIZZES, { nextToken: '' })).getOpenChallgeQuizzes
    expect(first.items).toHaveLength(10)
    expect(first.nextToken).toEqual(expect.any(String))
    const second = (await ok('user', meera, OPEN_CHALLENGE_QUIZZES, { nextToken: first.nextToken })).getOpenChallgeQuizzes
    expect(second.items).toHaveLength(1)
    expect(second.nextToken).toBeNull()
    const ids = [...first.items, ...second.items].map((i: { challenge_id: string }) => i.challenge_id)
    // 10 + 1 distinct ids: the second page neither repeats a challenge of the first nor skips one
    // between them.
    expect(new Set(ids).size).toBe(11)
    // Calls the server directly because ok would fail on the expected error. A token that cannot
    // be read is refused, not treated as the first page, and the error names the field it belongs
    // to.
    const bad = await server.gql('user', meera.accessToken, OPEN_CHALLENGE_QUIZZES, { nextToken: 'not-a-token' })
    expect(bad.body.errors[0]).toMatchObject({ errorType: 'BadRequest', path: ['getOpenChallgeQuizzes'] })
  })
})
