import { randomUUID } from 'node:crypto'
import { publishAppEvent } from '../realtime/pub-sub'
import { coverage, isMastered, xpsForPoints } from '../rules/xp-rules'
import type { AttemptRow, ChapterPointsRow, QuizSessionRow } from '../store/progress-repository'
import type { Store } from '../store/store'
import type { ApiContext } from './api-context'
import { ApiError, badRequest, notFound, unauthorized } from './api-error'
import { anyText, input, optionalBool, optionalInt, optionalText, POINTS_LIMIT, requiredText, textList, type Args } from './args'
import type { ResolverMap } from './schema-builder'

const XP_INTENTS = ['PRACTICE', 'CHALLENGE', 'FUNZONE', 'FLASH_CARDS']

function sessionObject(row: QuizSessionRow) {
  return { ...row, session_result: row.session_result === null ? null : row.session_result === 1 }
}

/** The chapter a table-of-contents id belongs to (a sub-chapter id maps to its chapter). */
export function chapterOf(store: Store, tocId: string | null): { chapterId: string; courseId: string } | undefined {
  if (!tocId) return undefined
  const chapter = store.content.findChapter(tocId)
  if (chapter) return { chapterId: chapter.id, courseId: chapter.course_id }
  const sub = store.content.findSubchapter(tocId)
  const parent = sub ? store.content.findChapter(sub.chapter_id) : undefined
  return parent ? { chapterId: parent.id, courseId: parent.course_id } : undefined
}

function pointsObject(store: Store, row: ChapterPointsRow) {
  const stats = store.progress.chapterStats(row.student_id, row.chapter_id)
  return {
    id: row.id,
    chapter_id: row.chapter_id,
    student_id: row.student_id,
    subject_id: row.subject_id,
    points: row.points,
    attempted_questions: stats.attempted,
    correct_answers: stats.correct,
    coverage: coverage(stats.covered, store.content.countQuestionsOfChapter(row.chapter_id)),
    video_likes: JSON.parse(row.video_likes) as string[],
    video_dislikes: JSON.parse(row.video_dislikes) as string[],
    bookmark_questions: JSON.parse(row.bookmark_questions) as string[],
    revision_status: row.revision_status,
  }
}

function ownSession(ctx: ApiContext, id: string): QuizSessionRow {
  const session = ctx.services.store.progress.findSession(id)
  if (!session) throw notFound('Quiz session')
  if (session.student_id !== ctx.studentId) throw unauthorized('this quiz session')
  return session
}

function requireSelf(ctx: ApiContext, studentId: string, what: string): void {
  if (studentId !== ctx.studentId) throw unauthorized(what)
}

function encodedJson(args: Args, key: string): string | null {
  const value = args[key]
  return value === undefined || value === null ? null : JSON.stringify(value)
}

function chapterPointsFields(args: Args) {
  return {
    points: optionalInt(args, 'points', -POINTS_LIMIT, POINTS_LIMIT) ?? 0,
    video_likes: textList(args, 'video_likes'),
    video_dislikes: textList(args, 'video_dislikes'),
    bookmark_questions: textList(args, 'bookmark_questions'),
    revision_status: encodedJson(args, 'revision_status'),
  }
}

type ChapterPointsFields = ReturnType<typeof chapterPointsFields>

/** Nothing earned or marked yet. */
const NO_CHAPTER_POINTS: ChapterPointsFields = {
  points: 0,
  video_likes: null,
  video_dislikes: null,
  bookmark_questions: null,
  revision_status: null,
}

/** A new chapter-points record of the student; the lists the fields leave out start empty. */
function newChapterPointsRow(
  ctx: ApiContext,
  id: string,
  chapterId: string,
  subjectId: string | null,
  fields: ChapterPointsFields,
): ChapterPointsRow {
  return {
    id,
    student_id: ctx.studentId,
    chapter_id: chapterId,
    subject_id: subjectId,
    points: fields.points,
    video_likes: fields.video_likes ?? '[]',
    video_dislikes: fields.video_dislikes ?? '[]',
    bookmark_questions: fields.bookmark_questions ?? '[]',
    revision_status: fields.revision_status,
    created_at: ctx.now,
    updated_at: ctx.now,
  }
}

/** The chapter an XP activity (a quiz session or a challenge of the student) was played on. */
function activityChapter(ctx: ApiContext, activityId: string): string | undefined {
  const { store } = ctx.services
  const session = store.progress.findSession(activityId)
  if (session && session.student_id === ctx.studentId) return chapterOf(store, session.chapter_id)?.chapterId
  const challenge = store.challenges.find(activityId)
  if (challenge && (challenge.host_id === ctx.studentId || challenge.opponent_id === ctx.studentId)) {
    return chapterOf(store, challenge.chapter_id)?.chapterId
  }
  return undefined
}

export function progressResolvers(): ResolverMap<ApiContext> {
  return {
    Query: {
      getStudentChapterPoints: (_s, args, ctx) => {
        const { store } = ctx.services
        const studentId = requiredText(args, 'student_id')
        requireSelf(ctx, studentId, 'getStudentChapterPoints')
        const subject = requiredText(args, 'subject_id')
        const course = store.content.findCourse(subject)
        const rows = store.progress.chapterPointsOfCourse(studentId, subject, course?.id ?? subject, course?.course_guid ?? subject)
        return { items: rows.map((row) => pointsObject(store, row)), nextToken: null }
      },
    },
    Mutation: {
      createQuizSession: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        requireSelf(ctx, requiredText(i, 'student_id'), 'createQuizSession for another student')
        return store.transaction(() => {
          const existing = store.progress.findSession(id)
          if (existing) {
            if (existing.student_id !== ctx.studentId) throw new ApiError('Conflict', 'Quiz session id already in use')
            return sessionObject(existing)
          }
          const row: QuizSessionRow = {
            id,
            student_id: ctx.studentId,
            start_time: requiredText(i, 'start_time', 40),
            end_time: null,
            subchapter_id: optionalText(i, 'subchapter_id', 200),
            chapter_id: optionalText(i, 'chapter_id', 200),
            subject_id: optionalText(i, 'subject_id', 200),
            session_type: requiredText(i, 'session_type', 40),
            session_status: optionalText(i, 'session_status', 40) ?? 'started',
            points: optionalInt(i, 'points', -POINTS_LIMIT, POINTS_LIMIT),
            bonus: optionalInt(i, 'bonus', -POINTS_LIMIT, POINTS_LIMIT),
            challenge_id: optionalText(i, 'challenge_id', 200),
            timetaken: null,
            session_result: null,
            total_questions: null,
            correct_answers: null,
            created_at: ctx.now,
            updated_at: ctx.now,
          }
          store.progress.insertSession(row)
          return sessionObject(row)
        })
      },
      updateQuizSession: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        return store.transaction(() => {
          ownSession(ctx, id)
          const result = optionalBool(i, 'session_result')
          store.progress.updateSession(
            id,
            {
              end_time: optionalText(i, 'end_time', 40),
              timetaken: optionalInt(i, 'timetaken', 0, 24 * 3600),
              session_result: result === null ? null : result ? 1 : 0,
              session_status: optionalText(i, 'session_status', 40),
              points: optionalInt(i, 'points', -POINTS_LIMIT, POINTS_LIMIT),
              bonus: optionalInt(i, 'bonus', -POINTS_LIMIT, POINTS_LIMIT),
              total_questions: optionalInt(i, 'total_questions', 0, 10_000),
              correct_answers: optionalInt(i, 'correct_answers', 0, 10_000),
            },
            ctx.now,
          )
          return sessionObject(ownSession(ctx, id))
        })
      },
      createQuizQuestionAttempt: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        const sessionId = requiredText(i, 'quiz_session_id', 100)
        return store.transaction(() => {
          const session = ownSession(ctx, sessionId)
          const existing = store.progress.findAttempt(id)
          if (existing) {
            // A retried write: answer the first one, count nothing twice.
            if (existing.quiz_session_id !== sessionId) throw new ApiError('Conflict', 'Attempt id already in use')
            return existing
          }
          const place = chapterOf(store, optionalText(i, 'chapter_id', 200) ?? session.chapter_id)
          const row: AttemptRow = {
            id,
            quiz_session_id: sessionId,
            student_id: ctx.studentId,
            question_id: requiredText(i, 'question_id'),
            chapter_id: place?.chapterId ?? optionalText(i, 'chapter_id', 200) ?? session.chapter_id,
            subchapter_id: optionalText(i, 'subchapter_id', 200) ?? session.subchapter_id,
            attempt_status: requiredText(i, 'attempt_status', 20),
            selected_option: optionalInt(i, 'selected_option', -1, 10_000),
            time_taken: optionalInt(i, 'time_taken', 0, 24 * 3600) ?? 0,
            points: optionalInt(i, 'points', -POINTS_LIMIT, POINTS_LIMIT) ?? 0,
            sequence: optionalInt(i, 'sequence', 0, 10_000) ?? 0,
            attempt_time: optionalText(i, 'attempt_time', 40),
            created_at: ctx.now,
          }
          store.progress.insertAttempt(row)
          if (place) {
            store.progress.ensureChapterPoints(newChapterPointsRow(ctx, randomUUID(), place.chapterId, place.courseId, NO_CHAPTER_POINTS))
          }
          return row
        })
      },
      createStudentChapterPoints: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        requireSelf(ctx, requiredText(i, 'student_id'), 'createStudentChapterPoints for another student')
        const chapterId = requiredText(i, 'chapter_id')
        const subjectId = requiredText(i, 'subject_id')
        const fields = chapterPointsFields(i)
        return store.transaction(() => {
          const byId = store.progress.findChapterPoints(id)
          if (byId && byId.student_id !== ctx.studentId) throw new ApiError('Conflict', 'Chapter points id already in use')
          const existing = byId ?? store.progress.findChapterPointsFor(ctx.studentId, chapterId)
          if (existing) {
            // Creating what already exists adds to it: the points of a creation are never lost.
            const points = byId ? fields.points : existing.points + fields.points
            store.progress.updateChapterPoints(existing.id, { ...fields, points, subject_id: subjectId }, ctx.now)
            return pointsObject(store, store.progress.findChapterPoints(existing.id) as ChapterPointsRow)
          }
          const row = newChapterPointsRow(ctx, id, chapterId, subjectId, fields)
          store.progress.insertChapterPoints(row)
          return pointsObject(store, row)
        })
      },
      updateStudentPoints: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        requireSelf(ctx, requiredText(i, 'student_id'), 'updateStudentPoints for another student')
        const chapterId = requiredText(i, 'chapter_id')
        const fields = chapterPointsFields(i)
        return store.transaction(() => {
          const byId = store.progress.findChapterPoints(id)
          if (byId && byId.student_id !== ctx.studentId) throw unauthorized('these chapter points')
          const existing = byId ?? store.progress.findChapterPointsFor(ctx.studentId, chapterId)
          if (existing) {
            store.progress.updateChapterPoints(existing.id, fields, ctx.now)
            return pointsObject(store, store.progress.findChapterPoints(existing.id) as ChapterPointsRow)
          }
          const row = newChapterPointsRow(ctx, id, chapterId, chapterOf(store, chapterId)?.courseId ?? null, fields)
          store.progress.insertChapterPoints(row)
          return pointsObject(store, row)
        })
      },
      addStudentPoints: (_s, args, ctx) => {
        const { store, pubsub } = ctx.services
        const points = optionalInt(args, 'points', 0, POINTS_LIMIT) ?? 0
        const rawIntent = args.xp_intent
        const intentObject = typeof rawIntent === 'object' && rawIntent !== null && !Array.isArray(rawIntent) ? (rawIntent as Args) : {}
        if (rawIntent !== undefined && rawIntent !== null && intentObject !== rawIntent) {
          throw badRequest('xp_intent must be JSON text of an object')
        }
        const activityId = optionalText(intentObject, 'activity_id', 200)
        const intentName = (optionalText(intentObject, 'intent', 40) ?? 'PRACTICE').toUpperCase()
        const intent = XP_INTENTS.includes(intentName) ? intentName : 'PRACTICE'
        const grant = store.transaction(() => {
          if (activityId) {
            const earlier = store.progress.findGrant(ctx.studentId, activityId, intent)
            if (earlier) return { row: earlier, fresh: false }
          }
          const chapterId = activityId ? activityChapter(ctx, activityId) : undefined
          const mastered =
            chapterId !== undefined &&
            isMastered(
              store.progress.chapterStats(ctx.studentId, chapterId, activityId ?? ''),
              store.content.countQuestionsOfChapter(chapterId),
            )
          const row = {
            id: randomUUID(),
            student_id: ctx.studentId,
            activity_id: activityId,
            intent,
            chapter_id: chapterId ?? null,
            points,
            xps: xpsForPoints(points, mastered),
            created_at: ctx.now,
          }
          store.progress.insertGrant(row)
          return { row, fresh: true }
        })
        if (grant.fresh && grant.row.xps > 0) {
          publishAppEvent(pubsub, ctx.studentId, 'bonuscompleted', { xps: grant.row.xps, points, activity_id: activityId, intent })
        }
        return { id: grant.row.id, points_allotted: grant.row.points, xps_allotted: grant.row.xps }
      },
      saveToQueue: (_s, args, ctx) => {
        const { store } = ctx.services
        const purpose = requiredText(args, 'purpose', 100)
        const data = JSON.stringify(args.data ?? null)
        if (data.length > 100_000) throw badRequest('data is too large')
        const id = randomUUID()
        store.transaction(() => store.progress.enqueueActivity(id, ctx.studentId, purpose, data, ctx.now))
        return JSON.stringify({ id })
      },
      addReportedError: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        requireSelf(ctx, requiredText(i, 'student_id'), 'addReportedError for another student')
        const row = {
          id,
          student_id: ctx.studentId,
          node_id: anyText(i, 'node_id', 200),
          question_title: anyText(i, 'question_title', 2000),
          item_guid: anyText(i, 'item_guid', 200),
          parent_id: anyText(i, 'parent_id', 200),
          error_text: anyText(i, 'error_text', 5000),
          chapter_id: anyText(i, 'chapter_id', 200),
          reported_at: anyText(i, 'reported_at', 40),
          created_at: ctx.now,
        }
        return store.transaction(() => {
          const existing = store.progress.findReport(id)
          if (existing && existing.student_id !== ctx.studentId) throw new ApiError('Conflict', 'Report id already in use')
          if (!existing) store.progress.insertReport(row)
          return row
        })
      },
    },
  }
}
