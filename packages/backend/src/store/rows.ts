/** Row shapes the repositories return, one place for every store implementation. */

export interface UserRow {
  username: string
  sub: string
  password_hash: string | null
  email: string | null
  created_at: number
  /** Seconds since the epoch; tokens issued before it are void (global sign-out). */
  tokens_valid_after: number
}

export interface RefreshTokenRow {
  jti: string
  username: string
  client_id: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface StudentRow {
  id: string
  name: string
  user_avatar: string | null
  level: number | null
  board: string | null
  school_id: string | null
  is_bot: number
  /** JSON text of the bot's playing profile; null for people. */
  bot_profile: string | null
  /** JSON text: array of course ids. */
  subjects: string
  group_id: string | null
  is_subscribed: number
  base_xp: number
  base_points: number
  base_monthly_points: number
  badge_level: number
  total_badges: number
  academic_year: string | null
  created_at: number
  lastseen_at: number | null
}

export interface SchoolRow {
  id: string
  name: string
  city: string | null
}

/** Profile entries taken from the sign-in metadata; absent entries keep the stored value. */
export interface ProfileUpdate {
  name?: string
  user_avatar?: string
  level?: number
  board?: string
  school_id?: string
  academic_year?: string
}

export interface StudentTotals {
  xp: number
  total_points: number
  monthly_points: number
}

export interface CourseRow {
  id: string
  course_guid: string
  title: string
  version: string | null
  root_node: number | null
  seq: number
}

export interface ChapterRow {
  id: string
  course_id: string
  title: string
  sequence: number | null
  is_bridge: number
  node: number | null
  slug_guid: string | null
  /** JSON text of the flags object. */
  tovo_flags: string | null
  is_locked: number
  /** JSON text: array of video ids. */
  videos: string
}

export interface SubchapterRow {
  id: string
  chapter_id: string
  course_id: string | null
  title: string
  sequence: number | null
  node: number | null
  slug_guid: string | null
  tovo_flags: string | null
  is_locked: number
  videos: string
}

export interface QuestionRow {
  id: string
  tocitem_id: string
  /** The chapter the question belongs to, also for questions placed on a sub-chapter. */
  chapter_id: string
  content_type: string
  title: string | null
  item_guid: string | null
  node: number | null
  toc_parent: number | null
  /** JSON text of the meta object. */
  meta: string
  /** JSON text of the content object (its own JSON-text fields already written as text). */
  content: string
  detailed_answer: string | null
  seq: number
}

export interface QuizSessionRow {
  id: string
  student_id: string
  start_time: string | null
  end_time: string | null
  subchapter_id: string | null
  chapter_id: string | null
  subject_id: string | null
  session_type: string
  session_status: string | null
  points: number | null
  bonus: number | null
  challenge_id: string | null
  timetaken: number | null
  session_result: number | null
  total_questions: number | null
  correct_answers: number | null
  created_at: number
  updated_at: number
}

export interface AttemptRow {
  id: string
  quiz_session_id: string
  student_id: string
  question_id: string
  chapter_id: string | null
  subchapter_id: string | null
  attempt_status: string
  selected_option: number | null
  time_taken: number
  points: number
  sequence: number
  attempt_time: string | null
  created_at: number
}

export interface ChapterPointsRow {
  id: string
  student_id: string
  chapter_id: string
  subject_id: string | null
  points: number
  video_likes: string
  video_dislikes: string
  bookmark_questions: string
  revision_status: string | null
  created_at: number
  updated_at: number
}

export interface ChapterStats {
  /** Answered (not skipped) attempts. */
  attempted: number
  correct: number
  /** Distinct questions of the chapter answered at least once. */
  covered: number
}

export interface XpGrantRow {
  id: string
  student_id: string
  activity_id: string | null
  intent: string | null
  chapter_id: string | null
  points: number
  xps: number
  created_at: number
}

export interface CardRow {
  id: string
  seq: number
  /** JSON text: array of student ids, or null for every person (not bots). */
  assigned_to: string | null
  initial_status: string
  /** JSON text of the seed card (schedules still relative). */
  data: string
}

export interface CardStatusRow {
  status: string
  selected: string | null
  updated_at: number
}

export interface ChallengeRow {
  id: string
  host_id: string
  opponent_id: string
  chapter_id: string
  subject_id: string
  chapter_name: string | null
  /** "invited" until both players have answered every question, then "completed". */
  status: string
  /** JSON text: array of question ids in play order. */
  question_ids: string
  started_at: string
  joined_at: string | null
  completed_at: string | null
  created_at: number
}

export interface ProgressRow {
  challenge_id: string
  player_id: string
  /** -1 is the join record. */
  question_index: number
  is_correct: number | null
  question_points: number | null
  quiz_points: number | null
  created_at: number
}
