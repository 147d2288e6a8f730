/*
 * Runs CardActionHandler on hand-built cards and checks what leaves it: messages, backend calls,
 * analytics events and the navigator's route. Before each test the clock is frozen and the fakes
 * are rebuilt, while appNavigator is one shared object that has to be started again. Tests shape a
 * card with the card helper, set canned content answers where a quiz needs them, and then read the
 * call log or the channel's events. The groups follow the handler's branches: the schedule check,
 * execute actions, and navigate actions with their status reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../core/navigator/navigator'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import { BridgeChapterData } from '../../records/course-data/bridge-chapter-data'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import { CourseItem } from '../../records/course-data/course-item'
import { Subchapters } from '../../records/course-data/subchapters'
import { ActionItem } from '../../records/zef-cards/action-item'
import { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { QuizType } from '../../records/quiz/enums'
import type { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { CardActionHandler, FEATURE_NOT_AVAILABLE } from './card-action-handler'
import { CardStatus } from '../../records/zef-cards/card-status'
import { scheduledDayText } from '../../records/zef-cards/card-schedule'
import {
  CallLog,
  FakeContentClient,
  FakeUserClient,
  installChannel,
  resetAll,
  startNavigator,
  type FakeChannel,
} from '../../../test/support/fakes'

let log: CallLog
let user: FakeUserClient
let content: FakeContentClient
let channel: FakeChannel

// 2024-03-10 12:00 UTC
const NOW = Date.UTC(2024, 2, 10, 12, 0)
/**
 * Adding whole days keeps the time at noon UTC, so NOW + 2 * DAY is 12 March, the day the schedule
 * rows expect.
 */
const DAY = 24 * 60 * 60 * 1000

beforeEach(() => {
  vi.useFakeTimers()
  // The schedule check compares with the current time. On the real clock the March 2024 dates
  // would already be past and no message would appear.
  vi.setSystemTime(NOW)
  resetAll()
  // Both fake clients write to this one log, so a test can check the order of calls across them,
  // such as content lookups before a status update.
  log = new CallLog()
  user = new FakeUserClient(log)
  content = new FakeContentClient(log)
  channel = installChannel()
  startNavigator()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without an item the card has no actionItems at all. The item's data is turned into JSON text
 * because the handler decodes it from text, and changes are spread last so that they override
 * defaults such as the NEW status.
 */
function card(
  item?: { type?: string; execute_action?: string; data?: Record<string, unknown> },
  changes: Partial<ZefStudentCard> = {},
): ZefStudentCard {
  return new ZefStudentCard({
    id: 'card-1',
    campaignName: 'spring',
    cardstatus: 'NEW',
    actionItems: item
      ? [
          new ActionItem({
            type: item.type,
            executeAction: item.execute_action,
            actionData: item.data === undefined ? undefined : JSON.stringify(item.data),
          }),
        ]
      : undefined,
    ...changes,
  })
}

/**
 * Each call gives a fresh handler, since quizCard, screenName and cardTitle stay on the instance;
 * a test that reads them keeps its handler in a variable. The channel is looked up through a
 * function, so the one installed for the current test is used.
 */
const handler = () => new CardActionHandler({ user, content, channel: () => channel, navigator: appNavigator })
const statuses = () => log.named('updateCardStatus').map((call) => call.args)

describe('checkCardValidity', () => {
  // A message needs three things at once: a banner type, a campaign, and an instant that is in the
  // future but not today. The silent rows each break one of them. One hour ahead is still 10
  // March, and "soon" or a missing value counts as instant 0 in 1970, which is past.
  it.each([
    ['a campaign banner scheduled for a later day', { type: 'BANNER', campaignGroup: 'g', scheduledAt: String(NOW + 2 * DAY) }, '12 Mar'],
    ['a campaign banner scheduled today', { type: 'banner', campaignGroup: 'g', scheduledAt: String(NOW + 60 * 60 * 1000) }, undefined],
    ['a campaign banner scheduled in the past', { type: 'banner', campaignGroup: 'g', scheduledAt: String(NOW - 2 * DAY) }, undefined],
    ['an unknown type counts as a banner', { type: 'poster', campaignGroup: 'g', scheduledAt: String(NOW + 2 * DAY) }, '12 Mar'],
    ['a banner without campaign group', { type: 'banner', scheduledAt: String(NOW + 2 * DAY) }, undefined],
    ['an intro card', { type: 'intro', campaignGroup: 'g', scheduledAt: String(NOW + 2 * DAY) }, undefined],
    ['a card without "scheduled_at"', { type: 'banner', campaignGroup: 'g' }, undefined],
    ['a "scheduled_at" that is no number', { type: 'banner', campaignGroup: 'g', scheduledAt: 'soon' }, undefined],
  ])('%s', (_name, changes, highlight) => {
    const message = handler().checkCardValidity(card(undefined, changes))
    if (highlight === undefined) expect(message).toBeUndefined()
    else expect([message?.message, message?.highlightMessage]).toEqual(['Card is scheduled for  ', highlight])
  })
})

describe('the scheduled day', () => {
  const zone = process.env['TZ']
  afterEach(() => {
    // The variable has to be deleted when it was unset, because assigning undefined to an
    // environment entry stores the text "undefined".
    if (zone === undefined) delete process.env['TZ']
    else process.env['TZ'] = zone
  })

  it('is named by its UTC calendar day, as the tile names it, wherever the phone is', () => {
    // 20:00 UTC on 12 March is already 13 March in India.
    process.env['TZ'] = 'Asia/Kolkata'
    // At UTC+5:30 this instant is 01:30 on the 13th, so a day taken from local time would read "13
    // Mar".
    const late = Date.UTC(2024, 2, 12, 20, 0)
    const message = handler().checkCardValidity(card(undefined, { type: 'banner', campaignGroup: 'g', scheduledAt: String(late) }))
    expect(message?.highlightMessage).toBe('12 Mar')
    expect(scheduledDayText(new Date(late))).toBe('12 Mar')
  })
})

describe('execute actions', () => {
  it.each(['MODAL', 'SKILLBUILDING', 'MENTALMATH', 'H5P_GAME', 'media'])('%s is not available and sends nothing', async (action) => {
    const message = await handler().executeCardAction(card({ type: 'execute', execute_action: action }))
    expect(message?.text).toBe(FEATURE_NOT_AVAILABLE)
    expect(log.calls).toHaveLength(0)
  })

  // These cards carry no type and still take the execute branch, which returns before any status
  // is sent. An unknown action name ends as silently as the listed ones.
  it.each(['SHAREINVITE', 'CLOSE', 'DISMISS', 'REFRESH', 'DISMISS_AND_REFRESH', 'no-such-action'])('%s does nothing', async (action) => {
    const h = handler()
    expect(await h.executeCardAction(card({ execute_action: action }))).toBeUndefined()
    expect(log.calls).toHaveLength(0)
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })

  it('a card without action item is not available', async () => {
    expect((await handler().executeCardAction(card()))?.text).toBe(FEATURE_NOT_AVAILABLE)
  })

  it.each([
    ['CHALLENGE', QuizType.CHALLENGE],
    ['DIAGNOSTICS', QuizType.DIAGNOSTIC],
    ['FUNZONE', QuizType.FUNZONE],
    ['FILLINBLANKS', QuizType.FILLINBLANKS],
    ['warmup', QuizType.WARMUP],
    ['READ', QuizType.REVISIONNOTES],
  ])('%s opens quiz loading as quiz type %i', async (action, quizType) => {
    await handler().executeCardAction(card({ execute_action: action, data: { chapter_id: 'ch' } }))
    expect(appNavigator.currentRoute).toBe('/zef_quiz_loading')
    expect((appNavigator.current?.argument as ZEFQuizInputData).quizType).toBe(quizType)
    expect(appNavigator.current?.params).toEqual({ from: 'challenge_screen' })
  })

  it('builds the quiz input from the action data and the course content', async () => {
    // The matching course is second, which shows that it is found by id and not by position.
    content.answers.getAllCourseList = async () => [
      new CourseItem({ id: 'other' }),
      new CourseItem({ id: 'sub-1', course_guid: 'guid-1', subject: 'Physics' }),
    ]
    // The course's own chapters lack "ch-1", which forces the second lookup among the bridge
    // chapters.
    content.answers.getCourseChapter = async () => new ChapterData({ items: [new ChapterItems({ id: 'x', title: 'X' })] })
    content.answers.getBridgeChapter = async () =>
      new BridgeChapterData({ getBridgeChapters: [new ChapterItems({ id: 'ch-1', title: 'Bridge: Motion' })] })
    // The middle subchapter has no id and must become an empty text, keeping its place in
    // subChapterIds.
    content.answers.getCourseSubChapter = async () =>
      new ChapterItems({ id: 'ch-1', items: [new Subchapters({ id: 's1' }), new Subchapters({}), new Subchapters({ id: 's2' })] })
    // The questions are JSON text inside JSON text: the handler decodes the action data first and
    // then this value, keeping the order q2, q1.
    const c = card({
      execute_action: 'WARMUP',
      data: {
        chapter_id: 'ch-1',
        subject_id: 'sub-1',
        questions: JSON.stringify(['q2', 'q1']),
        sequence_order: true,
        opponent_id: 'bob',
        time_limit: '60',
      },
    })
    const h = handler()
    expect(await h.executeCardAction(c)).toBeUndefined()
    expect(log.methods()).toEqual(['getAllCourseList', 'getCourseChapter', 'getBridgeChapter', 'getCourseSubChapter', 'updateCardStatus'])
    // Chapters are asked for by the course's GUID, not by the "sub-1" of the action data.
    expect(log.named('getCourseChapter')[0]?.args).toEqual(['guid-1'])
    expect(statuses()).toEqual([['card-1', 'INPROGRESS', undefined]])
    const quiz = appNavigator.current?.argument as ZEFQuizInputData
    expect(quiz).toBe(h.quizCard)
    expect(quiz).toMatchObject({
      card: c,
      chapterId: 'ch-1',
      subjectId: 'sub-1',
      chapterName: 'Bridge: Motion',
      subjectName: 'Physics',
      subChapterIds: ['s1', '', 's2'],
      quizType: QuizType.WARMUP,
      opponentId: 'bob',
      isHost: true,
      isRandomOpponent: false,
      isAutoStartQuiz: false,
      questionIds: ['q2', 'q1'],
      sequenceOrder: true,
    })
    expect(quiz.challengeId).toBeUndefined()
    expect(h.cardTitle).toBe('Physics')
  })

  it('without "subject_id" the chapter id stands in; an assignment without challenge id joins; no "questions" is an empty list', async () => {
    await handler().executeCardAction(
      card({ execute_action: 'CHALLENGE', data: { chapter_id: 'ch-9', assignment_id: 'as-1' } }, { cardstatus: 'INPROGRESS' }),
    )
    // No course matches "ch-9", so the subject id, itself taken from the chapter id, is sent in
    // place of a GUID.
    expect(log.named('getCourseChapter')[0]?.args).toEqual(['ch-9'])
    expect(statuses()).toEqual([])
    const quiz = appNavigator.current?.argument as ZEFQuizInputData
    expect(quiz).toMatchObject({
      subjectId: 'ch-9',
      assignmentId: 'as-1',
      challengeId: 'as-1',
      isHost: false,
      questionIds: [],
      sequenceOrder: false,
    })
    expect(quiz.chapterName).toBeUndefined()
  })

  it('action data of the wrong type fails loudly, naming the key', async () => {
    await expect(handler().executeCardAction(card({ execute_action: 'WARMUP', data: { chapter_id: 12 } }))).rejects.toThrow(/chapter_id/)
    // With no chapter id the content lookups are skipped and the questions are reached. The text
    // parses, but to an object instead of an array, so it is rejected. Both failures come before
    // navigation, hence the unchanged route below.
    await expect(handler().executeCardAction(card({ execute_action: 'WARMUP', data: { questions: '{"a":1}' } }))).rejects.toThrow(
      /questions/,
    )
    expect(appNavigator.currentRoute).toBe('/zef_native_default')
  })
})

describe('navigate actions', () => {
  const navigate = (screenName?: string, changes: Partial<ZefStudentCard> = {}) =>
    card({ type: 'navigate', data: screenName === undefined ? {} : { screen_name: screenName } }, changes)

  it('a web address with a path opens the web view; statuses go INPROGRESS, DISMISSED, COMPLETED', async () => {
    const c = navigate('https://learn.example/page?x=1')
    expect(await handler().executeCardAction(c)).toBeUndefined()
    expect(appNavigator.currentRoute).toBe('/web_view')
    expect(appNavigator.current?.params).toEqual({ web_url: 'https://learn.example/page?x=1', title: 'TOVO Student App' })
    // The handler does not wait for DISMISSED, but it starts that call before the COMPLETED one,
    // so the logged order holds.
    expect(statuses()).toEqual([
      ['card-1', 'INPROGRESS', undefined],
      ['card-1', 'DISMISSED', undefined],
      ['card-1', 'COMPLETED', undefined],
    ])
    // The old status is still NEW after INPROGRESS was sent, because reporting a status does not
    // change the card object.
    expect(channel.events.map((e) => [e.event, e.params])).toEqual([
      [ZefAppEvents.IN_APP_WEB_VIEW, { redirectUrl: 'https://learn.example/page?x=1' }],
      [ZefAppEvents.CARD_DISMISSED, { cardId: 'card-1', cardCampaign: 'spring', oldStatus: 'NEW', newStatus: 'DISMISSED' }],
    ])
  })

  it("a path of the module's own site opens the web view too", async () => {
    expect(await handler().executeCardAction(navigate('/web-demo/'))).toBeUndefined()
    expect(appNavigator.current?.params).toEqual({ web_url: '/web-demo/', title: 'TOVO Student App' })
  })

  it('"FRIENDS_TAB" opens the challenge hub; a card already in progress sends no INPROGRESS', async () => {
    expect(await handler().executeCardAction(navigate('FRIENDS_TAB', { cardstatus: 'INPROGRESS' }))).toBeUndefined()
    expect(appNavigator.currentRoute).toBe('/zef_challenge_screen')
    expect(statuses().map((s) => s[1])).toEqual(['DISMISSED', 'COMPLETED'])
  })

  // Each address fails for its own reason: an empty path, no leading slash, a scheme other than
  // http or https (twice), and a host without a scheme.
  it.each(['https://learn.example', 'PROFILE_TAB', 'javascript:/alert(1)', 'data:/text/html,hi', '//elsewhere.example/page'])(
    '"%s" is refused and reported as blocked',
    async (screenName) => {
      const message = await handler().executeCardAction(navigate(screenName))
      expect(message?.text).toBe(FEATURE_NOT_AVAILABLE)
      expect(appNavigator.currentRoute).toBe('/zef_native_default')
      // DISMISSED is sent whenever a screen name is present, even a refused one; only COMPLETED
      // carries the reason.
      expect(statuses()).toEqual([
        ['card-1', 'INPROGRESS', undefined],
        ['card-1', 'DISMISSED', undefined],
        ['card-1', 'COMPLETED', 'Invalid Screen Redirection'],
      ])
      // The event is searched for by name because the dismissal event is recorded too. The ids are
      // empty texts since no quiz input was built, and REFRESH is what a missing execute action
      // resolves to.
      expect(channel.events.find((e) => e.event === ZefAppEvents.CARD_ACTION_BLOCKED_PRECONDITION)?.params).toEqual({
        cardId: undefined,
        cardCampaign: undefined,
        actionType: 'NAVIGATE',
        executeAction: 'REFRESH',
        subjectId: '',
        chapterId: '',
        challengeId: '',
        screenName,
        cardTitle: undefined,
      })
    },
  )

  // Empty action data leaves the screen name undefined, which skips the whole block that navigates
  // and dismisses.
  it('without a screen name: no dismissal, COMPLETED with the invalid-redirection input', async () => {
    await handler().executeCardAction(navigate(undefined))
    expect(statuses().map((s) => [s[1], s[2]])).toEqual([
      ['INPROGRESS', undefined],
      ['COMPLETED', 'Invalid Screen Redirection'],
    ])
  })

  it('updateCardStatus sends the name; only a dismissal raises CARD_DISMISSED', async () => {
    const c = card(undefined, { cardstatus: 'INPROGRESS' })
    await handler().updateCardStatus(c, CardStatus.COMPLETED)
    expect(channel.events).toEqual([])
    await handler().updateCardStatus(c, CardStatus.DISMISSED, 'why')
    expect(statuses()).toEqual([
      ['card-1', 'COMPLETED', undefined],
      ['card-1', 'DISMISSED', 'why'],
    ])
    expect(channel.events[0]?.params).toMatchObject({ oldStatus: 'INPROGRESS', newStatus: 'DISMISSED' })
  })
})
