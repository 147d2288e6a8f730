import type {
  AttemptRow,
  CardRow,
  CardStatusRow,
  ChallengeRow,
  ChapterPointsRow,
  ChapterRow,
  ChapterStats,
  CourseRow,
  ProfileUpdate,
  ProgressRow,
  QuestionRow,
  QuizSessionRow,
  RefreshTokenRow,
  SchoolRow,
  StudentRow,
  StudentTotals,
  SubchapterRow,
  UserRow,
  XpGrantRow,
} from './rows'

/**
 * The server's data: repositories plus transactions. Every write of a request runs inside one `transaction`;
 * repository calls made while `work` runs join it, and so do nested `transaction` calls.
 */
export interface Store {
  readonly kind: 'sqlite' | 'postgres'
  readonly meta: MetaRepository
  readonly users: UserRepository
  readonly students: StudentRepository
  readonly content: ContentRepository
  readonly progress: ProgressRepository
  readonly cards: CardRepository
  readonly challenges: ChallengeRepository
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the error is rethrown). */
  transaction<T>(work: () => Promise<T>): Promise<T>
  readonly isOpen: boolean
  /** Waits for a running transaction, then closes; closing twice is harmless. */
  close(): Promise<void>
}

/** Small key/value settings of the server itself (signing keys, generated secrets, seed marker). */
export interface MetaRepository {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  /** The stored value, or `create()`'s result stored first; callers racing on a new key all get the one value stored. */
  getOrCreate(key: string, create: () => string): Promise<string>
  /** Remote feature settings answered by /remote-config (flat text values). */
  remoteSettings(): Promise<Record<string, string>>
  setRemoteSetting(key: string, value: string): Promise<void>
}

/** User-pool accounts, pending custom-challenge sessions and refresh-token sessions. */
export interface UserRepository {
  find(username: string): Promise<UserRow | undefined>
  insert(row: UserRow): Promise<void>
  addSession(session: string, username: string, expiresAt: number): Promise<void>
  /** Removes and returns a pending challenge session: each session answers once. */
  takeSession(session: string): Promise<{ username: string; expires_at: number } | undefined>
  addRefreshToken(row: RefreshTokenRow): Promise<void>
  findRefreshToken(jti: string): Promise<RefreshTokenRow | undefined>
  revokeRefreshToken(jti: string, at: number): Promise<void>
  revokeAllRefreshTokens(username: string, at: number): Promise<void>
}

/** Students, their schools and friendships, last-seen times and point totals. */
export interface StudentRepository {
  /** Boards of the students in the database. */
  boards(): Promise<string[]>
  find(id: string): Promise<StudentRow | undefined>
  insert(row: StudentRow): Promise<void>
  updateProfile(id: string, update: ProfileUpdate): Promise<void>
  findSchool(id: string): Promise<SchoolRow | undefined>
  /** Seed loading: the seed's schools are the truth. */
  upsertSchool(row: SchoolRow): Promise<void>
  /** Creates the school when the id is new; an existing school keeps its name and city. */
  addSchoolIfAbsent(row: SchoolRow): Promise<void>
  friendsOf(id: string): Promise<StudentRow[]>
  /** Friendships are mutual: both directions are written together. */
  addFriendship(a: string, b: string, now: number): Promise<void>
  removeFriendship(a: string, b: string): Promise<void>
  touch(id: string, now: number): Promise<void>
  online(board: string, level: number, seenSince: number, limit: number, offset: number): Promise<StudentRow[]>
  listPeople(): Promise<StudentRow[]>
  listBots(): Promise<StudentRow[]>
  totals(id: string, monthStart: number): Promise<StudentTotals>
  /** XP of every student of one board and class (for ranks). */
  classXp(board: string, level: number): Promise<{ id: string; xp: number }[]>
}

/** Course content: read-only at run time, written by the seed loader. */
export interface ContentRepository {
  listCourses(limit: number): Promise<CourseRow[]>
  /** A course by its GUID or its id (the module passes either where a "subject id" is expected). */
  findCourse(idOrGuid: string): Promise<CourseRow | undefined>
  chapters(courseId: string, bridge: boolean): Promise<ChapterRow[]>
  findChapter(id: string): Promise<ChapterRow | undefined>
  subchapters(chapterId: string): Promise<SubchapterRow[]>
  findSubchapter(id: string): Promise<SubchapterRow | undefined>
  questionsByToc(tocId: string, contentType: string): Promise<QuestionRow[]>
  findQuestion(id: string): Promise<QuestionRow | undefined>
  /** Every question of a chapter, those of its sub-chapters included. */
  questionsOfChapter(chapterId: string): Promise<QuestionRow[]>
  countQuestionsOfChapter(chapterId: string): Promise<number>
  insertCourse(row: CourseRow): Promise<void>
  insertChapter(row: ChapterRow): Promise<void>
  insertSubchapter(row: SubchapterRow): Promise<void>
  insertQuestion(row: QuestionRow): Promise<void>
}

/** Quiz sessions, attempts, chapter points, XP grants, the activity queue and question reports. */
export interface ProgressRepository {
  findSession(id: string): Promise<QuizSessionRow | undefined>
  insertSession(row: QuizSessionRow): Promise<void>
  updateSession(id: string, fields: Partial<QuizSessionRow>, now: number): Promise<void>
  findAttempt(id: string): Promise<AttemptRow | undefined>
  insertAttempt(row: AttemptRow): Promise<void>
  /** Whether the session already has an attempt at this position (1-based sequence). */
  hasAttemptAt(sessionId: string, sequence: number): Promise<boolean>
  /** The points of a session's recorded attempts. */
  sessionPoints(sessionId: string): Promise<number>
  /** The most points the student's recorded attempts earned in any one of their sessions of the challenge. */
  bestChallengeSessionPoints(studentId: string, challengeId: string): Promise<number>
  /** The student's latest attempt on a question in one of their sessions of the challenge. */
  latestChallengeAttempt(studentId: string, challengeId: string, questionId: string): Promise<AttemptRow | undefined>
  /** The points of every attempt the student recorded on the chapter. */
  chapterAttemptPoints(studentId: string, chapterId: string): Promise<number>
  /** The student's figures for a chapter, leaving out the attempts of one activity when it is named. */
  chapterStats(studentId: string, chapterId: string, excludeActivity?: string): Promise<ChapterStats>
  findChapterPoints(id: string): Promise<ChapterPointsRow | undefined>
  findChapterPointsFor(studentId: string, chapterId: string): Promise<ChapterPointsRow | undefined>
  chapterPointsOfCourse(studentId: string, subject: string, courseId: string, courseGuid: string): Promise<ChapterPointsRow[]>
  insertChapterPoints(row: ChapterPointsRow): Promise<void>
  /** Creates the row unless the student already has one for that chapter. */
  ensureChapterPoints(row: ChapterPointsRow): Promise<void>
  updateChapterPoints(id: string, fields: { [K in keyof ChapterPointsRow]?: ChapterPointsRow[K] | null }, now: number): Promise<void>
  /** The student's grant for an activity, whatever its intent. */
  findGrant(studentId: string, activityId: string): Promise<XpGrantRow | undefined>
  insertGrant(row: XpGrantRow): Promise<void>
  enqueueActivity(id: string, studentId: string, purpose: string, data: string, now: number): Promise<void>
  findReport(id: string): Promise<{ id: string; student_id: string } | undefined>
  insertReport(row: Record<string, unknown>): Promise<void>
}

/** The card feed and each student's status per card. */
export interface CardRepository {
  all(): Promise<CardRow[]>
  find(id: string): Promise<CardRow | undefined>
  status(studentId: string, cardId: string): Promise<CardStatusRow | undefined>
  setStatus(studentId: string, cardId: string, status: string, selected: string | null, now: number): Promise<void>
  insert(row: CardRow): Promise<void>
}

/** Challenges and the progress records of their two players. */
export interface ChallengeRepository {
  find(id: string): Promise<ChallengeRow | undefined>
  insert(row: ChallengeRow): Promise<void>
  markJoined(id: string, at: string): Promise<void>
  markCompleted(id: string, at: string): Promise<void>
  nameChapter(id: string, chapterName: string): Promise<void>
  upsertProgress(row: ProgressRow): Promise<void>
  progress(challengeId: string): Promise<ProgressRow[]>
  openFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]>
  completedFor(studentId: string, limit: number, offset: number): Promise<ChallengeRow[]>
}

/** A PostgreSQL URL (postgres:// or postgresql://), as opposed to an SQLite file path or ':memory:'. */
export const isPostgresUrl = (database: string) => /^postgres(ql)?:\/\//i.test(database)

/** Opens the store named by `database`: a postgres:// or postgresql:// URL, else an SQLite file path or ':memory:'. */
export async function openStore(database: string): Promise<Store> {
  if (isPostgresUrl(database)) {
    return (await import('./postgres/postgres-store')).openPostgresStore(database)
  }
  return (await import('./sqlite/sqlite-store')).openSqliteStore(database)
}

/** The database with its repositories; every write of a request runs inside one `transaction`. */
