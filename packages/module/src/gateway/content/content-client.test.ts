/*
 * Runs ContentClient through the real gateway and record decoding, with an in-process fake in
 * place of the backend client. Tests register an answer, an error or a function of the variables
 * under an operation name, call the client, then compare the records it returns and the requests
 * the fake kept. The course caches live in the module and not in an instance, so they and the fake
 * are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeGqlBackend, NO_DATA } from '../../../test/support/fake-gql-backend'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { QuizType } from '../../records/quiz/enums/quiz-type'
import { setGqlBackend } from '../gql-backend'
import { ContentClient } from './content-client'

/**
 * The probe reads this when it is called, not when the client is built, so a test can go offline
 * and back at will.
 */
let online = true
let fake: FakeGqlBackend
/**
 * Builds a new instance on each call, so an answer remembered between two calls can only come from
 * module state.
 */
const client = () => new ContentClient({ isNetworkConnected: async () => online })
const student = (board: string | undefined, level: number | undefined) => new ZEFStudentInfoData({ id: 'u1', board, level })
/**
 * Ids follow the position of the title: the second one gets "c1" and "g1". Tests use these ids to
 * tell which course came back.
 */
const courses = (...titles: Array<string | undefined>) => ({
  listCourses: { items: titles.map((title, i) => ({ id: `c${i}`, title, course_guid: `g${i}` })) },
})

beforeEach(() => {
  online = true
  fake = new FakeGqlBackend()
  setGqlBackend(fake)
  // Without this the list fetched by one test would answer the next one, whose fake would then see
  // no request.
  ContentClient.resetCachesForTests()
})
afterEach(() => setGqlBackend(undefined))

describe('getAllCourseList', () => {
  it('asks once, then answers from the module-wide cache for every instance', async () => {
    fake.on('ListAllCourses', courses('CBSE 7 Maths'))
    expect((await client().getAllCourseList())?.map((c) => c.id)).toEqual(['c0'])
    expect((await client().getAllCourseList())?.map((c) => c.id)).toEqual(['c0'])
    expect(fake.requestsOf('ListAllCourses')).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ apiName: 'contentGql', variables: {} })
  })

  // Both calls start before the answer arrives, so the second finds the pending request and waits
  // on it. The full list keeps both courses while the CBSE student gets only "c0".
  it('callers at the same moment (the chapter screen early, then its student courses) share one request', async () => {
    fake.on('ListAllCourses', courses('CBSE 7 Maths', 'ICSE 7 Maths'))
    const [all, mine] = await Promise.all([client().getAllCourseList(), client().getCurrentStudentCourses(student('CBSE', 7))])
    expect(all).toHaveLength(2)
    expect(mine?.map((c) => c.id)).toEqual(['c0'])
    expect(fake.requestsOf('ListAllCourses')).toHaveLength(1)
  })

  // Each row prepares one way for the fetch to yield nothing. All of them must end as an absent
  // list, not as a rejection, and must leave the cache unset.
  it.each([
    ['offline', () => void (online = false)],
    ['without data', () => void fake.on('ListAllCourses', NO_DATA)],
    ['a failed request', () => void fake.on('ListAllCourses', new Error('socket hang up'))],
    ['a malformed answer', () => void fake.on('ListAllCourses', { listCourses: { items: [{ id: 5 }] } })],
  ])('stays absent (and asks again later) after %s', async (_case, arrange) => {
    arrange()
    expect(await client().getAllCourseList()).toBeUndefined()
    // Needed by the offline row only; the other rows never changed it.
    online = true
    fake.on('ListAllCourses', courses('X'))
    expect(await client().getAllCourseList()).toHaveLength(1)
  })
})

describe('getCurrentStudentCourses', () => {
  // For board CBSE and level 7 the lower-case prefixes are "cbse 7 ", "grade 7 " and "class 7 ".
  // The closing space is what rejects "Class 70 Maths", and also a bare "CBSE 7", which has
  // nothing after the level.
  it.each([
    ['CBSE 7 Maths', true],
    ['cbse 7 physics', true],
    ['Grade 7 Biology', true],
    ['CLASS 7 History', true],
    ['Class 70 Maths', false],
    ['ICSE 7 Maths', false],
    ['CBSE 8 Maths', false],
    ['CBSE 7', false],
    [undefined, false],
  ])('title %j matches a CBSE level-7 student: %s', async (title, matches) => {
    fake.on('ListAllCourses', courses(title))
    expect(await client().getCurrentStudentCourses(student('CBSE', 7))).toHaveLength(matches ? 1 : 0)
  })

  it('derives subject, order and sub-chapters and sorts stably by subject order', async () => {
    fake.on(
      'ListAllCourses',
      courses('CBSE 7 History', 'CBSE 7 Hindi', 'Grade 7 Maths', 'CBSE 7 Science', 'Class 7 Civics', 'CBSE 7 Physics'),
    )
    const list = await client().getCurrentStudentCourses(student('CBSE', 7))
    // Hindi and Maths share order 1 and stay in the order the server sent them. Science is not one
    // of the four subjects without sub-chapters, so its flag is true.
    expect(list?.map((c) => [c.subject, c.subjectOrder, c.hasSubChapters])).toEqual([
      ['Hindi', 1, true],
      ['Maths', 1, true],
      ['Physics', 2, true],
      ['Civics', 5, false],
      ['History', 8, false],
      ['Science', 10, true],
    ])
  })

  // The level-9 course is not in the student's list, yet its record carries the derived fields,
  // because they are written on the shared objects before the match is used.
  it('marks every course of the all-courses cache, matching or not', async () => {
    fake.on('ListAllCourses', courses('CBSE 9 Geography'))
    await client().getCurrentStudentCourses(student('CBSE', 7))
    expect((await client().getAllCourseList())?.[0]).toMatchObject({ subject: 'Geography', subjectOrder: 7, hasSubChapters: false })
  })

  // Had the first call stored an empty list, the second would have returned that instead of one
  // course.
  it('without a student stays absent so a later call with one builds the list', async () => {
    fake.on('ListAllCourses', courses('CBSE 7 Maths'))
    expect(await client().getCurrentStudentCourses(undefined)).toBeUndefined()
    expect(await client().getCurrentStudentCourses(student('CBSE', 7))).toHaveLength(1)
  })

  it('is cached until the practice home empties it', async () => {
    fake.on('ListAllCourses', courses('CBSE 7 Maths', 'CBSE 8 Maths'))
    expect(await client().getCurrentStudentCourses(student('CBSE', 7))).toHaveLength(1)
    // The cached list is not tied to a student, so the level-8 student still receives "c0" here.
    // Only after clearing does the rebuild pick "c1".
    expect((await client().getCurrentStudentCourses(student('CBSE', 8)))?.[0]?.id).toBe('c0')
    client().clearStudentCourses()
    expect((await client().getCurrentStudentCourses(student('CBSE', 8)))?.[0]?.id).toBe('c1')
  })
})

describe('chapter reads', () => {
  it('reads a course with its chapters and the flags text of each', async () => {
    fake.on('CourseToc', { getCourse: { id: 'g0', title: 'Maths', chapters: { items: [{ id: 'ch', sequence: 1, tovo_flags: null }] } } })
    const data = await client().getCourseChapter('g0')
    expect(fake.requests[0]?.variables).toEqual({ id: 'g0' })
    expect(data?.items?.[0]?.flags?.chapter_locked).toBeUndefined()
  })

  // Unlike the course list, these reads do not catch errors: absent means an answer without data,
  // and a rejection means the request itself failed.
  it.each([
    ['CourseToc', (c: ContentClient) => c.getCourseChapter('g')],
    ['BridgeCourse', (c: ContentClient) => c.getBridgeChapter('g')],
    ['TocItem', (c: ContentClient) => c.getCourseSubChapter('ch')],
    ['getQuestionData', (c: ContentClient) => c.getQuestionData('q')],
    ['getQuestionJSON', (c: ContentClient) => c.getSolutionData('q')],
  ])('%s without data gives absent; a failed request reaches the caller', async (operation, call) => {
    fake.on(operation, NO_DATA)
    expect(await call(client())).toBeUndefined()
    fake.on(operation, new Error('down'))
    await expect(call(client())).rejects.toThrow('down')
  })

  // A null or missing root still gives a record whose fields are absent, so callers have to check
  // the fields and not just the record.
  it('an empty object for a missing course or item, a list for bridge chapters', async () => {
    fake
      .on('CourseToc', { getCourse: null })
      .on('TocItem', {})
      .on('BridgeCourse', { getBridgeChapters: [{ id: 'b', tovo_flags: '{"chapter_locked":true}' }] })
    expect((await client().getCourseChapter('g'))?.items).toBeUndefined()
    expect((await client().getCourseSubChapter('ch'))?.id).toBeUndefined()
    expect((await client().getBridgeChapter('g'))?.getBridgeChapters?.[0]?.flags?.chapter_locked).toBe(true)
    expect(fake.requestsOf('BridgeCourse')[0]?.variables).toEqual({ course_guid: 'g' })
  })

  it('a flags text that is not a JSON object fails the read', async () => {
    fake.on('TocItem', { getTocItem: { id: 'ch', tovo_flags: 'locked' } })
    await expect(client().getCourseSubChapter('ch')).rejects.toThrow(/tovo_flags/)
  })
})

describe('getQuizQuestions', () => {
  // The defaults make a question that passes the filter. Pass null to leave a part out, since
  // undefined would bring the default back.
  const q = (id: string, meta: object | null = { id: 'm' }, content: object | null = { id: 'c' }) => ({ id, meta, content })
  const answer = (...items: object[]) => ({ getQuestionsByTocItemIdsIndex: { items } })

  it('asks each content type of the quiz type in order and keeps that grouping', async () => {
    // The ids repeat the requested content type, so the final list shows which request each
    // question came from.
    fake.on('getQuestionbyItemId', (v) => answer(q(`${String(v['content_type'])}-1`), q(`${String(v['content_type'])}-2`)))
    const list = await client().getQuizQuestions('sub1', QuizType.PRACTICE)
    expect(fake.requests.map((r) => r.variables)).toEqual([
      { tocitem_id: 'sub1', content_type: 'h5p' },
      { tocitem_id: 'sub1', content_type: 'scrabble' },
      { tocitem_id: 'sub1', content_type: 'fib' },
    ])
    expect(list.map((x) => x.id)).toEqual(['h5p-1', 'h5p-2', 'scrabble-1', 'scrabble-2', 'fib-1', 'fib-2'])
  })

  it.each([
    [QuizType.FUNZONE, ['scrabble']],
    [QuizType.SKILLBUILDING, ['h5p']],
    [QuizType.CHAPTERTEST, ['longanswer']],
    [QuizType.READMODE, ['longanswer']],
  ])('type %s asks only %j', async (type, names) => {
    // An empty answer is enough, as only the requested content types are checked.
    fake.on('getQuestionbyItemId', answer())
    await client().getQuizQuestions('s', type)
    expect(fake.requests.map((r) => r.variables['content_type'])).toEqual(names)
  })

  // Of the six, "m4" exceeds the limit, "none" has no marks, and the last two lack content or
  // meta. The survivors keep the server's order, "m3" before "m1".
  it('drops questions without meta or content, and long answers above 3 marks or without marks', async () => {
    fake.on(
      'getQuestionbyItemId',
      answer(
        q('m3', { id: 'a', marks: 3 }),
        q('m4', { id: 'b', marks: 4 }),
        q('none', { id: 'c' }),
        q('m1', { id: 'd', marks: 1 }),
        q('nocontent', { id: 'e', marks: 1 }, null),
        q('nometa', null),
      ),
    )
    expect((await client().getQuizQuestions('s', QuizType.MODALTEST)).map((x) => x.id)).toEqual(['m3', 'm1'])
  })

  it('skips answers without data and lets a failed request end the call', async () => {
    fake.on('getQuestionbyItemId', (v) => (v['content_type'] === 'scrabble' ? NO_DATA : answer(q(String(v['content_type'])))))
    expect((await client().getQuizQuestions('s', QuizType.CHALLENGE)).map((x) => x.id)).toEqual(['h5p', 'fib'])
    // One rejection among the three requests is enough to reject the whole call; no partial list
    // is returned.
    fake.on('getQuestionbyItemId', (v) => (v['content_type'] === 'fib' ? new Error('timeout') : answer()))
    await expect(client().getQuizQuestions('s', QuizType.CHALLENGE)).rejects.toThrow('timeout')
  })
})

describe('single questions and solutions', () => {
  it('reads a full question, and absent when the server has none', async () => {
    fake.on('getQuestionData', { getQuestion: { id: 'q1', content: { h5p_json: '{"question":"Q","answers":[]}' } } })
    expect((await client().getQuestionData('q1'))?.content?.h5p_json?.question).toBe('Q')
    // A null question gives absent, whereas a null course gives an empty record.
    fake.on('getQuestionData', { getQuestion: null })
    expect(await client().getQuestionData('q1')).toBeUndefined()
  })

  // Covers the shapes the value may arrive in. Plain HTML is not valid JSON and is therefore
  // returned unchanged, while a missing key counts as no solution.
  it.each([
    ['the JSON text of an object with the HTML', JSON.stringify({ processed_html_answer: '<p>x</p>' }), '<p>x</p>'],
    ['plain HTML text', '<p>y</p>', '<p>y</p>'],
    ['an object', { processed_html_answer: '<p>z</p>' }, '<p>z</p>'],
    ['null', null, undefined],
    ['an object without the key', '{}', undefined],
  ])('takes the solution from %s', async (_case, value, html) => {
    fake.on('getQuestionJSON', { getQuestionJSON: value })
    expect(await client().getSolutionData('q1')).toBe(html)
    expect(fake.requests[0]?.variables).toEqual({ questionLug: 'q1', filterKey: 'processed_html_answer' })
  })
})
