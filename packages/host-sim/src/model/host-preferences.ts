import type { EnvironmentChoice } from './module-url'
import type { DeviceKind } from './module-frame'

/** What the dev host remembers between visits. */
export interface Prefs {
  device: DeviceKind
  environment: EnvironmentChoice
  label: string
  autoSignIn: boolean
}

const PREFS_KEY = 'zef-dev-host-prefs'

export function isEnvironment(value: unknown): value is EnvironmentChoice {
  return value === 'none' || value === 'livetest' || value === 'production' || value === 'other'
}

/** The host's choices in the browser's local storage; a storage that is missing or refuses is no error. */
export class HostPreferences {
  constructor(private readonly _storage: () => Storage | undefined = () => globalThis.localStorage) {}

  read(): Partial<Prefs> {
    try {
      const text = this._storage()?.getItem(PREFS_KEY)
      const value: unknown = text ? JSON.parse(text) : {}
      return typeof value === 'object' && value !== null ? (value as Partial<Prefs>) : {}
    } catch {
      return {}
    }
  }

  write(prefs: Prefs): void {
    try {
      this._storage()?.setItem(PREFS_KEY, JSON.stringify(prefs))
    } catch {}
  }
}
