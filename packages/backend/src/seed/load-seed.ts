/*
 * Copies a seed object into the store row by row, all within one store transaction. Schools are
 * written first, then each course with its chapters and subchapters, then questions, students,
 * friendships, cards and remote settings. While chapters are written, a map from table-of-contents
 * id to owning chapter fills up, and the question loop reads it, so courses have to come before
 * questions. Nested values are stored as JSON text, flags as 1 or 0, and the list positions of
 * courses, questions and cards as seq.
 */
import type { Store } from '../store/store'
import type { SeedChapter, SeedData, SeedQuestionContent } from './seed-types'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Null and undefined both give a null column, where JSON.stringify(null) would give the text
 * "null". Other falsy values such as 0 or false are still serialised.
 */
function jsonText(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value)
}

/** The question content as answered: its nested records become JSON text, absent fields stay absent. */
function contentRecord(content: SeedQuestionContent): Record<string, unknown> {
  // The two jsonText fields are strings inside a record that is stringified again on insert, so a
  // reader has to parse twice to reach them.
  return {
    id: content.id,
    content_json: jsonText(content.content_json),
    h5p_json: jsonText(content.h5p_json),
    h5p_meta: content.h5p_meta ?? null,
    la_question: content.la_question ?? null,
    la_solution: content.la_solution ?? null,
    h5p_image_abs_url: content.h5p_image_abs_url ?? null,
  }
}

/**
 * Writes the demo seed into an empty database, in one transaction. Relative times (last seen, created)
 * become instants now; card schedules stay relative and are resolved each time the feed is answered.
 */
export async function loadSeed(store: Store, seed: SeedData, now = Date.now()): Promise<void> {
  await store.transaction(async () => {
    for (const school of seed.schools) await store.students.upsertSchool({ id: school.id, name: school.name, city: school.city })

    // Shared by all courses, so an id used twice would take the chapter written last.
    const tocChapter = new Map<string, string>()
    for (const [courseIndex, course] of seed.courses.entries()) {
      await store.content.insertCourse({
        id: course.id,
        course_guid: course.course_guid,
        title: course.title,
        version: course.version,
        root_node: course.root_node,
        seq: courseIndex,
      })
      const addChapter = async (chapter: SeedChapter, bridge: boolean) => {
        // Either lock source is enough to lock a chapter: its own is_locked or the chapter_locked
        // flag. Subchapters below look at their own is_locked alone.
        await store.content.insertChapter({
          id: chapter.id,
          course_id: course.id,
          title: chapter.title,
          sequence: chapter.sequence,
          is_bridge: bridge ? 1 : 0,
          node: chapter.node,
          slug_guid: chapter.slug_guid,
          tovo_flags: jsonText(chapter.tovo_flags),
          is_locked: chapter.is_locked || chapter.tovo_flags.chapter_locked === true ? 1 : 0,
          videos: JSON.stringify(chapter.videos),
        })
        // A chapter maps to itself, so a question may sit directly on a chapter as well as on a
        // subchapter.
        tocChapter.set(chapter.id, chapter.id)
        for (const sub of chapter.subchapters) {
          await store.content.insertSubchapter({
            id: sub.id,
            chapter_id: chapter.id,
            course_id: sub.course_id,
            title: sub.title,
            sequence: sub.sequence,
            node: sub.node,
            slug_guid: sub.slug_guid,
            tovo_flags: jsonText(sub.tovo_flags),
            is_locked: sub.is_locked ? 1 : 0,
            videos: JSON.stringify(sub.videos),
          })
          tocChapter.set(sub.id, chapter.id)
        }
      }
      for (const chapter of course.chapters) await addChapter(chapter, false)
      for (const chapter of course.bridge_chapters) await addChapter(chapter, true)
    }

    for (const [index, question] of seed.questions.entries()) {
      const chapterId = tocChapter.get(question.tocitem_id)
      // An unknown item ends the load with an error naming both ids, before the question is
      // inserted.
      if (chapterId === undefined) throw new Error(`seed question ${question.id} sits on unknown item ${question.tocitem_id}`)
      await store.content.insertQuestion({
        id: question.id,
        tocitem_id: question.tocitem_id,
        chapter_id: chapterId,
        content_type: question.content_type.toLowerCase(),
        title: question.title,
        item_guid: question.item_guid,
        node: question.node,
        toc_parent: question.toc_parent,
        meta: JSON.stringify(question.meta),
        content: JSON.stringify(contentRecord(question.content)),
        detailed_answer: question.detailed_answer_html ?? null,
        seq: index,
      })
    }

    for (const student of seed.students) {
      // A bot without a profile is stored with "{}", while a student who is no bot gets null. Ages
      // are subtracted from the one shared now: created 2 days ago becomes now - 172,800,000.
      await store.students.insert({
        id: student.id,
        name: student.name,
        user_avatar: student.user_avatar,
        level: student.level,
        board: student.board,
        school_id: student.school_id ?? null,
        is_bot: student.is_bot ? 1 : 0,
        bot_profile: student.is_bot ? jsonText(student.bot ?? {}) : null,
        subjects: JSON.stringify(student.subjects),
        group_id: student.group_id,
        is_subscribed: student.isSubscribed ? 1 : 0,
        base_xp: student.xp,
        base_points: student.total_points,
        base_monthly_points: student.monthly_points,
        badge_level: student.badge_level,
        total_badges: student.total_badges,
        academic_year: null,
        created_at: now - student.created_days_ago * DAY_MS,
        lastseen_at: now - student.lastseen_minutes_ago * 60_000,
      })
    }
    // A second pass, because a friend can stand later in the list than the student who names them.
    for (const student of seed.students) {
      for (const friend of student.friends) await store.students.addFriendship(student.id, friend, now)
    }

    for (const [index, card] of seed.cards.entries()) {
      // The whole card is kept in data; id, assigned_to and the starting status are also copied
      // into columns of their own.
      await store.cards.insert({
        id: card.id,
        seq: index,
        assigned_to: card.assigned_to ? JSON.stringify(card.assigned_to) : null,
        initial_status: card.cardstatus,
        data: JSON.stringify(card),
      })
    }

    // Every setting is stored as text, so true becomes "true" and 5 becomes "5".
    for (const [key, value] of Object.entries(seed.remote_settings)) await store.meta.setRemoteSetting(key, String(value))
  })
}
