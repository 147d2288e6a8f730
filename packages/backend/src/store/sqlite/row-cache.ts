/**
 * Rows read by key, kept in memory: this process is the database's only writer, so a row stays exact as long as
 * every write of it deletes it here (and a rolled-back transaction clears the lot). Rows are frozen, since every
 * caller shares them. Absent rows are not kept: a row written later must be seen at once.
 */
export class RowCache<T extends object> {
  private readonly rows = new Map<string, Readonly<T>>()

  constructor(private readonly limit = 20_000) {}

  /** The cached row, else `read()`'s result (cached when found). */
  get(key: string, read: () => T | undefined): Readonly<T> | undefined {
    const cached = this.rows.get(key)
    if (cached) return cached
    const row = read()
    if (!row) return undefined
    if (this.rows.size >= this.limit) this.rows.clear()
    const frozen = Object.freeze(row)
    this.rows.set(key, frozen)
    return frozen
  }

  delete(key: string): void {
    this.rows.delete(key)
  }

  clear(): void {
    this.rows.clear()
  }
}
