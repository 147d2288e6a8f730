/**
 * settings.schema.json is written from the validator's field table: the committed file must be what the
 * table gives today, and a JSON Schema validator must agree with ours on the files that matter (the one the
 * local backend serves, the production example) and on broken ones.
 */
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type LocalServer } from '@zef/backend/server'
import { parseDeploymentSettings } from '../../src/platform/settings/deployment-settings'
import { settingsJsonSchema } from '../../src/platform/settings/settings-fields'
import { settingsJson } from '../support/deployment-settings'

/**
 * Resolved against this test's own location, two folders up at the package root, so the working
 * directory does not matter.
 */
const readJson = (name: string): Record<string, unknown> => JSON.parse(readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8'))

const ajv = new Ajv2020({ allErrors: true, strict: true })
// Formats have to be registered before the compile below, because in strict mode Ajv throws on a
// format it does not know.
addFormats.default(ajv)
const validate = ajv.compile(readJson('settings.schema.json'))

/**
 * Turns the validator's exception into false, so that both verdicts can be compared as plain
 * booleans and a disagreement shows which side accepted.
 */
function bothVerdicts(json: unknown): { schema: boolean; validator: boolean } {
  let validator = true
  try {
    parseDeploymentSettings(json)
  } catch {
    validator = false
  }
  return { schema: validate(json), validator }
}

/**
 * Walks to the parent of the last key, then sets or, for undefined, deletes it. For
 * environments.prod.userGql it stops at environments.prod and removes userGql. The parents must
 * exist already, since none are created.
 */
function withField(path: string, value: unknown): Record<string, unknown> {
  const json = structuredClone(settingsJson())
  const keys = path.split('.')
  let node = json as Record<string, unknown>
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>
  if (value === undefined) delete node[keys.at(-1)!]
  else node[keys.at(-1)!] = value
  return json
}

describe('settings.schema.json', () => {
  let server: LocalServer
  beforeAll(async () => {
    server = await createServer({ port: 0, questionPort: 0, bots: false, seed: false })
  })
  afterAll(() => server.close())

  it('is what the field table gives (npm run settings-schema --workspace packages/module rewrites it)', () => {
    expect(readJson('settings.schema.json')).toEqual(settingsJsonSchema())
  })

  // The sources are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server whose address the first one needs.
  it.each([
    ['the settings the local backend serves', async () => (await fetch(`${server.url}/module/settings.json`)).json()],
    ['the production example', async () => readJson('settings.production.example.json')],
  ])('accepts %s, as the validator does', async (_name, load) => {
    const json: unknown = await load()
    expect(validate(json), JSON.stringify(validate.errors)).toBe(true)
    expect(() => parseDeploymentSettings(json)).not.toThrow()
  })

  // Each row spoils a single field of otherwise valid settings, so a rejection can be put down to
  // that field.
  it.each([
    ['environments.prod.userGql', undefined],
    ['environments.stage.userPool.userPoolId', 'nounderscore'],
    ['environments.dev.contentGql.endpoint', 'ftp://x/graphql'],
    ['hostChannel.name', 'bad-name'],
    ['hostChannel.allowedHostOrigins', ['http://h:1/path']],
    ['webViewAllowedOrigins', 'http://h'],
    ['crashReportsToHost', 'yes'],
    ['firebase', { apiKey: 'k' }],
    ['assetBaseUrl', ''],
  ])('rejects %s = %j, as the validator does', (path, value) => {
    expect(bothVerdicts(withField(path, value))).toEqual({ schema: false, validator: false })
  })

  it('describes every field', () => {
    const undescribed: string[] = []
    // Collects dotted paths such as environments.dev and reports them together at the end. It
    // descends through properties alone, so schemas under array items are not visited.
    const walk = (schema: Record<string, unknown>, path: string) => {
      if (path !== '$schema' && typeof schema.description !== 'string') undescribed.push(path)
      for (const [key, child] of Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>)) {
        walk(child, path === '' ? key : `${path}.${key}`)
      }
    }
    walk(settingsJsonSchema(), '')
    expect(undescribed).toEqual([])
  })
})
