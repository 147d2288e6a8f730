/**
 * Deployment settings: `settings.json` beside index.html, read once at start-up. Every field is
 * checked; the first missing or malformed one is named in the error, so a broken deployment shows
 * what to fix instead of failing somewhere later.
 */

export interface UserPoolSettings {
  readonly userPoolId: string
  readonly userPoolClientId: string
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

function field(obj: Json, key: string, path: string): unknown {
  const value = obj[key]
  if (value === undefined || value === null) fail(path, 'is missing')
  return value
}

function text(obj: Json, key: string, path: string): string {
  const value = field(obj, key, path)
  if (typeof value !== 'string' || value.trim() === '') fail(path, 'must be a non-empty text')
  return value
}

function httpUrl(obj: Json, key: string, path: string): string {
  const value = text(obj, key, path)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    fail(path, `must be an absolute http(s) URL (got "${value}")`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(path, `must be an absolute http(s) URL (got "${value}")`)
  return value
}

function object(obj: Json, key: string, path: string): Json {
  const value = field(obj, key, path)
  if (!isObject(value)) fail(path, 'must be an object')
  return value
}

/** An exact origin: no wildcard, no path, so a message from elsewhere can never match. */
function origins(obj: Json, key: string, path: string): string[] {
  const value = field(obj, key, path)
  if (!Array.isArray(value)) fail(path, 'must be a list of origins')
  return value.map((item, index) => {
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

function optional<T>(obj: Json, key: string, read: () => T): T | undefined {
  return obj[key] === undefined || obj[key] === null ? undefined : read()
}

function userPool(obj: Json, path: string): UserPoolSettings {
  const userPoolId = text(obj, 'userPoolId', `${path}.userPoolId`)
  // The backend client takes the region from the pool id's prefix and rejects ids without one.
  if (!userPoolId.includes('_')) fail(`${path}.userPoolId`, 'must have the form "<region>_<id>"')
  const endpoint = optional(obj, 'endpoint', () => httpUrl(obj, 'endpoint', `${path}.endpoint`))
  return {
    userPoolId,
    userPoolClientId: text(obj, 'userPoolClientId', `${path}.userPoolClientId`),
    region: text(obj, 'region', `${path}.region`),
    ...(endpoint === undefined ? {} : { endpoint }),
  }
}

function graphQlApi(obj: Json, path: string): GraphQlApiSettings {
  return { endpoint: httpUrl(obj, 'endpoint', `${path}.endpoint`), region: text(obj, 'region', `${path}.region`) }
}

function environment(obj: Json, path: string): EnvironmentSettings {
  return {
    userPool: userPool(object(obj, 'userPool', `${path}.userPool`), `${path}.userPool`),
    userGql: graphQlApi(object(obj, 'userGql', `${path}.userGql`), `${path}.userGql`),
    contentGql: graphQlApi(object(obj, 'contentGql', `${path}.contentGql`), `${path}.contentGql`),
  }
}

function firebase(obj: Json): FirebaseSettings {
  return {
    apiKey: text(obj, 'apiKey', 'firebase.apiKey'),
    appId: text(obj, 'appId', 'firebase.appId'),
    messagingSenderId: text(obj, 'messagingSenderId', 'firebase.messagingSenderId'),
    projectId: text(obj, 'projectId', 'firebase.projectId'),
    storageBucket: text(obj, 'storageBucket', 'firebase.storageBucket'),
  }
}

/** Validates parsed settings JSON; throws `SettingsError` naming the first bad field. */
export function parseDeploymentSettings(json: unknown): DeploymentSettings {
  if (!isObject(json)) throw new SettingsError('settings.json: the file must hold a JSON object')
  const environments = object(json, 'environments', 'environments')
  const channel = object(json, 'hostChannel', 'hostChannel')
  const channelName = text(channel, 'name', 'hostChannel.name')
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(channelName)) fail('hostChannel.name', 'must be a JavaScript identifier')
  const remoteConfigUrl = optional(json, 'remoteConfigUrl', () => httpUrl(json, 'remoteConfigUrl', 'remoteConfigUrl'))
  const firebaseOptions = optional(json, 'firebase', () => firebase(object(json, 'firebase', 'firebase')))
  const crashReportsToHost = optional(json, 'crashReportsToHost', () => {
    if (typeof json.crashReportsToHost !== 'boolean') fail('crashReportsToHost', 'must be true or false')
    return json.crashReportsToHost
  })
  return {
    environments: {
      dev: environment(object(environments, 'dev', 'environments.dev'), 'environments.dev'),
      stage: environment(object(environments, 'stage', 'environments.stage'), 'environments.stage'),
      prod: environment(object(environments, 'prod', 'environments.prod'), 'environments.prod'),
    },
    productionApiPrefix: text(json, 'productionApiPrefix', 'productionApiPrefix'),
    assetBaseUrl: httpUrl(json, 'assetBaseUrl', 'assetBaseUrl'),
    mathJaxUrl: httpUrl(json, 'mathJaxUrl', 'mathJaxUrl'),
    questionFrameUrl: httpUrl(json, 'questionFrameUrl', 'questionFrameUrl'),
    hostChannel: { name: channelName, allowedHostOrigins: origins(channel, 'allowedHostOrigins', 'hostChannel.allowedHostOrigins') },
    webViewAllowedOrigins: origins(json, 'webViewAllowedOrigins', 'webViewAllowedOrigins'),
    reachabilityUrl: httpUrl(json, 'reachabilityUrl', 'reachabilityUrl'),
    ...(remoteConfigUrl === undefined ? {} : { remoteConfigUrl }),
    ...(firebaseOptions === undefined ? {} : { firebase: firebaseOptions }),
    crashReportsToHost: crashReportsToHost ?? false,
  }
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
