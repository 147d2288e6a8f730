/**
 * Start-up, in order: environment label, Firebase, crash hook, host channel, `Zef.init`, the host
 * facade, the backend client, the portrait request, then the app shell. A failing step ends
 * start-up (the app shell never starts); "already configured" from the backend client does not.
 */
import { registry } from '../core/registry/registry'
import { ObservableValue } from '../core/rx/rx'
import { log } from '../core/log/log'
import { crashReporter } from '../platform/crash/crash-reporter'
import { LogCrashSink } from '../platform/crash/log-crash-sink'
import { HostCrashSink } from '../platform/crash/host-crash-sink'
import { type ChannelTransport } from '../platform/host/channel-transport'
import { chooseHostTransport } from '../platform/host/host-transport'
import { HostChannel } from '../platform/host/host-channel'
import { MethodChannel } from '../platform/host/method-channel'
import { orientationService } from '../platform/host/orientation-service'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../platform/host/zef-observer-channel'
import { deploymentSettings, type FirebaseSettings } from '../platform/settings/deployment-settings'
import { type EntryOptions } from '../platform/settings/entry-options'
import { chooseEnvironmentLabel } from '../platform/settings/environment'
import { initFirebase } from '../platform/settings/firebase-app'
import { amplifyBackend } from './amplify-backend'
import { Zef, type ZefInitOptions } from './zef'

/** Everything but the deployment settings (loaded before) and the entry arguments can be replaced in tests. */
export interface StartUpOptions extends ZefInitOptions {
  /** The page's window: crash hook, host transport, window size. */
  readonly window: Window
  /** The host transport; default: chosen from the page (Android bridge, parent page, or none). */
  readonly transport?: ChannelTransport | null
  readonly initFirebase?: (settings: FirebaseSettings) => Promise<unknown>
  readonly requestPortrait?: () => Promise<void>
  /** Starts the app shell. */
  readonly startApp: (entry: EntryOptions) => void
}

export interface StartUpResult {
  readonly label: 'PROD' | 'FT'
  /** Settles when the app shell has started (after the portrait request completed). */
  readonly appStarted: Promise<void>
}

/** Runs start-up; resolves once the portrait request is made. Rejects when a step fails. */
export async function startModule(entry: EntryOptions, options: StartUpOptions): Promise<StartUpResult> {
  const settings = deploymentSettings()

  const label = chooseEnvironmentLabel(entry.args, settings.productionApiPrefix)
  log('start-up environment', label)

  if (settings.firebase) await (options.initFirebase ?? initFirebase)(settings.firebase)

  crashReporter.setSinks(settings.crashReportsToHost ? [new LogCrashSink(), new HostCrashSink()] : [new LogCrashSink()])
  crashReporter.install(options.window)

  const transport = options.transport === undefined ? chooseHostTransport(options.window, settings.hostChannel) : options.transport
  if (transport) {
    HostChannel.instance.configureChannel(new MethodChannel(transport))
  } else {
    log('start-up: no host around this page; host calls are skipped')
  }

  await Zef.init(options)

  const xps = new ObservableValue<number>(0)
  const facade = registry.put(
    ZefObserverChannel,
    new ZefObserverChannel(xps, { backend: options.backend ?? amplifyBackend }),
    ZEF_OBSERVER_CHANNEL_TAG,
  )
  HostChannel.instance.observerChannelRegistered()

  await facade.configureAmplify(label)

  const appStarted = (options.requestPortrait ?? (() => orientationService.requestPortrait()))().then(() => options.startApp(entry))
  return { label, appStarted }
}
