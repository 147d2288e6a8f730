/** Firebase Remote Config (web SDK, loaded lazily) on the deployment's Firebase app. */
import type { FirebaseApp } from '@firebase/app'
import type * as RemoteConfigSdk from '@firebase/remote-config'
import type { RemoteConfig } from '@firebase/remote-config'
import { type RemoteConfigAdapter, type RemoteConfigDefault } from './remote-config-adapter'

type Sdk = typeof RemoteConfigSdk

export class FirebaseRemoteConfigAdapter implements RemoteConfigAdapter {
  private _sdk: Sdk | undefined
  private _config: RemoteConfig | undefined

  constructor(private readonly _app: FirebaseApp) {}

  /**
   * Both `??=` steps keep the first result, so setDefaults and fetchAndActivate work on the same
   * config object. Whichever of them runs first pays for the import.
   */
  private async _open(): Promise<{ sdk: Sdk; config: RemoteConfig }> {
    this._sdk ??= await import('@firebase/remote-config')
    this._config ??= this._sdk.getRemoteConfig(this._app)
    return { sdk: this._sdk, config: this._config }
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    const { config } = await this._open()
    // Hands the SDK a copy, so it never holds the caller's object, which the service passes
    // frozen.
    config.defaultConfig = { ...defaults }
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, config } = await this._open()
    return sdk.fetchAndActivate(config)
  }

  getValue(key: string): string | undefined {
    // This read is synchronous and cannot wait for the import, so until _open has finished it
    // answers undefined and the service falls back to its own defaults table.
    if (!this._sdk || !this._config) return undefined
    const value = this._sdk.getValue(this._config, key)
    // 'static' means neither a remote value nor a default exists for the key.
    return value.getSource() === 'static' ? undefined : value.asString()
  }
}
