/*
 * Checks the analytics catalogue and the route an event takes from the facade's sendAnalytics to
 * the host. The first suite reads the catalogue directly, with no host involved. The second sends
 * through a connected host pair and inspects the arguments recorded on the host side, resetting
 * the host state around each test so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connectHost, resetHostState, type HostPair } from '../../../test/support/host-pair'
import { eventDetails, ZEF_APP_EVENTS, ZefAppEvents } from './zef-app-events'
import { MethodChannelError } from '../host/method-channel-error'

describe('ZefAppEvents catalogue', () => {
  it('keeps member order and the odd entries', () => {
    expect(ZEF_APP_EVENTS[0]).toBe(ZefAppEvents.FRIEND_PICKED)
    expect(ZEF_APP_EVENTS.at(-1)).toBe(ZefAppEvents.ON_XPS_ADD)
    // Pins the size of the enum, so adding or removing a member means changing this number too.
    expect(ZEF_APP_EVENTS).toHaveLength(22)
    expect(eventDetails(ZefAppEvents.CARD_DISMISSED)).toEqual({ zefEventName: 'user_dismissed_card', hasCampaign: false })
    expect(eventDetails(ZefAppEvents.IN_APP_WEB_VIEW)).toEqual({ zefEventName: 'in_app_web_view', hasCampaign: true })
    expect(eventDetails(ZefAppEvents.CREATE_TOVO_STUDENT_ERRORED)).toEqual({ zefEventName: 'default', hasCampaign: false })
  })
})

describe('sendAnalytics', () => {
  let pair: HostPair
  beforeEach(() => {
    resetHostState()
    pair = connectHost()
  })
  afterEach(() => resetHostState())

  // Picks the latest matching call by name, because the host also records other calls such as the
  // SDK level request; undefined when no analytics call arrived.
  const lastAnalytics = () => pair.calls.filter((c) => c.method === 'sendAnalyticsToAndroid').at(-1)?.args

  it.each([
    ['FORCE_UNFRIEND', ZefAppEvents.FORCE_UNFRIEND, {}, 'force_added_friend'],
    ['CREATE_TOVO_STUDENT_ERRORED', ZefAppEvents.CREATE_TOVO_STUDENT_ERRORED, {}, 'default'],
    ['LOCKED_ACTIVITY', ZefAppEvents.LOCKED_ACTIVITY, {}, 'locked_activity'],
    ['a given name without member', undefined, { currentEventName: 'H5P_Interactive_Content' }, 'H5P_Interactive_Content'],
    ['a given name beside a member', ZefAppEvents.OPTION_CLICKED, { currentEventName: 'page_event' }, 'page_event'],
  ])('%s reaches the host as its name', async (_label, event, options, name) => {
    await pair.facade.sendAnalytics({ id: '101' }, event, options)
    // A given name wins over the member's own: OPTION_CLICKED alone would go as 'option_clicked',
    // but with currentEventName 'page_event' the host sees 'page_event'.
    expect(lastAnalytics()).toEqual({ eventName: name, params: { id: '101' }, format: { isNew: false, isEventTypeH5P: false } })
  })

  it('sends eventName, params, format in that order; a given format replaces the default; absent values go as null', async () => {
    await pair.facade.sendAnalytics({ a: 1, b: true, c: undefined }, undefined, {
      currentEventName: 'x',
      format: { isNew: true, isEventTypeH5P: true },
    })
    const args = lastAnalytics() as Record<string, unknown>
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(args)).toEqual(['eventName', 'params', 'format'])
    // The key c must arrive holding null; toEqual would treat an undefined value like a missing
    // key, but not null.
    expect(args).toEqual({ eventName: 'x', params: { a: 1, b: true, c: null }, format: { isNew: true, isEventTypeH5P: true } })
  })

  it('raises an error reply of the host to the caller', async () => {
    pair.answer = () => {
      throw new MethodChannelError('notImplemented', 'no analytics')
    }
    await expect(pair.facade.sendAnalytics({}, ZefAppEvents.RESET_CLICKED)).rejects.toMatchObject({ code: 'notImplemented' })
  })
})
