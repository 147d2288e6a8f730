/*
 * Exercises the settings parser with one valid document and variants that each break a single
 * field, then the loader with stubbed fetches. The loader keeps its result in module state, so the
 * settings are forgotten after each test. Error texts are compared as substrings, which lets a row
 * give just the part naming the field and its problem.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deploymentSettings, loadDeploymentSettings, parseDeploymentSettings, setDeploymentSettingsForTests } from './deployment-settings'
import { settingsJson } from '../../../test/support/deployment-settings'

/**
 * Returns the fixture with one field changed. For 'environments.prod.userPool.region' the loop
 * steps through environments, prod and userPool, then region is set on that last object. Passing
 * undefined deletes the key, which is how a row tests a missing field. The parents on the path
 * must already exist.
 */
function withField(path: string, value: unknown): Record<string, unknown> {
  // Edits go to a clone, so no row can alter the object another row starts from.
  const json = structuredClone(settingsJson())
  const keys = path.split('.')
  let node = json as Record<string, unknown>
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>
  const last = keys[keys.length - 1]!
  if (value === undefined) delete node[last]
  else node[last] = value
  return json
}

describe('deployment settings', () => {
  afterEach(() => setDeploymentSettingsForTests(undefined))

  it('accepts the local deployment and defaults the optional parts', () => {
    const s = parseDeploymentSettings(settingsJson())
    expect(s.environments.stage.userPool).toEqual({
      userPoolId: 'local-1_stage',
      userPoolClientId: 'stage-client',
      region: 'local-1',
      endpoint: 'http://127.0.0.1:4400/cognito',
    })
    expect(s.crashReportsToHost).toBe(false)
    expect(s.firebase).toBeUndefined()
    expect(parseDeploymentSettings(withField('remoteConfigUrl', undefined)).remoteConfigUrl).toBeUndefined()
  })

  // The two bad region values fail at different stages: 42 is refused while the field itself is
  // read, whereas 'eu-west-1' is valid text and fails only in the check that compares it with the
  // pool id, run once the object's fields are read.
  it.each([
    ['environments.prod', undefined, '"environments.prod" is missing'],
    ['environments.dev.userGql.endpoint', undefined, '"environments.dev.userGql.endpoint" is missing'],
    [
      'environments.stage.contentGql.endpoint',
      'ftp://x/graphql',
      '"environments.stage.contentGql.endpoint" must be an absolute http(s) URL',
    ],
    ['environments.prod.userPool.userPoolId', 'nounderscore', '"environments.prod.userPool.userPoolId" must have the form'],
    [
      'environments.prod.userPool.region',
      'eu-west-1',
      `"environments.prod.userPool.region" must be the pool id's region "local-1" (got "eu-west-1")`,
    ],
    ['environments.prod.userPool.region', 42, '"environments.prod.userPool.region" must be a non-empty text'],
    ['hostChannel.name', 'bad-name', '"hostChannel.name" must be a JavaScript identifier'],
    ['hostChannel.allowedHostOrigins', ['*'], '"hostChannel.allowedHostOrigins[0]" must be an exact origin'],
    ['hostChannel.allowedHostOrigins', ['http://h:1/path'], '"hostChannel.allowedHostOrigins[0]" must be an exact origin'],
    ['webViewAllowedOrigins', 'http://h', '"webViewAllowedOrigins" must be a list of origins'],
    ['firebase', { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' }, '"firebase.storageBucket" is missing'],
    ['crashReportsToHost', 'yes', '"crashReportsToHost" must be true or false'],
    ['assetBaseUrl', '', '"assetBaseUrl" must be a non-empty text'],
  ])('names the bad field %s', (path, value, message) => {
    expect(() => parseDeploymentSettings(withField(path, value))).toThrow(message)
  })

  it('rejects a non-object file', () => {
    // An array also has typeof 'object', so the parser has to exclude it explicitly.
    expect(() => parseDeploymentSettings([])).toThrow('must hold a JSON object')
  })

  // The order matters: both failures come before the success, because once settings are loaded the
  // loader returns them without calling the fetcher. A failed load stores nothing and clears the
  // pending promise, so the next call fetches again.
  it('loads once, and reports HTTP and JSON failures clearly', async () => {
    expect(() => deploymentSettings()).toThrow('not loaded')
    await expect(loadDeploymentSettings('http://h/settings.json', async () => new Response('nope', { status: 404 }))).rejects.toThrow(
      '(HTTP 404)',
    )
    // The status defaults to 200, so this answer passes the HTTP check and fails in JSON.parse.
    await expect(loadDeploymentSettings('http://h/settings.json', async () => new Response('{oops'))).rejects.toThrow('not valid JSON')
    let fetches = 0
    const fetcher = async () => {
      fetches++
      return new Response(JSON.stringify(settingsJson()))
    }
    const first = await loadDeploymentSettings('http://h/settings.json', fetcher)
    // toBe compares identity: the second call must hand back the very same object, leaving the
    // fetch count at 1.
    expect(await loadDeploymentSettings('http://h/settings.json', fetcher)).toBe(first)
    expect(deploymentSettings()).toBe(first)
    expect(fetches).toBe(1)
  })
})
