/*
 * Starts the server with the seed in place of the test fixture and with the development routes on,
 * then walks through the content as a client would. The first case takes a student from the
 * listing, signs in with the listed metadata and reads profile, courses, cards and online
 * students. The second goes from courses to chapters to sub-chapters to questions and opens each
 * question it finds. Both share one server and mostly check lower bounds, so the seed can grow
 * without changes here.
 */
import { BRIDGE_COURSE, COURSE_TOC, LIST_ALL_COURSES, QUESTIONS_BY_ITEM_ID, QUESTION_DATA } from '@zef/contract/content-documents'
import { ONLINE_ACTIVE_STUDENTS, STUDENT_DATA, USER_CARDS } from '@zef/contract/user-documents'
import { startTestServer, type TestServer } from './support/test-server'

// The demo content as `npm start` serves it: signing a listed student in the way the dev host does.
describe('the demo seed', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ fixture: false, seed: true, dev: true })
  })
  afterAll(() => server.close())

  it('signs a listed demo student in with a minted host token and answers their world', async () => {
    const students = await (await fetch(`${server.url}/dev/students`)).json()
    expect(students.length).toBeGreaterThanOrEqual(10)
    // People first, then the three bots, flagged so the dev host can offer them as opponents.
    const flags = students.map((s: { is_bot: boolean }) => s.is_bot)
    expect(flags.slice(-3)).toEqual([true, true, true])
    expect(flags.slice(0, -3).every((bot: boolean) => !bot)).toBe(true)
    expect(students.every((s: { xps: unknown }) => Number.isInteger(s.xps))).toBe(true)
    const [first] = students
    // Further metadata keys are allowed; these four have to be there.
    expect(Object.keys(first.student_meta).sort()).toEqual(expect.arrayContaining(['board', 'level', 'name', 'user_avatar']))
    const { token } = await (await fetch(`${server.url}/dev/host-token?student_id=${first.student_id}`)).json()
    expect(typeof token).toBe('string')
    // The dev host's sign-in: the minted token answers the challenge with the listed metadata.
    const session = await server.signIn(first.student_id, first.student_meta)
    // A local helper bound to this student's session: it fails on an error in the body and hands
    // back the data.
    const ok = async (api: 'user' | 'content', query: string, variables?: Record<string, unknown>) => {
      const { status, body } = await server.gql(api, session.accessToken, query, variables)
      expect(status).toBe(200)
      expect(body.errors).toBeUndefined()
      return body.data
    }
    const me = (await ok('user', STUDENT_DATA, { id: first.student_id })).getStudent
    expect(me.name).toBe(first.name)
    const courses = (await ok('content', LIST_ALL_COURSES)).listCourses.items
    expect(courses.length).toBeGreaterThanOrEqual(3)
    for (const course of courses) {
      const toc = (await ok('content', COURSE_TOC, { id: course.course_guid })).getCourse
      expect(toc.chapters.items.length).toBeGreaterThan(0)
    }
    const cards = (await ok('user', USER_CARDS, { platform: 'android', client_version: '2.18.2' })).getUserCards
    expect(cards.length).toBeGreaterThan(0)
    const online = (await ok('user', ONLINE_ACTIVE_STUDENTS, { level: me.level, board: me.board, first: 20 })).getOnlineStudents.items
    // The three bots share the student's level and board, and they have to count as online
    // whenever the seed is served.
    expect(online.filter((s: { is_bot: boolean }) => s.is_bot)).toHaveLength(3)
    // The values are all text, even the number and the flags.
    expect(await (await fetch(`${server.url}/remote-config`)).json()).toEqual({
      practice_questions_quantity: '10',
      show_question_difficulty: 'true',
      zef_friend_section_on_top: 'false',
    })
  })

  it('answers every question of every chapter in full', async () => {
    const session = await server.signIn('101', {})
    const courses = (await server.gql('content', session.accessToken, LIST_ALL_COURSES)).body.data.listCourses.items
    // Counts the questions opened, so that empty lists cannot let the case pass without checking
    // anything.
    let questions = 0
    for (const course of courses) {
      // Ordinary and bridge chapters are walked together. A course without bridge chapters may
      // answer null, which counts as an empty list.
      const chapters = [
        ...(await server.gql('content', session.accessToken, COURSE_TOC, { id: course.course_guid })).body.data.getCourse.chapters.items,
        ...((await server.gql('content', session.accessToken, BRIDGE_COURSE, { course_guid: course.course_guid })).body.data
          .getBridgeChapters ?? []),
      ]
      for (const chapter of chapters) {
        // Questions can hang on the chapter itself or on its sub-chapters, so both are asked.
        // Bridge chapters may come without a subchapters field.
        const ids = [chapter.id, ...(chapter.subchapters?.items ?? []).map((s: { id: string }) => s.id)]
        for (const id of ids) {
          for (const type of ['h5p', 'fib', 'scrabble', 'longanswer']) {
            const list = await server.gql('content', session.accessToken, QUESTIONS_BY_ITEM_ID, { tocitem_id: id, content_type: type })
            expect(list.body.errors).toBeUndefined()
            for (const item of list.body.data.getQuestionsByTocItemIdsIndex.items) {
              const full = await server.gql('content', session.accessToken, QUESTION_DATA, { id: item.id })
              expect(full.body.errors).toBeUndefined()
              // Opening the full record matters: a question can be listed properly and still fail
              // when its content is read.
              expect(full.body.data.getQuestion.content.id).toBeDefined()
              questions++
            }
          }
        }
      }
    }
    expect(questions).toBeGreaterThan(100)
  })
})
