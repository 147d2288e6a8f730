import { CardRepository } from './card-repository'
import { ChallengeRepository } from './challenge-repository'
import { ContentRepository } from './content-repository'
import { openDatabase, type SqliteDatabase } from './database'
import { MetaRepository } from './meta-repository'
import { ProgressRepository } from './progress-repository'
import { StudentRepository } from './student-repository'
import { UserRepository } from './user-repository'

/** The database with its repositories; every write of a request runs inside one `transaction`. */
export class Store {
  readonly meta: MetaRepository
  readonly users: UserRepository
  readonly students: StudentRepository
  readonly content: ContentRepository
  readonly progress: ProgressRepository
  readonly cards: CardRepository
  readonly challenges: ChallengeRepository
  private closed = false

  constructor(readonly db: SqliteDatabase) {
    this.meta = new MetaRepository(db)
    this.users = new UserRepository(db)
    this.students = new StudentRepository(db)
    this.content = new ContentRepository(db)
    this.progress = new ProgressRepository(db)
    this.cards = new CardRepository(db)
    this.challenges = new ChallengeRepository(db)
  }

  static open(file: string): Store {
    return new Store(openDatabase(file))
  }

  /** Runs `work` in one transaction (nested calls join the outer one). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  get isOpen(): boolean {
    return !this.closed
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.db.close()
  }
}
