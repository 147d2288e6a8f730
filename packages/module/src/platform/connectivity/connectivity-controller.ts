/**
 * Whether the device can reach the internet, as one observable boolean. Re-evaluated on every
 * change of connection; nothing re-tests while the connection stays the same.
 */
import { ObservableValue } from '../../core/rx/rx'
import { log } from '../../core/log/log'
import { deploymentSettings } from '../settings/deployment-settings'
import { BrowserConnectivity } from './browser-connectivity'
import { type ConnectionType, type ConnectivityPlatform, countsAsNetwork, UnreachableError } from './connection-type'

export class ConnectivityController {
  /** Starts true, so requests made before the first check go ahead. */
  readonly isConnected = new ObservableValue<boolean>(true)
  hasNetwork = true
  private _unsubscribe: (() => void) | undefined

  constructor(private readonly _platform: ConnectivityPlatform = new BrowserConnectivity(() => deploymentSettings().reachabilityUrl)) {}

  onInit(): void {
    void this._initialCheck()
    this._unsubscribe = this._platform.onChange((type) => void this.onConnectionChange(type))
  }

  onClose(): void {
    this._unsubscribe?.()
    this._unsubscribe = undefined
  }

  /** One connection report: without a network, offline at once; with one, a reachability check decides. */
  async onConnectionChange(type: ConnectionType): Promise<void> {
    if (!countsAsNetwork(type)) {
      this.hasNetwork = false
      this.isConnected.set(false)
      return
    }
    this.hasNetwork = true
    try {
      await this._platform.reach()
      this.isConnected.set(true)
    } catch (error) {
      if (!(error instanceof UnreachableError)) throw error
      this.isConnected.set(false)
    }
  }

  private async _initialCheck(): Promise<void> {
    let type: ConnectionType
    try {
      type = this._platform.currentType()
    } catch (error) {
      log('PlatformException Error', error instanceof Error ? error.message : String(error))
      return
    }
    await this.onConnectionChange(type)
  }
}
