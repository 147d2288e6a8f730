// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runInAction } from 'mobx'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { Navigator } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { CourseItem } from '../../records/course-data/course-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { ActionItem } from '../../records/zef-cards/action-item'
import { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { PracticeScreenController } from './practice-screen-controller'
import { setNetworkCheck } from '../../ui/controls/network-check'
import { CallLog, FakeContentClient, FakeUserClient, settle } from '../../../test/support/fakes'
import { PracticeScreen } from './practice-screen'

/**
 * Reassigned before each test. The closures handed to the controller read `online` and `info` when
 * they are called, so a test can change either one after the screen is up.
 */
let user: FakeUserClient
let content: FakeContentClient
let online: boolean
let info: ZEFStudentInfoData | undefined

/**
 * `changes` is spread last, so it overrides any default. With none given, the card has no
 * `campaignGroup`, no subtitle and one "Start" action.
 */
function card(id: string, changes: Partial<ZefStudentCard> = {}): ZefStudentCard {
  return new ZefStudentCard({
    id,
    type: 'banner',
    title: `Title ${id}`,
    actionItems: [new ActionItem({ title: 'Start', type: 'execute', executeAction: 'WARMUP', actionData: '{"subject_id":"s1"}' })],
    ...changes,
  })
}

/**
 * Mounts the screen on a fresh controller and returns that controller, so a test can check or
 * change its state directly. A second call in the same test needs `cleanup()` first, or both
 * screens are in the document.
 */
async function show(cards: ZefStudentCard[] | undefined): Promise<PracticeScreenController> {
  // Set before the render, because the first load runs while the screen mounts and settles.
  user.answers.getStudentCards = async () => cards
  const controller = new PracticeScreenController({
    user,
    content,
    channel: () => ({ isNetworkConnected: async () => online }),
    studentService: () => ({ getStudentInfo: async () => info }),
    currentUser: async () => ({ userId: 'u1', username: '101' }),
    authEvents: { listen: () => () => undefined },
    navigator: new Navigator(),
    showMessage: () => undefined,
    cardActionHandler: () => {
      throw new Error('this test taps no card')
    },
    packageInfo: async () => ({ versionName: '', buildNumber: '' }),
    onQuizExit: () => () => undefined,
  })
  // The screen takes no controller as a prop, so this one has to be registered under its class
  // before the render.
  registry.put(PracticeScreenController, controller)
  render(<PracticeScreen />)
  // Lets the pending promises of the first load finish inside `act`, so the assertions see the
  // rendered result and not the loading view.
  await act(() => settle())
  return controller
}

beforeEach(() => {
  registry.reset()
  const log = new CallLog()
  user = new FakeUserClient(log)
  content = new FakeContentClient(log)
  // One course by default, which is enough for the subject section to appear.
  content.answers.getCurrentStudentCourses = async () => [new CourseItem({ id: 's1', title: 'Maths', course_guid: 'g1', subject: 'Maths' })]
  online = true
  info = new ZEFStudentInfoData({})
  setNetworkCheck(async () => online)
})

afterEach(() => {
  // Unmounts first, so no mounted screen outlasts the registration of its controller.
  cleanup()
  registry.reset()
  setNetworkCheck(undefined)
})

describe('PracticeScreen', () => {
  it('shows the error view with "Try Again", which starts the screen again', async () => {
    info = undefined
    const controller = await show([])
    expect(screen.getByText('Something went wrong!')).toBeInTheDocument()
    // Replaced before the click: the same controller asks for the student info again and now gets
    // an object.
    info = new ZEFStudentInfoData({})
    fireEvent.click(screen.getByRole('button', { name: /Try Again/ }))
    await act(() => settle())
    expect(controller.state.status.kind).toBe('success')
    expect(screen.getByText('Explore subject wise')).toBeInTheDocument()
  })

  it('without feed cards shows only the tiles and the subjects; without subjects no subject row', async () => {
    await show(undefined)
    expect(screen.getByRole('button', { name: 'CHALLENGE' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'PRACTICE' })).toBeInTheDocument()
    expect(screen.getByText('Explore subject wise')).toBeInTheDocument()
    expect(screen.queryByText('Recommended for you')).not.toBeInTheDocument()
    // Without this the first screen would stay mounted, and its "Explore subject wise" heading
    // would break the absence check below.
    cleanup()
    content.answers.getCurrentStudentCourses = async () => []
    await show([card('a')])
    expect(screen.queryByText('Explore subject wise')).not.toBeInTheDocument()
    expect(screen.getByText('Recommended for you')).toBeInTheDocument()
  })

  it('renders both card kinds: body in place of a missing subtitle, XP badge only above 0, image falling back to the subject icon', async () => {
    // The first two cards have no `campaignGroup` and land under "Recommended for you"; the third
    // gets a region named after its group, "Sprint".
    await show([
      card('plain', { subtitle: 'Sub text', xps: 20, style: '{"subject_name":"maths","image_url":"/broken.png"}' }),
      card('zero', { xps: 0 }),
      card('camp', {
        campaignGroup: 'Sprint',
        body: 'Body text',
        scheduledAt: String(Date.UTC(2024, 0, 5)),
        style: '{"subject_name":"HISTORY"}',
      }),
    ])
    const recommended = screen.getByRole('region', { name: 'Recommended for you' })
    const plain = within(recommended).getByRole('group', { name: 'Title plain' })
    expect(within(plain).getByText('Sub text')).toBeInTheDocument()
    expect(within(plain).getByLabelText('20 XPs')).toBeInTheDocument()
    expect(within(plain).getByText('Maths')).toBeInTheDocument()
    const picture = plain.querySelector('img.zef-feed-card__avatar-image') as HTMLImageElement
    expect(picture.getAttribute('src')).toBe('/broken.png')
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(picture)
    expect(within(plain).getByTestId('card-subject-icon').getAttribute('src')).toBe('assets/images/png/sub_id_1.png')
    // The pattern matches a badge with any number, so a "0 XPs" label would fail here too.
    expect(within(within(recommended).getByRole('group', { name: 'Title zero' })).queryByLabelText(/XPs/)).not.toBeInTheDocument()

    const sprint = screen.getByRole('region', { name: 'Sprint' })
    const campaign = within(sprint).getByRole('button', { name: /Title camp/ })
    expect(within(campaign).getByText('Body text')).toBeInTheDocument()
    expect(within(campaign).getByText('History')).toBeInTheDocument()
    // Months count from 0 in `Date.UTC`, so (2024, 0, 5) is 5 January.
    expect(within(campaign).getByText('05 Jan')).toBeInTheDocument()
    expect(within(campaign).getByTestId('card-tag')).toHaveTextContent('Pending')
  })

  it('shows a busy line on a card whose action runs, and placeholders on every tile while the feed reloads', async () => {
    const controller = await show([card('a'), card('b', { campaignGroup: 'G' })])
    // Assigned only once `getStudentCards` has been called, so `release()` must come after the
    // fetch has started.
    let release!: () => void
    // The promise stays open until `release()`, which holds the feed in its loading state for as
    // long as the assertions need.
    user.answers.getStudentCards = () => new Promise((resolve) => (release = () => resolve([card('a'), card('b', { campaignGroup: 'G' })])))
    act(() => runInAction(() => (controller.inProgressCardIds = ['a'])))
    expect(within(screen.getByRole('group', { name: 'Title a' })).getByTestId('card-progress')).toBeInTheDocument()
    expect(screen.getAllByTestId('card-progress')).toHaveLength(1)

    // `void` makes the callback return nothing, so `act` does not wait for a fetch that cannot
    // finish yet.
    act(() => void controller.fetchZEFCardList())
    expect(screen.getAllByLabelText('Loading')).toHaveLength(4)
    // The placeholder tile is drawn with a dummy title and no tap handler, so the named button is
    // gone.
    expect(screen.queryByRole('button', { name: 'CHALLENGE' })).not.toBeInTheDocument()
    await act(async () => {
      release()
      await settle()
    })
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0)
    expect(screen.getByRole('button', { name: /Title b/ })).toBeInTheDocument()
  })

  it('refreshes when the wheel pulls further up at the top', async () => {
    const controller = await show([card('a')])
    // Swapped after the first load, so a card titled "Title fresh" can only come from a refresh.
    user.answers.getStudentCards = async () => [card('fresh')]
    const body = screen.getByTestId('pull-to-refresh')
    // Adds 100 to the wheel total, short of `WHEEL_THRESHOLD` (150), so nothing reloads yet.
    fireEvent.wheel(body, { deltaY: -100 })
    expect(screen.queryByRole('group', { name: 'Title fresh' })).not.toBeInTheDocument()
    // Brings the total to 200 and starts the refresh. It has to follow within the 260 ms pause,
    // after which the total drops back to 0.
    fireEvent.wheel(body, { deltaY: -100 })
    await act(() => settle())
    expect(controller.nonCampaignCards.map((c) => c.id)).toEqual(['fresh'])
    expect(screen.getByRole('group', { name: 'Title fresh' })).toBeInTheDocument()
  })
})
