/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run.
 * Never edit a released step: append a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    username TEXT PRIMARY KEY,
    sub TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    email TEXT,
    created_at INTEGER NOT NULL,
    tokens_valid_after INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE auth_sessions (
    session TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE refresh_tokens (
    jti TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    client_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(username);

  CREATE TABLE schools (id TEXT PRIMARY KEY, name TEXT NOT NULL, city TEXT);
  CREATE TABLE students (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    user_avatar TEXT,
    level INTEGER,
    board TEXT,
    school_id TEXT,
    is_bot INTEGER NOT NULL DEFAULT 0,
    bot_profile TEXT,
    subjects TEXT NOT NULL DEFAULT '[]',
    group_id TEXT,
    is_subscribed INTEGER NOT NULL DEFAULT 0,
    base_xp INTEGER NOT NULL DEFAULT 0,
    base_points INTEGER NOT NULL DEFAULT 0,
    base_monthly_points INTEGER NOT NULL DEFAULT 0,
    badge_level INTEGER NOT NULL DEFAULT 0,
    total_badges INTEGER NOT NULL DEFAULT 0,
    academic_year TEXT,
    created_at INTEGER NOT NULL,
    lastseen_at INTEGER
  );
  CREATE INDEX students_class ON students(board, level, lastseen_at);
  CREATE TABLE friendships (
    student_id TEXT NOT NULL,
    friend_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (student_id, friend_id)
  );

  CREATE TABLE courses (
    id TEXT PRIMARY KEY,
    course_guid TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    version TEXT,
    root_node INTEGER,
    seq INTEGER NOT NULL
  );
  CREATE TABLE chapters (
    id TEXT PRIMARY KEY,
    course_id TEXT NOT NULL,
    title TEXT NOT NULL,
    sequence INTEGER,
    is_bridge INTEGER NOT NULL DEFAULT 0,
    node INTEGER,
    slug_guid TEXT,
    tovo_flags TEXT,
    is_locked INTEGER NOT NULL DEFAULT 0,
    videos TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX chapters_course ON chapters(course_id, is_bridge);
  CREATE TABLE subchapters (
    id TEXT PRIMARY KEY,
    chapter_id TEXT NOT NULL,
    course_id TEXT,
    title TEXT NOT NULL,
    sequence INTEGER,
    node INTEGER,
    slug_guid TEXT,
    tovo_flags TEXT,
    is_locked INTEGER NOT NULL DEFAULT 0,
    videos TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX subchapters_chapter ON subchapters(chapter_id);
  CREATE TABLE questions (
    id TEXT PRIMARY KEY,
    tocitem_id TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    content_type TEXT NOT NULL,
    title TEXT,
    item_guid TEXT,
    node INTEGER,
    toc_parent INTEGER,
    meta TEXT NOT NULL,
    content TEXT NOT NULL,
    detailed_answer TEXT,
    seq INTEGER NOT NULL
  );
  CREATE INDEX questions_toc ON questions(tocitem_id, content_type, seq);
  CREATE INDEX questions_chapter ON questions(chapter_id);

  CREATE TABLE quiz_sessions (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    start_time TEXT,
    end_time TEXT,
    subchapter_id TEXT,
    chapter_id TEXT,
    subject_id TEXT,
    session_type TEXT NOT NULL,
    session_status TEXT,
    points INTEGER,
    bonus INTEGER,
    challenge_id TEXT,
    timetaken INTEGER,
    session_result INTEGER,
    total_questions INTEGER,
    correct_answers INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX quiz_sessions_student ON quiz_sessions(student_id);
  CREATE TABLE question_attempts (
    id TEXT PRIMARY KEY,
    quiz_session_id TEXT NOT NULL,
    student_id TEXT NOT NULL,
    question_id TEXT NOT NULL,
    chapter_id TEXT,
    subchapter_id TEXT,
    attempt_status TEXT NOT NULL,
    selected_option INTEGER,
    time_taken INTEGER NOT NULL,
    points INTEGER NOT NULL,
    sequence INTEGER NOT NULL,
    attempt_time TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX attempts_student_chapter ON question_attempts(student_id, chapter_id);
  CREATE INDEX attempts_session ON question_attempts(quiz_session_id);
  CREATE TABLE chapter_points (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    subject_id TEXT,
    points INTEGER NOT NULL DEFAULT 0,
    video_likes TEXT NOT NULL DEFAULT '[]',
    video_dislikes TEXT NOT NULL DEFAULT '[]',
    bookmark_questions TEXT NOT NULL DEFAULT '[]',
    revision_status TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (student_id, chapter_id)
  );
  CREATE TABLE xp_grants (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    activity_id TEXT,
    intent TEXT,
    chapter_id TEXT,
    points INTEGER NOT NULL,
    xps INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (student_id, activity_id, intent)
  );
  CREATE INDEX xp_grants_student ON xp_grants(student_id, created_at);

  CREATE TABLE cards (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assigned_to TEXT,
    initial_status TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE card_status (
    student_id TEXT NOT NULL,
    card_id TEXT NOT NULL,
    status TEXT NOT NULL,
    selected TEXT,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (student_id, card_id)
  );
  CREATE TABLE activity_queue (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    purpose TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reported_errors (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL,
    node_id TEXT NOT NULL,
    question_title TEXT NOT NULL,
    item_guid TEXT NOT NULL,
    parent_id TEXT NOT NULL,
    error_text TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    reported_at TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE challenges (
    id TEXT PRIMARY KEY,
    host_id TEXT NOT NULL,
    opponent_id TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    chapter_name TEXT,
    status TEXT NOT NULL,
    question_ids TEXT NOT NULL,
    started_at TEXT NOT NULL,
    joined_at TEXT,
    completed_at TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX challenges_host ON challenges(host_id, status);
  CREATE INDEX challenges_opponent ON challenges(opponent_id, status);
  CREATE TABLE challenge_progress (
    challenge_id TEXT NOT NULL,
    player_id TEXT NOT NULL,
    question_index INTEGER NOT NULL,
    is_correct INTEGER,
    question_points INTEGER,
    quiz_points INTEGER,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (challenge_id, player_id, question_index)
  );

  CREATE TABLE remote_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
]
