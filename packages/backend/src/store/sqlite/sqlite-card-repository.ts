/*
 * Keeps the card feed and students' answers to it in two tables, `cards` and `card_status`. The
 * constructor prepares the statements once, so the migrations must have created both tables before
 * it runs. A method then passes one synchronous better-sqlite3 call to the gate, which chooses the
 * moment it runs and hands the result back as a promise.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { CardRepository } from '../store'
import type { CardRow, CardStatusRow } from '../rows'

/** The card feed and each student's status per card. */
export class SqliteCardRepository implements CardRepository {
  private readonly allStmt: Statement<[], CardRow>
  private readonly findStmt: Statement<[string], CardRow>
  private readonly statusStmt: Statement<[string, string], CardStatusRow>
  private readonly setStatusStmt: Statement<[string, string, string, string | null, number]>
  private readonly insertStmt: Statement<CardRow>

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.allStmt = db.prepare('SELECT * FROM cards ORDER BY seq')
    this.findStmt = db.prepare('SELECT * FROM cards WHERE id = ?')
    this.statusStmt = db.prepare('SELECT status, selected, updated_at FROM card_status WHERE student_id = ? AND card_id = ?')
    // A null `selected` leaves the stored choice alone: after ('seen', 'B'), a call with ('done',
    // null) leaves 'done' and 'B'. A choice can therefore be replaced here but not cleared.
    this.setStatusStmt = db.prepare(
      `INSERT INTO card_status (student_id, card_id, status, selected, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(student_id, card_id) DO UPDATE SET status = excluded.status,
         selected = COALESCE(excluded.selected, card_status.selected), updated_at = excluded.updated_at`,
    )
    this.insertStmt = db.prepare(
      'INSERT INTO cards (id, seq, assigned_to, initial_status, data) VALUES (@id, @seq, @assigned_to, @initial_status, @data)',
    )
  }

  all(): Promise<CardRow[]> {
    return this.gate.run(() => this.allStmt.all())
  }

  find(id: string): Promise<CardRow | undefined> {
    return this.gate.run(() => this.findStmt.get(id))
  }

  /**
   * Undefined means the student has no row for this card yet; the card's `initial_status` is not
   * filled in here.
   */
  status(studentId: string, cardId: string): Promise<CardStatusRow | undefined> {
    return this.gate.run(() => this.statusStmt.get(studentId, cardId))
  }

  setStatus(studentId: string, cardId: string, status: string, selected: string | null, now: number): Promise<void> {
    return this.gate.run(() => {
      this.setStatusStmt.run(studentId, cardId, status, selected, now)
    })
  }

  insert(row: CardRow): Promise<void> {
    return this.gate.run(() => {
      this.insertStmt.run(row)
    })
  }
}
