/*
 * Stores challenges and their players' answers in PostgreSQL, and lists them per student as open
 * or completed. Calls run in the caller's transaction when there is one, and find is the call that
 * makes such transactions queue per challenge, so it has to be their first statement to have that
 * effect. The updates are written so that repeating them keeps the first recorded value, whereas
 * progress records are overwritten.
 */
import type { ChallengeRow, ProgressRow } from '../rows'
import type { ChallengeRepository } from '../store'
import { insertSql, limitOf, valuesOf, type PostgresDatabase } from './postgres-database'

const CHALLENGE_COLUMNS = [
  'id',
  'host_id',
  'opponent_id',
  'chapter_id',
  'subject_id',
  'chapter_name',
  'status',
  'question_ids',
  'started_at',
  'joined_at',
  'completed_at',
  'created_at',
] as const
const PROGRESS_COLUMNS = [
  'challenge_id',
  'player_id',
  'question_index',
  'is_correct',
  'question_points',
  'quiz_points',
  'created_at',
] as const
/**
 * Built once at load, with placeholders $1 to $12 in the order of CHALLENGE_COLUMNS; valuesOf must
 * be given the same list so that values and columns line up.
 */
const INSERT_CHALLENGE = insertSql('challenges', CHALLENGE_COLUMNS, 1)
/**
 * Answering the same question again replaces that player's earlier record instead of adding a
 * second one.
 */
const UPSERT_PROGRESS = insertSql(
  'challenge_progress',
  PROGRESS_COLUMNS,
  1,
  `ON CONFLICT (challenge_id, player_id, question_index) DO UPDATE SET is_correct = excluded.is_correct,
     question_points = excluded.question_points, quiz_points = excluded.quiz_points, created_at = excluded.created_at`,
)

/** Challenges and the progress records of their two players. */
export class PostgresChallengeRepository implements ChallengeRepository {
  constructor(private readonly db: PostgresDatabase) {}

  /** A transaction that starts by reading a challenge waits for the others on it: its two players take turns. */
  find(id: string): Promise<ChallengeRow | undefined> {
    // The turn key counts only when this is the transaction's first statement; later in a
    // transaction, or outside one, it is ignored.
    return this.db.row<ChallengeRow>('SELECT * FROM challenges WHERE id = $1', [id], { turn: `challenge:${id}` })
  }

  async insert(row: ChallengeRow): Promise<void> {
    await this.db.run(INSERT_CHALLENGE, valuesOf(row, CHALLENGE_COLUMNS))
  }

  async markJoined(id: string, at: string): Promise<void> {
    // COALESCE keeps the first join time, so a player who joins again does not move it.
    await this.db.run('UPDATE challenges SET joined_at = COALESCE(joined_at, $1) WHERE id = $2', [at, id])
  }

  async markCompleted(id: string, at: string): Promise<void> {
    // The status check makes a second completion match no rows, so completed_at keeps the time of
    // the first.
    await this.db.run("UPDATE challenges SET status = 'completed', completed_at = $1 WHERE id = $2 AND status != 'completed'", [at, id])
  }

  async nameChapter(id: string, chapterName: string): Promise<void> {
    await this.db.run('UPDATE challenges SET chapter_name = COALESCE(chapter_name, $1) WHERE id = $2', [chapterName, id])
  }

  async upsertProgress(row: ProgressRow): Promise<void> {
    await this.db.run(UPSERT_PROGRESS, valuesOf(row, PROGRESS_COLUMNS))
  }

  progress(challengeId: string): Promise<ProgressRow[]> {
    return this.db.rows<ProgressRow>('SELECT * FROM challenge_progress WHERE challenge_id = $1 ORDER BY question_index, created_at', [
      challengeId,
    ])
  }

  /** Open: invited challenges of the student that the student has not finished playing yet. */
  openFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]> {
    // Only records with question_index of 0 or more count as answers. With five question ids, a
    // student with four such records still sees the challenge; the fifth removes it, even if the
    // opponent has not finished.
    return this.db.rows<ChallengeRow>(
      `SELECT c.* FROM challenges c
       WHERE c.status = 'invited' AND (c.host_id = $1 OR c.opponent_id = $1)
         AND (SELECT COUNT(*) FROM challenge_progress p
              WHERE p.challenge_id = c.id AND p.player_id = $1 AND p.question_index >= 0) < json_array_length(c.question_ids::json)
       ORDER BY c.created_at DESC, c.id LIMIT $2 OFFSET $3`,
      [studentId, limitOf(limit), Math.max(0, offset)],
    )
  }

  completedFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]> {
    // PostgreSQL puts NULL first in descending order, so NULLS LAST keeps rows without a
    // completion time at the end. A negative offset, which it would reject, is raised to 0.
    return this.db.rows<ChallengeRow>(
      `SELECT * FROM challenges WHERE status = 'completed' AND (host_id = $1 OR opponent_id = $1)
       ORDER BY completed_at DESC NULLS LAST, id LIMIT $2 OFFSET $3`,
      [studentId, limitOf(limit), Math.max(0, offset)],
    )
  }
}
