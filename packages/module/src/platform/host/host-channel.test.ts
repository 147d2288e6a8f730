/*
 * Drives the module's end of the host channel from a simulated host, in both directions. Incoming
 * calls are checked by their reply, the sign-in requests they start and the XP total they leave;
 * outgoing calls by what the host side records. The channel, the registry and the sign-in starter
 * are shared across the module, so tests reset them and connect a fresh pair. A facade has to be
 * registered before an incoming call can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectHost, flush, resetHostState, type HostPair } from '../../../test/support/host-pair'
import { HostChannel, setSignInStarter, type SignInRequest } from './host-channel'
import { MethodChannelError } from './method-channel-error'
import { ObservableValue } from '../../core/rx/rx'
import { registry } from '../../core/registry/registry'
import { ConnectivityController } from '../connectivity/connectivity-controller'
import { androidSdkLevel, isChannelConfigured } from '../module-state'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from './zef-observer-channel'

/**
 * A valid payload in which every value is text, even the number and the two JSON objects. The
 * failing cases copy it and spoil one field, so the error can come only from that field.
 */
const goodArgs = {
  student_id: '101',
  acad_year: '{"acad_year_id":"7","acadyears":"2024"}',
  student_meta: '{"grade":"8","name":"Asha"}',
  auth_token: 'host-token',
  firebase_token: 'fb-token',
  api_base_url: 'https://api.example.test/v1',
  xps: '150',
}

describe('HostChannel incoming calls', () => {
  let pair: HostPair
  let started: SignInRequest[]

  beforeEach(() => {
    resetHostState()
    started = []
    // Replaces the real sign-in with a recorder, so tests see the decoded request without anything
    // being signed in.
    setSignInStarter((_channel, request) => {
      started.push(request)
    })
    pair = connectHost()
    // A starting total of 7 differs from the XP values in the payloads, so reading 7 later means
    // the total was left alone.
    pair.facade.updateXpsValue(7)
  })
  afterEach(() => {
    setSignInStarter(undefined)
    resetHostState()
  })

  it('authenticateStudent decodes the values, starts the sign-in and takes the XP total', async () => {
    await expect(pair.host.invokeMethod('authenticateStudent', goodArgs)).resolves.toBeNull()
    // The reply does not report how the sign-in went, so pending work is flushed before the
    // recorded requests are read.
    await flush()
    expect(started).toEqual([
      {
        studentId: 101,
        acadYear: { acad_year_id: '7', acadyears: '2024' },
        studentMeta: { grade: '8', name: 'Asha' },
        authToken: 'host-token',
        firebaseToken: 'fb-token',
        apiBaseUrl: 'https://api.example.test/v1',
      },
    ])
    // The text '150' has become the number 150.
    expect(pair.facade.xps.value).toBe(150)
  })

  it.each([
    ['a missing value', { ...goodArgs, auth_token: undefined }, '"auth_token" must be text'],
    ['a number instead of text', { ...goodArgs, xps: 150 }, '"xps" must be text'],
    ['null', { ...goodArgs, firebase_token: null }, '"firebase_token" must be text'],
    ['a non-number student id', { ...goodArgs, student_id: 'abc' }, '"student_id" must be a decimal integer'],
    ['a fractional student id', { ...goodArgs, student_id: '10.5' }, '"student_id" must be a decimal integer'],
    ['an academic year that is a JSON array', { ...goodArgs, acad_year: '[1,2]' }, '"acad_year" must be a JSON object'],
    ['student meta that is not JSON', { ...goodArgs, student_meta: '{grade:8}' }, '"student_meta" is not JSON'],
    ['student meta that is JSON null', { ...goodArgs, student_meta: 'null' }, '"student_meta" must be a JSON object'],
    ['arguments that are not a map', ['101'], 'the arguments must be a map'],
  ])('authenticateStudent with %s: error reply, no sign-in, XP total kept', async (_name, args, message) => {
    // Kept in a variable so both checks look at the reply of one single call.
    const reply = pair.host.invokeMethod('authenticateStudent', args)
    await expect(reply).rejects.toBeInstanceOf(MethodChannelError)
    await expect(reply).rejects.toMatchObject({ code: 'invalidArguments', message: expect.stringContaining(message) })
    await flush()
    expect(started).toEqual([])
    // Arguments are checked as a whole before anything takes effect: with a broken student_meta,
    // the valid xps '150' is not applied either.
    expect(pair.facade.xps.value).toBe(7)
  })

  it.each([
    ['0', 7],
    ['-5', 7],
    ['abc', 7],
    ['12abc', 7],
    ['', 7],
    ['42', 42],
    ['+43', 43],
  ])('updateXpsValue "%s" leaves the total at %i', async (xps, expected) => {
    await expect(pair.host.invokeMethod('updateXpsValue', { xps })).resolves.toBeNull()
    // Only a positive whole number replaces the total. '12abc' is ignored rather than read as 12,
    // '+43' becomes 43, and '0' or '-5' leave 7; the host gets a normal null reply in each case.
    expect(pair.facade.xps.value).toBe(expected)
  })

  it('updateXpsValue without text is an error reply', async () => {
    // A value of the wrong type is an error reply, unlike text that is no number: 42 is refused
    // here, while 'abc' is accepted and ignored.
    await expect(pair.host.invokeMethod('updateXpsValue', { xps: 42 })).rejects.toMatchObject({ code: 'invalidArguments' })
    await expect(pair.host.invokeMethod('updateXpsValue', {})).rejects.toMatchObject({ code: 'invalidArguments' })
    expect(pair.facade.xps.value).toBe(7)
  })

  it('authenticateStudent with "xps" "0" still signs in and keeps the total', async () => {
    await pair.host.invokeMethod('authenticateStudent', { ...goodArgs, xps: '0' })
    await flush()
    // An unusable XP value does not hold back the sign-in, as long as it is text.
    expect(started).toHaveLength(1)
    expect(pair.facade.xps.value).toBe(7)
  })

  it('answers other method names with a notImplemented error and does nothing', async () => {
    await expect(pair.host.invokeMethod('somethingElse', { xps: '99' })).rejects.toMatchObject({ code: 'notImplemented' })
    expect(pair.facade.xps.value).toBe(7)
    expect(started).toEqual([])
  })

  it('a failing sign-in does not fail the host call', async () => {
    // Being async, the starter returns a rejected promise; that failure must stay out of the
    // reply, and the XP total is still taken.
    setSignInStarter(async () => {
      throw new Error('pool down')
    })
    await expect(pair.host.invokeMethod('authenticateStudent', goodArgs)).resolves.toBeNull()
    await flush()
    expect(pair.facade.xps.value).toBe(150)
  })

  it('configuring reads the SDK level from the host; no answer leaves it absent', async () => {
    await flush()
    expect(isChannelConfigured.value).toBe(true)
    // The SDK level request is the only call so far; setting the XP total in beforeEach sent
    // nothing to the host.
    expect(pair.calls.map((c) => c.method)).toEqual(['getAndroidSdkLevel'])
    expect(androidSdkLevel.value).toBeUndefined() // the host answered null

    resetHostState()
    // Left unconfigured so that the answer can be set first; configuring sends the SDK level
    // request, which has to find 33 ready.
    const withLevel = connectHost({ configure: false })
    withLevel.answer = (call) => (call.method === 'getAndroidSdkLevel' ? 33 : null)
    const { MethodChannel } = await import('./method-channel')
    HostChannel.instance.configureChannel(new MethodChannel(withLevel.moduleTransport))
    await flush()
    expect(androidSdkLevel.value).toBe(33)
  })
})

describe('HostChannel before the facade is registered', () => {
  afterEach(() => {
    setSignInStarter(undefined)
    resetHostState()
  })

  it('a host call arriving between channel install and facade registration waits, then runs', async () => {
    resetHostState()
    const started: SignInRequest[] = []
    setSignInStarter((_c, request) => void started.push(request))
    // The channel is live but no facade is registered, the gap in which an early host call may
    // arrive.
    const pair = connectHost({ registerFacade: false })
    // Not awaited: the reply stays pending until the facade is registered, so awaiting it here
    // would hang the test.
    const reply = pair.host.invokeMethod('authenticateStudent', goodArgs)
    await flush()
    expect(started).toEqual([])
    registry.put(ZefObserverChannel, pair.facade, ZEF_OBSERVER_CHANNEL_TAG)
    // Releases the waiting call. The registry entry is made first, so the facade is in place when
    // the call runs.
    HostChannel.instance.observerChannelRegistered()
    await expect(reply).resolves.toBeNull()
    await flush()
    expect(started).toHaveLength(1)
    expect(pair.facade.xps.value).toBe(150)
  })
})

describe('ZefObserverChannel outgoing calls', () => {
  afterEach(() => resetHostState())

  it('skips every call while the channel is not configured', async () => {
    resetHostState()
    const pair = connectHost({ configure: false })
    await pair.facade.sendAnalytics({ id: '1' }, undefined, { currentEventName: 'x' })
    await pair.facade.showNativeBottomNav(true)
    // Resolves with undefined, not with the caller's 3, because no refresh took place.
    await expect(pair.facade.getUpdatedXps(new ObservableValue(3))).resolves.toBeUndefined()
    await flush()
    // Looks at the raw transport, so this also rules out an SDK level request.
    expect(pair.moduleTransport.sent).toEqual([])
  })

  it('getUpdatedXps sends the caller copy and returns the total the host pushed before answering', async () => {
    resetHostState()
    const pair = connectHost()
    pair.facade.updateXpsValue(100)
    pair.answer = async (call) => {
      // The push is awaited before the answer returns, so the new total is in place when the
      // refreshXps reply arrives.
      if (call.method === 'refreshXps') await pair.host.invokeMethod('updateXpsValue', { xps: '130' })
      return null
    }
    // The three numbers tell the sources apart: the module holds 100, the caller passes 90 and the
    // host pushes 130. The result is the updated total, not the host's null answer or the caller's
    // copy.
    await expect(pair.facade.getUpdatedXps(new ObservableValue(90))).resolves.toBe(130)
    expect(pair.calls.find((c) => c.method === 'refreshXps')?.args).toEqual({ xps: 90 })
  })

  it('showNativeBottomNav sends "showBottomNav"; an error reply reaches the caller', async () => {
    resetHostState()
    const pair = connectHost()
    await pair.facade.showNativeBottomNav(false)
    // The host knows this call as 'showBottomNav', which differs from the facade's method name.
    expect(pair.calls.at(-1)).toEqual({ method: 'showBottomNav', args: { visible: false } })
    pair.answer = () => {
      throw new MethodChannelError('busy', 'host busy')
    }
    await expect(pair.facade.showNativeBottomNav(true)).rejects.toMatchObject({ code: 'busy', message: 'host busy' })
  })

  it('network state comes from the registered ConnectivityController; none registered reads false', async () => {
    resetHostState()
    const pair = connectHost()
    await expect(pair.facade.isNetworkConnected()).resolves.toBe(false)
    expect(pair.facade.isNetworkConnectedNow()).toBe(false)
    // onInit is never called on this controller, so isConnected changes only through the set calls
    // below.
    const controller = new ConnectivityController({ currentType: () => 'wifi', onChange: () => () => {}, reach: vi.fn(async () => {}) })
    registry.put(ConnectivityController, controller)
    controller.isConnected.set(false)
    await expect(pair.facade.isNetworkConnected()).resolves.toBe(false)
    // Must be the very same observable, not a copy, so listeners follow the controller's later
    // changes.
    expect(pair.facade.listenNetworkChanges()).toBe(controller.isConnected)
    controller.isConnected.set(true)
    await expect(pair.facade.isNetworkConnected()).resolves.toBe(true)
    expect(pair.facade.isNetworkConnectedNow()).toBe(true)
  })
})
