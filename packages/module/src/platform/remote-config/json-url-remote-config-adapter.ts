/**
 * Remote settings from a URL answering a flat JSON object of text values (the local backend's
 * /remote-config). An answer of any other shape is rejected whole; the values in force stay.
 */
import { defaultTexts, type RemoteConfigAdapter, type RemoteConfigDefault } from './remote-config-adapter'

export class JsonUrlRemoteConfigAdapter implements RemoteConfigAdapter {
  private _defaults: Record<string, string> = {}
  private _active: Record<string, string> = {}

  constructor(
    private readonly _url: string,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this._defaults = defaultTexts(defaults)
  }

  async fetchAndActivate(): Promise<boolean> {
    const response = await this._fetch(this._url, { cache: 'no-store' })
    if (!response.ok) throw new Error(`remote config: HTTP ${response.status}`)
    const json: unknown = await response.json()
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('remote config: the answer must be a JSON object')
    const values: Record<string, string> = {}
    for (const [key, value] of Object.entries(json)) {
      if (typeof value !== 'string') throw new Error(`remote config: "${key}" must be text`)
      values[key] = value
    }
    const changed = JSON.stringify(values) !== JSON.stringify(this._active)
    this._active = values
    return changed
  }

  getValue(key: string): string | undefined {
    return this._active[key] ?? this._defaults[key]
  }
}
