/*
 * Stores quiz progress, with each answer as a row of its own. Point totals of sessions, challenges
 * and chapters are summed from those rows when asked for, while chapter_points and xp_grants hold
 * values written explicitly. The column lists feed both the insert statements and their
 * parameters, and the two update methods use COALESCE so that null means "leave as it is". No
 * method opens a transaction itself.
 */
import type { AttemptRow, ChapterPointsRow, ChapterStats, QuizSessionRow, XpGrantRow } from '../rows'
import type { ProgressRepository } from '../store'
import { insertSql, valuesOf, type PostgresDatabase } from './postgres-database'

/**
 * Goes to both insertSql and valuesOf, so the statement and its parameters come from one list. A
 * new table column is written by insertSession only once it is listed here.
 */
const SESSION_COLUMNS = [
  'id',
  'student_id',
  'start_time',
  'end_time',
  'subchapter_id',
  'chapter_id',
  'subject_id',
  'session_type',
  'session_status',
  'points',
  'bonus',
  'challenge_id',
  'timetaken',
  'session_result',
  'total_questions',
  'correct_answers',
  'created_at',
  'updated_at',
] as const
/**
 * rowid must stay out of this list: the column is GENERATED ALWAYS, and PostgreSQL rejects an
 * explicit value for it.
 */
const ATTEMPT_COLUMNS = [
  'id',
  'quiz_session_id',
  'student_id',
  'question_id',
  'chapter_id',
  'subchapter_id',
  'attempt_status',
  'selected_option',
  'time_taken',
  'points',
  'sequence',
  'attempt_time',
  'created_at',
] as const
const POINTS_COLUMNS = [
  'id',
  'student_id',
  'chapter_id',
  'subject_id',
  'points',
  'video_likes',
  'video_dislikes',
  'bookmark_questions',
  'revision_status',
  'created_at',
  'updated_at',
] as const
const GRANT_COLUMNS = ['id', 'student_id', 'activity_id', 'intent', 'chapter_id', 'points', 'xps', 'created_at'] as const
const REPORT_COLUMNS = [
  'id',
  'student_id',
  'node_id',
  'question_title',
  'item_guid',
  'parent_id',
  'error_text',
  'chapter_id',
  'reported_at',
  'created_at',
] as const

// Attempts and grants carry the rowid column SQLite has implicitly; rows leave it out.
const ATTEMPT = ATTEMPT_COLUMNS.join(', ')
const GRANT = GRANT_COLUMNS.join(', ')
const INSERT_SESSION = insertSql('quiz_sessions', SESSION_COLUMNS, 1)
const INSERT_ATTEMPT = insertSql('question_attempts', ATTEMPT_COLUMNS, 1)
const INSERT_POINTS = insertSql('chapter_points', POINTS_COLUMNS, 1)
/**
 * Without a conflict target, DO NOTHING covers the primary key and UNIQUE (student_id, chapter_id)
 * alike, so a row for the same chapter under another id is left untouched too.
 */
const ENSURE_POINTS = insertSql('chapter_points', POINTS_COLUMNS, 1, 'ON CONFLICT DO NOTHING')
const INSERT_GRANT = insertSql('xp_grants', GRANT_COLUMNS, 1)
const INSERT_REPORT = insertSql('reported_errors', REPORT_COLUMNS, 1)
/**
 * Uses $1 and $2 itself: a query that embeds this text has to pass the student id and challenge id
 * first and number its own parameters from $3.
 */
const CHALLENGE_SESSIONS = `SELECT id FROM quiz_sessions WHERE student_id = $1 AND challenge_id = $2 AND session_type = 'challenge'`

/** Quiz sessions, attempts, chapter points, XP grants, the activity queue and question reports. */
export class PostgresProgressRepository implements ProgressRepository {
  constructor(private readonly db: PostgresDatabase) {}

  findSession(id: string): Promise<QuizSessionRow | undefined> {
    return this.db.row<QuizSessionRow>('SELECT * FROM quiz_sessions WHERE id = $1', [id])
  }

  async insertSession(row: QuizSessionRow): Promise<void> {
    await this.db.run(INSERT_SESSION, valuesOf(row, SESSION_COLUMNS))
  }

  async updateSession(id: string, fields: Partial<QuizSessionRow>, now: number): Promise<void> {
    // Only the columns named here can change; other entries of fields, such as chapter_id, are
    // ignored. A missing or null entry keeps the stored value, so nothing can be cleared this way,
    // but 0 is a value: with 40 points stored, points 0 writes 0 and points null leaves 40.
    await this.db.run(
      `UPDATE quiz_sessions SET
         end_time = COALESCE($2, end_time),
         timetaken = COALESCE($3, timetaken),
         session_result = COALESCE($4, session_result),
         session_status = COALESCE($5, session_status),
         points = COALESCE($6, points),
         bonus = COALESCE($7, bonus),
         total_questions = COALESCE($8, total_questions),
         correct_answers = COALESCE($9, correct_answers),
         updated_at = $10
       WHERE id = $1`,
      [
        id,
        fields.end_time ?? null,
        fields.timetaken ?? null,
        fields.session_result ?? null,
        fields.session_status ?? null,
        fields.points ?? null,
        fields.bonus ?? null,
        fields.total_questions ?? null,
        fields.correct_answers ?? null,
        now,
      ],
    )
  }

  findAttempt(id: string): Promise<AttemptRow | undefined> {
    return this.db.row<AttemptRow>(`SELECT ${ATTEMPT} FROM question_attempts WHERE id = $1`, [id])
  }

  async insertAttempt(row: AttemptRow): Promise<void> {
    await this.db.run(INSERT_ATTEMPT, valuesOf(row, ATTEMPT_COLUMNS))
  }

  async hasAttemptAt(sessionId: string, sequence: number): Promise<boolean> {
    const row = await this.db.row('SELECT id FROM question_attempts WHERE quiz_session_id = $1 AND sequence = $2 LIMIT 1', [
      sessionId,
      sequence,
    ])
    return row !== undefined
  }

  async sessionPoints(sessionId: string): Promise<number> {
    // SUM over no rows is NULL, hence the COALESCE to 0. SUM of a bigint column is numeric in
    // PostgreSQL, which pg returns as text by default, so getting a number here depends on the
    // pool's type parsers.
    const row = await this.db.row<{ points: number }>(
      'SELECT COALESCE(SUM(points), 0) AS points FROM question_attempts WHERE quiz_session_id = $1',
      [sessionId],
    )
    return row?.points ?? 0
  }

  async bestChallengeSessionPoints(studentId: string, challengeId: string): Promise<number> {
    // Adds up each session first and then takes the highest total: sessions of 30 and 45 points
    // give 45, not 75. Sessions without attempts form no group, and with no groups at all the
    // result is 0.
    const row = await this.db.row<{ points: number }>(
      `SELECT COALESCE(MAX(total), 0) AS points FROM
         (SELECT SUM(points) AS total FROM question_attempts WHERE quiz_session_id IN (${CHALLENGE_SESSIONS})
          GROUP BY quiz_session_id) AS totals`,
      [studentId, challengeId],
    )
    return row?.points ?? 0
  }

  latestChallengeAttempt(studentId: string, challengeId: string, questionId: string): Promise<AttemptRow | undefined> {
    // Looks across all of the student's sessions for the challenge, so an answer in a later
    // session wins. rowid decides between attempts with the same created_at, the later insert
    // first.
    return this.db.row<AttemptRow>(
      `SELECT ${ATTEMPT} FROM question_attempts WHERE quiz_session_id IN (${CHALLENGE_SESSIONS}) AND question_id = $3
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      [studentId, challengeId, questionId],
    )
  }

  async chapterAttemptPoints(studentId: string, chapterId: string): Promise<number> {
    // Filters on the attempt's own student and chapter, whatever the type of its session, so
    // challenge answers count as well.
    const row = await this.db.row<{ points: number }>(
      'SELECT COALESCE(SUM(points), 0) AS points FROM question_attempts WHERE student_id = $1 AND chapter_id = $2',
      [studentId, chapterId],
    )
    return row?.points ?? 0
  }

  /** $3 names an activity (quiz session id, or challenge id) whose attempts are left out. */
  async chapterStats(studentId: string, chapterId: string, excludeActivity = ''): Promise<ChapterStats> {
    // The join finds at most one question per attempt, as q.id is the primary key, so it does not
    // inflate COUNT(*). An attempt whose question is not in this chapter still counts as
    // attempted, but its q.id is NULL and COUNT(DISTINCT) passes over it. Example: question A
    // wrong, then A correct, then B correct gives attempted 3, correct 2, covered 2. NOT IN is
    // reliable here because quiz_sessions.id cannot be NULL; a single NULL in the list would
    // filter out every row.
    const row = await this.db.row<ChapterStats>(
      `SELECT COUNT(*) AS attempted,
              COUNT(*) FILTER (WHERE a.attempt_status = 'correct') AS correct,
              COUNT(DISTINCT q.id) AS covered
       FROM question_attempts a
       LEFT JOIN questions q ON q.id = a.question_id AND q.chapter_id = a.chapter_id
       WHERE a.student_id = $1 AND a.chapter_id = $2 AND a.attempt_status != 'skipped'
         AND a.quiz_session_id NOT IN (SELECT id FROM quiz_sessions WHERE student_id = $1 AND (id = $3 OR challenge_id = $3))`,
      [studentId, chapterId, excludeActivity],
    )
    // An aggregate without GROUP BY returns one row even when nothing matches, so a student
    // without attempts already gets zeros from the query.
    return row ?? { attempted: 0, correct: 0, covered: 0 }
  }

  findChapterPoints(id: string): Promise<ChapterPointsRow | undefined> {
    return this.db.row<ChapterPointsRow>('SELECT * FROM chapter_points WHERE id = $1', [id])
  }

  findChapterPointsFor(studentId: string, chapterId: string): Promise<ChapterPointsRow | undefined> {
    return this.db.row<ChapterPointsRow>('SELECT * FROM chapter_points WHERE student_id = $1 AND chapter_id = $2', [studentId, chapterId])
  }

  chapterPointsOfCourse(studentId: string, subject: string, courseId: string, courseGuid: string): Promise<ChapterPointsRow[]> {
    // Matches by any of three identifiers in subject_id, or by the chapter belonging to the
    // course. The second test also finds rows whose subject_id is still NULL. The id makes the
    // order stable for equal created_at values.
    return this.db.rows<ChapterPointsRow>(
      `SELECT * FROM chapter_points
       WHERE student_id = $1
         AND (subject_id IN ($2, $3, $4)
              OR chapter_id IN (SELECT id FROM chapters WHERE course_id = $3))
       ORDER BY created_at, id`,
      [studentId, subject, courseId, courseGuid],
    )
  }

  async insertChapterPoints(row: ChapterPointsRow): Promise<void> {
    await this.db.run(INSERT_POINTS, valuesOf(row, POINTS_COLUMNS))
  }

  async ensureChapterPoints(row: ChapterPointsRow): Promise<void> {
    await this.db.run(ENSURE_POINTS, valuesOf(row, POINTS_COLUMNS))
  }

  async updateChapterPoints(
    id: string,
    fields: { [K in keyof ChapterPointsRow]?: ChapterPointsRow[K] | null },
    now: number,
  ): Promise<void> {
    // subject_id works the other way round from the rest: the stored value wins, and the given one
    // only fills a NULL. For the others the given value wins unless it is null. The JSON lists are
    // replaced whole, not merged, so '[]' empties one while null keeps it.
    await this.db.run(
      `UPDATE chapter_points SET
         points = COALESCE($2, points),
         subject_id = COALESCE(subject_id, $3),
         video_likes = COALESCE($4, video_likes),
         video_dislikes = COALESCE($5, video_dislikes),
         bookmark_questions = COALESCE($6, bookmark_questions),
         revision_status = COALESCE($7, revision_status),
         updated_at = $8
       WHERE id = $1`,
      [
        id,
        fields.points ?? null,
        fields.subject_id ?? null,
        fields.video_likes ?? null,
        fields.video_dislikes ?? null,
        fields.bookmark_questions ?? null,
        fields.revision_status ?? null,
        now,
      ],
    )
  }

  findGrant(studentId: string, activityId: string): Promise<XpGrantRow | undefined> {
    // One activity can have several grants, since the unique key also includes intent; the
    // earliest is returned.
    return this.db.row<XpGrantRow>(
      `SELECT ${GRANT} FROM xp_grants WHERE student_id = $1 AND activity_id = $2 ORDER BY created_at, rowid LIMIT 1`,
      [studentId, activityId],
    )
  }

  async insertGrant(row: XpGrantRow): Promise<void> {
    await this.db.run(INSERT_GRANT, valuesOf(row, GRANT_COLUMNS))
  }

  async enqueueActivity(id: string, studentId: string, purpose: string, data: string, now: number): Promise<void> {
    await this.db.run('INSERT INTO activity_queue (id, student_id, purpose, data, created_at) VALUES ($1, $2, $3, $4, $5)', [
      id,
      studentId,
      purpose,
      data,
      now,
    ])
  }

  findReport(id: string): Promise<{ id: string; student_id: string } | undefined> {
    return this.db.row('SELECT id, student_id FROM reported_errors WHERE id = $1', [id])
  }

  async insertReport(row: Record<string, unknown>): Promise<void> {
    // Every column of reported_errors is NOT NULL and the row type is not checked by the compiler,
    // so the caller has to supply each name in REPORT_COLUMNS.
    await this.db.run(INSERT_REPORT, valuesOf(row, REPORT_COLUMNS))
  }
}
