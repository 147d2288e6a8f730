// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { registry } from '../../core/registry/registry'
import { Status } from '../../core/rx/rx'
import { Navigator } from '../../core/navigator/navigator'
import { ZEFStudentReportService } from '../../gateway/user/zef-student-report-service'
import { HostAndOpponent } from '../../records/challenge-report/host-and-opponent'
import { OpenCompletedChallgeQuizItems } from '../../records/challenge-report/open-completed-challge-quiz-items'
import { RecentChallengeResultStatus } from '../../records/challenge-report/recent-challenge-result-status'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { ZefChallengeScreenController } from './zef-challenge-screen-controller'
import { StudentProfileDialogState } from './student-profile-dialog-state'
import { FakeChannel, FakeContentClient, FakeUserClient, resetAll } from '../../../test/support/fakes'
import { DialogHost } from '../../ui/dialogs/dialog-host'
import { DialogService } from '../../ui/dialogs/dialog-service'
import { setAvatarUrlResolver } from '../../ui/controls/avatar-url'
import { ZefChallengeScreen } from './zef-challenge-screen'
import { StudentProfileDialog } from './student-profile-dialog'
import { STUDENT_PROFILE_DIALOG } from './zef-challenge-screen-controller'

/**
 * The default level of 7 matches the hub's own student, who is built by this same helper in `hub`.
 * Passing 8, as the friend test does, is what puts a student in another class level.
 */
const student = (id: string, level = 7) => new ZEFStudentInfoData({ id, name: `Student ${id}`, level })

/**
 * The one `status` goes to both the item and its opponent's `challengeStatus`, so the two agree by
 * default. `other` is spread last and can override any opponent field, including that status, the
 * name and the level.
 */
function recent(id: string, status: string, other: Partial<HostAndOpponent>): OpenCompletedChallgeQuizItems {
  return new OpenCompletedChallgeQuizItems({
    challengeId: id,
    status,
    otherPlayer: new HostAndOpponent({ id: `p-${id}`, name: `Player ${id}`, level: 7, challengeStatus: status, ...other }),
  })
}

/** A hub whose state is set directly, as its loaders would leave it. */
function hub(channel = new FakeChannel()): ZefChallengeScreenController {
  // The controller and the report service get the same channel object, so a test that passes in
  // its own `FakeChannel` can change connectivity for both at once.
  const controller = new ZefChallengeScreenController({
    user: new FakeUserClient(),
    content: new FakeContentClient(),
    channel,
    reportService: new ZEFStudentReportService(channel),
    // Student lookup and current user both resolve to undefined, so neither supplies a student;
    // the one the hub works with is set by hand below.
    studentService: () => ({ getStudentInfo: async () => undefined }),
    currentUser: async () => undefined,
    navigator: new Navigator(registry),
    dialogs: new DialogService(),
    random: Math.random,
    // Both subscriptions drop the handler they are given and return a function that does nothing,
    // so no quiz exit or app event reaches the controller during a test.
    onQuizExit: () => () => undefined,
    onAppEvent: () => () => undefined,
  })
  controller.studentInfo = student('me')
  return controller
}

// The avatar resolver is set outside the component tree and would outlive a test, so it is
// installed before each one and cleared again after it.
beforeEach(() => {
  resetAll()
  setAvatarUrlResolver(() => 'avatar.png')
})
afterEach(() => setAvatarUrlResolver(undefined))

it('an online list of only the random-opponent entry shows one card without a button', () => {
  const controller = hub()
  // An entry built without an id, name or level is the one the screen shows as the random-opponent
  // card.
  controller.screen.change([new ZEFStudentInfoData()], Status.success)
  render(<ZefChallengeScreen controller={controller} friendSectionOnTop />)
  const cards = screen.getAllByTestId('online-player-card')
  expect(cards).toHaveLength(1)
  expect(cards[0]).toHaveTextContent('Pick a random opponent')
  expect(within(cards[0]!).queryByRole('button')).toBeNull()
})

it('a friend of another class level has a disabled "Play"', () => {
  const controller = hub()
  controller.screen.change([], Status.success)
  controller.friendsState.change(new ZEFStudentInfoData({ friends: [student('a'), student('b', 8)] }), Status.success)
  render(<ZefChallengeScreen controller={controller} friendSectionOnTop />)
  expect(screen.getByText('Friends (2)')).toBeInTheDocument()
  // Rows are taken in the order of the friends array, so `same` is student a at level 7 and
  // `other` is student b at level 8. Both have a "Play" button, and only its enabled state
  // differs.
  const [same, other] = screen.getAllByTestId('friend-row').map((row) => within(row).getByRole('button', { name: 'Play' }))
  expect(same).toBeEnabled()
  expect(other).toBeDisabled()
})

it('recent challenges: the open row and three of four completed in a 326.68-point box, with badge, label and enabled rules', () => {
  const controller = hub()
  controller.screen.change([], Status.success)
  // Five items go in and four rows come out: the open challenge plus the first three completed
  // ones. The item `fourth` is there only to go over that limit.
  controller.recentChallengesState.change(
    [
      recent('open', 'invited', { ctaLabel: 'Play' }),
      recent('won', 'completed', { resultText: 'WON', resultStatus: RecentChallengeResultStatus.WON }),
      recent('tie', 'completed', { resultText: 'TIE', resultStatus: RecentChallengeResultStatus.TIE }),
      recent('third', 'completed', { resultText: 'LOST', resultStatus: RecentChallengeResultStatus.LOST }),
      recent('fourth', 'completed', { resultText: 'LOST', resultStatus: RecentChallengeResultStatus.LOST }),
    ],
    Status.success,
  )
  render(<ZefChallengeScreen controller={controller} friendSectionOnTop />)
  const rows = screen.getAllByTestId('recent-challenge-row')
  expect(rows.map((row) => row.dataset['challengeId'])).toEqual(['open', 'won', 'tie', 'third'])
  const box = rows[0]!.closest('.zef-hub-box') as HTMLElement
  // With two digits, `toBeCloseTo` accepts a difference below 0.005, which absorbs floating-point
  // noise in the computed height.
  expect(parseFloat(box.style.height)).toBeCloseTo(326.68, 2)

  // `queryByTestId` gives null for a missing badge, which the open row relies on. `getByRole`
  // throws unless a row has exactly one button whose whole name is "Play" or "Rematch".
  const [open, won, tie] = rows.map((row) => ({
    badge: within(row).queryByTestId('result-badge'),
    button: within(row).getByRole('button', { name: /^(Play|Rematch)$/ }),
  }))
  expect(open!.badge).toBeNull()
  expect(open!.button).toHaveTextContent('Play')
  expect(won!.badge).toHaveTextContent('WON')
  expect(won!.badge!.style.background).toBe('rgb(48, 204, 120)')
  expect(won!.button).toHaveTextContent('Rematch')
  expect(won!.button).toBeEnabled()
  expect(tie!.badge).toHaveTextContent('TIE')
  expect(tie!.badge!.style.background).toBe('rgba(150, 150, 150, 0.302)')
  expect(tie!.button).toBeDisabled()
})

it.each([
  [true, ['friends-block', 'challenge-stats', 'recent-section']],
  [false, ['recent-section', 'challenge-stats', 'friends-block']],
])('with "zef_friend_section_on_top" %s the blocks come in the order %j', (onTop, order) => {
  const controller = hub()
  controller.screen.change([], Status.success)
  controller.friendsState.change(new ZEFStudentInfoData({ friends: [student('a')] }), Status.success)
  controller.recentChallengesState.change([recent('won', 'completed', { resultText: 'WON' })], Status.success)
  render(<ZefChallengeScreen controller={controller} friendSectionOnTop={onTop} />)
  // A pattern query returns its matches in document order, so the list of test ids is itself the
  // order of the blocks on the page.
  const shown = screen.getAllByTestId(/^(friends-block|challenge-stats|recent-section)$/).map((el) => el.dataset['testid'])
  expect(shown).toEqual(order)
})

it('the error view retries initialisation with "Try Again"', async () => {
  const channel = new FakeChannel()
  const controller = hub(channel)
  controller.screen.setStatus(Status.error())
  render(<ZefChallengeScreen controller={controller} />)
  // Work started by mounting gets a chance to settle here, before the channel goes offline, so
  // that it does not mix with the retry.
  await act(async () => undefined)
  channel.online.set(false)
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /Try Again/ })))
  // The error set before rendering was given no message, so finding "No internet!" here shows that
  // the click ran initialisation again and that it met the offline channel.
  expect(controller.screen.status).toEqual({ kind: 'error', message: 'No internet!' })
})

describe('profile dialog', () => {
  const base = {
    name: 'Bob',
    schoolName: '',
    level: 7,
    xp: 0,
    canChallenge: true,
    isFriend: false,
    isUpdatingFriend: false,
    wonPercent: 0,
    lossPercent: 50,
    challengeCount: 2,
    onFriendAction: () => undefined,
    onChallenge: () => undefined,
    onReport: () => undefined,
  }

  it('0 % wins shows "-", an XP of 0 shows no ribbon, no school reads "No School Added"', () => {
    render(<StudentProfileDialog {...base} />)
    const values = within(screen.getByTestId('profile-stats'))
      .getAllByTestId('stats-value')
      .map((v) => v.textContent)
    // The values read wins, number of challenges, losses. From `base`, 0 wins becomes "-", the
    // count stays "2" and 50 becomes "50%".
    expect(values).toEqual(['-', '2', '50%'])
    expect(screen.queryByTestId('profile-xp')).toBeNull()
    expect(screen.getByText('No School Added')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Add Friend' })).toBeInTheDocument()
  })

  it('a student who cannot be challenged gets no statistics and no buttons', () => {
    // The explicit undefined comes after the spread and so replaces the 0 from `base`. The
    // difference matters: an XP of 0 hides the ribbon in the test above, while here it is shown as
    // "XPs 0".
    render(<StudentProfileDialog {...base} canChallenge={false} xp={undefined} />)
    expect(screen.queryByTestId('profile-stats')).toBeNull()
    expect(screen.queryAllByRole('button')).toEqual([])
    expect(screen.getByTestId('profile-xp')).toHaveTextContent('XPs 0')
  })

  it('the dialog kind redraws while a friend change runs and ignores presses meanwhile', () => {
    const dialogs = new DialogService()
    const state = new StudentProfileDialogState()
    state.fill({ name: 'Bob', isFriend: true, canChallenge: true })
    const onFriendAction = vi.fn()
    render(<DialogHost service={dialogs} />)
    // `void` discards the result of `show`, because `act` would treat a returned promise as
    // asynchronous work that has to be awaited.
    act(() => void dialogs.show(STUDENT_PROFILE_DIALOG, { state, onFriendAction, onReport: () => undefined }))
    fireEvent.click(screen.getByRole('button', { name: 'UnFriend' }))
    expect(onFriendAction).toHaveBeenCalledTimes(1)
    act(() => state.setUpdatingFriend(true))
    // The cast hides a possible null: if no element is marked busy, the click below throws instead
    // of passing unnoticed.
    const busy = screen.getByTestId('student-profile-dialog').querySelector('[aria-busy="true"]') as HTMLElement
    fireEvent.click(busy)
    // The count is still 1 from the first click, so the press made during the update was not
    // passed on.
    expect(onFriendAction).toHaveBeenCalledTimes(1)
    // The same state object was handed to the open dialog, so changing it is enough to redraw; the
    // dialog is not shown again.
    act(() => {
      state.setFriend(false)
      state.setUpdatingFriend(false)
    })
    expect(screen.getByRole('button', { name: 'Add Friend' })).toBeInTheDocument()
  })
})
