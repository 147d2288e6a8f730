// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { registry } from '../../core/registry/registry'
import { Navigator } from '../../core/navigator/navigator'
import { ObservableValue } from '../../core/rx/rx'
import { BridgeChapterData } from '../../records/course-data/bridge-chapter-data'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import { CourseItem } from '../../records/course-data/course-item'
import { TovoFlags } from '../../records/course-data/tovo-flags'
import { StudentChapterPointsData } from '../../records/chapter-points/student-chapter-points-data'
import { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { DialogService } from '../../ui/dialogs/dialog-service'
import { FakeContentClient, FakeUserClient } from '../../../test/support/fakes'
import { ZefSelectChapterScreenController } from './zef-select-chapter-screen-controller'
import { ZefSelectChapterScreen } from './zef-select-chapter-screen'
import { progressColor } from './course-chapter-tile'

/**
 * Four course chapters, each covering one case: c1 and c2 have points, c3 is locked as well, and
 * c4 gets no points item in beforeEach, so its tile has to fall back to zeros. The first test
 * checks tiles by position, so the order here matters: tiles[2] is c3.
 */
const chapters = [
  new ChapterItems({ id: 'c1', title: 'Integers', sequence: 1 }),
  new ChapterItems({ id: 'c2', title: 'Fractions', sequence: 2 }),
  new ChapterItems({ id: 'c3', title: 'Equations', sequence: 3, flags: new TovoFlags({ chapter_locked: true }) }),
  new ChapterItems({ id: 'c4', title: 'Algebra', sequence: 4 }),
]

/**
 * Assigned afresh in beforeEach. The controller receives whichever object is current when it is
 * built, so a test changes an answer on it before calling shown().
 */
let content: FakeContentClient
let user: FakeUserClient

function controllerWith(): ZefSelectChapterScreenController {
  const channel = {
    xps: new ObservableValue(75),
    isNetworkConnected: async () => true,
    sendAnalytics: async () => {},
    getUpdatedXps: async () => undefined,
  }
  const navigator = new Navigator(registry)
  return new ZefSelectChapterScreenController({
    route: { params: {} },
    content,
    user,
    channel,
    navigator,
    dialogs: new DialogService(),
    showSnack: () => {},
    studentService: { getStudentInfo: async () => new ZEFStudentInfoData({ id: '101' }) },
    // The username equals the student id returned by getStudentInfo above; keep the two in step
    // when changing either.
    currentUser: async () => ({ userId: 'u', username: '101' }),
    authEvents: { listen: () => () => {} },
    onQuizExit: () => () => {},
  })
}

/**
 * Mounts the screen first and loads afterwards, so the render also passes through the state before
 * any course has arrived. The controller is returned for tests that check its fields directly.
 */
async function shown(props: { isNativeDefault: boolean }): Promise<ZefSelectChapterScreenController> {
  const controller = controllerWith()
  render(<ZefSelectChapterScreen controller={controller} isNativeDefault={props.isNativeDefault} />)
  await act(async () => {
    await controller.onInit()
    // Each turn lets one more round of queued promise callbacks run, so work still pending after
    // onInit settles before act ends and React applies the updates. Timers are not advanced by
    // this, and a chain longer than twenty steps would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  })
  return controller
}

beforeEach(() => {
  registry.reset()
  content = new FakeContentClient()
  user = new FakeUserClient()
  content.answers.getCurrentStudentCourses = async () => [
    new CourseItem({ id: 'm', course_guid: 'm', subject: 'Maths' }),
    new CourseItem({ id: 's', course_guid: 's', subject: 'Science' }),
  ]
  // The array is copied for every answer, so sorting or editing the returned list cannot alter the
  // shared fixture for later tests.
  content.answers.getCourseChapter = async () => new ChapterData({ id: 'm', items: [...chapters] })
  content.answers.getBridgeChapter = async () =>
    new BridgeChapterData({ getBridgeChapters: [new ChapterItems({ id: 'b1', title: 'Number Review' })] })
  // Accuracy is correct over attempted answers: c1 gives 9 / 10 = 90%, c2 gives 3 / 4 = 75% and c3
  // gives 1 / 4 = 25%. Progress is the coverage value as it stands.
  user.answers.getStudentChapterPoint = async () =>
    new StudentChapterPointsData({
      items: [
        new StudentChapterPointsItem({ chapter_id: 'c1', attempted_questions: 10, correct_answers: 9, coverage: 80 }),
        new StudentChapterPointsItem({ chapter_id: 'c2', attempted_questions: 4, correct_answers: 3, coverage: 79 }),
        new StudentChapterPointsItem({ chapter_id: 'c3', attempted_questions: 4, correct_answers: 1, coverage: 40 }),
      ],
    })
})

afterEach(() => {
  // Unmount comes before the registry reset, so no mounted screen is left while its registrations
  // are removed.
  cleanup()
  registry.reset()
})

describe('chapter screen', () => {
  it('as the host default: no back button, the tabs, both sections and the figures of each tile', async () => {
    await shown({ isNativeDefault: true })
    // The query form returns null for a missing element, whereas getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    expect(screen.getByText('Select Chapter')).toBeVisible()
    expect(screen.getByLabelText('75 XPs')).toBeVisible()
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Maths', 'Science'])
    // The route carries no params, so the first course is expected to be the selected one.
    expect(screen.getByRole('tab', { name: 'Maths' })).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByText('Bridge Chapters')).toBeVisible()
    expect(screen.getByText('Course Chapters')).toBeVisible()

    const tiles = screen.getAllByTestId('course-chapter-tile')
    // Each lookup is scoped to its own tile, because the same test ids occur once per tile and a
    // screen-wide query would match several.
    const figures = tiles.map((tile) => [
      within(tile).getByTestId('chapter-accuracy').textContent,
      within(tile).getByTestId('chapter-progress').textContent,
    ])
    expect(figures).toEqual([
      ['Accuracy 90%', 'Progress 80%'],
      ['Accuracy 75%', 'Progress 79%'],
      ['Accuracy 25%', 'Progress 40%'],
      ['Accuracy 0%', 'Progress 0%'],
    ])
    expect(tiles[2]).toHaveAttribute('data-locked', 'true')
    expect(within(tiles[2]!).getByTitle('Locked')).toBeInTheDocument()
    expect(within(tiles[0]!).queryByTitle('Locked')).toBeNull()
  })

  // The rows sit on both sides of each limit: 80 is green, 79 and 41 are yellow, 40 and 0 are red.
  // Colours are ARGB numbers, so the test names print them in decimal.
  it.each([
    [80, 0xff13ac19],
    [79, 0xffffc727],
    [41, 0xffffc727],
    [40, 0xfff05757],
    [0, 0xfff05757],
  ])('progress %i draws its bar in %s', (progress, colour) => {
    expect(progressColor(progress)).toBe(colour)
  })

  it('opened from another screen: a back button; bridge chapters that fail leave no bridge header', async () => {
    // Replaces the default answer before shown() builds and loads the controller; set later, it
    // would miss the first load.
    content.answers.getBridgeChapter = async () => undefined
    const controller = await shown({ isNativeDefault: false })
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible()
    expect(screen.queryByText('Bridge Chapters')).toBeNull()
    expect(screen.getAllByTestId('course-chapter-tile')).toHaveLength(4)
    // The tap starts asynchronous loading, so the promise queue is drained inside act before the
    // selection is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Science' }))
      for (let i = 0; i < 20; i++) await Promise.resolve()
    })
    expect(controller.selectedCourseGuid).toBe('s')
    expect(screen.getByRole('tab', { name: 'Science' })).toHaveAttribute('aria-selected', 'true')
  })
})
