/*
 * Answers the card feed and per-student card status from PostgreSQL, with a promise for each call.
 * Every statement goes through the shared PostgresDatabase, which sends it to the caller's running
 * transaction if there is one and to a pooled connection otherwise. Inserts of cards may be queued
 * there, while status writes are sent as statements of their own.
 */
import type { CardRow, CardStatusRow } from '../rows'
import type { CardRepository } from '../store'
import { valuesOf, type PostgresDatabase } from './postgres-database'

/**
 * Pass this same array on each insert: queued rows are merged only when the columns array is the
 * identical object.
 */
const CARD_COLUMNS = ['id', 'seq', 'assigned_to', 'initial_status', 'data'] as const

/** The card feed and each student's status per card. */
export class PostgresCardRepository implements CardRepository {
  constructor(private readonly db: PostgresDatabase) {}

  all(): Promise<CardRow[]> {
    return this.db.rows<CardRow>('SELECT * FROM cards ORDER BY seq')
  }

  find(id: string): Promise<CardRow | undefined> {
    return this.db.row<CardRow>('SELECT * FROM cards WHERE id = $1', [id])
  }

  status(studentId: string, cardId: string): Promise<CardStatusRow | undefined> {
    return this.db.row<CardStatusRow>('SELECT status, selected, updated_at FROM card_status WHERE student_id = $1 AND card_id = $2', [
      studentId,
      cardId,
    ])
  }

  async setStatus(studentId: string, cardId: string, status: string, selected: string | null, now: number): Promise<void> {
    // A null selected leaves the earlier choice in place, while status and updated_at are
    // overwritten.
    await this.db.run(
      `INSERT INTO card_status (student_id, card_id, status, selected, updated_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (student_id, card_id) DO UPDATE SET status = excluded.status,
         selected = COALESCE(excluded.selected, card_status.selected), updated_at = excluded.updated_at`,
      [studentId, cardId, status, selected, now],
    )
  }

  insert(row: CardRow): Promise<void> {
    return this.db.insert('cards', CARD_COLUMNS, valuesOf(row, CARD_COLUMNS))
  }
}
