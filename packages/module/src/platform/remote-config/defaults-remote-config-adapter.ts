/** No remote source: only the defaults are in force. */
import { defaultTexts, type RemoteConfigAdapter, type RemoteConfigDefault } from './remote-config-adapter'

/**
 * Keeps no state but the text map from the last setDefaults call.
 */
export class DefaultsRemoteConfigAdapter implements RemoteConfigAdapter {
  private _defaults: Record<string, string> = {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    // Replaces the whole map; the number 10 is stored as "10", the form getValue must answer.
    this._defaults = defaultTexts(defaults)
  }

  async fetchAndActivate(): Promise<boolean> {
    return false
  }

  getValue(key: string): string | undefined {
    return this._defaults[key]
  }
}
