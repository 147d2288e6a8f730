import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { testDatabase } from '@zef/backend/test-support/test-database'
import { buildLambdaBundle } from './lambda-bundle'

// The bundles as Lambda loads them (plain node, no TypeScript, the SDL found beside the bundle): migrations
// seed a database, the user API's handler answers an AppSync event from it: SQLite, and in the PostgreSQL run
// the bundled PostgreSQL store on a database of the run's cluster.

const inRepository = fileURLToPath(new URL('../dist/', import.meta.url))
let folder: string
let database: string

beforeAll(() => {
  folder = mkdtempSync(join(inRepository, 'bundle-test-'))
  database = join(mkdtempSync(join(tmpdir(), 'zef-bundle-db-')), 'data.sqlite')
  buildLambdaBundle(folder, { sqlite: 'installed' })
})
afterAll(() => {
  rmSync(folder, { recursive: true, force: true })
  rmSync(join(database, '..'), { recursive: true, force: true })
  vi.unstubAllEnvs()
})

const load = async (name: string) => import(pathToFileURL(join(folder, 'bundle', `${name}.mjs`)).href)

it('migrates and seeds a database, then answers an AppSync field from it', async () => {
  vi.stubEnv('DATABASE', await testDatabase(database))
  vi.stubEnv('SEED', 'demo')
  const migrate = await load('migrate')
  expect(await migrate.handler({ RequestType: 'Create' })).toEqual({ PhysicalResourceId: 'backend-schema', Data: { seeded: 'true' } })
  expect(await migrate.handler({ RequestType: 'Update', PhysicalResourceId: 'backend-schema' })).toMatchObject({
    Data: { seeded: 'false' },
  })

  const content = await load('content-api')
  const courses = await content.handler({
    parentTypeName: 'Query',
    fieldName: 'listCourses',
    arguments: {},
    identity: { sub: 'someone' },
    selectionSetGraphQL: '{ items { id title } }',
  })
  expect(courses.errors).toBeUndefined()
  expect(courses.data.items.length).toBeGreaterThan(0)

  const user = await load('user-api')
  const refused = await user.handler({ parentTypeName: 'Query', fieldName: 'getStudent', arguments: { id: 'x' }, identity: null })
  expect(refused).toMatchObject({ data: null, errors: [{ errorType: 'Unauthorized' }] })
})
