/**
 * Deployment settings: `settings.json` beside index.html, read once at start-up. Every field is
 * checked; the first missing or malformed one is named in the error, so a broken deployment shows
 * what to fix instead of failing somewhere later. The fields and their rules are in `settings-fields.ts`.
 */
import { SETTINGS_FIELDS, type SettingsField } from './settings-fields'

export interface UserPoolSettings {
  readonly userPoolId: string
  readonly userPoolClientId: string
  /** Checked against the pool id's prefix, which is what the backend client goes by. */
  readonly region: string
  /** Full URL of a Cognito-compatible endpoint (the local backend); absent for the AWS default. */
  readonly endpoint?: string
}

export interface GraphQlApiSettings {
  readonly endpoint: string
  readonly region: string
}

export interface EnvironmentSettings {
  readonly userPool: UserPoolSettings
  readonly userGql: GraphQlApiSettings
  readonly contentGql: GraphQlApiSettings
}

export interface FirebaseSettings {
  readonly apiKey: string
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
  readonly storageBucket: string
}

export interface HostChannelSettings {
  /** Name of the Android WebView's injected bridge object. */
  readonly name: string
  /** Exact origins (scheme://host[:port]) a parent page may talk from. */
  readonly allowedHostOrigins: readonly string[]
}

export interface DeploymentSettings {
  readonly environments: { readonly dev: EnvironmentSettings; readonly stage: EnvironmentSettings; readonly prod: EnvironmentSettings }
  /** Scheme and host-name prefix of the production API base URL (environment rule). */
  readonly productionApiPrefix: string
  readonly assetBaseUrl: string
  readonly mathJaxUrl: string
  readonly questionFrameUrl: string
  readonly hostChannel: HostChannelSettings
  readonly webViewAllowedOrigins: readonly string[]
  readonly reachabilityUrl: string
  readonly remoteConfigUrl?: string
  readonly firebase?: FirebaseSettings
  readonly crashReportsToHost: boolean
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError'
}

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fail(path: string, problem: string): never {
  throw new SettingsError(`settings.json: "${path}" ${problem}`)
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** An exact origin: no wildcard, no path, so a message from elsewhere can never match. */
function readOrigins(value: unknown, path: string): string[] {
  if (!Array.isArray(value)) fail(path, 'must be a list of origins')
  return value.map((item: unknown, index) => {
    const itemPath = `${path}[${index}]`
    if (typeof item !== 'string') fail(itemPath, 'must be an origin text such as "https://host:port"')
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {}
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item) {
      fail(itemPath, `must be an exact origin such as "https://host:port" (got "${item}")`)
    }
    return item
  })
}

function readField(field: SettingsField, value: unknown, path: string): unknown {
  switch (field.kind) {
    case 'text':
      if (typeof value !== 'string' || value.trim() === '') fail(path, 'must be a non-empty text')
      if (field.pattern && !field.pattern.test(value)) fail(path, field.patternHint ?? `must match ${field.pattern.source}`)
      return value
    case 'url':
      if (typeof value !== 'string' || value.trim() === '') fail(path, 'must be a non-empty text')
      if (!isHttpUrl(value)) fail(path, `must be an absolute http(s) URL (got "${value}")`)
      return value
    case 'origins':
      return readOrigins(value, path)
    case 'boolean':
      if (typeof value !== 'boolean') fail(path, 'must be true or false')
      return value
    case 'object':
      if (!isObject(value)) fail(path, 'must be an object')
      return readObject(field.fields, value, path, field.check)
  }
}

/** Known keys only, in table order; a missing optional field is left out, or takes its default. */
function readObject(
  fields: Readonly<Record<string, SettingsField>>,
  obj: Json,
  prefix: string,
  check?: Extract<SettingsField, { kind: 'object' }>['check'],
): Json {
  const out: Json = {}
  for (const [key, field] of Object.entries(fields)) {
    const path = prefix === '' ? key : `${prefix}.${key}`
    const value = obj[key]
    if (value === undefined || value === null) {
      if (!field.optional) fail(path, 'is missing')
      if (field.kind === 'boolean') out[key] = field.default
      continue
    }
    out[key] = readField(field, value, path)
  }
  const broken = check?.(out)
  if (broken) fail(prefix === '' ? broken.key : `${prefix}.${broken.key}`, broken.problem)
  return out
}

/** Validates parsed settings JSON against the field table; throws `SettingsError` naming the first bad field. */
export function parseDeploymentSettings(json: unknown): DeploymentSettings {
  if (!isObject(json)) throw new SettingsError('settings.json: the file must hold a JSON object')
  return readObject(SETTINGS_FIELDS, json, '') as unknown as DeploymentSettings
}

let loaded: DeploymentSettings | undefined
let loading: Promise<DeploymentSettings> | undefined

/** Fetches and validates the settings once; later calls return the same value. */
export function loadDeploymentSettings(url: string | URL, fetcher: typeof fetch = globalThis.fetch): Promise<DeploymentSettings> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= (async () => {
    let response: Response
    try {
      response = await fetcher(url, { cache: 'no-store' })
    } catch (error) {
      throw new SettingsError(
        `settings.json could not be loaded from ${String(url)}: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
    if (!response.ok) throw new SettingsError(`settings.json could not be loaded from ${String(url)} (HTTP ${response.status})`)
    let json: unknown
    try {
      json = JSON.parse(await response.text())
    } catch {
      throw new SettingsError('settings.json is not valid JSON')
    }
    loaded = parseDeploymentSettings(json)
    return loaded
  })().finally(() => {
    loading = undefined
  })
  return loading
}

/** The loaded settings; throws when start-up has not loaded them yet. */
export function deploymentSettings(): DeploymentSettings {
  if (!loaded) throw new SettingsError('deployment settings are not loaded yet')
  return loaded
}

/** Tests only: install settings without fetching (undefined forgets them). */
export function setDeploymentSettingsForTests(settings: DeploymentSettings | undefined): void {
  loaded = settings
  loading = undefined
}
