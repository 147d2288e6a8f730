/*
 * Runs the method handler against stub services in three groups: calls that succeed, arguments
 * that must be refused, and a method it does not know. The two tables drive the same steps: build
 * new stubs, call the handler, compare the outcome, then look at what reached the services. No
 * stub is shared between cases, so one row's calls cannot satisfy or spoil another's check.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChannelError } from './channel-error'
import { createHostMethodHandler, type HostServices } from './host-method-handler'

/**
 * The members with effects are spies so a test can inspect their calls; the two getters return
 * fixed values that the success table repeats.
 */
function services(): HostServices {
  return {
    recordAnalytics: vi.fn(),
    showBottomNav: vi.fn(),
    refreshXps: vi.fn(async () => 250),
    recordCrash: vi.fn(),
    requestOrientation: vi.fn(),
    sdkLevel: () => 34,
    packageInfo: () => ({ version_name: '5.4.0', version_code: 540 }),
  }
}

/**
 * A complete, valid event. Refusal rows that spread it spoil one key, so the refusal can only come
 * from that key.
 */
const analytics = { eventName: 'reset_clicked', params: { id: 'q1', n: 2 }, format: { isNew: false, isEventTypeH5P: false } }

describe('host answers to the module', () => {
  // Columns are method, arguments, expected answer and a check on the stubs. The second
  // recordCrash row pins that a left-out stack reaches the service as an empty string, and the
  // last row that getPackageInfo accepts null arguments.
  it.each([
    ['sendAnalyticsToAndroid', analytics, null, (s: HostServices) => expect(s.recordAnalytics).toHaveBeenCalledWith(analytics)],
    ['showBottomNav', { visible: true }, null, (s: HostServices) => expect(s.showBottomNav).toHaveBeenCalledWith(true)],
    ['refreshXps', { xps: 100 }, 250, (s: HostServices) => expect(s.refreshXps).toHaveBeenCalledWith(100)],
    [
      'recordCrash',
      { message: 'boom', stack: 'at x' },
      null,
      (s: HostServices) => expect(s.recordCrash).toHaveBeenCalledWith({ message: 'boom', stack: 'at x' }),
    ],
    [
      'recordCrash',
      { message: 'boom' },
      null,
      (s: HostServices) => expect(s.recordCrash).toHaveBeenCalledWith({ message: 'boom', stack: '' }),
    ],
    [
      'requestOrientation',
      { orientations: ['portraitUp'] },
      null,
      (s: HostServices) => expect(s.requestOrientation).toHaveBeenCalledWith(['portraitUp']),
    ],
    ['getAndroidSdkLevel', {}, 34, () => undefined],
    ['getPackageInfo', null, { version_name: '5.4.0', version_code: 540 }, () => undefined],
  ])('%s %j answers %j', async (method, args, result, check) => {
    const s = services()
    await expect(createHostMethodHandler(s)(method, args)).resolves.toEqual(result)
    check(s)
  })

  it.each([
    ['sendAnalyticsToAndroid', { ...analytics, eventName: '' }],
    ['sendAnalyticsToAndroid', { ...analytics, params: [] }],
    ['sendAnalyticsToAndroid', { ...analytics, format: { isNew: 'no', isEventTypeH5P: false } }],
    ['sendAnalyticsToAndroid', { eventName: 'x', params: {} }],
    ['showBottomNav', { visible: 'true' }],
    ['showBottomNav', null],
    ['refreshXps', { xps: '100' }],
    ['refreshXps', { xps: 1.5 }],
    ['recordCrash', { stack: 'only' }],
    ['requestOrientation', { orientations: 'portraitUp' }],
  ])('%s with %j is refused as invalidArguments and changes nothing', async (method, args) => {
    const s = services()
    // One call serves both assertions: a rejected promise can be awaited repeatedly, and the
    // handler runs just once.
    const call = createHostMethodHandler(s)(method, args)
    await expect(call).rejects.toBeInstanceOf(ChannelError)
    await expect(call).rejects.toMatchObject({ code: 'invalidArguments' })
    // Arguments are read before the service is called, so a refusal must leave all of these spies
    // untouched.
    for (const fn of [s.recordAnalytics, s.showBottomNav, s.refreshXps, s.recordCrash, s.requestOrientation]) {
      expect(fn).not.toHaveBeenCalled()
    }
  })

  it('answers notImplemented for anything else', async () => {
    await expect(createHostMethodHandler(services())('vibrate', {})).rejects.toMatchObject({ code: 'notImplemented' })
  })
})
