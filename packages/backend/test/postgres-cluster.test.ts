/*
 * Tests the support code that starts a temporary PostgreSQL cluster: separate databases, settings
 * and shutdown. One cluster serves the group, while the settings test starts another that it can
 * stop itself. Checks go through query, which opens a connection for a single statement, so what
 * they see comes from the running server.
 */
import pg from 'pg'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './support/postgres-cluster'

const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the throwaway-cluster tests are skipped')

describe.skipIf(!bin)('throwaway PostgreSQL cluster', () => {
  let cluster: PostgresCluster
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
  })
  afterAll(() => cluster?.stop())

  // The client is ended even when the statement fails, so no session is left connected when the
  // cluster stops.
  async function query(url: string, text: string): Promise<pg.QueryResult> {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      return await client.query(text)
    } finally {
      await client.end()
    }
  }

  it('creates separate empty databases on a loopback port', async () => {
    // Created at the same moment on purpose: the two calls must not settle on the same name.
    const [a, b] = await Promise.all([cluster.createDatabase(), cluster.createDatabase()])
    expect(a).not.toBe(b)
    expect(new URL(a).hostname).toBe('127.0.0.1')
    await query(a, 'CREATE TABLE only_here (id int)')
    // pg_tables lists the current database only, so the table made in the first gives 1 there and
    // 0 in the second. The cast to int matters because pg returns a bigint count as a string.
    const seen = async (url: string) =>
      (await query(url, "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'only_here'")).rows[0].n as number
    expect([await seen(a), await seen(b)]).toEqual([1, 0])
  })

  it('runs with the settings asked for over the throwaway ones, and stops and refuses connections afterwards', async () => {
    const own = await startPostgresCluster(bin, { settings: { fsync: 'on', work_mem: '8MB' } })
    const shown = async (name: string) => (await query(own.url, `SHOW ${name}`)).rows[0][name] as string
    // synchronous_commit was not asked for, so its "off" shows that given settings are merged over
    // the defaults and do not replace the whole set.
    expect([await shown('fsync'), await shown('work_mem'), await shown('synchronous_commit')]).toEqual(['on', '8MB', 'off'])
    expect(own.settings).toMatchObject({ fsync: 'on', work_mem: '8MB', synchronous_commit: 'off' })
    await own.stop()
    await expect(query(own.url, 'SELECT 1')).rejects.toThrow()
  })
})
