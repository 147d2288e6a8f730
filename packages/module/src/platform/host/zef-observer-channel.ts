/**
 * The module's facade towards the host: analytics, the host's bottom bar, the XP total (an
 * observable the host owns and pushes), and the network state. Registered under
 * `ZEF_OBSERVER_CHANNEL_TAG`. Every host call is skipped while the channel is not configured.
 */
import { type AnalyticsFormat as HostAnalyticsFormat, type AnalyticsParamValue } from '@zef/contract/host-channel'
import { registry } from '../../core/registry/registry'
import { type ObservableValue } from '../../core/rx/rx'
import { log } from '../../core/log/log'
import { eventDetails, type ZefAppEvents } from '../analytics/zef-app-events'
import { ConnectivityController } from '../connectivity/connectivity-controller'
import { deploymentSettings, type DeploymentSettings } from '../settings/deployment-settings'
import { environmentForLabel } from '../settings/environment'
import { backendConfigFor, setConfiguredBackend, type BackendConfigDocument } from '../settings/backend-config'
import { AmplifyAlreadyConfiguredError, configureAmplifyOnce, type AmplifyBackend } from '../settings/amplify-backend'
import { allowPlainWebSocketFor } from '../settings/plain-web-socket'
import { invokeHost } from './host-calls'

export const ZEF_OBSERVER_CHANNEL_TAG = 'zef_observer_channel'

/** Values of an analytics event's parameter map. */
export type AnalyticsValue = string | number | boolean | null | undefined
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue>>
export type AnalyticsFormat = HostAnalyticsFormat

export interface SendAnalyticsOptions {
  /** Sent as the event name instead of the member's catalogue name. */
  readonly currentEventName?: string
  readonly format?: AnalyticsFormat
}

export const DEFAULT_ANALYTICS_FORMAT: AnalyticsFormat = Object.freeze({ isNew: false, isEventTypeH5P: false })

export interface ZefObserverChannelDeps {
  readonly backend?: Pick<AmplifyBackend, 'configure'>
  readonly settings?: () => DeploymentSettings
}

/** What the backend services need of the facade: whether a request is worth sending. */
export type NetworkProbe = Pick<ZefObserverChannel, 'isNetworkConnected'>

/** What a screen's controller reads of the facade as it starts: the network state, at once. */
export type NetworkState = Pick<ZefObserverChannel, 'isNetworkConnectedNow'>

export class ZefObserverChannel {
  private readonly _backend: Pick<AmplifyBackend, 'configure'>
  private readonly _settings: () => DeploymentSettings

  constructor(
    /** The student's XP total; only host calls set it. */
    readonly xps: ObservableValue<number>,
    deps: ZefObserverChannelDeps = {},
  ) {
    this._backend = deps.backend ?? { configure: configureAmplifyOnce }
    this._settings = deps.settings ?? deploymentSettings
  }

  /** Forwards one analytics event to the host ("sendAnalyticsToAndroid"); an error reply is raised. */
  async sendAnalytics(params: AnalyticsParams, event?: ZefAppEvents, options: SendAnalyticsOptions = {}): Promise<void> {
    const eventName = options.currentEventName ?? eventDetails(event).zefEventName
    // Absent values travel as null: the host's codec has no "undefined".
    const plainParams: Record<string, AnalyticsParamValue> = {}
    for (const [key, value] of Object.entries(params)) plainParams[key] = value ?? null
    await invokeHost('sendAnalyticsToAndroid', { eventName, params: plainParams, format: options.format ?? DEFAULT_ANALYTICS_FORMAT })
  }

  async showNativeBottomNav(visible: boolean): Promise<void> {
    await invokeHost('showBottomNav', { visible })
  }

  /**
   * Asks the host to refresh the XP total (sending the caller's copy), waits for its answer and
   * returns the total the host pushed meanwhile; absent while the channel is not configured.
   */
  async getUpdatedXps(callerXps: ObservableValue<number>): Promise<number | undefined> {
    const call = invokeHost('refreshXps', { xps: callerXps.value })
    if (!call) return undefined
    await call
    return this.xps.value
  }

  updateXpsValue(value: number): void {
    this.xps.set(value)
  }

  async isNetworkConnected(): Promise<boolean> {
    return this.isNetworkConnectedNow()
  }

  /** The same state read at once, for a start that must not wait a turn of the event loop (false while unknown). */
  isNetworkConnectedNow(): boolean {
    try {
      return this._connectivityController().isConnected.value
    } catch {
      return false
    }
  }

  /** The connectivity observable itself, for controllers that follow it. */
  listenNetworkChanges(): ObservableValue<boolean> {
    return this._connectivityController().isConnected
  }

  /** Configures the backend client for the environment labelled `label`; "already configured" is not an error. */
  async configureAmplify(label: string): Promise<void> {
    const document = this._getSelectedEnvConfig(label)
    try {
      await this._backend.configure(document.amplify)
    } catch (error) {
      if (error instanceof AmplifyAlreadyConfiguredError) {
        log('configureAmplify: already configured, keeping it')
        return
      }
      throw error
    }
    setConfiguredBackend(document)
    allowPlainWebSocketFor([document.apis.userGql.endpoint, document.apis.contentGql.endpoint])
  }

  _getSelectedEnvConfig(label: string): BackendConfigDocument {
    const environment = environmentForLabel(label)
    if (environment === undefined) throw new Error(`no environment labelled ${label}`)
    return backendConfigFor(environment, this._settings())
  }

  private _connectivityController(): ConnectivityController {
    return registry.find(ConnectivityController)
  }
}
