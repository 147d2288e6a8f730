/*
 * Stores quiz activity in SQLite: the constructor prepares the statements once, and each method
 * runs one of them inside gate.run. The gate runs the callback at once when no transaction holds
 * the store or when the caller belongs to the running one, and otherwise waits for its turn. An
 * error thrown by a statement rejects the returned promise. Attempt sums and chapter figures are
 * computed from question_attempts on each call, while chapter_points and xp_grants hold values
 * supplied by the caller. Inserting a grant also fires a callback, so that totals cached elsewhere
 * are dropped.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { ProgressRepository } from '../store'
import type { QuizSessionRow, AttemptRow, ChapterPointsRow, ChapterStats, XpGrantRow } from '../rows'

/** Quiz sessions, attempts, chapter points, XP grants, the activity queue and question reports. */
export class SqliteProgressRepository implements ProgressRepository {
  private readonly findSessionStmt: Statement<[string], QuizSessionRow>
  private readonly insertSessionStmt: Statement<QuizSessionRow>
  private readonly updateSessionStmt: Statement<Record<string, unknown>>
  private readonly findAttemptStmt: Statement<[string], AttemptRow>
  private readonly insertAttemptStmt: Statement<AttemptRow>
  /**
   * In the stats query a comparison yields 1 or 0, so summing it counts the correct attempts. The
   * left join keeps attempts whose question no longer matches the chapter, but their q.id is null
   * and COUNT(DISTINCT) passes over it. Take Q1 answered wrong then right, Q2 skipped, and Q3
   * right but absent from the chapter's questions: attempted is 3, correct is 2 and covered is 1.
   */
  private readonly statsStmt: Statement<{ student: string; chapter: string; activity: string }, ChapterStats>
  private readonly findPointsStmt: Statement<[string], ChapterPointsRow>
  private readonly findPointsForStmt: Statement<[string, string], ChapterPointsRow>
  private readonly pointsOfCourseStmt: Statement<Record<string, string>, ChapterPointsRow>
  private readonly insertPointsStmt: Statement<ChapterPointsRow>
  private readonly ensurePointsStmt: Statement<ChapterPointsRow>
  private readonly updatePointsStmt: Statement<Record<string, unknown>>
  private readonly attemptAtStmt: Statement<[string, number], { id: string }>
  private readonly sessionPointsStmt: Statement<[string], { points: number }>
  private readonly bestChallengeSessionStmt: Statement<[string, string], { points: number }>
  private readonly challengeAttemptStmt: Statement<[string, string, string], AttemptRow>
  private readonly chapterAttemptPointsStmt: Statement<[string, string], { points: number }>
  private readonly findGrantStmt: Statement<[string, string], XpGrantRow>
  private readonly insertGrantStmt: Statement<XpGrantRow>
  private readonly insertQueueStmt: Statement<[string, string, string, string, number]>
  private readonly insertReportStmt: Statement<Record<string, unknown>>
  private readonly findReportStmt: Statement<[string], { id: string; student_id: string }>

  /**
   * Preparing compiles the SQL against the current schema, so the tables must exist before this
   * runs. A missing table or column then fails at construction instead of on a later request.
   */
  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
    /** Told of each student whose grants changed (their cached totals are out of date). */
    private readonly grantsChanged: (studentId: string) => void = () => undefined,
  ) {
    this.findSessionStmt = db.prepare('SELECT * FROM quiz_sessions WHERE id = ?')
    // The named parameters are read from the row's own keys. better-sqlite3 throws when a key is
    // missing, so an empty column has to be passed as null.
    this.insertSessionStmt = db.prepare(
      `INSERT INTO quiz_sessions (id, student_id, start_time, end_time, subchapter_id, chapter_id, subject_id, session_type,
         session_status, points, bonus, challenge_id, timetaken, session_result, total_questions, correct_answers,
         created_at, updated_at)
       VALUES (@id, @student_id, @start_time, @end_time, @subchapter_id, @chapter_id, @subject_id, @session_type,
         @session_status, @points, @bonus, @challenge_id, @timetaken, @session_result, @total_questions, @correct_answers,
         @created_at, @updated_at)`,
    )
    // COALESCE makes this a partial update: a null parameter keeps the stored value. With 12
    // points stored, null leaves 12 while 0 writes 0. It follows that a column cannot be set back
    // to null through this statement.
    this.updateSessionStmt = db.prepare(
      `UPDATE quiz_sessions SET
         end_time = COALESCE(@end_time, end_time),
         timetaken = COALESCE(@timetaken, timetaken),
         session_result = COALESCE(@session_result, session_result),
         session_status = COALESCE(@session_status, session_status),
         points = COALESCE(@points, points),
         bonus = COALESCE(@bonus, bonus),
         total_questions = COALESCE(@total_questions, total_questions),
         correct_answers = COALESCE(@correct_answers, correct_answers),
         updated_at = @updated_at
       WHERE id = @id`,
    )
    this.findAttemptStmt = db.prepare('SELECT * FROM question_attempts WHERE id = ?')
    this.insertAttemptStmt = db.prepare(
      `INSERT INTO question_attempts (id, quiz_session_id, student_id, question_id, chapter_id, subchapter_id,
         attempt_status, selected_option, time_taken, points, sequence, attempt_time, created_at)
       VALUES (@id, @quiz_session_id, @student_id, @question_id, @chapter_id, @subchapter_id,
         @attempt_status, @selected_option, @time_taken, @points, @sequence, @attempt_time, @created_at)`,
    )
    // Existence is all that matters here, so the search stops at the first match.
    this.attemptAtStmt = db.prepare('SELECT id FROM question_attempts WHERE quiz_session_id = ? AND sequence = ? LIMIT 1')
    // SUM over no rows is null, so COALESCE turns a session without attempts into 0 points.
    this.sessionPointsStmt = db.prepare('SELECT COALESCE(SUM(points), 0) AS points FROM question_attempts WHERE quiz_session_id = ?')
    // Shared by the two queries below. Its placeholders come first in both, so the student id and
    // then the challenge id must be bound before anything else.
    const challengeSessions = `SELECT id FROM quiz_sessions WHERE student_id = ? AND challenge_id = ? AND session_type = 'challenge'`
    // The inner query totals each session and the outer one takes the highest total. Sessions
    // earning 10 + 5 and 20 give 15 and 20, so the answer is 20. Without any attempts there are no
    // groups, MAX is null and the result is 0.
    this.bestChallengeSessionStmt = db.prepare(
      `SELECT COALESCE(MAX(total), 0) AS points FROM
         (SELECT SUM(points) AS total FROM question_attempts WHERE quiz_session_id IN (${challengeSessions}) GROUP BY quiz_session_id)`,
    )
    // Attempts can share a created_at value, so rowid breaks the tie in favour of the row with the
    // higher one, normally the one inserted later.
    this.challengeAttemptStmt = db.prepare(
      `SELECT * FROM question_attempts WHERE quiz_session_id IN (${challengeSessions}) AND question_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    // There is no filter on session or question, so answering the same question in two sessions
    // adds the points of both attempts.
    this.chapterAttemptPointsStmt = db.prepare(
      'SELECT COALESCE(SUM(points), 0) AS points FROM question_attempts WHERE student_id = ? AND chapter_id = ?',
    )
    // @activity names an activity (quiz session id, or challenge id) whose attempts are left out.
    this.statsStmt = db.prepare(
      `SELECT COUNT(*) AS attempted,
              COALESCE(SUM(a.attempt_status = 'correct'), 0) AS correct,
              COUNT(DISTINCT q.id) AS covered
       FROM question_attempts a
       LEFT JOIN questions q ON q.id = a.question_id AND q.chapter_id = a.chapter_id
       WHERE a.student_id = @student AND a.chapter_id = @chapter AND a.attempt_status != 'skipped'
         AND a.quiz_session_id NOT IN (SELECT id FROM quiz_sessions WHERE student_id = @student AND (id = @activity OR challenge_id = @activity))`,
    )
    this.findPointsStmt = db.prepare('SELECT * FROM chapter_points WHERE id = ?')
    this.findPointsForStmt = db.prepare('SELECT * FROM chapter_points WHERE student_id = ? AND chapter_id = ?')
    // A row's subject_id may hold the subject as the caller passed it, the course id or the course
    // GUID, so all three are tried. The chapter lookup also catches rows whose subject_id is null.
    // Both tests sit in one WHERE, so a row that meets both is still returned once. Sorting by id
    // after created_at keeps the order stable.
    this.pointsOfCourseStmt = db.prepare(
      `SELECT * FROM chapter_points
       WHERE student_id = @student_id
         AND (subject_id IN (@subject, @course_id, @course_guid)
              OR chapter_id IN (SELECT id FROM chapters WHERE course_id = @course_id))
       ORDER BY created_at, id`,
    )
    // The text starts at INTO so that the strict and the ignoring insert share one column list and
    // cannot drift apart.
    const insertPoints = `INTO chapter_points (id, student_id, chapter_id, subject_id, points, video_likes, video_dislikes,
         bookmark_questions, revision_status, created_at, updated_at)
       VALUES (@id, @student_id, @chapter_id, @subject_id, @points, @video_likes, @video_dislikes,
         @bookmark_questions, @revision_status, @created_at, @updated_at)`
    // A constraint conflict throws here, which the caller sees as a rejected promise.
    this.insertPointsStmt = db.prepare(`INSERT ${insertPoints}`)
    // OR IGNORE skips a row that breaks a uniqueness constraint, and does the same for NOT NULL
    // and CHECK violations, so no error tells the caller that nothing was written.
    this.ensurePointsStmt = db.prepare(`INSERT OR IGNORE ${insertPoints}`)
    // Null keeps the stored value, as in the session update, but subject_id has its arguments the
    // other way round: the first non-null value stays for good. A stored 's1' survives an update
    // with 's2', while a stored null becomes 's2'.
    this.updatePointsStmt = db.prepare(
      `UPDATE chapter_points SET
         points = COALESCE(@points, points),
         subject_id = COALESCE(subject_id, @subject_id),
         video_likes = COALESCE(@video_likes, video_likes),
         video_dislikes = COALESCE(@video_dislikes, video_dislikes),
         bookmark_questions = COALESCE(@bookmark_questions, bookmark_questions),
         revision_status = COALESCE(@revision_status, revision_status),
         updated_at = @updated_at
       WHERE id = @id`,
    )
    // If an activity has several grants, the oldest one is returned, with rowid deciding between
    // equal times.
    this.findGrantStmt = db.prepare('SELECT * FROM xp_grants WHERE student_id = ? AND activity_id = ? ORDER BY created_at, rowid LIMIT 1')
    this.insertGrantStmt = db.prepare(
      `INSERT INTO xp_grants (id, student_id, activity_id, intent, chapter_id, points, xps, created_at)
       VALUES (@id, @student_id, @activity_id, @intent, @chapter_id, @points, @xps, @created_at)`,
    )
    this.insertQueueStmt = db.prepare('INSERT INTO activity_queue (id, student_id, purpose, data, created_at) VALUES (?, ?, ?, ?, ?)')
    this.insertReportStmt = db.prepare(
      `INSERT INTO reported_errors (id, student_id, node_id, question_title, item_guid, parent_id, error_text, chapter_id,
         reported_at, created_at)
       VALUES (@id, @student_id, @node_id, @question_title, @item_guid, @parent_id, @error_text, @chapter_id,
         @reported_at, @created_at)`,
    )
    // Reads just the id and the owner, enough to tell whether a report exists and whose it is.
    this.findReportStmt = db.prepare('SELECT id, student_id FROM reported_errors WHERE id = ?')
  }

  findSession(id: string): Promise<QuizSessionRow | undefined> {
    return this.gate.run(() => this.findSessionStmt.get(id))
  }

  insertSession(row: QuizSessionRow): Promise<void> {
    // The block body drops the run result, so the promise resolves to undefined as the interface
    // asks.
    return this.gate.run(() => {
      this.insertSessionStmt.run(row)
    })
  }

  /**
   * Turns absent fields into null, which the statement reads as "keep". Columns outside this list,
   * such as student_id or start_time, are ignored even if present in fields. An unknown id changes
   * no rows and raises no error.
   */
  updateSession(id: string, fields: Partial<QuizSessionRow>, now: number): Promise<void> {
    return this.gate.run(() => {
      this.updateSessionStmt.run({
        id,
        end_time: fields.end_time ?? null,
        timetaken: fields.timetaken ?? null,
        session_result: fields.session_result ?? null,
        session_status: fields.session_status ?? null,
        points: fields.points ?? null,
        bonus: fields.bonus ?? null,
        total_questions: fields.total_questions ?? null,
        correct_answers: fields.correct_answers ?? null,
        updated_at: now,
      })
    })
  }

  findAttempt(id: string): Promise<AttemptRow | undefined> {
    return this.gate.run(() => this.findAttemptStmt.get(id))
  }

  /**
   * The sums and chapter figures read these rows directly, so a new attempt counts in the next
   * call with no cache to refresh.
   */
  insertAttempt(row: AttemptRow): Promise<void> {
    return this.gate.run(() => {
      this.insertAttemptStmt.run(row)
    })
  }

  /** Whether the session already has an attempt at this position (1-based sequence). */
  hasAttemptAt(sessionId: string, sequence: number): Promise<boolean> {
    // get returns undefined when no row matches, which makes this comparison the existence test.
    return this.gate.run(() => this.attemptAtStmt.get(sessionId, sequence) !== undefined)
  }

  /** The points of a session's recorded attempts. */
  sessionPoints(sessionId: string): Promise<number> {
    // An aggregate without GROUP BY yields one row even for an unknown session, so the fallback
    // mainly satisfies the type.
    return this.gate.run(() => this.sessionPointsStmt.get(sessionId)?.points ?? 0)
  }

  /** The most points the student's recorded attempts earned in any one of their sessions of the challenge. */
  bestChallengeSessionPoints(studentId: string, challengeId: string): Promise<number> {
    return this.gate.run(() => this.bestChallengeSessionStmt.get(studentId, challengeId)?.points ?? 0)
  }

  /** The student's latest attempt on a question in one of their sessions of the challenge. */
  latestChallengeAttempt(studentId: string, challengeId: string, questionId: string): Promise<AttemptRow | undefined> {
    // The arguments follow the placeholder order: the two of the shared session subquery, then the
    // question.
    return this.gate.run(() => this.challengeAttemptStmt.get(studentId, challengeId, questionId))
  }

  /** The points of every attempt the student recorded on the chapter. */
  chapterAttemptPoints(studentId: string, chapterId: string): Promise<number> {
    return this.gate.run(() => this.chapterAttemptPointsStmt.get(studentId, chapterId)?.points ?? 0)
  }

  /** The student's figures for a chapter, leaving out the attempts of one activity when it is named. */
  chapterStats(studentId: string, chapterId: string, excludeActivity = ''): Promise<ChapterStats> {
    return this.gate.run(() => {
      return (
        this.statsStmt.get({ student: studentId, chapter: chapterId, activity: excludeActivity }) ?? {
          attempted: 0,
          correct: 0,
          covered: 0,
        }
      )
    })
  }

  findChapterPoints(id: string): Promise<ChapterPointsRow | undefined> {
    return this.gate.run(() => this.findPointsStmt.get(id))
  }

  findChapterPointsFor(studentId: string, chapterId: string): Promise<ChapterPointsRow | undefined> {
    return this.gate.run(() => this.findPointsForStmt.get(studentId, chapterId))
  }

  /**
   * Pass the subject as received along with both identifiers of the course, because stored rows
   * may carry any of the three.
   */
  chapterPointsOfCourse(studentId: string, subject: string, courseId: string, courseGuid: string): Promise<ChapterPointsRow[]> {
    return this.gate.run(() =>
      this.pointsOfCourseStmt.all({ student_id: studentId, subject, course_id: courseId, course_guid: courseGuid }),
    )
  }

  /**
   * Use this when an existing row should be an error; ensureChapterPoints is the variant that
   * tolerates one.
   */
  insertChapterPoints(row: ChapterPointsRow): Promise<void> {
    return this.gate.run(() => {
      this.insertPointsStmt.run(row)
    })
  }

  /** Creates the row unless the student already has one for that chapter. */
  ensureChapterPoints(row: ChapterPointsRow): Promise<void> {
    return this.gate.run(() => {
      // When the insert is skipped, the stored row keeps its own id and points, not those passed
      // in. Read it back with findChapterPointsFor before updating by id.
      this.ensurePointsStmt.run(row)
    })
  }

  /**
   * Null and a missing field mean the same here: leave the column alone. The exception in effect
   * is subject_id, which is written just when the stored one is null.
   */
  updateChapterPoints(id: string, fields: { [K in keyof ChapterPointsRow]?: ChapterPointsRow[K] | null }, now: number): Promise<void> {
    return this.gate.run(() => {
      this.updatePointsStmt.run({
        id,
        points: fields.points ?? null,
        subject_id: fields.subject_id ?? null,
        video_likes: fields.video_likes ?? null,
        video_dislikes: fields.video_dislikes ?? null,
        bookmark_questions: fields.bookmark_questions ?? null,
        revision_status: fields.revision_status ?? null,
        updated_at: now,
      })
    })
  }

  /** The student's grant for an activity, whatever its intent. */
  findGrant(studentId: string, activityId: string): Promise<XpGrantRow | undefined> {
    return this.gate.run(() => this.findGrantStmt.get(studentId, activityId))
  }

  insertGrant(row: XpGrantRow): Promise<void> {
    return this.gate.run(() => {
      this.insertGrantStmt.run(row)
      // Runs after the insert in the same synchronous callback, so no other call can cache an old
      // total in between. If the insert throws, this line is not reached and the cached totals
      // stay valid. In SqliteStore the callback is the student repository's forgetTotals.
      this.grantsChanged(row.student_id)
    })
  }

  /**
   * The data is stored as the string given, so any serialising is up to the caller.
   */
  enqueueActivity(id: string, studentId: string, purpose: string, data: string, now: number): Promise<void> {
    return this.gate.run(() => {
      this.insertQueueStmt.run(id, studentId, purpose, data, now)
    })
  }

  findReport(id: string): Promise<{ id: string; student_id: string } | undefined> {
    return this.gate.run(() => this.findReportStmt.get(id))
  }

  /**
   * The row type is open, so the compiler does not check its keys. All ten named parameters of the
   * statement must be present, with null for empty ones, or binding throws.
   */
  insertReport(row: Record<string, unknown>): Promise<void> {
    return this.gate.run(() => {
      this.insertReportStmt.run(row)
    })
  }
}
