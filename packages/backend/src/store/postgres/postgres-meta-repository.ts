/*
 * Reads and writes single text values in the meta table, and lists or upserts pairs in the
 * separate remote_settings table. The plain setters overwrite on a key conflict, while getOrCreate
 * keeps what is already stored and reads it back before answering.
 */
import type { MetaRepository } from '../store'
import type { PostgresDatabase } from './postgres-database'

/** Small key/value settings of the server itself (signing keys, generated secrets, seed marker). */
export class PostgresMetaRepository implements MetaRepository {
  constructor(private readonly db: PostgresDatabase) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.db.row<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))?.value
  }

  async set(key: string, value: string): Promise<void> {
    await this.db.run('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value])
  }

  /** The stored value, or `create()`'s result stored first; when two nodes race, both answer the first one stored. */
  async getOrCreate(key: string, create: () => string): Promise<string> {
    const existing = await this.get(key)
    // Only a missing row leads to create(); an empty string counts as a stored value.
    if (existing !== undefined) return existing
    // create() runs before the insert is sent, so the caller that loses a race has its value
    // dropped by DO NOTHING.
    await this.db.run('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, create()])
    // Read again instead of returning the local candidate, which may not be the value that was
    // kept.
    const stored = await this.get(key)
    if (stored === undefined) throw new Error(`meta ${key} was not stored`)
    return stored
  }

  async remoteSettings(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    for (const row of await this.db.rows<{ key: string; value: string }>('SELECT key, value FROM remote_settings ORDER BY key')) {
      out[row.key] = row.value
    }
    return out
  }

  async setRemoteSetting(key: string, value: string): Promise<void> {
    await this.db.run('INSERT INTO remote_settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
      key,
      value,
    ])
  }
}
