/*
 * Keeps students, schools and friendships, and computes point totals by adding the grants in
 * xp_grants to base values stored on the student. Nothing here writes those totals back, so a new
 * grant shows up on the next read. Profile and school updates treat null as "keep the stored
 * value", and the list queries that page or sort end on id to keep their order stable.
 */
import type { ProfileUpdate, SchoolRow, StudentRow, StudentTotals } from '../rows'
import type { StudentRepository } from '../store'
import { insertSql, limitOf, valuesOf, type PostgresDatabase } from './postgres-database'

const STUDENT_COLUMNS = [
  'id',
  'name',
  'user_avatar',
  'level',
  'board',
  'school_id',
  'is_bot',
  'bot_profile',
  'subjects',
  'group_id',
  'is_subscribed',
  'base_xp',
  'base_points',
  'base_monthly_points',
  'badge_level',
  'total_badges',
  'academic_year',
  'created_at',
  'lastseen_at',
] as const
const INSERT_STUDENT = insertSql('students', STUDENT_COLUMNS, 1)

/**
 * SQLite's CAST(id AS INTEGER): the leading integer of the text (after blanks), 0 when there is none. numeric, not
 * bigint, so a long run of digits orders instead of failing.
 */
const ID_AS_INTEGER = String.raw`COALESCE(substring(id from '^\s*([+-]?[0-9]+)')::numeric, 0)`

/** Students, their schools and friendships, last-seen times and point totals. */
export class PostgresStudentRepository implements StudentRepository {
  constructor(private readonly db: PostgresDatabase) {}

  async boards(): Promise<string[]> {
    const rows = await this.db.rows<{ board: string }>('SELECT DISTINCT board FROM students WHERE board IS NOT NULL ORDER BY board')
    return rows.map((r) => r.board)
  }

  find(id: string): Promise<StudentRow | undefined> {
    return this.db.row<StudentRow>('SELECT * FROM students WHERE id = $1', [id])
  }

  async insert(row: StudentRow): Promise<void> {
    await this.db.run(INSERT_STUDENT, valuesOf(row, STUDENT_COLUMNS))
  }

  async updateProfile(id: string, update: ProfileUpdate): Promise<void> {
    // Changes these six columns only; the bot flag, subjects and base totals are out of its reach.
    // An absent entry arrives as null and keeps the stored value, while level 0 is written.
    await this.db.run(
      `UPDATE students SET
         name = COALESCE($2, name),
         user_avatar = COALESCE($3, user_avatar),
         level = COALESCE($4, level),
         board = COALESCE($5, board),
         school_id = COALESCE($6, school_id),
         academic_year = COALESCE($7, academic_year)
       WHERE id = $1`,
      [
        id,
        update.name ?? null,
        update.user_avatar ?? null,
        update.level ?? null,
        update.board ?? null,
        update.school_id ?? null,
        update.academic_year ?? null,
      ],
    )
  }

  findSchool(id: string): Promise<SchoolRow | undefined> {
    return this.db.row<SchoolRow>('SELECT * FROM schools WHERE id = $1', [id])
  }

  async upsertSchool(row: SchoolRow): Promise<void> {
    // On a conflict the name is replaced, but a null city does not erase a known one.
    // addSchoolIfAbsent leaves an existing row entirely alone.
    await this.db.run(
      `INSERT INTO schools (id, name, city) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, city = COALESCE(excluded.city, schools.city)`,
      [row.id, row.name, row.city ?? null],
    )
  }

  async addSchoolIfAbsent(row: SchoolRow): Promise<void> {
    await this.db.run('INSERT INTO schools (id, name, city) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING', [
      row.id,
      row.name,
      row.city ?? null,
    ])
  }

  friendsOf(id: string): Promise<StudentRow[]> {
    // The inner join drops a friend id without a students row, which the schema permits.
    return this.db.rows<StudentRow>(
      `SELECT s.* FROM friendships f JOIN students s ON s.id = f.friend_id
       WHERE f.student_id = $1 ORDER BY f.created_at, s.id`,
      [id],
    )
  }

  /** Friendships are mutual: both directions are written together, in one statement. */
  async addFriendship(a: string, b: string, now: number): Promise<void> {
    // The conflict rule applies to each direction separately: if one exists already, it keeps its
    // created_at and only the other is added.
    await this.db.run(
      `INSERT INTO friendships (student_id, friend_id, created_at) VALUES ($1, $2, $3), ($2, $1, $3)
       ON CONFLICT (student_id, friend_id) DO NOTHING`,
      [a, b, now],
    )
  }

  async removeFriendship(a: string, b: string): Promise<void> {
    await this.db.run('DELETE FROM friendships WHERE (student_id = $1 AND friend_id = $2) OR (student_id = $2 AND friend_id = $1)', [a, b])
  }

  async touch(id: string, now: number): Promise<void> {
    // Never moves the time back: with 2000 stored, a late call with 1500 leaves 2000.
    await this.db.run('UPDATE students SET lastseen_at = GREATEST(COALESCE(lastseen_at, 0), $1) WHERE id = $2', [now, id])
  }

  online(board: string, level: number, seenSince: number, limit: number, offset: number): Promise<StudentRow[]> {
    // A NULL lastseen_at fails the comparison, so students never seen are left out. The id decides
    // between equal times, which keeps pages from overlapping on ties. A negative offset becomes 0
    // because PostgreSQL rejects it.
    return this.db.rows<StudentRow>(
      `SELECT * FROM students WHERE board = $1 AND level = $2 AND lastseen_at >= $3
       ORDER BY lastseen_at DESC, id LIMIT $4 OFFSET $5`,
      [board, level, seenSince, limitOf(limit), Math.max(0, offset)],
    )
  }

  listPeople(): Promise<StudentRow[]> {
    // Sorts by number and not by text, so '9' comes before '10'. Ids without a leading number
    // count as 0, and id itself orders those that share a number.
    return this.db.rows<StudentRow>(`SELECT * FROM students WHERE is_bot = 0 ORDER BY ${ID_AS_INTEGER}, id`)
  }

  listBots(): Promise<StudentRow[]> {
    return this.db.rows<StudentRow>('SELECT * FROM students WHERE is_bot = 1 ORDER BY id')
  }

  async totals(id: string, monthStart: number): Promise<StudentTotals> {
    // The LEFT JOIN keeps a student without grants, whose sums are NULL and become 0. Example:
    // base_points 100, base_monthly_points 0 and grants of 20 before monthStart and 5 after it
    // give total_points 125 and monthly_points 5.
    const row = await this.db.row<StudentTotals>(
      `SELECT s.base_xp + COALESCE(SUM(g.xps), 0) AS xp,
              s.base_points + COALESCE(SUM(g.points), 0) AS total_points,
              s.base_monthly_points + COALESCE(SUM(CASE WHEN g.created_at >= $1 THEN g.points ELSE 0 END), 0) AS monthly_points
       FROM students s LEFT JOIN xp_grants g ON g.student_id = s.id
       WHERE s.id = $2 GROUP BY s.id`,
      [monthStart, id],
    )
    // With GROUP BY an unknown id gives no row at all, so the zeros come from here.
    return row ?? { xp: 0, total_points: 0, monthly_points: 0 }
  }

  classXp(board: string, level: number): Promise<{ id: string; xp: number }[]> {
    // Bots are included, as is_bot is not tested, and the rows come in no particular order.
    return this.db.rows(
      `SELECT s.id AS id, s.base_xp + COALESCE((SELECT SUM(g.xps) FROM xp_grants g WHERE g.student_id = s.id), 0) AS xp
       FROM students s WHERE s.board = $1 AND s.level = $2`,
      [board, level],
    )
  }
}
