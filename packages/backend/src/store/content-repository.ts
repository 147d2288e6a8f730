/*
 * Serves the course tree (courses, chapters, sub-chapters, questions) from SQLite and takes the
 * rows that fill it. All SQL is prepared in the constructor, so the four tables must exist by
 * then, and every method is one synchronous call on a prepared statement. Readers walk down the
 * tree by passing a parent's id to the next list method, while single lookups give undefined when
 * nothing matches. Rows come back as stored, with no parsing of columns.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './database'
import type { CourseRow, ChapterRow, SubchapterRow, QuestionRow } from './rows'

export type { CourseRow, ChapterRow, SubchapterRow, QuestionRow } from './rows'

/** Course content: read-only at run time, written by the seed loader. */
export class ContentRepository {
  private readonly listCoursesStmt: Statement<[number], CourseRow>
  private readonly findCourseStmt: Statement<[string, string], CourseRow>
  private readonly chaptersStmt: Statement<[string, number], ChapterRow>
  private readonly findChapterStmt: Statement<[string], ChapterRow>
  private readonly subchaptersStmt: Statement<[string], SubchapterRow>
  private readonly findSubchapterStmt: Statement<[string], SubchapterRow>
  private readonly byTocStmt: Statement<[string, string], QuestionRow>
  private readonly findQuestionStmt: Statement<[string], QuestionRow>
  private readonly ofChapterStmt: Statement<[string], QuestionRow>
  private readonly countOfChapterStmt: Statement<[string], { n: number }>
  private readonly insertCourseStmt: Statement<CourseRow>
  private readonly insertChapterStmt: Statement<ChapterRow>
  private readonly insertSubchapterStmt: Statement<SubchapterRow>
  private readonly insertQuestionStmt: Statement<QuestionRow>

  constructor(db: SqliteDatabase) {
    // SQLite reads a negative LIMIT as no limit, so listCourses(-1) returns the whole table, while
    // 0 returns nothing.
    this.listCoursesStmt = db.prepare('SELECT * FROM courses ORDER BY seq LIMIT ?')
    this.findCourseStmt = db.prepare('SELECT * FROM courses WHERE course_guid = ? OR id = ? LIMIT 1')
    // The id breaks ties between equal sequence values, which keeps the order stable from call to
    // call. Chapters with a NULL sequence come first, as SQLite sorts NULL lowest.
    this.chaptersStmt = db.prepare('SELECT * FROM chapters WHERE course_id = ? AND is_bridge = ? ORDER BY sequence, id')
    this.findChapterStmt = db.prepare('SELECT * FROM chapters WHERE id = ?')
    this.subchaptersStmt = db.prepare('SELECT * FROM subchapters WHERE chapter_id = ? ORDER BY sequence, id')
    this.findSubchapterStmt = db.prepare('SELECT * FROM subchapters WHERE id = ?')
    // Matches both the table-of-contents item and the content type, so questions of another type
    // under the same item are left out.
    this.byTocStmt = db.prepare('SELECT * FROM questions WHERE tocitem_id = ? AND content_type = ? ORDER BY seq')
    this.findQuestionStmt = db.prepare('SELECT * FROM questions WHERE id = ?')
    this.ofChapterStmt = db.prepare('SELECT * FROM questions WHERE chapter_id = ? ORDER BY seq')
    this.countOfChapterStmt = db.prepare('SELECT COUNT(*) AS n FROM questions WHERE chapter_id = ?')
    this.insertCourseStmt = db.prepare(
      `INSERT INTO courses (id, course_guid, title, version, root_node, seq)
       VALUES (@id, @course_guid, @title, @version, @root_node, @seq)`,
    )
    this.insertChapterStmt = db.prepare(
      `INSERT INTO chapters (id, course_id, title, sequence, is_bridge, node, slug_guid, tovo_flags, is_locked, videos)
       VALUES (@id, @course_id, @title, @sequence, @is_bridge, @node, @slug_guid, @tovo_flags, @is_locked, @videos)`,
    )
    this.insertSubchapterStmt = db.prepare(
      `INSERT INTO subchapters (id, chapter_id, course_id, title, sequence, node, slug_guid, tovo_flags, is_locked, videos)
       VALUES (@id, @chapter_id, @course_id, @title, @sequence, @node, @slug_guid, @tovo_flags, @is_locked, @videos)`,
    )
    this.insertQuestionStmt = db.prepare(
      `INSERT INTO questions (id, tocitem_id, chapter_id, content_type, title, item_guid, node, toc_parent, meta, content,
         detailed_answer, seq)
       VALUES (@id, @tocitem_id, @chapter_id, @content_type, @title, @item_guid, @node, @toc_parent, @meta, @content,
         @detailed_answer, @seq)`,
    )
  }

  listCourses(limit: number): CourseRow[] {
    return this.listCoursesStmt.all(limit)
  }

  /** A course by its GUID or its id (the module passes either where a "subject id" is expected). */
  findCourse(idOrGuid: string): CourseRow | undefined {
    // The same value fills both placeholders, one for course_guid and one for id. LIMIT 1 has no
    // ORDER BY, so if the value matched two courses, SQLite would choose which one is returned.
    return this.findCourseStmt.get(idOrGuid, idOrGuid)
  }

  chapters(courseId: string, bridge: boolean): ChapterRow[] {
    // The flag is stored as a number, and better-sqlite3 refuses to bind a JavaScript boolean, so
    // true becomes 1 and false becomes 0. One call returns either bridge chapters or ordinary
    // ones, not both.
    return this.chaptersStmt.all(courseId, bridge ? 1 : 0)
  }

  findChapter(id: string): ChapterRow | undefined {
    return this.findChapterStmt.get(id)
  }

  subchapters(chapterId: string): SubchapterRow[] {
    return this.subchaptersStmt.all(chapterId)
  }

  findSubchapter(id: string): SubchapterRow | undefined {
    return this.findSubchapterStmt.get(id)
  }

  questionsByToc(tocId: string, contentType: string): QuestionRow[] {
    return this.byTocStmt.all(tocId, contentType)
  }

  findQuestion(id: string): QuestionRow | undefined {
    return this.findQuestionStmt.get(id)
  }

  /** Every question of a chapter, those of its sub-chapters included. */
  questionsOfChapter(chapterId: string): QuestionRow[] {
    return this.ofChapterStmt.all(chapterId)
  }

  countQuestionsOfChapter(chapterId: string): number {
    // COUNT without GROUP BY yields a row even for an unknown chapter, with n = 0; the fallback
    // mainly satisfies the type of get, which may be undefined.
    return this.countOfChapterStmt.get(chapterId)?.n ?? 0
  }

  insertCourse(row: CourseRow): void {
    this.insertCourseStmt.run(row)
  }

  insertChapter(row: ChapterRow): void {
    this.insertChapterStmt.run(row)
  }

  insertSubchapter(row: SubchapterRow): void {
    this.insertSubchapterStmt.run(row)
  }

  insertQuestion(row: QuestionRow): void {
    this.insertQuestionStmt.run(row)
  }
}
