/** One source of remote feature settings (Firebase Remote Config, a JSON URL, or defaults only). */
export type RemoteConfigDefault = string | number | boolean

export interface RemoteConfigAdapter {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>
  /** Fetches and activates remote values; true when new values were activated. May throw. */
  fetchAndActivate(): Promise<boolean>
  /** The value in force as text (remote, else default); undefined when the key has neither. */
  getValue(key: string): string | undefined
}

/** The defaults as the texts `getValue` answers. */
export function defaultTexts(defaults: Readonly<Record<string, RemoteConfigDefault>>): Record<string, string> {
  return Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]))
}
