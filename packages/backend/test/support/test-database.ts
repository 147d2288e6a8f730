import { inject } from 'vitest'
import { createDatabase } from './postgres-cluster'

const byPath = new Map<string, Promise<string>>()

/**
 * The database a test server opens. In the suites' PostgreSQL run, ':memory:' becomes a fresh PostgreSQL database,
 * and a file path one database kept for that path, so a server restarted on the same path finds its data.
 * Otherwise the name is used as given.
 */
export function testDatabase(database: string): Promise<string> {
  const cluster = inject('backendPostgres')
  if (!cluster || /^postgres(ql)?:\/\//i.test(database)) return Promise.resolve(database)
  if (database === ':memory:') return createDatabase(cluster)
  let url = byPath.get(database)
  if (!url) {
    url = createDatabase(cluster)
    byPath.set(database, url)
  }
  return url
}
