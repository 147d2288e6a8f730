/*
 * Reads and writes the course tree: courses hold chapters, chapters hold sub-chapters, and
 * questions hang off a table-of-contents item while also naming their chapter. The statements are
 * prepared once in the constructor, after the migrations, and run through the gate one per call.
 * Nothing is cached here, so a read sees whatever the table holds when the gate runs it. Lists
 * come back in a fixed order taken from `seq` or `sequence`.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { ContentRepository } from '../store'
import type { CourseRow, ChapterRow, SubchapterRow, QuestionRow } from '../rows'

/** Course content: read-only at run time, written by the seed loader. */
export class SqliteContentRepository implements ContentRepository {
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

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.listCoursesStmt = db.prepare('SELECT * FROM courses ORDER BY seq LIMIT ?')
    this.findCourseStmt = db.prepare('SELECT * FROM courses WHERE course_guid = ? OR id = ? LIMIT 1')
    // `sequence` may be null, and SQLite sorts nulls first in ascending order; `id` settles ties
    // so that the order is the same on each read.
    this.chaptersStmt = db.prepare('SELECT * FROM chapters WHERE course_id = ? AND is_bridge = ? ORDER BY sequence, id')
    this.findChapterStmt = db.prepare('SELECT * FROM chapters WHERE id = ?')
    this.subchaptersStmt = db.prepare('SELECT * FROM subchapters WHERE chapter_id = ? ORDER BY sequence, id')
    this.findSubchapterStmt = db.prepare('SELECT * FROM subchapters WHERE id = ?')
    // The index on (tocitem_id, content_type, seq) matches both conditions and the order, so
    // SQLite can read the rows already sorted. Changing the ORDER BY would bring back a sort.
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

  /**
   * A limit of 0 gives an empty list, and SQLite takes a negative one as no limit.
   */
  listCourses(limit: number): Promise<CourseRow[]> {
    return this.gate.run(() => this.listCoursesStmt.all(limit))
  }

  /** A course by its GUID or its id (the module passes either where a "subject id" is expected). */
  findCourse(idOrGuid: string): Promise<CourseRow | undefined> {
    // The placeholders are positional, so the one value is bound twice, once for each column.
    return this.gate.run(() => this.findCourseStmt.get(idOrGuid, idOrGuid))
  }

  chapters(courseId: string, bridge: boolean): Promise<ChapterRow[]> {
    // The flag is stored as an integer, and better-sqlite3 refuses to bind a JavaScript boolean.
    return this.gate.run(() => this.chaptersStmt.all(courseId, bridge ? 1 : 0))
  }

  findChapter(id: string): Promise<ChapterRow | undefined> {
    return this.gate.run(() => this.findChapterStmt.get(id))
  }

  subchapters(chapterId: string): Promise<SubchapterRow[]> {
    return this.gate.run(() => this.subchaptersStmt.all(chapterId))
  }

  findSubchapter(id: string): Promise<SubchapterRow | undefined> {
    return this.gate.run(() => this.findSubchapterStmt.get(id))
  }

  /**
   * Matches the item itself and does not descend: asking with a chapter's id leaves out questions
   * filed under its sub-chapters' ids.
   */
  questionsByToc(tocId: string, contentType: string): Promise<QuestionRow[]> {
    return this.gate.run(() => this.byTocStmt.all(tocId, contentType))
  }

  findQuestion(id: string): Promise<QuestionRow | undefined> {
    return this.gate.run(() => this.findQuestionStmt.get(id))
  }

  /** Every question of a chapter, those of its sub-chapters included. */
  questionsOfChapter(chapterId: string): Promise<QuestionRow[]> {
    return this.gate.run(() => this.ofChapterStmt.all(chapterId))
  }

  countQuestionsOfChapter(chapterId: string): Promise<number> {
    // COUNT returns a row even when nothing matches, so an unknown chapter gives 0 just like an
    // empty one; the fallback is there for the type of `get`, which allows undefined.
    return this.gate.run(() => this.countOfChapterStmt.get(chapterId)?.n ?? 0)
  }

  /**
   * A plain insert: a repeated `id` or `course_guid` throws. The parameters are bound by name, so
   * a column without a value must be present in the row as null, not left out.
   */
  insertCourse(row: CourseRow): Promise<void> {
    return this.gate.run(() => {
      this.insertCourseStmt.run(row)
    })
  }

  /**
   * The schema declares no reference to `courses`, so a chapter with an unknown `course_id` is
   * stored without an error and can be found by its id, but appears under no existing course.
   */
  insertChapter(row: ChapterRow): Promise<void> {
    return this.gate.run(() => {
      this.insertChapterStmt.run(row)
    })
  }

  insertSubchapter(row: SubchapterRow): Promise<void> {
    return this.gate.run(() => {
      this.insertSubchapterStmt.run(row)
    })
  }

  /**
   * `chapter_id` is what the chapter list and count match on, so a question filed under a
   * sub-chapter must still carry the parent chapter's id here to be included in them.
   */
  insertQuestion(row: QuestionRow): Promise<void> {
    return this.gate.run(() => {
      this.insertQuestionStmt.run(row)
    })
  }
}
