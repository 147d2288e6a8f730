/**
 * Chapter selection through the dev host against the local backend: a demo student signs in, the
 * module shows "Select Chapter" with the student's subjects as tabs and the backend's chapters and
 * figures, a chapter opens its sub-chapters, and a locked chapter says so.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { storedAccessToken } from './support/module-page'
import { ADD_QUIZ_QUESTION_ATTEMPT, CREATE_QUIZ_SESSION, STUDENT_CHAPTER_POINTS } from '@zef/contract/user-documents'

/**
 * Checks the module from two sides at once: the page shows what the student sees, while direct
 * GraphQL calls with the module's own token fetch what the backend holds, and the two are
 * compared. Sign-in has to come first, because the token and the student's courses depend on it.
 * Attempts are then written straight to the backend and the module is reloaded, so that the tile's
 * figures can be checked against the stored ones. The chapter list sorted by sequence ties both
 * sides together: a chapter's index in it is also its tile's position on screen.
 */
const suite = useProductSuite({ bots: false })

/**
 * The part of a `/dev/students` entry used here. `level` may be a number or a string; it is only
 * put into a text prefix, where 7 and "7" come out the same.
 */
interface DemoStudent {
  student_id: string
  student_meta: { board?: string; level?: number | string }
}

/**
 * Sends one query to the `user` or `content` API. The token goes into the header bare, without a
 * "Bearer" prefix.
 */
async function gql<T>(api: 'user' | 'content', token: string, query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(`${suite.product.url}/graphql/${api}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  })
  const body = (await response.json()) as { data?: T; errors?: unknown }
  // Success is judged by the body, not the HTTP status, since GraphQL can report errors in an
  // ordinary 200 reply. The thrown message names the API and carries its errors.
  if (!body.data) throw new Error(`${api} API: ${JSON.stringify(body.errors)}`)
  return body.data
}

/** The module's user-pool access token, as the backend client keeps it. */
async function accessToken(page: Page): Promise<string> {
  // Set from inside the poll, which ends only once a string has been read; otherwise the
  // expectation fails first. That is why the return can assert it is defined.
  let token: string | undefined
  await expect
    .poll(async () => {
      token = await storedAccessToken(page)
      return typeof token === 'string'
    })
    .toBe(true)
  return token!
}

/** Answers `answers` (true = right) on questions of one sub-chapter, as a quiz would record them. */
async function recordAttempts(
  token: string,
  studentId: string,
  subjectId: string,
  chapterId: string,
  subChapterId: string,
  answers: boolean[],
): Promise<void> {
  const questions = await gql<{ getQuestionsByTocItemIdsIndex: { items: Array<{ id: string }> } }>(
    'content',
    token,
    'query Q($toc: String!) { getQuestionsByTocItemIdsIndex(toc_id: $toc, type: h5p) { items { id } } }',
    { toc: subChapterId },
  )
  const ids = questions.getQuestionsByTocItemIdsIndex.items.map((item) => item.id)
  // Each answer takes its own question by index, so with fewer questions than answers `ids[index]`
  // would be undefined.
  expect(ids.length).toBeGreaterThanOrEqual(answers.length)
  const session = randomUUID()
  // The session is created before its attempts, because each of them refers to it by this id.
  await gql('user', token, CREATE_QUIZ_SESSION, {
    id: session,
    student_id: studentId,
    start_time: String(Date.now()),
    subchapter_id: subChapterId,
    chapter_id: chapterId,
    subject_id: subjectId,
    session_type: 'practice',
  })
  // Sent one after another, in answer order. For [true, true, false] the sequences are 1, 2, 3 and
  // the points 10, 10, 0.
  for (const [index, right] of answers.entries()) {
    await gql('user', token, ADD_QUIZ_QUESTION_ATTEMPT, {
      id: randomUUID(),
      quiz_session_id: session,
      subchapter_id: subChapterId,
      chapter_id: chapterId,
      question_id: ids[index],
      attempt_status: right ? 'correct' : 'incorrect',
      time_taken: 12,
      points: right ? 10 : 0,
      sequence: index + 1,
      attempt_time: String(Date.now()),
    })
  }
}

it('signs a demo student in and shows their subjects, chapters with figures, sub-chapters and a locked chapter', async () => {
  const students = (await (await fetch(`${suite.product.url}/dev/students`)).json()) as DemoStudent[]
  const student = students[0]!
  const context = await suite.browser.newContext({ viewport: { width: 1440, height: 1000 } })
  const page = await context.newPage()
  await page.goto(suite.product.url)
  await page.getByTestId('student-picker').selectOption(student.student_id)
  await page.getByTestId('sign-in-button').click()

  // The module runs in an iframe: `app` looks inside it, while `page` reaches the host's own
  // controls, such as the bottom bar and the log.
  const app = page.frameLocator('[data-testid="module-frame"]')
  await expect.poll(() => app.getByRole('heading', { name: 'Select Chapter', exact: true }).isVisible(), { timeout: 30000 }).toBe(true)
  // The checks that follow read the screen once without retrying, so the first tile must be there.
  // Otherwise the count of "Back" buttons could be 0 merely because nothing was drawn yet.
  await app.getByTestId('course-chapter-tile').first().waitFor({ timeout: 30000 })
  expect(await app.getByRole('button', { name: 'Back' }).count()).toBe(0)

  // Tabs: the courses of the student's board and class, one per subject.
  const token = await accessToken(page)
  const { board, level } = student.student_meta
  const all = await gql<{ listCourses: { items: Array<{ id: string; title: string; course_guid: string }> } }>(
    'content',
    token,
    'query { listCourses(first: 100) { items { id title course_guid } } }',
  )
  // The space after the level keeps similar classes apart: the prefix for level 1 ends in "1 " and
  // so does not match a title with level 10.
  const own = all.listCourses.items.filter((course) => course.title.toLowerCase().startsWith(`${board} ${level} `.toLowerCase()))
  const tabs = await app.getByRole('tab').allTextContents()
  // A tab carries the last word of its course title. Both lists are sorted, so this checks which
  // tabs exist, not their order.
  expect(tabs.slice().sort()).toEqual(own.map((course) => course.title.split(' ').at(-1)).sort())
  expect(await app.getByRole('tab', { selected: true }).textContent()).toBe(tabs[0])

  // Chapters: the selected course's chapters from the backend, in sequence order.
  const selected = own.find((course) => course.title.endsWith(` ${tabs[0]}`))!
  // The course is looked up by its `course_guid`, not by the `id` that the session below is
  // recorded under.
  const toc = await gql<{
    getCourse: {
      chapters: {
        items: Array<{
          id: string
          title: string
          sequence: number
          tovo_flags: string
          subchapters: { items: Array<{ id: string; title: string; sequence: number }> }
        }>
      }
    }
  }>(
    'content',
    token,
    'query C($id: ID!) { getCourse(id: $id) { chapters { items { id title sequence tovo_flags subchapters { items { id title sequence } } } } } }',
    { id: selected.course_guid },
  )
  // Sorted on a copy, as `sort` reorders its array in place; the order of the reply is not relied
  // on.
  const chapters = [...toc.getCourse.chapters.items].sort((a, b) => a.sequence - b.sequence)
  const tiles = app.getByTestId('course-chapter-tile')
  // `allTextContents` does not wait, so the full number of tiles must be present before the titles
  // are read.
  await expect.poll(() => tiles.count()).toBe(chapters.length)
  const titles = await app.locator('.zef-course-tile__title').allTextContents()
  expect(titles).toEqual(chapters.map((chapter) => chapter.title))
  expect(await app.getByText('Bridge Chapters').isVisible()).toBe(true)

  // Figures: answer some questions of the first unlocked chapter, restart the module, read them back.
  const index = chapters.findIndex((chapter) => !JSON.parse(chapter.tovo_flags || '{}').chapter_locked)
  // `index` serves twice: here for the backend's chapter and below for its tile. Empty flags are
  // parsed as `{}`, which counts as unlocked.
  const target = chapters[index]!
  const firstSub = [...target.subchapters.items].sort((a, b) => a.sequence - b.sequence)[0]!
  await recordAttempts(token, student.student_id, selected.id, target.id, firstSub.id, [true, true, false])
  await page.getByTestId('reload-module').click()
  const points = await gql<{
    getStudentChapterPoints: {
      items: Array<{ chapter_id: string; attempted_questions: number; correct_answers: number; coverage: number }>
    }
  }>('user', token, STUDENT_CHAPTER_POINTS, { student_id: student.student_id, subject_id: selected.course_guid })
  const row = points.getStudentChapterPoints.items.find((item) => item.chapter_id === target.id)!
  // Exactly the three answers just recorded, so the student must have no earlier attempts in this
  // chapter.
  expect(row.attempted_questions).toBe(3)
  // Rounded up: 2 right of 3 is 66.67, shown as 67%.
  const accuracy = Math.ceil((row.correct_answers * 100) / row.attempted_questions)
  const tile = app.getByTestId('course-chapter-tile').nth(index)
  // The reloaded module needs time to fetch its figures, hence the long poll; once the accuracy is
  // in, the progress is read directly.
  await expect.poll(() => tile.getByTestId('chapter-accuracy').textContent(), { timeout: 30000 }).toBe(`Accuracy ${accuracy}%`)
  expect(await tile.getByTestId('chapter-progress').textContent()).toBe(`Progress ${row.coverage}%`)

  // Sub-chapters of the tapped chapter.
  await tile.click()
  await expect.poll(() => app.getByTestId('sub-chapter-screen').isVisible()).toBe(true)
  expect(await app.getByRole('heading', { name: target.title, exact: true }).isVisible()).toBe(true)
  await app.getByTestId('sub-chapter-tile').first().waitFor()
  const subTitles = await app.locator('.zef-sub-tile__title').allTextContents()
  expect(subTitles).toEqual([...target.subchapters.items].sort((a, b) => a.sequence - b.sequence).map((sub) => sub.title))
  await expect.poll(() => page.getByTestId('bottom-nav').getAttribute('data-visible')).toBe('false')

  // The search starts from the screen's parent, so a "Back" button beside the screen element is
  // found too.
  await app.getByTestId('sub-chapter-screen').locator('..').getByRole('button', { name: 'Back' }).click()
  await expect.poll(() => page.getByTestId('bottom-nav').getAttribute('data-visible')).toBe('true')

  // A locked chapter says so and opens nothing.
  const locked = app.locator('[data-testid="course-chapter-tile"][data-locked="true"]').first()
  // `first()` narrows the match to one tile at most, so 1 here means that at least one locked
  // chapter exists.
  expect(await locked.count()).toBe(1)
  await locked.click()
  await expect.poll(() => app.getByText('This chapter is locked').isVisible()).toBe(true)
  // Checked after the message has appeared, when the tap has been handled. It also relies on
  // "Back" having removed the earlier sub-chapter screen.
  expect(await app.getByTestId('sub-chapter-screen').count()).toBe(0)
  await expect.poll(() => page.locator('[data-testid="log-entry"][data-event="locked_activity"]').count()).toBe(1)
  await context.close()
})
