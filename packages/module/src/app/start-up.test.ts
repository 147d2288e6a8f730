/*
 * Checks which environment label the start arguments give, then runs `startModule` against a fake
 * backend client, an in-memory host and a fake app start. The fakes write to one `events` list, so
 * the order of backend, host and app steps can be read from a single array. The module gets one
 * end of a transport pair, and a `MethodChannel` on the other end plays the host. `startModule`
 * resolves before the app has started, so tests await its `appStarted` as well. Settings, registry
 * and sign-in are module-wide state, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startModule, type StartUpOptions } from './start-up'
import { chooseEnvironmentLabel } from '../platform/settings/environment'
import { AmplifyAlreadyConfiguredError, type AmplifyBackend } from '../platform/settings/amplify-backend'
import { setDeploymentSettingsForTests } from '../platform/settings/deployment-settings'
import { configuredBackend, setConfiguredBackend } from '../platform/settings/backend-config'
import { testSettings } from '../../test/support/deployment-settings'
import { flush, resetHostState } from '../../test/support/host-pair'
import { InMemoryTransport } from '../platform/host/in-memory-transport'
import { MethodChannel, type MethodCall } from '../platform/host/method-channel'
import { registry } from '../core/registry/registry'
import { crashReporter } from '../platform/crash/crash-reporter'
import { ConnectivityController } from '../platform/connectivity/connectivity-controller'
import { DefaultsRemoteConfigAdapter } from '../platform/remote-config/defaults-remote-config-adapter'
import { RemoteConfigService } from '../platform/remote-config/remote-config-service'
import { IStudentCourseProvider, ICourseContentProvider } from '../gateway/providers'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../platform/host/zef-observer-channel'
import { isChannelConfigured, isTablet } from '../platform/module-state'
import type { ResourcesConfig } from 'aws-amplify'
import { installSignIn } from '../gateway/sign-in/sign-in-starter'
import { ZefUserServices } from '../gateway/sign-in/zef-user-services'
import type { CognitoAuth } from '../gateway/sign-in/cognito-auth'
import { setSignInStarter } from '../platform/host/host-channel'

describe('environment label', () => {
  const prefix = 'https://api.'
  it.each([
    [[], 'PROD'],
    [['anything'], 'PROD'],
    [['livetest', 'https://ft.example.test'], 'PROD'],
    [['production', 'https://ft.example.test'], 'PROD'],
    [['ft', 'https://ft.example.test'], 'FT'],
    [['ft', 'https://api.example.test/v1'], 'PROD'],
    [['Production', 'https://ft.example.test'], 'FT'],
    [['ft', 'http://api.example.test'], 'FT'],
  ])('%j gives %s', (args, label) => {
    expect(chooseEnvironmentLabel(args, prefix)).toBe(label)
  })
})

describe('startModule', () => {
  let events: string[]
  let configured: ResourcesConfig[]
  let hostCalls: MethodCall[]
  // Looked up by the handler on each call, so a test can replace it after the channel is set up.
  let hostAnswer: (call: MethodCall) => unknown
  let backend: AmplifyBackend
  let transport: InMemoryTransport
  let host: MethodChannel

  const fakeWindow = Object.assign(new EventTarget(), { innerWidth: 800, innerHeight: 1280 }) as unknown as Window

  // Reads `transport` and `backend` when called, so a test changes them first. Overrides are
  // spread last and replace a default even when the value is null, as `transport: null` does.
  function options(overrides: Partial<StartUpOptions> = {}): StartUpOptions {
    return {
      window: fakeWindow,
      transport,
      backend,
      remoteConfig: new DefaultsRemoteConfigAdapter(),
      connectivity: { currentType: () => 'wifi', onChange: () => () => {}, reach: async () => {} },
      startApp: () => events.push('app'),
      ...overrides,
    }
  }

  beforeEach(() => {
    resetHostState()
    setConfiguredBackend(undefined)
    setDeploymentSettingsForTests(testSettings())
    events = []
    configured = []
    hostCalls = []
    hostAnswer = () => null
    // Tests swap single methods on this object; `options()` passes the same object on, so the swap
    // reaches `startModule`.
    backend = {
      addPlugins: async () => void events.push('plugins'),
      configure: async (config) => {
        events.push('configure')
        configured.push(config)
      },
    }
    // What is sent on one end arrives at the other. Both sides are built anew for each test, so no
    // handler or call carries over.
    const [moduleEnd, hostEnd] = InMemoryTransport.pair()
    transport = moduleEnd
    host = new MethodChannel(hostEnd, 'h')
    host.setMethodCallHandler((call) => {
      hostCalls.push(call)
      events.push(`host:${call.method}`)
      return hostAnswer(call)
    })
  })
  afterEach(() => {
    // Undoes the fake timers of the unanswered-request test here, so they are gone even if that
    // test fails halfway.
    vi.useRealTimers()
    crashReporter.uninstall()
    RemoteConfigService.resetForTests()
    setDeploymentSettingsForTests(undefined)
    setSignInStarter(undefined)
    ZefUserServices.setAuthForTests(undefined)
    resetHostState()
  })

  it('runs the steps in order and starts the app once the portrait request is answered', async () => {
    const result = await startModule({ args: ['ft', 'https://ft.example.test'], params: {} }, options())
    expect(result.label).toBe('FT')
    await result.appStarted
    await flush()
    // The SDK-level read is started at channel install and not awaited, so it interleaves freely.
    expect(events.filter((e) => e !== 'host:getAndroidSdkLevel')).toEqual(['plugins', 'configure', 'host:requestOrientation', 'app'])
    expect(events).toContain('host:getAndroidSdkLevel')
    expect(hostCalls.find((c) => c.method === 'requestOrientation')?.args).toEqual({ orientations: ['portraitUp', 'portraitDown'] })
    // The label FT goes with the stage pool, while the "production" test below gets 'local-1_prod'
    // from the same settings.
    expect(configured[0]?.Auth?.Cognito).toMatchObject({
      userPoolId: 'local-1_stage',
      userPoolClientId: 'stage-client',
      userPoolEndpoint: 'http://127.0.0.1:4400/cognito',
    })
    expect(configuredBackend().apis.contentGql.endpoint).toBe('http://127.0.0.1:4400/graphql/content')
    expect(isChannelConfigured.value).toBe(true)
    expect(isTablet.value).toBe(true)
    expect(registry.isLive(ConnectivityController)).toBe(true)
    expect(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG).xps.value).toBe(0)
    // Registered but not live: start-up leaves only a factory, and the provider is made when
    // something first looks it up.
    expect(registry.isRegistered(IStudentCourseProvider) && !registry.isLive(IStudentCourseProvider)).toBe(true)
    expect(registry.isRegistered(ICourseContentProvider)).toBe(true)
  })

  it('takes the production environment for "production"', async () => {
    await (
      await startModule({ args: ['production', 'https://ft.example.test'], params: {} }, options())
    ).appStarted
    // The URL is the same as in the FT test, so the first argument alone switches the pool.
    expect(configured[0]?.Auth?.Cognito?.userPoolId).toBe('local-1_prod')
  })

  it('ignores "already configured" and starts the app', async () => {
    // Still records the step before throwing, and only this error type is forgiven: a plain
    // `Error` from `configure` stops the start, as the table below shows.
    backend.configure = async () => {
      events.push('configure')
      throw new AmplifyAlreadyConfiguredError('Amplify has already been configured')
    }
    await (
      await startModule({ args: [], params: {} }, options())
    ).appStarted
    expect(events.at(-1)).toBe('app')
  })

  it.each([
    [
      'a configuration error',
      (b: AmplifyBackend) =>
        (b.configure = async () => {
          throw new Error('bad pool id')
        }),
      'bad pool id',
    ],
    [
      'a plug-in failure',
      (b: AmplifyBackend) =>
        (b.addPlugins = async () => {
          throw new Error('chunk failed')
        }),
      'chunk failed',
    ],
  ])('stops on %s: no portrait request, no app', async (_label, breakIt, message) => {
    // Has to come before `startModule`, which calls these methods. The replacements record no
    // event, so the checks below look only for what must not follow.
    breakIt(backend)
    await expect(startModule({ args: [], params: {} }, options())).rejects.toThrow(message)
    // Gives a wrongly sent host call time to arrive, so the two absence checks mean something.
    await flush()
    expect(events).not.toContain('host:requestOrientation')
    expect(events).not.toContain('app')
  })

  it('stops when Firebase initialisation fails', async () => {
    setDeploymentSettingsForTests(
      testSettings({ firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' } }),
    )
    const failing = options({
      initFirebase: async () => {
        throw new Error('no firebase')
      },
    })
    await expect(startModule({ args: [], params: {} }, failing)).rejects.toThrow('no firebase')
    // Empty even of 'plugins': Firebase comes ahead of the backend steps, and its failure keeps
    // them from running.
    expect(events).toEqual([])
  })

  it('starts the app when the host never answers the portrait request', async () => {
    // Switched on before the start, so that the timer limiting the wait for the host is a fake
    // one.
    vi.useFakeTimers()
    // Only the portrait request hangs; other calls still get null, so the test covers this one
    // wait.
    hostAnswer = (call) => (call.method === 'requestOrientation' ? new Promise(() => {}) : null)
    const result = await startModule({ args: [], params: {} }, options())
    // Moves fake time on and lets promise callbacks run in between. If the wait were longer than
    // 1500 ms, `appStarted` would stay pending and the test would time out.
    await vi.advanceTimersByTimeAsync(1500)
    await result.appStarted
    expect(events.at(-1)).toBe('app')
  })

  it('without a host, skips host calls and still starts', async () => {
    await (
      await startModule({ args: [], params: {} }, options({ transport: null }))
    ).appStarted
    expect(isChannelConfigured.value).toBe(false)
    // Compared without a filter: not even the SDK-level read may show up, since there is no
    // channel to send it on.
    expect(events).toEqual(['plugins', 'configure', 'app'])
  })

  it('a student handed over while the backend client is still being configured is signed in only once it is', async () => {
    // In place before the start, so the host's call, which comes in the middle of `configure`,
    // finds a sign-in to start.
    installSignIn()
    // A session check that never answers: the test is about when the sign-in starts, not how it ends.
    ZefUserServices.setAuthForTests({
      fetchSession: () => {
        events.push('sign-in')
        return new Promise(() => {})
      },
    } as unknown as CognitoAuth)
    // Assigned inside `configure`, in the executor of the promise that holds it open.
    let finishConfigure!: () => void
    backend.configure = async (config) => {
      events.push('configure')
      configured.push(config)
      // The host's call arrives while the client's code is still being fetched.
      const reply = host.invokeMethod('authenticateStudent', {
        student_id: '101',
        acad_year: '{}',
        student_meta: '{}',
        auth_token: 'host-token',
        firebase_token: 'fb',
        api_base_url: 'https://ft.example.test',
        xps: '0',
      })
      // The module has to answer while its backend is still unconfigured. If the reply waited for
      // `configure`, this await inside `configure` would never end.
      await reply
      events.push('host answered')
      await new Promise<void>((resolve) => (finishConfigure = resolve))
      events.push('configured')
    }
    const starting = startModule({ args: [], params: {} }, options())
    // `startModule` is not awaited yet, as it cannot finish while `configure` is held open. Once
    // 'host answered' is recorded, `finishConfigure` is set too, because no await lies between
    // them.
    await vi.waitFor(() => expect(events).toContain('host answered'))
    // Gives a premature sign-in the chance to show before its absence is checked.
    await flush()
    expect(events).not.toContain('sign-in')
    finishConfigure()
    await (
      await starting
    ).appStarted
    await flush()
    // Drops the recorded host calls, whose timing is not the point here; 'host answered' has no
    // colon after "host" and stays.
    const order = events.filter((e) => !e.startsWith('host:'))
    // 'sign-in' follows 'configured' although the student arrived earlier, and 'app' still comes
    // even though the session check never settles.
    expect(order).toEqual(['plugins', 'configure', 'host answered', 'configured', 'sign-in', 'app'])
  })
})
