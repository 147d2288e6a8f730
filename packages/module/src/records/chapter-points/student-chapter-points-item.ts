/*
 * Reads and writes one chapter's totals under the same snake_case names as the JSON keys. Numbers
 * and texts may be absent and are written as null, while the three lists fall back to empty ones.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** The student's totals for one chapter. */
export class StudentChapterPointsItem {
  id?: string
  chapter_id?: string
  student_id?: string
  subject_id?: string
  coverage?: number
  correct_answers?: number
  attempted_questions?: number
  /**
   * The three lists are never undefined after `fromJson`, so they can be iterated without a check.
   */
  bookmark_questions: string[] = []
  video_likes: string[] = []
  video_dislikes: string[] = []
  revision_status?: string
  points?: number

  constructor(init: RecordInit<StudentChapterPointsItem> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): StudentChapterPointsItem {
    const r = FieldReader.of('StudentChapterPointsItem', json)
    // The `?? []` fallbacks are needed despite the field defaults: `Object.assign` also copies
    // keys whose value is undefined, which would overwrite the empty lists.
    return new StudentChapterPointsItem({
      id: r.text('id'),
      chapter_id: r.text('chapter_id'),
      student_id: r.text('student_id'),
      subject_id: r.text('subject_id'),
      coverage: r.int('coverage'),
      correct_answers: r.int('correct_answers'),
      attempted_questions: r.int('attempted_questions'),
      bookmark_questions: r.textList('bookmark_questions') ?? [],
      video_likes: r.textList('video_likes') ?? [],
      video_dislikes: r.textList('video_dislikes') ?? [],
      revision_status: r.text('revision_status'),
      points: r.int('points'),
    })
  }

  /**
   * The lists are copied, so changing the returned object's lists leaves the record alone. A list
   * that was missing on input is written as an empty list, not null.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      chapter_id: orNull(this.chapter_id),
      student_id: orNull(this.student_id),
      subject_id: orNull(this.subject_id),
      coverage: orNull(this.coverage),
      correct_answers: orNull(this.correct_answers),
      attempted_questions: orNull(this.attempted_questions),
      bookmark_questions: [...this.bookmark_questions],
      video_likes: [...this.video_likes],
      video_dislikes: [...this.video_dislikes],
      revision_status: orNull(this.revision_status),
      points: orNull(this.points),
    }
  }
}
