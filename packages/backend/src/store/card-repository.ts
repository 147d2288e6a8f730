/*
 * Reads and writes the cards and card_status tables through synchronous better-sqlite3 statements.
 * The constructor prepares all the SQL once, so both tables must exist before an instance is
 * built. Each method then binds its arguments to one prepared statement, and a lookup with no
 * match gives undefined.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './database'
import type { CardRow, CardStatusRow } from './rows'

export type { CardRow, CardStatusRow } from './rows'

/** The card feed and each student's status per card. */
export class CardRepository {
  private readonly allStmt: Statement<[], CardRow>
  private readonly findStmt: Statement<[string], CardRow>
  private readonly statusStmt: Statement<[string, string], CardStatusRow>
  private readonly setStatusStmt: Statement<[string, string, string, string | null, number]>
  private readonly insertStmt: Statement<CardRow>

  constructor(db: SqliteDatabase) {
    this.allStmt = db.prepare('SELECT * FROM cards ORDER BY seq')
    this.findStmt = db.prepare('SELECT * FROM cards WHERE id = ?')
    this.statusStmt = db.prepare('SELECT status, selected, updated_at FROM card_status WHERE student_id = ? AND card_id = ?')
    // Keeps one row per student and card. A repeat write replaces status and updated_at, but a
    // null selected keeps the stored choice: with 'B' stored, null leaves 'B' and 'C' replaces it.
    this.setStatusStmt = db.prepare(
      `INSERT INTO card_status (student_id, card_id, status, selected, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(student_id, card_id) DO UPDATE SET status = excluded.status,
         selected = COALESCE(excluded.selected, card_status.selected), updated_at = excluded.updated_at`,
    )
    this.insertStmt = db.prepare(
      'INSERT INTO cards (id, seq, assigned_to, initial_status, data) VALUES (@id, @seq, @assigned_to, @initial_status, @data)',
    )
  }

  all(): CardRow[] {
    return this.allStmt.all()
  }

  find(id: string): CardRow | undefined {
    return this.findStmt.get(id)
  }

  status(studentId: string, cardId: string): CardStatusRow | undefined {
    return this.statusStmt.get(studentId, cardId)
  }

  setStatus(studentId: string, cardId: string, status: string, selected: string | null, now: number): void {
    this.setStatusStmt.run(studentId, cardId, status, selected, now)
  }

  insert(row: CardRow): void {
    this.insertStmt.run(row)
  }
}
