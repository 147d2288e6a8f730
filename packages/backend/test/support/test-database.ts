import { inject } from 'vitest'
import pg from 'pg'
import Database from 'better-sqlite3'
import { POSTGRES_TYPES } from '../../src/store/postgres/postgres-database'
import { createDatabase } from './postgres-cluster'
import { isPostgresUrl } from '../../src/store/store'

const byPath = new Map<string, Promise<string>>()

/**
 * The database a test server opens. In the suites' PostgreSQL run, ':memory:' becomes a fresh PostgreSQL database,
 * and a file path one database kept for that path, so a server restarted on the same path finds its data.
 * Otherwise the name is used as given.
 */
export function testDatabase(database: string): Promise<string> {
  const cluster = inject('backendPostgres')
  if (!cluster || isPostgresUrl(database)) return Promise.resolve(database)
  if (database === ':memory:') return createDatabase(cluster)
  let url = byPath.get(database)
  if (!url) {
    url = createDatabase(cluster)
    byPath.set(database, url)
  }
  return url
}

/**
 * Every row of every table, as text, when the test server's database for `database` is a PostgreSQL one of this
 * run (undefined otherwise): what a file database's bytes are to a test that looks for secrets on disk.
 */
export async function postgresText(database: string): Promise<string | undefined> {
  const url = isPostgresUrl(database) ? database : await byPath.get(database)
  if (!url) return undefined
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const tables = await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
    )
    const texts: string[] = []
    for (const { name } of tables.rows) {
      const rows = await client.query<{ row: string }>(`SELECT t::text AS row FROM "${name}" t`)
      texts.push(...rows.rows.map((r) => r.row))
    }
    return texts.join('\n')
  } finally {
    await client.end()
  }
}

/** Direct reads of a test server's database, in SQL both stores take (with `?` placeholders). */
export interface DatabaseReader {
  all<R = unknown>(sql: string, ...params: unknown[]): Promise<R[]>
  get<R = unknown>(sql: string, ...params: unknown[]): Promise<R | undefined>
  close(): Promise<void>
}

/** A reader of the database a test server opened for `database` (a file, or its PostgreSQL stand-in in this run). */
export async function openDatabaseReader(database: string): Promise<DatabaseReader> {
  const url = isPostgresUrl(database) ? database : await byPath.get(database)
  if (!url) {
    const db = new Database(database, { readonly: true, fileMustExist: true })
    return {
      all: async <R>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as R[],
      get: async <R>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as R | undefined,
      close: async () => {
        db.close()
      },
    }
  }
  const client = new pg.Client({ connectionString: url, types: POSTGRES_TYPES })
  await client.connect()
  const numbered = (sql: string) => {
    let n = 0
    return sql.replace(/\?/g, () => `$${++n}`)
  }
  const all = async <R>(sql: string, ...params: unknown[]) => (await client.query(numbered(sql), params)).rows as R[]
  return {
    all,
    get: async <R>(sql: string, ...params: unknown[]) => (await all<R>(sql, ...params))[0],
    close: () => client.end(),
  }
}
