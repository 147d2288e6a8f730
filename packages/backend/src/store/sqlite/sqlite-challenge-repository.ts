/*
 * Stores challenges and the players' per-question progress, with an in-memory copy of both in
 * front of the tables. Reads by id fill the copies; writes run their SQL first and then, in the
 * same gate callback, drop the cached challenge or patch the cached progress list. That holds only
 * while writes to these two tables go through this class, and after a rollback `forgetCached` has
 * to be called. The open and completed lists bypass the copies and query the database.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { ChallengeRepository } from '../store'
import type { ChallengeRow, ProgressRow } from '../rows'
import { RowCache } from './row-cache'

/**
 * Counts challenges, not records: one entry is the whole progress list of a challenge.
 */
const PROGRESS_CACHE_LIMIT = 20_000

/** The order of `progress`: by position, then time (then player, as the table's key lists them). */
function inProgressOrder(a: ProgressRow, b: ProgressRow): number {
  // A difference of 0 is falsy, so `||` moves on to the next key: two records at index 2 with
  // times 100 and 90 give 0, then 10, which puts the one from 90 first.
  return (
    a.question_index - b.question_index ||
    a.created_at - b.created_at ||
    (a.player_id < b.player_id ? -1 : a.player_id > b.player_id ? 1 : 0)
  )
}

/** Challenges and the progress records of their two players. */
export class SqliteChallengeRepository implements ChallengeRepository {
  private readonly findStmt: Statement<[string], ChallengeRow>
  private readonly insertStmt: Statement<ChallengeRow>
  private readonly joinedStmt: Statement<[string, string]>
  private readonly completeStmt: Statement<[string, string]>
  private readonly renameStmt: Statement<[string, string]>
  /** Positional: binding by name looks each one up in the row, a cost every progress record pays. */
  private readonly upsertProgressStmt: Statement<[string, string, number, number | null, number | null, number | null, number]>
  private readonly progressStmt: Statement<[string], ProgressRow>
  private readonly openStmt: Statement<{ student: string; limit: number; offset: number }, ChallengeRow>
  private readonly completedStmt: Statement<{ student: string; limit: number; offset: number }, ChallengeRow>
  /** Every progress record reads its challenge: kept by id, forgotten on each write of it (see RowCache). */
  private readonly cached = new RowCache<ChallengeRow>()
  /** Each challenge's progress records as `progress` answers them, kept up to date by `upsertProgress`. */
  private readonly cachedProgress = new Map<string, Readonly<ProgressRow>[]>()

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.findStmt = db.prepare('SELECT * FROM challenges WHERE id = ?')
    this.insertStmt = db.prepare(
      `INSERT INTO challenges (id, host_id, opponent_id, chapter_id, subject_id, chapter_name, status, question_ids,
         started_at, joined_at, completed_at, created_at)
       VALUES (@id, @host_id, @opponent_id, @chapter_id, @subject_id, @chapter_name, @status, @question_ids,
         @started_at, @joined_at, @completed_at, @created_at)`,
    )
    // The first join time wins: once `joined_at` is set, COALESCE keeps it and a repeated call
    // changes nothing.
    this.joinedStmt = db.prepare('UPDATE challenges SET joined_at = COALESCE(joined_at, ?) WHERE id = ?')
    // The status condition makes a second completion match no row, so the first `completed_at`
    // stays.
    this.completeStmt = db.prepare("UPDATE challenges SET status = 'completed', completed_at = ? WHERE id = ? AND status != 'completed'")
    this.renameStmt = db.prepare('UPDATE challenges SET chapter_name = COALESCE(chapter_name, ?) WHERE id = ?')
    this.upsertProgressStmt = db.prepare(
      `INSERT INTO challenge_progress (challenge_id, player_id, question_index, is_correct, question_points, quiz_points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(challenge_id, player_id, question_index) DO UPDATE SET is_correct = excluded.is_correct,
         question_points = excluded.question_points, quiz_points = excluded.quiz_points, created_at = excluded.created_at`,
    )
    this.progressStmt = db.prepare('SELECT * FROM challenge_progress WHERE challenge_id = ? ORDER BY question_index, created_at')
    // Open: invited challenges of the student that the student has not finished playing yet.
    this.openStmt = db.prepare(
      `SELECT c.* FROM challenges c
       WHERE c.status = 'invited' AND (c.host_id = @student OR c.opponent_id = @student)
         AND (SELECT COUNT(*) FROM challenge_progress p
              WHERE p.challenge_id = c.id AND p.player_id = @student AND p.question_index >= 0) < json_array_length(c.question_ids)
       ORDER BY c.created_at DESC, c.id LIMIT @limit OFFSET @offset`,
    )
    this.completedStmt = db.prepare(
      `SELECT * FROM challenges WHERE status = 'completed' AND (host_id = @student OR opponent_id = @student)
       ORDER BY completed_at DESC, id LIMIT @limit OFFSET @offset`,
    )
  }

  find(id: string): Promise<ChallengeRow | undefined> {
    // The row handed out is the shared frozen one, so a caller that wants to change it must copy
    // it first.
    return this.gate.run(() => this.cached.get(id, () => this.findStmt.get(id)))
  }

  /** Forgets every cached row (a transaction rolled back: what it read may never have been committed). */
  forgetCached(): void {
    this.cached.clear()
    // Records that `upsertProgress` placed in these lists during the transaction would otherwise
    // outlive their rows in the table.
    this.cachedProgress.clear()
  }

  insert(row: ChallengeRow): Promise<void> {
    return this.gate.run(() => {
      this.insertStmt.run(row)
      this.cached.delete(row.id)
    })
  }

  markJoined(id: string, at: string): Promise<void> {
    return this.gate.run(() => {
      this.joinedStmt.run(at, id)
      // Done in the same synchronous callback as the update, so no `find` can run in between and
      // cache the old row again.
      this.cached.delete(id)
    })
  }

  markCompleted(id: string, at: string): Promise<void> {
    return this.gate.run(() => {
      this.completeStmt.run(at, id)
      this.cached.delete(id)
    })
  }

  nameChapter(id: string, chapterName: string): Promise<void> {
    return this.gate.run(() => {
      this.renameStmt.run(chapterName, id)
      this.cached.delete(id)
    })
  }

  upsertProgress(row: ProgressRow): Promise<void> {
    return this.gate.run(() => {
      this.upsertProgressStmt.run(
        row.challenge_id,
        row.player_id,
        row.question_index,
        row.is_correct,
        row.question_points,
        row.quiz_points,
        row.created_at,
      )
      const rows = this.cachedProgress.get(row.challenge_id)
      // Nothing loaded yet: a list started here would hold this one record and pass for the
      // complete progress, so the next `progress` call reads the table instead.
      if (!rows) return
      // In place (`progress` answers copies): the record this one replaces goes, and it takes its place in order.
      const replaced = rows.findIndex((r) => r.player_id === row.player_id && r.question_index === row.question_index)
      if (replaced >= 0) rows.splice(replaced, 1)
      // Freezing a copy leaves the caller's own object writable and keeps its later changes out of
      // the cache.
      const kept = Object.freeze({ ...row })
      let at = rows.length
      // Walks back from the end, since a new record usually belongs there. With indexes 0, 1, 3
      // and a new 2, `at` goes from 3 to 2 and the record lands before the 3.
      while (at > 0 && inProgressOrder(rows[at - 1] as ProgressRow, kept) > 0) at--
      rows.splice(at, 0, kept)
    })
  }

  progress(challengeId: string): Promise<ProgressRow[]> {
    return this.gate.run(() => {
      let rows = this.cachedProgress.get(challengeId)
      if (!rows) {
        // Callers get new arrays but the same record objects, hence the freeze. An empty result is
        // cached as well; `upsertProgress` adds the first record to it.
        rows = this.progressStmt.all(challengeId).map((r) => Object.freeze(r))
        if (this.cachedProgress.size >= PROGRESS_CACHE_LIMIT) this.cachedProgress.clear()
        this.cachedProgress.set(challengeId, rows)
      }
      // A copy, because `upsertProgress` splices the cached array in place and a caller may sort
      // or trim its own.
      return [...rows]
    })
  }

  /**
   * A challenge leaves this list once the student's records at index 0 or above reach the number
   * of question ids: with 5 ids, 4 records keep it open and the fifth removes it, whatever the
   * other player has done. Records with a negative index are not counted.
   */
  openFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]> {
    return this.gate.run(() => this.openStmt.all({ student: studentId, limit, offset }))
  }

  completedFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]> {
    return this.gate.run(() => this.completedStmt.all({ student: studentId, limit, offset }))
  }
}
