/*
 * Holds the PostgreSQL schema as an ordered list of SQL steps and applies those a database has not
 * had yet. migratePostgres takes one client from the pool, waits for the lock, reads the stored
 * step count, runs the steps from that index on and stores the new count. The count doubles as an
 * index into the list, so a step's position matters as much as its text. A failure rolls the whole
 * run back and is rethrown to the caller.
 */
import type pg from 'pg'

/*
 * The SQLite schema (../sqlite/migrations.ts) in PostgreSQL's types, step for step: every SQLite step has its
 * counterpart here at the same index, so both stores hold the same tables, columns and values.
 * - INTEGER holds epoch milliseconds: bigint (read back as numbers by the pool's type parsers).
 * - Text compares and sorts bytewise, as SQLite's does, whatever the database's locale: COLLATE "C".
 * - SQLite's implicit rowid orders attempts and grants of the same millisecond: an identity column of that name.
 * Never edit a released step: append a new one.
 */
const T = 'text COLLATE "C"'

/**
 * Each entry is one step and may hold many statements; pg accepts that because the text is sent
 * without parameters. Flags such as is_bot are bigint numbers, not booleans, and lists such as
 * subjects are JSON text with '[]' as default. No foreign keys are declared, so the database
 * accepts a row whose student_id or chapter_id has no counterpart. UNIQUE treats NULLs as
 * distinct: two xp_grants rows of one student with a NULL activity_id or intent do not conflict.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key ${T} PRIMARY KEY, value ${T} NOT NULL);

  CREATE TABLE users (
    username ${T} PRIMARY KEY,
    sub ${T} NOT NULL UNIQUE,
    password_hash ${T},
    email ${T},
    created_at bigint NOT NULL,
    tokens_valid_after bigint NOT NULL DEFAULT 0
  );
  CREATE TABLE auth_sessions (
    session ${T} PRIMARY KEY,
    username ${T} NOT NULL,
    expires_at bigint NOT NULL
  );
  CREATE TABLE refresh_tokens (
    jti ${T} PRIMARY KEY,
    username ${T} NOT NULL,
    client_id ${T} NOT NULL,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    revoked_at bigint
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(username);

  CREATE TABLE schools (id ${T} PRIMARY KEY, name ${T} NOT NULL, city ${T});
  CREATE TABLE students (
    id ${T} PRIMARY KEY,
    name ${T} NOT NULL,
    user_avatar ${T},
    level bigint,
    board ${T},
    school_id ${T},
    is_bot bigint NOT NULL DEFAULT 0,
    bot_profile ${T},
    subjects ${T} NOT NULL DEFAULT '[]',
    group_id ${T},
    is_subscribed bigint NOT NULL DEFAULT 0,
    base_xp bigint NOT NULL DEFAULT 0,
    base_points bigint NOT NULL DEFAULT 0,
    base_monthly_points bigint NOT NULL DEFAULT 0,
    badge_level bigint NOT NULL DEFAULT 0,
    total_badges bigint NOT NULL DEFAULT 0,
    academic_year ${T},
    created_at bigint NOT NULL,
    lastseen_at bigint
  );
  CREATE INDEX students_class ON students(board, level, lastseen_at);
  CREATE TABLE friendships (
    student_id ${T} NOT NULL,
    friend_id ${T} NOT NULL,
    created_at bigint NOT NULL,
    PRIMARY KEY (student_id, friend_id)
  );

  CREATE TABLE courses (
    id ${T} PRIMARY KEY,
    course_guid ${T} NOT NULL UNIQUE,
    title ${T} NOT NULL,
    version ${T},
    root_node bigint,
    seq bigint NOT NULL
  );
  CREATE TABLE chapters (
    id ${T} PRIMARY KEY,
    course_id ${T} NOT NULL,
    title ${T} NOT NULL,
    sequence bigint,
    is_bridge bigint NOT NULL DEFAULT 0,
    node bigint,
    slug_guid ${T},
    tovo_flags ${T},
    is_locked bigint NOT NULL DEFAULT 0,
    videos ${T} NOT NULL DEFAULT '[]'
  );
  CREATE INDEX chapters_course ON chapters(course_id, is_bridge);
  CREATE TABLE subchapters (
    id ${T} PRIMARY KEY,
    chapter_id ${T} NOT NULL,
    course_id ${T},
    title ${T} NOT NULL,
    sequence bigint,
    node bigint,
    slug_guid ${T},
    tovo_flags ${T},
    is_locked bigint NOT NULL DEFAULT 0,
    videos ${T} NOT NULL DEFAULT '[]'
  );
  CREATE INDEX subchapters_chapter ON subchapters(chapter_id);
  CREATE TABLE questions (
    id ${T} PRIMARY KEY,
    tocitem_id ${T} NOT NULL,
    chapter_id ${T} NOT NULL,
    content_type ${T} NOT NULL,
    title ${T},
    item_guid ${T},
    node bigint,
    toc_parent bigint,
    meta ${T} NOT NULL,
    content ${T} NOT NULL,
    detailed_answer ${T},
    seq bigint NOT NULL
  );
  CREATE INDEX questions_toc ON questions(tocitem_id, content_type, seq);
  CREATE INDEX questions_chapter ON questions(chapter_id);

  CREATE TABLE quiz_sessions (
    id ${T} PRIMARY KEY,
    student_id ${T} NOT NULL,
    start_time ${T},
    end_time ${T},
    subchapter_id ${T},
    chapter_id ${T},
    subject_id ${T},
    session_type ${T} NOT NULL,
    session_status ${T},
    points bigint,
    bonus bigint,
    challenge_id ${T},
    timetaken bigint,
    session_result bigint,
    total_questions bigint,
    correct_answers bigint,
    created_at bigint NOT NULL,
    updated_at bigint NOT NULL
  );
  CREATE INDEX quiz_sessions_student ON quiz_sessions(student_id);
  CREATE TABLE question_attempts (
    rowid bigint GENERATED ALWAYS AS IDENTITY,
    id ${T} PRIMARY KEY,
    quiz_session_id ${T} NOT NULL,
    student_id ${T} NOT NULL,
    question_id ${T} NOT NULL,
    chapter_id ${T},
    subchapter_id ${T},
    attempt_status ${T} NOT NULL,
    selected_option bigint,
    time_taken bigint NOT NULL,
    points bigint NOT NULL,
    sequence bigint NOT NULL,
    attempt_time ${T},
    created_at bigint NOT NULL
  );
  CREATE INDEX attempts_student_chapter ON question_attempts(student_id, chapter_id);
  CREATE INDEX attempts_session ON question_attempts(quiz_session_id);
  CREATE TABLE chapter_points (
    id ${T} PRIMARY KEY,
    student_id ${T} NOT NULL,
    chapter_id ${T} NOT NULL,
    subject_id ${T},
    points bigint NOT NULL DEFAULT 0,
    video_likes ${T} NOT NULL DEFAULT '[]',
    video_dislikes ${T} NOT NULL DEFAULT '[]',
    bookmark_questions ${T} NOT NULL DEFAULT '[]',
    revision_status ${T},
    created_at bigint NOT NULL,
    updated_at bigint NOT NULL,
    UNIQUE (student_id, chapter_id)
  );
  CREATE TABLE xp_grants (
    rowid bigint GENERATED ALWAYS AS IDENTITY,
    id ${T} PRIMARY KEY,
    student_id ${T} NOT NULL,
    activity_id ${T},
    intent ${T},
    chapter_id ${T},
    points bigint NOT NULL,
    xps bigint NOT NULL,
    created_at bigint NOT NULL,
    UNIQUE (student_id, activity_id, intent)
  );
  CREATE INDEX xp_grants_student ON xp_grants(student_id, created_at);

  CREATE TABLE cards (
    id ${T} PRIMARY KEY,
    seq bigint NOT NULL,
    assigned_to ${T},
    initial_status ${T} NOT NULL,
    data ${T} NOT NULL
  );
  CREATE TABLE card_status (
    student_id ${T} NOT NULL,
    card_id ${T} NOT NULL,
    status ${T} NOT NULL,
    selected ${T},
    updated_at bigint NOT NULL,
    PRIMARY KEY (student_id, card_id)
  );
  CREATE TABLE activity_queue (
    id ${T} PRIMARY KEY,
    student_id ${T} NOT NULL,
    purpose ${T} NOT NULL,
    data ${T} NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE TABLE reported_errors (
    id ${T} PRIMARY KEY,
    student_id ${T} NOT NULL,
    node_id ${T} NOT NULL,
    question_title ${T} NOT NULL,
    item_guid ${T} NOT NULL,
    parent_id ${T} NOT NULL,
    error_text ${T} NOT NULL,
    chapter_id ${T} NOT NULL,
    reported_at ${T} NOT NULL,
    created_at bigint NOT NULL
  );

  CREATE TABLE challenges (
    id ${T} PRIMARY KEY,
    host_id ${T} NOT NULL,
    opponent_id ${T} NOT NULL,
    chapter_id ${T} NOT NULL,
    subject_id ${T} NOT NULL,
    chapter_name ${T},
    status ${T} NOT NULL,
    question_ids ${T} NOT NULL,
    started_at ${T} NOT NULL,
    joined_at ${T},
    completed_at ${T},
    created_at bigint NOT NULL
  );
  CREATE INDEX challenges_host ON challenges(host_id, status);
  CREATE INDEX challenges_opponent ON challenges(opponent_id, status);
  CREATE TABLE challenge_progress (
    challenge_id ${T} NOT NULL,
    player_id ${T} NOT NULL,
    question_index bigint NOT NULL,
    is_correct bigint,
    question_points bigint,
    quiz_points bigint,
    created_at bigint NOT NULL,
    PRIMARY KEY (challenge_id, player_id, question_index)
  );

  CREATE TABLE remote_settings (key ${T} PRIMARY KEY, value ${T} NOT NULL);
  `,
]

/** Any fixed number: every node of this server takes the same advisory lock around its migrations. */
const MIGRATION_LOCK = 7_411_302_001

/**
 * Brings the database's schema up to date, in one transaction under an advisory lock: a second node starting
 * at the same moment waits, then finds the schema current. schema_version holds how many steps have run.
 */
export async function migratePostgres(pool: pg.Pool, steps: readonly string[] = POSTGRES_MIGRATIONS): Promise<void> {
  // The transaction and its lock belong to one database session, so all statements go through this
  // one client; pool.query could spread them over several connections.
  const client = await pool.connect()
  // A checked-out client emits 'error' when its connection drops, and an emitter without a
  // listener for that event throws. This empty handler prevents that; the failure still shows as a
  // rejected query and reaches the catch.
  const lost = () => {}
  client.on('error', lost)
  try {
    await client.query('BEGIN')
    // The lock comes before the version is read: two nodes that both read 0 would both run the
    // first step, and the second would fail on CREATE TABLE meta. It is a transaction-level lock,
    // so COMMIT or ROLLBACK releases it and no path has to unlock.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)')
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version')
    // A table without a row counts as version 0, so a new database starts at steps[0].
    const current = found.rows[0]?.version ?? 0
    // Keeps exactly one row in place for the UPDATE below, which has no WHERE and would change
    // nothing in an empty table.
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)')
    // Refuses before any step runs: version 2 against a list of 1 step throws, and the catch
    // undoes the transaction.
    if (current > steps.length) {
      throw new Error(`database schema version ${current} is newer than this server (${steps.length})`)
    }
    // The number of steps done is also the index of the next one: at version 2 with 4 steps,
    // steps[2] and steps[3] run. They are awaited in turn because a later step may build on an
    // earlier one. The fallback to '' is for the type of an indexed read; the loop bound keeps the
    // index inside the list.
    for (let version = current; version < steps.length; version++) await client.query(steps[version] ?? '')
    // Stored in the same transaction as the steps. PostgreSQL rolls back CREATE TABLE like any
    // other change, so the count and the schema cannot drift apart when a step fails.
    if (current < steps.length) await client.query('UPDATE schema_version SET version = $1', [steps.length])
    await client.query('COMMIT')
  } catch (error) {
    // The rollback can fail too, for example on a lost connection; its error is swallowed so that
    // the caller sees the one that caused it.
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    // The client may be reused by others, so the listener comes off before it goes back.
    client.off('error', lost)
    // Needed on the failure path as well: openPostgresStore then closes the database, and a pg
    // pool does not finish ending while a client is still checked out.
    client.release()
  }
}
