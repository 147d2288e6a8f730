import { AsyncLocalStorage } from 'node:async_hooks'
import type { Store } from '../store'
import { AsyncMutex } from './async-mutex'
import { SqliteCardRepository } from './sqlite-card-repository'
import { SqliteChallengeRepository } from './sqlite-challenge-repository'
import { SqliteContentRepository } from './sqlite-content-repository'
import { openDatabase, type SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import { SqliteMetaRepository } from './sqlite-meta-repository'
import { SqliteProgressRepository } from './sqlite-progress-repository'
import { SqliteStudentRepository } from './sqlite-student-repository'
import { SqliteUserRepository } from './sqlite-user-repository'

/** One running transaction; calls that carry it in their async context join it while it is active. */
interface Transaction {
  active: boolean
}

/**
 * The store on one SQLite connection. Statements are synchronous, so a lone statement is atomic; a transaction spans
 * awaits, so transactions take turns (a mutex) and calls from outside the running one wait for it to end: nobody
 * reads another request's uncommitted writes.
 */
export class SqliteStore implements Store, SqliteGate {
  readonly kind = 'sqlite' as const
  readonly meta: SqliteMetaRepository
  readonly users: SqliteUserRepository
  readonly students: SqliteStudentRepository
  readonly content: SqliteContentRepository
  readonly progress: SqliteProgressRepository
  readonly cards: SqliteCardRepository
  readonly challenges: SqliteChallengeRepository
  private readonly mutex = new AsyncMutex()
  private readonly current = new AsyncLocalStorage<Transaction>()
  private closed = false

  constructor(readonly db: SqliteDatabase) {
    this.meta = new SqliteMetaRepository(db, this)
    this.users = new SqliteUserRepository(db, this)
    this.students = new SqliteStudentRepository(db, this)
    this.content = new SqliteContentRepository(db, this)
    this.progress = new SqliteProgressRepository(db, this, (studentId) => this.students.forgetTotals(studentId))
    this.cards = new SqliteCardRepository(db, this)
    this.challenges = new SqliteChallengeRepository(db, this)
  }

  get isOpen(): boolean {
    return !this.closed
  }

  private get inTransaction(): boolean {
    return this.current.getStore()?.active === true
  }

  run<T>(statements: () => T): Promise<T> {
    if (this.inTransaction || this.mutex.isFree) {
      try {
        return Promise.resolve(statements())
      } catch (error) {
        return Promise.reject(error as Error)
      }
    }
    return this.exclusive(statements)
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work()
    const release = await this.mutex.acquire()
    const transaction: Transaction = { active: true }
    try {
      this.db.exec('BEGIN')
      try {
        const result = await this.current.run(transaction, work)
        this.db.exec('COMMIT')
        return result
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        // Rows cached meanwhile may hold what was just undone.
        this.students.forgetCached()
        this.challenges.forgetCached()
        throw error
      }
    } finally {
      transaction.active = false
      // Node tracks every promise while an async context is in use: off between transactions (the next run turns
      // it on again), so reads outside them pay nothing for it. Calls left from this one find no active transaction.
      this.current.disable()
      release()
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    const release = await this.mutex.acquire()
    try {
      this.db.close()
    } finally {
      release()
    }
  }

  private async exclusive<T>(statements: () => T): Promise<T> {
    const release = await this.mutex.acquire()
    try {
      return statements()
    } finally {
      release()
    }
  }
}

export function openSqliteStore(file: string): SqliteStore {
  return new SqliteStore(openDatabase(file))
}
