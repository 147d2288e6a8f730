/*
 * Keeps text values by key in two separate tables: `meta` for the server's own state and
 * `remote_settings` for what clients are told. Writes are upserts, so setting a key again replaces
 * its value. Both tables must exist before the constructor prepares its statements, and the gate
 * decides when they run.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { MetaRepository } from '../store'

/** Small key/value settings of the server itself (signing keys, generated secrets, seed marker). */
export class SqliteMetaRepository implements MetaRepository {
  private readonly getStmt: Statement<[string], { value: string }>
  private readonly setStmt: Statement<[string, string]>
  private readonly remoteStmt: Statement<[], { key: string; value: string }>
  private readonly setRemoteStmt: Statement<[string, string]>

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.getStmt = db.prepare('SELECT value FROM meta WHERE key = ?')
    this.setStmt = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    this.remoteStmt = db.prepare('SELECT key, value FROM remote_settings ORDER BY key')
    this.setRemoteStmt = db.prepare(
      'INSERT INTO remote_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
  }

  get(key: string): Promise<string | undefined> {
    return this.gate.run(() => this.getStmt.get(key)?.value)
  }

  set(key: string, value: string): Promise<void> {
    return this.gate.run(() => {
      this.setStmt.run(key, value)
    })
  }

  /** The stored value, or `create()`'s result stored first. */
  getOrCreate(key: string, create: () => string): Promise<string> {
    // The read, `create` and the write share one synchronous callback, so two callers in this
    // process cannot both find the key absent and store different values. If `create` throws,
    // nothing is stored.
    return this.gate.run(() => {
      const existing = this.getStmt.get(key)?.value
      // Compared with undefined, so a stored empty string counts as existing and is not replaced.
      if (existing !== undefined) return existing
      const value = create()
      this.setStmt.run(key, value)
      return value
    })
  }

  /** Remote feature settings answered by /remote-config (flat text values). */
  remoteSettings(): Promise<Record<string, string>> {
    return this.gate.run(() => {
      const out: Record<string, string> = {}
      for (const row of this.remoteStmt.all()) out[row.key] = row.value
      return out
    })
  }

  setRemoteSetting(key: string, value: string): Promise<void> {
    return this.gate.run(() => {
      this.setRemoteStmt.run(key, value)
    })
  }
}
