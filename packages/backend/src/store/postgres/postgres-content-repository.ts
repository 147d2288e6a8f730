/*
 * Serves the course tree from PostgreSQL and takes the rows that fill it. Reads go straight to
 * PostgresDatabase as single statements. Inserts made inside a transaction are only queued: they
 * are sent before its next statement or at commit, so a later read in that transaction sees them,
 * and a failing row is reported there and not by the insert call.
 */
import type { ChapterRow, CourseRow, QuestionRow, SubchapterRow } from '../rows'
import type { ContentRepository } from '../store'
import { limitOf, valuesOf, type PostgresDatabase } from './postgres-database'

/**
 * These column lists set the order of both names and values. They are shared constants because
 * queued rows are merged only when table and columns array are the same objects as in the previous
 * insert.
 */
const COURSE_COLUMNS = ['id', 'course_guid', 'title', 'version', 'root_node', 'seq'] as const
const CHAPTER_COLUMNS = [
  'id',
  'course_id',
  'title',
  'sequence',
  'is_bridge',
  'node',
  'slug_guid',
  'tovo_flags',
  'is_locked',
  'videos',
] as const
const SUBCHAPTER_COLUMNS = [
  'id',
  'chapter_id',
  'course_id',
  'title',
  'sequence',
  'node',
  'slug_guid',
  'tovo_flags',
  'is_locked',
  'videos',
] as const
/**
 * Twelve columns per row mean that a queued batch is split after 2500 questions, from 30000
 * parameters divided by 12.
 */
const QUESTION_COLUMNS = [
  'id',
  'tocitem_id',
  'chapter_id',
  'content_type',
  'title',
  'item_guid',
  'node',
  'toc_parent',
  'meta',
  'content',
  'detailed_answer',
  'seq',
] as const

/** Course content: read-only at run time, written by the seed loader (its inserts go out in batches). */
export class PostgresContentRepository implements ContentRepository {
  constructor(private readonly db: PostgresDatabase) {}

  listCourses(limit: number): Promise<CourseRow[]> {
    // A negative limit becomes NULL, which PostgreSQL reads as no limit; it would reject the
    // negative number itself.
    return this.db.rows<CourseRow>('SELECT * FROM courses ORDER BY seq LIMIT $1', [limitOf(limit)])
  }

  findCourse(idOrGuid: string): Promise<CourseRow | undefined> {
    // $1 is used twice, so one value is compared with both the GUID and the id.
    return this.db.row<CourseRow>('SELECT * FROM courses WHERE course_guid = $1 OR id = $1 LIMIT 1', [idOrGuid])
  }

  // SQLite sorts NULL first; PostgreSQL last unless told.
  chapters(courseId: string, bridge: boolean): Promise<ChapterRow[]> {
    // is_bridge is compared as a number, so the boolean is turned into 1 or 0 first.
    return this.db.rows<ChapterRow>('SELECT * FROM chapters WHERE course_id = $1 AND is_bridge = $2 ORDER BY sequence NULLS FIRST, id', [
      courseId,
      bridge ? 1 : 0,
    ])
  }

  findChapter(id: string): Promise<ChapterRow | undefined> {
    return this.db.row<ChapterRow>('SELECT * FROM chapters WHERE id = $1', [id])
  }

  subchapters(chapterId: string): Promise<SubchapterRow[]> {
    return this.db.rows<SubchapterRow>('SELECT * FROM subchapters WHERE chapter_id = $1 ORDER BY sequence NULLS FIRST, id', [chapterId])
  }

  findSubchapter(id: string): Promise<SubchapterRow | undefined> {
    return this.db.row<SubchapterRow>('SELECT * FROM subchapters WHERE id = $1', [id])
  }

  questionsByToc(tocId: string, contentType: string): Promise<QuestionRow[]> {
    return this.db.rows<QuestionRow>('SELECT * FROM questions WHERE tocitem_id = $1 AND content_type = $2 ORDER BY seq', [
      tocId,
      contentType,
    ])
  }

  findQuestion(id: string): Promise<QuestionRow | undefined> {
    return this.db.row<QuestionRow>('SELECT * FROM questions WHERE id = $1', [id])
  }

  questionsOfChapter(chapterId: string): Promise<QuestionRow[]> {
    return this.db.rows<QuestionRow>('SELECT * FROM questions WHERE chapter_id = $1 ORDER BY seq', [chapterId])
  }

  async countQuestionsOfChapter(chapterId: string): Promise<number> {
    // COUNT is a bigint, which pg returns as text by default; n is a real number only because the
    // pool is set up with POSTGRES_TYPES.
    return (await this.db.row<{ n: number }>('SELECT COUNT(*) AS n FROM questions WHERE chapter_id = $1', [chapterId]))?.n ?? 0
  }

  /**
   * A field absent from the row is written as NULL by valuesOf, without an error.
   */
  insertCourse(row: CourseRow): Promise<void> {
    return this.db.insert('courses', COURSE_COLUMNS, valuesOf(row, COURSE_COLUMNS))
  }

  /**
   * Batches keep the order in which they were queued, so parents inserted first are also sent
   * first. Alternating chapter, sub-chapter, chapter makes three statements, while grouping by
   * table makes two.
   */
  insertChapter(row: ChapterRow): Promise<void> {
    return this.db.insert('chapters', CHAPTER_COLUMNS, valuesOf(row, CHAPTER_COLUMNS))
  }

  insertSubchapter(row: SubchapterRow): Promise<void> {
    return this.db.insert('subchapters', SUBCHAPTER_COLUMNS, valuesOf(row, SUBCHAPTER_COLUMNS))
  }

  insertQuestion(row: QuestionRow): Promise<void> {
    return this.db.insert('questions', QUESTION_COLUMNS, valuesOf(row, QUESTION_COLUMNS))
  }
}
