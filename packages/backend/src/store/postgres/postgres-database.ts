import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'

/** One running transaction: its client, and plain inserts waiting to go out as one multi-row statement. */
interface Transaction {
  client: pg.PoolClient
  active: boolean
  /** A statement failed for a reason a fresh attempt can cure (serialization failure, deadlock). */
  retry: boolean
  /**
   * The first statement that failed. PostgreSQL then refuses the rest of the transaction and turns its COMMIT
   * into a rollback without an error: work that caught the failure and went on must not look committed.
   */
  failure?: { error: unknown }
  pending: PendingInsert[]
  /** The last statement asked for: the next one waits for it. */
  tail: Promise<unknown>
  /** BEGIN goes with the first statement, so that statement may first wait for its turn (see `turn`). */
  begun: boolean
  /** The turn this transaction holds (a session advisory lock), given back after it ends. */
  turn?: string
}

/** Where a statement may make its transaction wait for others on the same thing. */
export interface StatementOptions {
  /**
   * When this is the transaction's first statement, the transaction takes turns with every other one whose
   * first statement names the same key: it waits for them to end before its snapshot is taken, so it sees
   * their writes and does not lose a serialization race to them. Two players answering one challenge do that.
   */
  turn?: string
}

interface PendingInsert {
  table: string
  columns: readonly string[]
  rows: unknown[][]
}

/** Serialization failure and deadlock: the transaction lost a race and is run again from the start. */
const RETRYABLE = new Set(['40001', '40P01'])
/** Racing players mostly settle in two or three attempts; this bounds a pathological pile-up. */
const MAX_ATTEMPTS = 30
/** PostgreSQL takes at most 65535 parameters per statement. */
const MAX_PARAMETERS = 30_000

/**
 * bigint (COUNT, epoch milliseconds) and numeric (SUM of bigint) come back as text by default; the rows must
 * carry numbers, as SQLite answers them. Every figure the server keeps is far below 2^53.
 */
export const POSTGRES_TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  }) as pg.CustomTypesConfig['getTypeParser'],
}

export function isRetryable(error: unknown): boolean {
  return RETRYABLE.has((error as { code?: unknown } | null)?.code as string)
}

export function insertSql(table: string, columns: readonly string[], rows: number, suffix = ''): string {
  const tuples: string[] = []
  for (let row = 0; row < rows; row++) {
    tuples.push(`(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`)
  }
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}${suffix ? ` ${suffix}` : ''}`
}

/** SQLite's LIMIT takes a negative number as "no limit"; PostgreSQL's takes NULL. */
export function limitOf(limit: number): number | null {
  return limit < 0 ? null : limit
}

/** The row's values in column order; an absent field is NULL. */
export function valuesOf(row: object, columns: readonly string[]): unknown[] {
  const record = row as Record<string, unknown>
  return columns.map((column) => record[column] ?? null)
}

/*
 * PostgreSQL text cannot hold U+0000, which SQLite stores as given. Text going in writes it as ESC "0" (and ESC as
 * ESC ESC); text coming out is read back, so callers see exactly what they stored.
 */
const ESC = '\u001b'
const NUL = '\u0000'

function encodeText(value: unknown): unknown {
  if (typeof value !== 'string' || (!value.includes(NUL) && !value.includes(ESC))) return value
  return value.replaceAll(ESC, ESC + ESC).replaceAll(NUL, `${ESC}0`)
}

function decodeText(value: string): string {
  if (!value.includes(ESC)) return value
  let out = ''
  for (let i = 0; i < value.length; i++) {
    const char = value[i]
    if (char === ESC && i + 1 < value.length) {
      out += value[++i] === '0' ? NUL : ESC
    } else {
      out += char
    }
  }
  return out
}

function decodeRows<R extends pg.QueryResultRow>(result: pg.QueryResult<R>): pg.QueryResult<R> {
  for (const row of result.rows as Record<string, unknown>[]) {
    for (const key in row) {
      const value = row[key]
      if (typeof value === 'string') row[key] = decodeText(value)
    }
  }
  return result
}

/**
 * The pool plus the transaction running in the caller's async context. Statements made while a transaction's
 * work runs go to its client; others take any pooled connection and commit on their own.
 */
export class PostgresDatabase {
  private readonly current = new AsyncLocalStorage<Transaction>()
  private readonly statementNames = new Map<string, string>()

  constructor(readonly pool: pg.Pool) {}

  static connect(url: string, max = 10): PostgresDatabase {
    const pool = new pg.Pool({ connectionString: url, max, types: POSTGRES_TYPES, connectionTimeoutMillis: 10_000 })
    // An idle connection dropped by the server (a restart, an administrator) is replaced on next use.
    pool.on('error', () => {})
    return new PostgresDatabase(pool)
  }

  async rows<R>(text: string, values: readonly unknown[] = [], options: StatementOptions = {}): Promise<R[]> {
    return (await this.execute<R & pg.QueryResultRow>(text, values, options)).rows
  }

  async row<R>(text: string, values: readonly unknown[] = [], options: StatementOptions = {}): Promise<R | undefined> {
    return (await this.rows<R>(text, values, options))[0]
  }

  /** Runs a statement and answers how many rows it touched. */
  async run(text: string, values: readonly unknown[] = []): Promise<number> {
    return (await this.execute(text, values)).rowCount ?? 0
  }

  /**
   * A plain insert. Inside a transaction it waits, with the inserts after it into the same table, until the
   * transaction's next statement or commit, and then they go as one statement: loading a seed takes a handful
   * of round trips instead of one per row. Its failure surfaces there, and rolls the transaction back.
   */
  insert(table: string, columns: readonly string[], values: unknown[]): Promise<void> {
    const transaction = this.active()
    if (!transaction) return this.run(insertSql(table, columns, 1), values).then(() => undefined)
    const last = transaction.pending.at(-1)
    if (last && last.table === table && last.columns === columns) last.rows.push(values)
    else transaction.pending.push({ table, columns, rows: [values] })
    return Promise.resolve()
  }

  get inTransaction(): boolean {
    return this.active() !== undefined
  }

  /**
   * Runs `work` in one SERIALIZABLE transaction, so concurrent requests behave as if they took turns (as they do
   * on SQLite): two players writing one challenge, or a double submit, cannot both read the state before the
   * other's write. The loser of such a race is rolled back and run again; `work` only touches the store, so
   * running it again is safe. Nested calls join the outer transaction.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.active()) return work()
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const transaction: Transaction = { client, active: true, retry: false, pending: [], tail: Promise.resolve(), begun: false }
      let broken = false
      // A connection lost between statements is reported here, not to a query: without a listener it would crash the process.
      const lost = () => {
        broken = true
      }
      client.on('error', lost)
      try {
        const result = await this.current.run(transaction, work)
        await this.inTurn(transaction, () => this.flush(transaction))
        if (transaction.failure) throw transaction.failure.error
        if (transaction.begun) await client.query('COMMIT')
        return result
      } catch (error) {
        transaction.retry ||= isRetryable(error)
        if (transaction.begun) {
          await client.query('ROLLBACK').catch(() => {
            broken = true
          })
        }
        if (!transaction.retry || attempt >= MAX_ATTEMPTS) throw error
      } finally {
        transaction.active = false
        if (transaction.turn !== undefined && !broken) {
          await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [transaction.turn]).catch(() => {
            broken = true
          })
        }
        client.off('error', lost)
        client.release(broken)
      }
      // A random pause, growing with each loss (up to 100 ms), lets the winners finish before the loser tries again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)))
    }
  }

  close(): Promise<void> {
    return this.pool.end()
  }

  private active(): Transaction | undefined {
    const transaction = this.current.getStore()
    return transaction?.active ? transaction : undefined
  }

  private config(text: string, values: readonly unknown[]): pg.QueryConfig {
    // Named statements are parsed and planned once per connection.
    let name = this.statementNames.get(text)
    if (name === undefined) {
      name = `s${this.statementNames.size + 1}`
      this.statementNames.set(text, name)
    }
    return { name, text, values: values.map(encodeText) }
  }

  private execute<R extends pg.QueryResultRow>(
    text: string,
    values: readonly unknown[],
    options: StatementOptions = {},
  ): Promise<pg.QueryResult<R>> {
    const transaction = this.active()
    if (!transaction) return this.pool.query<R>(this.config(text, values)).then(decodeRows)
    // One statement at a time on the transaction's client, in the order asked for; waiting inserts go first.
    const client = transaction.client
    return this.inTurn(transaction, async () => {
      await this.begin(transaction, options.turn)
      await this.flush(transaction)
      return decodeRows(await client.query<R>(this.config(text, values)))
    })
  }

  /** Starts the transaction with its first statement, after waiting for its turn when that statement names one. */
  private async begin(transaction: Transaction, turn: string | undefined): Promise<void> {
    if (transaction.begun) return
    if (turn !== undefined) {
      // Session-level, taken before BEGIN: the snapshot comes after the previous holder committed.
      await transaction.client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [turn])
      transaction.turn = turn
    }
    await transaction.client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
    transaction.begun = true
  }

  private inTurn<T>(transaction: Transaction, statement: () => Promise<T>): Promise<T> {
    const result = transaction.tail.then(statement).catch((error: unknown) => {
      throw this.noted(transaction, error)
    })
    transaction.tail = result.catch(() => {})
    return result
  }

  private async flush(transaction: Transaction): Promise<void> {
    if (transaction.pending.length === 0) return
    await this.begin(transaction, undefined)
    const batches = transaction.pending.splice(0)
    for (const { table, columns, rows } of batches) {
      const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length))
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement)
        await transaction.client.query(insertSql(table, columns, chunk.length), chunk.flat().map(encodeText))
      }
    }
  }

  private noted(transaction: Transaction, error: unknown): unknown {
    if (isRetryable(error)) transaction.retry = true
    transaction.failure ??= { error }
    return error
  }
}
