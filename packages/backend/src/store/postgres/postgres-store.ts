import type { Store } from '../store'
import { PostgresCardRepository } from './postgres-card-repository'
import { PostgresChallengeRepository } from './postgres-challenge-repository'
import { PostgresContentRepository } from './postgres-content-repository'
import { PostgresDatabase } from './postgres-database'
import { PostgresMetaRepository } from './postgres-meta-repository'
import { migratePostgres } from './postgres-migrations'
import { PostgresProgressRepository } from './postgres-progress-repository'
import { PostgresStudentRepository } from './postgres-student-repository'
import { PostgresUserRepository } from './postgres-user-repository'

/** The store on a PostgreSQL database: a connection pool; several server nodes may share the database. */
export class PostgresStore implements Store {
  readonly kind = 'postgres' as const
  readonly meta: PostgresMetaRepository
  readonly users: PostgresUserRepository
  readonly students: PostgresStudentRepository
  readonly content: PostgresContentRepository
  readonly progress: PostgresProgressRepository
  readonly cards: PostgresCardRepository
  readonly challenges: PostgresChallengeRepository
  private closing: Promise<void> | undefined

  constructor(readonly db: PostgresDatabase) {
    this.meta = new PostgresMetaRepository(db)
    this.users = new PostgresUserRepository(db)
    this.students = new PostgresStudentRepository(db)
    this.content = new PostgresContentRepository(db)
    this.progress = new PostgresProgressRepository(db)
    this.cards = new PostgresCardRepository(db)
    this.challenges = new PostgresChallengeRepository(db)
  }

  get isOpen(): boolean {
    return this.closing === undefined
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work)
  }

  /** Running transactions finish (the pool ends once their connections come back); closing twice is harmless. */
  close(): Promise<void> {
    this.closing ??= this.db.close()
    return this.closing
  }
}

/** The URL without its password, for messages. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return '(malformed URL)'
  }
}

/** Connects to the database at `url` (postgres:// or postgresql://) and brings its schema up to date. */
export async function openPostgresStore(url: string): Promise<PostgresStore> {
  const db = PostgresDatabase.connect(url)
  try {
    await migratePostgres(db.pool)
  } catch (error) {
    await db.close().catch(() => {})
    throw new Error(`PostgreSQL database ${shownUrl(url)}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return new PostgresStore(db)
}
