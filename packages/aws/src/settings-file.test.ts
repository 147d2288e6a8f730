import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { Ajv2020 } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { settingsFromOutputs } from './settings-file'

const require = createRequire(import.meta.url)
const readJson = (name: string) => JSON.parse(readFileSync(require.resolve(name), 'utf8')) as Record<string, unknown>
const ajv = new Ajv2020({ allErrors: true, strict: true })
addFormats.default(ajv)
const validate = ajv.compile(readJson('@zef/module/settings.schema.json'))
const example = readJson('@zef/module/settings.production.example.json')

const outputs = (env: string, id: string) => ({
  Region: 'ap-south-1',
  UserPoolId: `ap-south-1_${id}`,
  UserPoolClientId: `${id}client`,
  UserApiUrl: `https://${id.padEnd(26, 'u').toLowerCase()}.appsync-api.ap-south-1.amazonaws.com/graphql`,
  ContentApiUrl: `https://${id.padEnd(26, 'c').toLowerCase()}.appsync-api.ap-south-1.amazonaws.com/graphql`,
  HostTokenSecretArn: `arn:aws:secretsmanager:ap-south-1:123456789012:secret:${env}`,
})

describe('settings.json from the stack outputs', () => {
  it('replaces the deployed environments, keeps the rest of the base, and stays valid for the module', () => {
    const { settings, environments } = settingsFromOutputs(example, { 'Zef-prod': outputs('prod', 'Prod'), Other: { X: 'y' } })
    expect(environments).toEqual(['prod'])
    expect(settings.environments).toMatchObject({
      prod: {
        userPool: { userPoolId: 'ap-south-1_Prod', userPoolClientId: 'Prodclient', region: 'ap-south-1' },
        userGql: { endpoint: expect.stringMatching(/^https:\/\/produ+\.appsync-api\./), region: 'ap-south-1' },
        contentGql: { endpoint: expect.stringMatching(/^https:\/\/prodc+\.appsync-api\./), region: 'ap-south-1' },
      },
      dev: (example.environments as Record<string, unknown>).dev,
    })
    expect(settings.hostChannel).toEqual(example.hostChannel)
    expect(validate(settings), JSON.stringify(validate.errors)).toBe(true)
  })

  it.each([
    ['no stack of this app', () => settingsFromOutputs(example, { Other: {} }), /none of the stacks/],
    [
      'an environment asked for but not deployed',
      () => settingsFromOutputs(example, { 'Zef-dev': outputs('dev', 'Dev') }, ['stage']),
      /no stack Zef-stage/,
    ],
    ['a stack without the pool', () => settingsFromOutputs(example, { 'Zef-dev': { Region: 'ap-south-1' } }), /no output UserPoolId/],
  ])('refuses %s', (_name, write, message) => {
    expect(write).toThrow(message)
  })
})
