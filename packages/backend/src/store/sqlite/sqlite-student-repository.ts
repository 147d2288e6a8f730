/*
 * Serves students, schools, friendships and point totals, with in-memory caches in front of the
 * lookups by id. Reads go through gate.run and, for single students, schools, friend lists and
 * totals, through a RowCache whose loader runs the prepared statement. Writes drop the entries
 * they affect in the same synchronous callback, so the next read loads fresh data. Lists such as
 * online players or class XP go straight to the database. Two invalidations come from outside:
 * forgetTotals when a grant is added, and forgetCached when a transaction rolls back.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { StudentRepository } from '../store'
import type { StudentRow, SchoolRow, ProfileUpdate, StudentTotals } from '../rows'
import { RowCache } from './row-cache'

/** Students, their schools and friendships, last-seen times and point totals. */
export class SqliteStudentRepository implements StudentRepository {
  private readonly findStmt: Statement<[string], StudentRow>
  private readonly insertStmt: Statement<StudentRow>
  private readonly updateProfileStmt: Statement<Record<string, unknown>>
  private readonly findSchoolStmt: Statement<[string], SchoolRow>
  private readonly upsertSchoolStmt: Statement<SchoolRow>
  private readonly addSchoolStmt: Statement<SchoolRow>
  private readonly friendIdsStmt: Statement<[string], { id: string }>
  private readonly addFriendStmt: Statement<[string, string, number]>
  private readonly removeFriendStmt: Statement<[string, string]>
  private readonly touchStmt: Statement<[number, string]>
  private readonly onlineStmt: Statement<[string, number, number, number, number], StudentRow>
  private readonly listPeopleStmt: Statement<[], StudentRow>
  private readonly listBotsStmt: Statement<[], StudentRow>
  private readonly totalsStmt: Statement<{ month: number; id: string }, StudentTotals>
  private readonly classXpStmt: Statement<[string, number], { id: string; xp: number }>
  private readonly boardsStmt: Statement<[], { board: string }>
  /** Every request reads its student, and most their friends' schools: both kept by id (see RowCache). */
  private readonly cachedStudents = new RowCache<StudentRow>()
  private readonly cachedSchools = new RowCache<SchoolRow>()
  /** Friend ids by student, in friendship order; the friends' rows come from `cachedStudents`. */
  private readonly cachedFriendIds = new RowCache<{ ids: string[] }>()
  /** Totals by student, for the month they were summed from; a new grant (see `forgetTotals`) or row write drops them. */
  private readonly cachedTotals = new RowCache<StudentTotals & { month: number }>()

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.findStmt = db.prepare('SELECT * FROM students WHERE id = ?')
    this.insertStmt = db.prepare(
      `INSERT INTO students (id, name, user_avatar, level, board, school_id, is_bot, bot_profile, subjects, group_id,
         is_subscribed, base_xp, base_points, base_monthly_points, badge_level, total_badges, academic_year, created_at, lastseen_at)
       VALUES (@id, @name, @user_avatar, @level, @board, @school_id, @is_bot, @bot_profile, @subjects, @group_id,
         @is_subscribed, @base_xp, @base_points, @base_monthly_points, @badge_level, @total_badges, @academic_year, @created_at, @lastseen_at)`,
    )
    // Null keeps the stored value, so a profile field can be replaced but not cleared here.
    this.updateProfileStmt = db.prepare(
      `UPDATE students SET
         name = COALESCE(@name, name),
         user_avatar = COALESCE(@user_avatar, user_avatar),
         level = COALESCE(@level, level),
         board = COALESCE(@board, board),
         school_id = COALESCE(@school_id, school_id),
         academic_year = COALESCE(@academic_year, academic_year)
       WHERE id = @id`,
    )
    this.findSchoolStmt = db.prepare('SELECT * FROM schools WHERE id = ?')
    // The name is replaced on conflict, but the city is replaced just when the new one is not
    // null. Loading a school with a null city keeps the city already stored.
    this.upsertSchoolStmt = db.prepare(
      `INSERT INTO schools (id, name, city) VALUES (@id, @name, @city)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, city = COALESCE(excluded.city, schools.city)`,
    )
    this.addSchoolStmt = db.prepare('INSERT INTO schools (id, name, city) VALUES (@id, @name, @city) ON CONFLICT(id) DO NOTHING')
    // The friend id settles ties between friendships made at the same time, so the order is the
    // same on each load.
    this.friendIdsStmt = db.prepare('SELECT friend_id AS id FROM friendships WHERE student_id = ? ORDER BY created_at, friend_id')
    // A pair that hits a uniqueness constraint is skipped, so adding a friendship again keeps its
    // first created_at and its place in the list.
    this.addFriendStmt = db.prepare('INSERT OR IGNORE INTO friendships (student_id, friend_id, created_at) VALUES (?, ?, ?)')
    this.removeFriendStmt = db.prepare('DELETE FROM friendships WHERE student_id = ? AND friend_id = ?')
    // The time can move forward but not back: with 500 stored, a late call with 400 leaves 500.
    // COALESCE is needed because SQLite's two-argument MAX returns null if either argument is
    // null, which would leave a first visit unrecorded.
    this.touchStmt = db.prepare('UPDATE students SET lastseen_at = MAX(COALESCE(lastseen_at, 0), ?) WHERE id = ?')
    // Students without a last-seen time fail the comparison and drop out. The id tiebreak gives
    // rows with equal times a fixed order, which LIMIT and OFFSET paging relies on.
    this.onlineStmt = db.prepare(
      `SELECT * FROM students WHERE board = ? AND level = ? AND lastseen_at >= ?
       ORDER BY lastseen_at DESC, id LIMIT ? OFFSET ?`,
    )
    // Casting sorts numeric ids by value, so '2' comes before '10'. Ids that do not start with a
    // number cast to 0 and are then ordered by the id itself.
    this.listPeopleStmt = db.prepare('SELECT * FROM students WHERE is_bot = 0 ORDER BY CAST(id AS INTEGER), id')
    this.listBotsStmt = db.prepare('SELECT * FROM students WHERE is_bot = 1 ORDER BY id')
    this.totalsStmt = db.prepare(
      `SELECT s.base_xp + COALESCE(SUM(g.xps), 0) AS xp,
              s.base_points + COALESCE(SUM(g.points), 0) AS total_points,
              s.base_monthly_points + COALESCE(SUM(CASE WHEN g.created_at >= @month THEN g.points ELSE 0 END), 0) AS monthly_points
       FROM students s LEFT JOIN xp_grants g ON g.student_id = s.id
       WHERE s.id = @id GROUP BY s.id`,
    )
    // Uses the same XP formula as the totals query. Change both together, or a student's rank
    // would disagree with the XP shown for them.
    this.classXpStmt = db.prepare(
      `SELECT s.id AS id, s.base_xp + COALESCE((SELECT SUM(g.xps) FROM xp_grants g WHERE g.student_id = s.id), 0) AS xp
       FROM students s WHERE s.board = ? AND s.level = ?`,
    )
    this.boardsStmt = db.prepare('SELECT DISTINCT board FROM students WHERE board IS NOT NULL ORDER BY board')
  }

  /** Boards of the students in the database. */
  boards(): Promise<string[]> {
    return this.gate.run(() => this.boardsStmt.all().map((r) => r.board))
  }

  find(id: string): Promise<StudentRow | undefined> {
    return this.gate.run(() => this.cachedStudents.get(id, () => this.findStmt.get(id)))
  }

  insert(row: StudentRow): Promise<void> {
    return this.gate.run(() => {
      this.insertStmt.run(row)
      this.cachedStudents.delete(row.id)
      this.cachedTotals.delete(row.id)
    })
  }

  /** Forgets every cached row (a transaction rolled back: what it read may never have been committed). */
  forgetCached(): void {
    // The database undoes its own rows on rollback, but these maps are outside it. All four are
    // cleared because the transaction may have filled any of them.
    this.cachedStudents.clear()
    this.cachedSchools.clear()
    this.cachedFriendIds.clear()
    this.cachedTotals.clear()
  }

  /** The student's grants changed. */
  forgetTotals(id: string): void {
    // Does not go through the gate: insertGrant calls it from inside a gate callback, right after
    // the insert.
    this.cachedTotals.delete(id)
  }

  updateProfile(id: string, update: ProfileUpdate): Promise<void> {
    return this.gate.run(() => {
      this.updateProfileStmt.run({
        id,
        name: update.name ?? null,
        user_avatar: update.user_avatar ?? null,
        level: update.level ?? null,
        board: update.board ?? null,
        school_id: update.school_id ?? null,
        academic_year: update.academic_year ?? null,
      })
      // Cached totals can stay, since none of the columns updated here enter the totals query.
      this.cachedStudents.delete(id)
    })
  }

  findSchool(id: string): Promise<SchoolRow | undefined> {
    return this.gate.run(() => this.cachedSchools.get(id, () => this.findSchoolStmt.get(id)))
  }

  /** Seed loading: the seed's schools are the truth. */
  upsertSchool(row: SchoolRow): Promise<void> {
    return this.gate.run(() => {
      this.upsertSchoolStmt.run(row)
      this.cachedSchools.delete(row.id)
    })
  }

  /** Creates the school when the id is new; an existing school keeps its name and city. */
  addSchoolIfAbsent(row: SchoolRow): Promise<void> {
    return this.gate.run(() => {
      this.addSchoolStmt.run(row)
      this.cachedSchools.delete(row.id)
    })
  }

  /**
   * Works in two steps, friend ids first and then one cached row per id. A friend's profile change
   * or visit therefore drops that one student row, while the id lists that mention them remain
   * valid.
   */
  friendsOf(id: string): Promise<StudentRow[]> {
    return this.gate.run(() => {
      const friends = this.cachedFriendIds.get(id, () => ({ ids: this.friendIdsStmt.all(id).map((r) => r.id) }))
      const rows: StudentRow[] = []
      for (const friendId of friends?.ids ?? []) {
        const row = this.cachedStudents.get(friendId, () => this.findStmt.get(friendId))
        // An id without a student row is left out, so the result can be shorter than the friend
        // list.
        if (row) rows.push(row)
      }
      return rows
    })
  }

  /** Friendships are mutual: both directions are written together. */
  addFriendship(a: string, b: string, now: number): Promise<void> {
    return this.gate.run(() => {
      // Both inserts run in one synchronous callback, so no other call sees half a friendship.
      // Undoing the first when the second fails takes a surrounding transaction.
      this.addFriendStmt.run(a, b, now)
      this.addFriendStmt.run(b, a, now)
      // Each student has a separate cached list, so both must go.
      this.cachedFriendIds.delete(a)
      this.cachedFriendIds.delete(b)
    })
  }

  removeFriendship(a: string, b: string): Promise<void> {
    return this.gate.run(() => {
      this.removeFriendStmt.run(a, b)
      this.removeFriendStmt.run(b, a)
      this.cachedFriendIds.delete(a)
      this.cachedFriendIds.delete(b)
    })
  }

  touch(id: string, now: number): Promise<void> {
    return this.gate.run(() => {
      this.touchStmt.run(now, id)
      // The cached row includes lastseen_at, so it is out of date after the update.
      this.cachedStudents.delete(id)
    })
  }

  /**
   * The lower bound is inclusive: a student last seen exactly at seenSince is listed.
   */
  online(board: string, level: number, seenSince: number, limit: number, offset: number): Promise<StudentRow[]> {
    return this.gate.run(() => this.onlineStmt.all(board, level, seenSince, limit, offset))
  }

  listPeople(): Promise<StudentRow[]> {
    return this.gate.run(() => this.listPeopleStmt.all())
  }

  listBots(): Promise<StudentRow[]> {
    return this.gate.run(() => this.listBotsStmt.all())
  }

  /**
   * Entries are keyed by student alone and remember the month they were summed for, so one entry
   * per student is enough. monthStart must use the same time unit as the grants' created_at.
   */
  totals(id: string, monthStart: number): Promise<StudentTotals> {
    return this.gate.run(() => {
      const read = () => {
        const totals = this.totalsStmt.get({ month: monthStart, id })
        // For an unknown student totals is undefined and is passed on as such, which leads to the
        // zeros below.
        return totals && { xp: totals.xp, total_points: totals.total_points, monthly_points: totals.monthly_points, month: monthStart }
      }
      let cached = this.cachedTotals.get(id, read)
      // An entry summed for another month has the wrong monthly_points. If March is cached and
      // April is asked for, the entry is deleted first, because a second get would otherwise find
      // the March figures again.
      if (cached && cached.month !== monthStart) {
        this.cachedTotals.delete(id)
        cached = this.cachedTotals.get(id, read)
      }
      // Builds a new object without the month, so callers get the plain totals and do not hold the
      // cached entry.
      return cached
        ? { xp: cached.xp, total_points: cached.total_points, monthly_points: cached.monthly_points }
        : { xp: 0, total_points: 0, monthly_points: 0 }
    })
  }

  /** XP of every student of one board and class (for ranks). */
  classXp(board: string, level: number): Promise<{ id: string; xp: number }[]> {
    // The query sets no order, so a caller that ranks students has to sort the result.
    return this.gate.run(() => this.classXpStmt.all(board, level))
  }
}
