/*
 * Exercises the practice home's controller against fake clients, a real `Navigator` and a fake
 * clock. `beforeEach` resets the shared variables, which the dependencies built by `make` read
 * when they are called, so a test can go offline, sign out or change a feed answer after the
 * controller exists. `loaded` runs the start-up on top of that, and most scenarios begin from it.
 * Since the controller starts much of its work without awaiting it, tests call `settle` before
 * checking results, and `afterEach` closes the controller made last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import type { AuthEventListener, AuthEventName } from '../../gateway/sign-in/auth-events'
import { CourseItem } from '../../records/course-data/course-item'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { ActionItem } from '../../records/zef-cards/action-item'
import { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import type { CardActionHandler } from '../../gateway/cards/card-action-handler'
import { CardMessage } from '../../records/zef-cards/card-message'
import { CallLog, FakeContentClient, FakeUserClient, settle } from '../../../test/support/fakes'
import { snackService } from '../../ui/snack/snack-service'
import {
  CARD_MESSAGE_COLOR,
  cardMessageSnack,
  NO_INTERNET,
  PracticeScreenController,
  SOMETHING_WENT_WRONG,
  type PracticeScreenDeps,
} from './practice-screen-controller'

// 2024-03-10 12:00 UTC
const NOW = Date.UTC(2024, 2, 10, 12, 0)
/**
 * One day in milliseconds; added to or taken from `NOW` it gives noon of another day.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * `at` is the schedule as text in decimal milliseconds, as the card carries it, and `data` is the
 * action's payload before it is turned into JSON.
 */
interface CardSpec {
  id: string
  type?: string
  group?: string
  at?: string
  style?: string
  data?: Record<string, unknown>
  title?: string
}

/**
 * Builds a card with exactly one action item, which is what the button text and the subject lookup
 * read. Without `data` the action has no payload at all, which is a different case from an empty
 * object.
 */
function card({ id, type = 'banner', group, at, style, data, title }: CardSpec): ZefStudentCard {
  return new ZefStudentCard({
    id,
    type,
    title,
    campaignGroup: group,
    scheduledAt: at,
    style,
    actionItems: [
      new ActionItem({
        title: 'Start',
        type: 'execute',
        executeAction: 'WARMUP',
        actionData: data === undefined ? undefined : JSON.stringify(data),
      }),
    ],
  })
}

/** A feed written compactly: "id" or "id@scheduledAt", with an optional "group:" prefix. */
function feed(...entries: string[]): ZefStudentCard[] {
  // "A:a1@9" gives group "A", id "a1" and schedule "9"; plain "U1" leaves both group and schedule
  // undefined. The "@" is split off first, so the group is looked for only in the part before it.
  return entries.map((entry) => {
    const [head, at] = entry.split('@') as [string, string | undefined]
    const [group, id] = head.includes(':') ? (head.split(':') as [string, string]) : [undefined, head]
    return card({ id, group, at })
  })
}

let user: FakeUserClient
let content: FakeContentClient
let online: boolean
let signedIn: string | undefined
let infoFor: (id: string) => ZEFStudentInfoData | undefined
let infoRequests: string[]
let authListeners: Set<AuthEventListener>
let navigator: Navigator
let messages: Array<{ text: string; durationMs: number }>
let quizExitRefresh: (() => void) | undefined
let controller: PracticeScreenController | undefined

/**
 * Iterates over a copy, so a listener that unsubscribes while being called does not disturb the
 * loop.
 */
const emit = (event: AuthEventName) => [...authListeners].forEach((listener) => listener(event))

/**
 * Wires a controller to the shared fakes without starting it; the caller decides when `onInit`
 * runs. Entries in `extra` are spread last and so replace the defaults.
 */
function make(extra: Partial<PracticeScreenDeps> = {}): PracticeScreenController {
  const deps: PracticeScreenDeps = {
    user,
    content,
    // Reads `online` at call time, so a test can cut the connection after start-up.
    channel: () => ({ isNetworkConnected: async () => online }),
    studentService: () => ({
      getStudentInfo: async (id: string) => {
        infoRequests.push(id)
        return infoFor(id)
      },
    }),
    currentUser: async () => (signedIn === undefined ? undefined : { userId: signedIn, username: '101' }),
    authEvents: {
      // Returns the unsubscribe function, as the controller expects; the size of the set then
      // shows whether `onClose` released its listener.
      listen(listener) {
        authListeners.add(listener)
        return () => authListeners.delete(listener)
      },
    },
    navigator,
    showMessage: (message, durationMs) => messages.push({ text: message.text, durationMs }),
    // The controller asks for the handler outside its try block, so an unplanned tap rejects with
    // this error instead of ending as a "Something went wrong!" message.
    cardActionHandler: () => {
      throw new Error('this test taps no card')
    },
    packageInfo: async () => ({ versionName: '', buildNumber: '' }),
    // Keeps the refresh so that a test can play a quiz exit; the returned function clears it,
    // which makes the controller's unhooking visible.
    onQuizExit: (refresh) => {
      quizExitRefresh = refresh
      return () => (quizExitRefresh = undefined)
    },
    ...extra,
  }
  // Remembered for `afterEach`; a second `make` in the same test replaces the first here, so such
  // a test must manage the earlier controller itself.
  controller = new PracticeScreenController(deps)
  return controller
}

/** A controller that went through start-up with a signed-in student and the given feed. */
async function loaded(cards: ZefStudentCard[] | undefined, extra: Partial<PracticeScreenDeps> = {}): Promise<PracticeScreenController> {
  // Set before `onInit`, because the start-up itself fetches the feed.
  user.answers.getStudentCards = async () => cards
  const c = make(extra)
  c.onInit()
  // `onInit` returns before its connectivity check, student lookup and fetches have finished.
  await settle()
  return c
}

const ids = (cards: readonly ZefStudentCard[]) => cards.map((c) => c.id)

beforeEach(() => {
  // The fake clock comes first, so that "today" and the retry delay depend on `NOW` and not on the
  // machine's time.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  registry.reset()
  const log = new CallLog()
  user = new FakeUserClient(log)
  content = new FakeContentClient(log)
  // The order matters to later tests: index 0 is the maths course, which the practice tile opens,
  // and index 1 the science one.
  content.answers.getCurrentStudentCourses = async () => [
    new CourseItem({ id: 'sub-maths', title: 'Mathematics', course_guid: 'guid-maths', subject: 'Maths' }),
    new CourseItem({ id: 'sub-sci', title: 'Science', course_guid: 'guid-sci', subject: 'Science' }),
  ]
  online = true
  signedIn = 'user-1'
  infoRequests = []
  infoFor = () => new ZEFStudentInfoData({})
  authListeners = new Set()
  messages = []
  quizExitRefresh = undefined
  navigator = new Navigator()
  navigator.setRoutes(
    ['/zef', '/zef_native_default', '/zef_select_chapter_screen', '/zef_challenge_screen'].map((path) => ({
      path,
      screen: path,
      bindings: [],
    })),
    '/zef_native_default',
  )
  // Tests that expect no navigation check that the route is still this one.
  navigator.start('/zef')
})

afterEach(() => {
  // Closed while the fake timers are still installed, so a pending retry is cancelled on the clock
  // that holds it.
  controller?.onClose()
  controller = undefined
  vi.useRealTimers()
})

describe('card feed', () => {
  // Columns: title, feed, expected ids without a campaign, expected ids per campaign. In the
  // fourth ordering row, "1000" passes U1 because U1 has no schedule, then "3000" passes both,
  // giving 3000, 1000, U1. "BANNER" is dropped because the type comparison is case-sensitive.
  it.each([
    ['keeps the first card of each id', feed('a@1000', 'b@2000', 'a@3000'), ['b', 'a'], {}],
    [
      'shows only cards of type "banner"',
      [card({ id: 'i', type: 'intro' }), card({ id: 'B', type: 'BANNER' }), card({ id: 'ok', at: '1' })],
      ['ok'],
      {},
    ],
    [
      'orders scheduled cards newest first, unscheduled ones jumping ahead',
      feed('1000@1000', '3000@3000', '2000@2000', 'U1', 'U2'),
      ['U2', 'U1', '3000', '2000', '1000'],
      {},
    ],
    ['lets a later scheduled card pass an unscheduled one', feed('U1', '1000@1000', '3000@3000'), ['3000', '1000', 'U1'], {}],
    ['keeps equal schedules in feed order', feed('x@5', 'y@5', 'z@5'), ['x', 'y', 'z'], {}],
    [
      'groups campaign cards by first appearance, feed order within',
      feed('A:a1@9', 'B:b1@1', 'A:a2@5', 'plain@3'),
      ['plain'],
      { A: ['a1', 'a2'], B: ['b1'] },
    ],
  ])('%s', async (_name, cards, nonCampaign, campaigns) => {
    const c = await loaded(cards)
    expect(ids(c.nonCampaignCards)).toEqual(nonCampaign)
    expect(Object.fromEntries([...c.campaignCards].map(([group, list]) => [group, ids(list)]))).toEqual(campaigns)
    // The two tiles are the same for any feed, since the controller assigns them before it asks
    // for cards.
    expect(c.practiceTiles.map((tile) => [tile.type, tile.name, tile.iconPath, tile.color])).toEqual([
      ['banner', 'challenge', 'assets/icons/ic_challenge.svg', 0xffcde7d8],
      ['banner', 'practice', 'assets/icons/ic_practice.svg', 0xfffadfe1],
    ])
    expect(c.isCardsLoading).toBe(false)
  })

  it.each([
    ['answers no list', async () => undefined],
    ['fails', async () => Promise.reject(new Error('network down'))],
  ])('keeps the cards shown before when the feed %s, and stops loading', async (_name, answer) => {
    const c = await loaded(feed('a@1', 'G:g@2'))
    let release!: () => void
    // Holds the answer back until `release` is called, so the loading flag can be seen while the
    // fetch is under way; only then does the row's undefined or rejection arrive.
    user.answers.getStudentCards = () =>
      new Promise<ZefStudentCard[] | undefined>((resolve) => (release = () => resolve(undefined))).then(answer)
    const running = c.fetchZEFCardList()
    expect(c.isCardsLoading).toBe(true)
    release()
    await running
    expect(c.isCardsLoading).toBe(false)
    expect(ids(c.nonCampaignCards)).toEqual(['a'])
    expect([...c.campaignCards.keys()]).toEqual(['G'])
  })

  // Loading is a count, not a flag: two fetches make it 2, the second one's end leaves 1, and the
  // first one's end gives 0. Cards are stored on arrival, so the older request, answered last,
  // overwrites the newer one's "second".
  it('stays loading until the last of two overlapping fetches ends, and the last to finish wins', async () => {
    const c = await loaded([])
    const releases: Array<(cards: ZefStudentCard[]) => void> = []
    user.answers.getStudentCards = () => new Promise((resolve) => releases.push(resolve))
    const first = c.fetchZEFCardList()
    const second = c.fetchZEFCardList()
    releases[1]?.(feed('second'))
    await second
    expect(c.isCardsLoading).toBe(true)
    releases[0]?.(feed('first'))
    await first
    expect(c.isCardsLoading).toBe(false)
    expect(ids(c.nonCampaignCards)).toEqual(['first'])
  })
})

describe('card accessors', () => {
  const at = (ms: number) => String(ms)
  // Columns: schedule in words, whether there is a campaign, expected tag, schedule, group; the
  // first two only feed the title. Three hours either side of noon stay on the same UTC day.
  // "soon" fails the digits check and counts as no schedule, hence Overdue.
  it.each([
    ['without schedule', 'no', 'Overdue', undefined, undefined],
    ['without schedule', 'a', 'Pending', undefined, 'G'],
    ['earlier today', 'no', 'Today', at(NOW - 3 * 60 * 60 * 1000), undefined],
    ['later today', 'a', 'Scheduled', at(NOW + 3 * 60 * 60 * 1000), 'G'],
    ['for a later day', 'no', 'Scheduled', at(NOW + 2 * DAY), undefined],
    ['for a later day', 'a', 'Scheduled', at(NOW + 2 * DAY), 'G'],
    ['for an earlier day', 'no', 'Overdue', at(NOW - 2 * DAY), undefined],
    ['for an earlier day', 'a', 'Pending', at(NOW - 2 * DAY), 'G'],
    ['with a schedule that is not a number', 'no', 'Overdue', 'soon', undefined],
  ])('tags a card %s with %s campaign group %s', (_name, _group, tag, scheduledAt, group) => {
    const c = make()
    expect(c.getCardTag(card({ id: 'c', at: scheduledAt, group }))).toBe(tag)
  })

  it('dates a card by its UTC day, and gives the first action title as the button text', () => {
    const c = make()
    // Half past eleven at night in UTC is already 6 January in zones further east, so a local-time
    // reading could give "06 Jan".
    expect(c.getCardDateTime(card({ id: 'c', at: String(Date.UTC(2024, 0, 5, 23, 30)) }))).toBe('05 Jan')
    expect(c.getCardDateTime(card({ id: 'c' }))).toBeUndefined()
    expect(c.getCardCTA(card({ id: 'c' }))).toBe('Start')
    expect(c.getCardCTA(new ZefStudentCard({ id: 'c' }))).toBeUndefined()
  })

  // Each row stops at a different place: the unquoted key makes parsing throw, the list parses but
  // is not an object, the absent style is never parsed, and the number and boolean fail the
  // getters' string checks. In the good row "SCIENCE" is recapitalised to "Science".
  it.each([
    ['a JSON object', '{"subject_name":"SCIENCE","image_url":"/img/owl.png"}', 'Science', '/img/owl.png'],
    ['not JSON', '{subject_name: maths', undefined, undefined],
    ['a JSON list', '["maths"]', undefined, undefined],
    ['absent', undefined, undefined, undefined],
    ['of the wrong types', '{"subject_name":3,"image_url":false}', undefined, undefined],
  ])('reads a style that is %s without failing', (_name, style, subjectName, imageUrl) => {
    const c = make()
    const styles = c.getStyles(card({ id: 'c', style }))
    expect(c.getCardSubjectName(styles)).toBe(subjectName)
    expect(c.getCardImageUrl(styles)).toBe(imageUrl)
  })

  it('names the subject of the action data among the student subjects, else ""', async () => {
    // The lookup searches the controller's `subjects`, which are empty until the start-up has
    // loaded them.
    const c = await loaded([])
    expect(c.getSubjectName(card({ id: 'c', data: { subject_id: 'sub-sci' } }))).toBe('Science')
    expect(c.getSubjectName(card({ id: 'c', data: { subject_id: 'elsewhere' } }))).toBe('')
    expect(c.getSubjectName(card({ id: 'c', data: { subject_id: 7 } }))).toBe('')
    expect(c.getSubjectName(card({ id: 'c' }))).toBe('')
  })
})

describe('start-up and sign-in', () => {
  it('shows "No internet!" offline and loads nothing', async () => {
    online = false
    const c = make()
    c.onInit()
    await settle()
    expect(c.state.status).toEqual({ kind: 'error', message: NO_INTERNET })
    expect(infoRequests).toEqual([])
    // The offline branch returns before it subscribes, so no sign-in event can start a load behind
    // the error view.
    expect(authListeners.size).toBe(0)
  })

  it('loads the subjects as content, then the feed', async () => {
    const c = await loaded(feed('a@1'))
    expect(c.state.status.kind).toBe('success')
    expect(c.state.value?.map((s) => s.id)).toEqual(['sub-maths', 'sub-sci'])
    expect(infoRequests).toEqual(['user-1'])
    expect(ids(c.nonCampaignCards)).toEqual(['a'])
  })

  // With no user the load first sets an error, then asks for the user again, goes back to loading
  // and schedules one retry.
  it('retries every 2 seconds while nobody is signed in, and stops once closed', async () => {
    signedIn = undefined
    const c = make()
    c.onInit()
    await settle()
    expect(c.state.status.kind).toBe('loading')
    expect(c.state.value).toBeUndefined()
    // One millisecond short of the 2000 delay nothing has happened yet; the student signs in
    // before the last one passes.
    await vi.advanceTimersByTimeAsync(1999)
    expect(c.state.status.kind).toBe('loading')
    signedIn = 'user-1'
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(c.state.status.kind).toBe('success')
    // The retry is a one-shot timer, and a successful load does not schedule another.
    expect(vi.getTimerCount()).toBe(0)

    // Second half: closing while a retry is pending must cancel it, or the timer would outlive the
    // screen.
    signedIn = undefined
    const other = make()
    other.onInit()
    await settle()
    other.onClose()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The counterpart of the retry case: the user exists, only the info is missing, so the
  // controller leaves the error in place and sets no timer.
  it('keeps the error without retrying when a signed-in student has no info', async () => {
    infoFor = () => undefined
    const c = make()
    c.onInit()
    await settle()
    expect(c.state.status).toEqual({ kind: 'error' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the content on a sign-out and reloads on the next sign-in', async () => {
    const c = await loaded([])
    emit('SIGNED_OUT')
    expect(c.state.status.kind).toBe('loading')
    expect(c.state.value).toBeUndefined()
    // The reload happens because the sign-out emptied the content; a sign-in event with content
    // present starts no load. The second "user-1" request below proves that it ran.
    emit('SIGNED_IN')
    await settle()
    expect(c.state.status.kind).toBe('success')
    expect(infoRequests).toEqual(['user-1', 'user-1'])
    c.onClose()
    expect(authListeners.size).toBe(0)
  })

  it('refreshes when the student comes back from a quiz', async () => {
    const c = await loaded(feed('a@1'))
    // Changed after the start-up, so "b" can only come from the refresh.
    user.answers.getStudentCards = async () => feed('b@1')
    quizExitRefresh?.()
    await settle()
    expect(ids(c.nonCampaignCards)).toEqual(['b'])
    c.onClose()
    expect(quizExitRefresh).toBeUndefined()
  })
})

describe('card taps', () => {
  // An undefined `validity` lets the action run, while a message refuses it; `executed` counts the
  // runs.
  interface FakeHandler {
    validity: CardMessage | undefined
    execute: () => Promise<CardMessage | undefined>
    executed: number
  }

  function handlerDeps(fake: FakeHandler): Partial<PracticeScreenDeps> {
    return {
      // The controller calls only these two methods on the handler, so the cast through `unknown`
      // stands in for the rest of the class.
      cardActionHandler: () =>
        ({
          checkCardValidity: () => fake.validity,
          executeCardAction: () => {
            fake.executed++
            return fake.execute()
          },
        }) as unknown as CardActionHandler,
    }
  }

  type Answer = () => Promise<CardMessage | undefined>
  // Columns: title, validity answer, action answer, expected number of runs, expected message
  // texts. The refused row expects 0 runs, and its text joins the message and its highlight.
  it.each<[string, CardMessage | undefined, Answer, number, string[]]>([
    ['returns nothing', undefined, async () => undefined, 1, []],
    [
      'returns a message',
      undefined,
      async () => new CardMessage("Oops! This feature doesn't seems to be available"),
      1,
      ["Oops! This feature doesn't seems to be available"],
    ],
    ['is refused', new CardMessage('Card is scheduled for  ', '12 Mar'), async () => undefined, 0, ['Card is scheduled for  12 Mar']],
    ['throws', undefined, async () => Promise.reject(new Error('boom')), 1, [SOMETHING_WENT_WRONG]],
  ])(
    'around an action that %s: busy while it runs, then its message and a refreshed feed',
    async (_name, validity, answer, executed, texts) => {
      // The action waits at this gate, which gives the test a moment in which the card must be
      // busy.
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      const fake: FakeHandler = { validity, execute: () => gate.then(answer), executed: 0 }
      const c = await loaded(feed('a@1'), handlerDeps(fake))
      const target = c.nonCampaignCards[0] as ZefStudentCard
      user.answers.getStudentCards = async () => feed('a@1', 'fresh@2')

      // Not awaited, since the promise ends only after the gate opens; `settle` then carries the
      // tap past its connectivity check.
      const tap = c.onStudentCardClicked(target)
      await settle()
      // A refused card has nothing to run, so it is never seen busy.
      expect(c.isInProgress('a')).toBe(executed === 1)
      release()
      await tap
      // The tap starts the feed refresh without awaiting it, so the new cards need this extra
      // wait.
      await settle()
      expect(c.isInProgress('a')).toBe(false)
      expect(c.inProgressCardIds).toEqual([])
      expect(fake.executed).toBe(executed)
      expect(messages).toEqual(texts.map((text) => ({ text, durationMs: 2000 })))
      // "fresh" has the later schedule, 2 against 1, and sorts first; its presence shows that even
      // a refused or failed tap refreshes the feed.
      expect(ids(c.nonCampaignCards)).toEqual(['fresh', 'a'])
    },
  )

  it('keeps each card busy for its own action when taps overlap', async () => {
    const releases = new Map<string, () => void>()
    const c = await loaded(feed('a@1', 'b@2'), {
      cardActionHandler: () =>
        ({
          checkCardValidity: () => undefined,
          // Stores one release per card id, so the two actions can be ended separately.
          executeCardAction: (tapped: ZefStudentCard) =>
            new Promise<undefined>((resolve) => releases.set(tapped.id, () => resolve(undefined))),
        }) as unknown as CardActionHandler,
    })
    // The feed is sorted newest first, so b with schedule 2 comes before a with 1.
    const [b, a] = c.nonCampaignCards as [ZefStudentCard, ZefStudentCard]
    const tapA = c.onStudentCardClicked(a)
    const tapB = c.onStudentCardClicked(b)
    await settle()
    // Ids are appended in tap order, not in feed order.
    expect(c.inProgressCardIds).toEqual(['a', 'b'])
    releases.get('a')?.()
    await tapA
    expect(c.inProgressCardIds).toEqual(['b'])
    releases.get('b')?.()
    await tapB
    expect(c.inProgressCardIds).toEqual([])
  })

  it('ignores a second tap on a card whose action still runs', async () => {
    let release: () => void = () => {}
    const execute = vi.fn(() => new Promise<undefined>((resolve) => (release = () => resolve(undefined))))
    const c = await loaded(feed('a@1'), {
      cardActionHandler: () => ({ checkCardValidity: () => undefined, executeCardAction: execute }) as unknown as CardActionHandler,
    })
    const card = c.nonCampaignCards[0] as ZefStudentCard
    const first = c.onStudentCardClicked(card)
    // Lets the first tap pass the connectivity check and mark the card; the second then returns at
    // once, without waiting for the first.
    await settle()
    await c.onStudentCardClicked(card)
    expect(execute).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(c.inProgressCardIds).toEqual([])
  })

  it('ignores a tap while offline', async () => {
    const made = vi.fn()
    const c = await loaded(feed('a@1'), { cardActionHandler: made })
    // The start-up has already fetched the feed, so the test compares with this count rather than
    // with zero.
    const fetches = user.log.named('getStudentCards').length
    online = false
    await c.onStudentCardClicked(c.nonCampaignCards[0] as ZefStudentCard)
    await settle()
    expect(made).not.toHaveBeenCalled()
    expect(c.inProgressCardIds).toEqual([])
    expect(messages).toEqual([])
    expect(user.log.named('getStudentCards').length).toBe(fetches)
  })

  it('shows a refusal in the snack bar with its date highlighted, in the card message colour, for 2 seconds', async () => {
    const fake: FakeHandler = {
      validity: new CardMessage('Card is scheduled for  ', '12 Mar'),
      execute: async () => undefined,
      executed: 0,
    }
    // Swaps the recording `showMessage` for the module's own snack adapter, so this test covers
    // the mapping to text, highlight, colour and duration.
    const c = await loaded(feed('a@1'), { ...handlerDeps(fake), showMessage: cardMessageSnack(snackService) })
    try {
      await c.onStudentCardClicked(c.nonCampaignCards[0] as ZefStudentCard)
      expect(snackService.current).toMatchObject({
        message: 'Card is scheduled for  ',
        highlight: '12 Mar',
        color: CARD_MESSAGE_COLOR,
        durationMs: 2000,
      })
    } finally {
      // The snack service is shared by the whole module, so the message is dismissed even when an
      // expectation fails and cannot reach another test.
      snackService.dismiss()
    }
  })
})

describe('tiles and subjects', () => {
  it('opens the challenge hub from the challenge tile and the first subject from the practice tile', async () => {
    const c = await loaded([])
    const [challenge, practice] = c.practiceTiles
    c.onZEFCardClicked(challenge!)
    expect(navigator.currentRoute).toBe('/zef_challenge_screen')
    // Goes back to the home first, so the next route check can only pass through the new tap.
    navigator.back()
    c.onZEFCardClicked(practice!)
    expect(navigator.currentRoute).toBe('/zef_select_chapter_screen')
    // The practice tile passes no index, which defaults to 0 and so selects the maths course.
    expect(navigator.current?.params).toEqual({ from: 'practice_screen', quizType: 'practice', selectedCourseGuid: 'guid-maths' })
    navigator.back()
    c.onSubjectTitleClicked(1)
    expect(navigator.current?.params['selectedCourseGuid']).toBe('guid-sci')
  })

  it('opens nothing without a subject at the index', async () => {
    // An undefined answer counts as an empty list and not as a failure. Both taps then find no
    // course at their index, 0 and 3, and return before navigating.
    content.answers.getCurrentStudentCourses = async () => undefined
    const c = await loaded([])
    expect(c.state.value).toEqual([])
    c.onZEFCardClicked(c.practiceTiles[1]!)
    c.onSubjectTitleClicked(3)
    expect(navigator.currentRoute).toBe('/zef')
  })
})
