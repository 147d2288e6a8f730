/*
 * Records what a student does in quizzes and what it earns: sessions, attempts, chapter points, XP
 * grants, queued activities and error reports. An attempt is judged against the stored question,
 * and the points recorded that way then cap what the client may claim for a session, a chapter or
 * a grant. The order therefore matters: a session comes first, its attempts next, and the claims
 * on their points last. Each mutation does its lookups and writes inside one store transaction,
 * and ids sent by the client let a repeated call find the record it made before.
 */
import { randomUUID } from 'node:crypto'
import { publishAppEvent } from '../realtime/pub-sub'
import { progressByPlayer, questionIdsOf } from '../rules/challenge-rules'
import { judgeAttempt, NoSuchOption, scoredQuestion, type AttemptStatus } from '../rules/score-rules'
import { coverage, isMastered, xpsForPoints } from '../rules/xp-rules'
import type { AttemptRow, ChallengeRow, ChapterPointsRow, QuestionRow, QuizSessionRow } from '../store/rows'
import type { Store } from '../store/store'
import type { ApiContext } from './api-context'
import { ApiError, badRequest, notFound, unauthorized } from './api-error'
import { anyText, input, optionalBool, optionalInt, optionalText, POINTS_LIMIT, requiredText, textList, type Args } from './args'
import type { ResolverMap } from './schema-builder'

const XP_INTENTS = ['PRACTICE', 'CHALLENGE', 'FUNZONE', 'FLASH_CARDS']

/** Session type of flash cards, the one quiz whose time bonus does not shrink. */
const READ_MODE = 'readmode'

/** The intent of an XP grant in any letter case; absent means PRACTICE, anything else is refused. */
export function xpIntent(text: string | null): string {
  const intent = (text ?? 'PRACTICE').trim().toUpperCase()
  // Trimming and upper-casing come first, so " Challenge " passes as CHALLENGE. Empty text is not
  // null, so it does not fall back to PRACTICE and is refused.
  if (!XP_INTENTS.includes(intent)) throw badRequest(`xp_intent.intent must be one of ${XP_INTENTS.join(', ')}`)
  return intent
}

/** A challenge session: one of a challenge's players playing it (its questions, its score). */
function isChallengeSession(session: QuizSessionRow): boolean {
  // Both parts are needed: a session typed 'challenge' that names no challenge is handled as an
  // ordinary one.
  return session.session_type === 'challenge' && session.challenge_id !== null
}

/** The challenge a student plays, or undefined when there is none or they are not one of its players. */
async function playedChallenge(store: Store, studentId: string, challengeId: string | null): Promise<ChallengeRow | undefined> {
  const challenge = challengeId ? await store.challenges.find(challengeId) : undefined
  // Being neither host nor opponent gives the same undefined as a missing challenge, so callers
  // that must tell the two apart look the challenge up themselves first.
  return challenge && (challenge.host_id === studentId || challenge.opponent_id === studentId) ? challenge : undefined
}

/**
 * The question an attempt of this session may be on: one the server has, in the session's chapter (its
 * sub-chapters included) or, in a challenge session, among the challenge's questions. A session naming no
 * chapter takes any question.
 */
async function questionForSession(store: Store, studentId: string, session: QuizSessionRow, questionId: string): Promise<QuestionRow> {
  const question = await store.content.findQuestion(questionId)
  if (!question) throw notFound(`Question ${questionId}`)
  if (isChallengeSession(session)) {
    const challenge = await playedChallenge(store, studentId, session.challenge_id)
    if (!challenge) throw badRequest('The session names a challenge you do not play')
    // Challenge sessions are held to the challenge's own list and return here, so the session's
    // chapter_id plays no part for them.
    if (!questionIdsOf(challenge).includes(questionId)) {
      throw badRequest(`Question ${questionId} is not one of the challenge's questions`)
    }
    return question
  }
  if (session.chapter_id) {
    const place = await chapterOf(store, session.chapter_id)
    // The session may name a sub-chapter, so it is resolved to its chapter before the comparison
    // with the question's chapter. A chapter id that resolves to nothing matches no question, so
    // the attempt is refused.
    if (place?.chapterId !== question.chapter_id) throw badRequest(`Question ${questionId} is not in the session's chapter`)
  }
  return question
}

/** Attempts a session without a chapter may hold (a card's own question list). */
export const UNPLACED_SESSION_QUESTIONS = 100

/**
 * How many questions the session's quiz can hold, so how many attempts (sequence 1 to that): a challenge's
 * questions, its chapter's questions (sub-chapters included), or, naming no chapter, 100.
 */
async function sessionQuestionCount(store: Store, studentId: string, session: QuizSessionRow): Promise<number> {
  if (isChallengeSession(session)) {
    const challenge = await playedChallenge(store, studentId, session.challenge_id)
    // Zero leaves no valid sequence, so a session whose challenge cannot be played takes no
    // attempts.
    return challenge ? questionIdsOf(challenge).length : 0
  }
  const place = await chapterOf(store, session.chapter_id)
  return place ? store.content.countQuestionsOfChapter(place.chapterId) : UNPLACED_SESSION_QUESTIONS
}

/**
 * The points a student's chapter total may be set to: what is asked, but never above what their recorded
 * attempts on the chapter earned (nor cut below what the total already holds).
 */
async function boundedChapterPoints(
  store: Store,
  studentId: string,
  chapterId: string,
  requested: number,
  current: number,
): Promise<number> {
  // Attempts are summed per chapter, so a sub-chapter id is mapped to its chapter first; an id
  // found in neither table is used as it stands.
  const chapter = (await chapterOf(store, chapterId))?.chapterId ?? chapterId
  // The cap is the larger of the held total and the earned points. Asking for 80 with 50 held and
  // 60 earned gives 60; with 70 held it gives 70. A request under the cap is returned as it is.
  return Math.min(requested, Math.max(current, await store.progress.chapterAttemptPoints(studentId, chapter)))
}

/** A challenge session's result: decided from the server's sums once both players have answered everything. */
async function challengeResult(store: Store, studentId: string, session: QuizSessionRow): Promise<number | null> {
  const challenge = await playedChallenge(store, studentId, session.challenge_id)
  // Null means undecided, which is kept apart from 0, a result that is not a win.
  if (!challenge || challenge.status !== 'completed') return null
  const { host, opponent } = progressByPlayer(challenge, await store.challenges.progress(challenge.id))
  // Puts the student's own side first whichever role they have, so the comparison below reads the
  // same for host and opponent.
  const [own, rival] = challenge.host_id === studentId ? [host, opponent] : [opponent, host]
  // Only a strictly higher score wins: at 40 to 40 both players get 0.
  return own.points > rival.points ? 1 : 0
}

/** What a grant's activity allows: its chapter and the validated points recorded for it. */
interface GrantActivity {
  /**
   * Undefined when the activity names no chapter or one that cannot be found; the grant then
   * counts as not mastered.
   */
  chapterId: string | undefined
  points: number
}

/**
 * A grant's activity: a challenge the student plays for the CHALLENGE intent (its points the larger of the
 * student's challenge score and their best session of it), else a quiz session of theirs that is not a
 * challenge session (its points those of its recorded attempts).
 */
async function grantActivity(ctx: ApiContext, activityId: string, intent: string): Promise<GrantActivity> {
  const { store } = ctx.services
  if (intent === 'CHALLENGE') {
    const challenge = await store.challenges.find(activityId)
    if (!challenge) throw notFound(`Challenge ${activityId}`)
    // The challenge was looked up just before so that a missing one answers "not found" and
    // another's answers "unauthorized"; playedChallenge alone gives undefined for both.
    if (!(await playedChallenge(store, ctx.studentId, activityId))) throw unauthorized('this challenge')
    const { host, opponent } = progressByPlayer(challenge, await store.challenges.progress(challenge.id))
    const score = (challenge.host_id === ctx.studentId ? host : opponent).points
    return {
      chapterId: (await chapterOf(store, challenge.chapter_id))?.chapterId,
      points: Math.max(score, await store.progress.bestChallengeSessionPoints(ctx.studentId, activityId)),
    }
  }
  const session = await store.progress.findSession(activityId)
  if (!session) throw notFound(`Quiz session ${activityId}`)
  if (session.student_id !== ctx.studentId) throw unauthorized('this quiz session')
  // Without this, one challenge could be granted twice, once under its own id and once under the
  // session's id, because grants are kept apart by activity id.
  if (isChallengeSession(session)) throw badRequest('A challenge session is granted through its challenge (intent CHALLENGE)')
  return { chapterId: (await chapterOf(store, session.chapter_id))?.chapterId, points: await store.progress.sessionPoints(activityId) }
}

function sessionObject(row: QuizSessionRow) {
  // The store keeps the result as 1, 0 or null and GraphQL gets true, false or null; null must not
  // turn into false, since it means no result yet.
  return { ...row, session_result: row.session_result === null ? null : row.session_result === 1 }
}

/** The chapter a table-of-contents id belongs to (a sub-chapter id maps to its chapter). */
export async function chapterOf(store: Store, tocId: string | null): Promise<{ chapterId: string; courseId: string } | undefined> {
  if (!tocId) return undefined
  // Chapters are tried first, so the sub-chapter lookups run only for ids that are not chapters.
  const chapter = await store.content.findChapter(tocId)
  if (chapter) return { chapterId: chapter.id, courseId: chapter.course_id }
  const sub = await store.content.findSubchapter(tocId)
  const parent = sub ? await store.content.findChapter(sub.chapter_id) : undefined
  // A sub-chapter whose chapter is missing resolves to undefined, just like an unknown id.
  return parent ? { chapterId: parent.id, courseId: parent.course_id } : undefined
}

/**
 * Turns a stored record into the GraphQL object. The attempt counts and the coverage are not part
 * of the row: they are worked out from the attempts on each read, so a new attempt shows without
 * the row being touched, while points is the stored total.
 */
async function pointsObject(store: Store, row: ChapterPointsRow) {
  const stats = await store.progress.chapterStats(row.student_id, row.chapter_id)
  return {
    id: row.id,
    chapter_id: row.chapter_id,
    student_id: row.student_id,
    subject_id: row.subject_id,
    points: row.points,
    attempted_questions: stats.attempted,
    correct_answers: stats.correct,
    coverage: coverage(stats.covered, await store.content.countQuestionsOfChapter(row.chapter_id)),
    video_likes: JSON.parse(row.video_likes) as string[],
    video_dislikes: JSON.parse(row.video_dislikes) as string[],
    bookmark_questions: JSON.parse(row.bookmark_questions) as string[],
    revision_status: row.revision_status,
  }
}

/** Session points and bonus are never taken from the client: 0 when given (attempts add up the points). */
const zeroWhenGiven = (value: number | null): number | null => (value === null ? null : 0)

/**
 * Loads a session for a caller that is about to use or change it, and throws unless it exists and
 * belongs to the signed-in student, so callers need no check of their own.
 */
async function ownSession(ctx: ApiContext, id: string): Promise<QuizSessionRow> {
  const session = await ctx.services.store.progress.findSession(id)
  if (!session) throw notFound('Quiz session')
  if (session.student_id !== ctx.studentId) throw unauthorized('this quiz session')
  return session
}

/**
 * The student_id a client sends is only compared with the signed-in student; the rows written
 * below take their owner from ctx.studentId.
 */
function requireSelf(ctx: ApiContext, studentId: string, what: string): void {
  if (studentId !== ctx.studentId) throw unauthorized(what)
}

function encodedJson(args: Args, key: string): string | null {
  const value = args[key]
  // Text is encoded as well, so done is stored with its quotes as "done"; absent and null both
  // give null.
  return value === undefined || value === null ? null : JSON.stringify(value)
}

/**
 * Reads the fields that creating and updating chapter points have in common. Absent points read as
 * 0, and the callers replace the figure with a bounded one before it is stored.
 */
function chapterPointsFields(args: Args) {
  return {
    points: optionalInt(args, 'points', 0, POINTS_LIMIT) ?? 0,
    video_likes: textList(args, 'video_likes'),
    video_dislikes: textList(args, 'video_dislikes'),
    bookmark_questions: textList(args, 'bookmark_questions'),
    revision_status: encodedJson(args, 'revision_status'),
  }
}

/**
 * Derived from the reader above, so a field added there must also be given in NO_CHAPTER_POINTS
 * and is passed along with the rest.
 */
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

/**
 * Builds the resolvers for progress. They keep no state between calls: the store, the student and
 * the time of the request all come from the context.
 */
export function progressResolvers(): ResolverMap<ApiContext> {
  return {
    Query: {
      getStudentChapterPoints: async (_s, args, ctx) => {
        const { store } = ctx.services
        const studentId = requiredText(args, 'student_id')
        requireSelf(ctx, studentId, 'getStudentChapterPoints')
        const subject = requiredText(args, 'subject_id')
        const course = await store.content.findCourse(subject)
        // The store gets the subject as sent together with the course's id and guid; when no
        // course is found, the subject stands in for both.
        const rows = await store.progress.chapterPointsOfCourse(studentId, subject, course?.id ?? subject, course?.course_guid ?? subject)
        // Promise.all keeps the order of the rows, though their statistics are loaded
        // concurrently.
        return { items: await Promise.all(rows.map((row) => pointsObject(store, row))), nextToken: null }
      },
    },
    Mutation: {
      createQuizSession: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        requireSelf(ctx, requiredText(i, 'student_id'), 'createQuizSession for another student')
        return store.transaction(async () => {
          const existing = await store.progress.findSession(id)
          if (existing) {
            // A session id belongs to whoever used it first. The same student repeating the call
            // gets the stored session back unchanged, and the other values of the repeat are
            // ignored.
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
            // A new session has earned nothing yet: its points are those of the attempts recorded into it.
            points: zeroWhenGiven(optionalInt(i, 'points', 0, POINTS_LIMIT)),
            bonus: zeroWhenGiven(optionalInt(i, 'bonus', 0, POINTS_LIMIT)),
            challenge_id: optionalText(i, 'challenge_id', 200),
            timetaken: null,
            session_result: null,
            total_questions: null,
            correct_answers: null,
            created_at: ctx.now,
            updated_at: ctx.now,
          }
          await store.progress.insertSession(row)
          return sessionObject(row)
        })
      },
      updateQuizSession: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        // Points and bonus are read before the transaction starts, so a value out of range is
        // refused before the session is looked up.
        const points = optionalInt(i, 'points', 0, POINTS_LIMIT)
        const bonus = optionalInt(i, 'bonus', 0, POINTS_LIMIT)
        return store.transaction(async () => {
          const session = await ownSession(ctx, id)
          const claimed = optionalBool(i, 'session_result')
          // In a challenge session the client's claim is ignored and the server decides the result
          // from both players' scores. In other sessions the claim is taken, with an absent claim
          // kept as null and not as 0.
          const result = isChallengeSession(session)
            ? await challengeResult(store, ctx.studentId, session)
            : claimed === null
              ? null
              : claimed
                ? 1
                : 0
          // Claimed points are capped by the sum of the session's recorded attempts: with 60
          // recorded, a claim of 90 stores 60 and a claim of 40 stores 40. Attempts must therefore
          // be recorded before this call for their points to count. Absent points are passed on as
          // null.
          await store.progress.updateSession(
            id,
            {
              end_time: optionalText(i, 'end_time', 40),
              timetaken: optionalInt(i, 'timetaken', 0, 24 * 3600),
              session_result: result,
              session_status: optionalText(i, 'session_status', 40),
              points: points === null ? null : Math.min(points, await store.progress.sessionPoints(id)),
              bonus: zeroWhenGiven(bonus),
              total_questions: optionalInt(i, 'total_questions', 0, 10_000),
              correct_answers: optionalInt(i, 'correct_answers', 0, 10_000),
            },
            ctx.now,
          )
          // Read again after the update, so the answer shows the session as stored and not the
          // values that were sent.
          return sessionObject(await ownSession(ctx, id))
        })
      },
      createQuizQuestionAttempt: (_s, args, ctx) => {
        const { store } = ctx.services
        const i = input(args)
        const id = requiredText(i, 'id', 100)
        const sessionId = requiredText(i, 'quiz_session_id', 100)
        const questionId = requiredText(i, 'question_id')
        // What the client says about its answer. Status and points are only input to judgeAttempt,
        // whose verdict is what gets stored; the selected option and the time taken are stored as
        // sent, within the ranges given here.
        const claim = {
          status: requiredText(i, 'attempt_status', 20) as AttemptStatus,
          selectedOption: optionalInt(i, 'selected_option', -1, 10_000),
          points: optionalInt(i, 'points', 0, POINTS_LIMIT) ?? 0,
          timeTaken: optionalInt(i, 'time_taken', 0, 24 * 3600) ?? 0,
        }
        // An absent sequence becomes 0, which lies outside the range from 1 checked below, so a
        // new attempt has to name its position.
        const sequence = optionalInt(i, 'sequence', 0, 10_000) ?? 0
        return store.transaction(async () => {
          const session = await ownSession(ctx, sessionId)
          // This must come before the position check: a retried attempt would otherwise find
          // itself at its own position and be answered with a conflict.
          const existing = await store.progress.findAttempt(id)
          if (existing) {
            // A retried write: answer the first one, count nothing twice.
            if (existing.quiz_session_id !== sessionId) throw new ApiError('Conflict', 'Attempt id already in use')
            return existing
          }
          // One attempt per position, together with the range check below, means a session can
          // hold no more attempts than its quiz has questions, which bounds the points it can
          // earn.
          if (await store.progress.hasAttemptAt(sessionId, sequence)) {
            throw new ApiError('Conflict', `The session already has an attempt at position ${sequence}`)
          }
          const question = await questionForSession(store, ctx.studentId, session, questionId)
          // For a challenge of 10 questions this is 10, so positions 1 to 10 are accepted and 0 or
          // 11 is refused.
          const most = await sessionQuestionCount(store, ctx.studentId, session)
          if (sequence < 1 || sequence > most)
            throw badRequest(`sequence must be from 1 to ${most}, the questions this session's quiz can hold`)
          let judged: { status: AttemptStatus; points: number }
          try {
            // The points are worked out from the stored question, so the client's figure does not
            // reach the row unjudged. The bonus shrinks with time in every session type but
            // READ_MODE.
            judged = judgeAttempt(scoredQuestion(question), { ...claim, bonusShrinks: session.session_type !== READ_MODE })
          } catch (error) {
            // An option the question does not have is the client's mistake and is answered as a
            // bad request; other errors go on and are reported as an internal failure.
            if (error instanceof NoSuchOption) throw badRequest(error.message)
            throw error
          }
          const place = await chapterOf(store, question.chapter_id)
          // The chapter is taken from the question and not from the request, because the chapter's
          // earned points and statistics are drawn from these rows. The sub-chapter falls back to
          // the one the session names.
          const row: AttemptRow = {
            id,
            quiz_session_id: sessionId,
            student_id: ctx.studentId,
            question_id: questionId,
            chapter_id: question.chapter_id,
            subchapter_id: optionalText(i, 'subchapter_id', 200) ?? session.subchapter_id,
            attempt_status: judged.status,
            selected_option: claim.selectedOption,
            time_taken: claim.timeTaken,
            points: judged.points,
            sequence,
            attempt_time: optionalText(i, 'attempt_time', 40),
            created_at: ctx.now,
          }
          await store.progress.insertAttempt(row)
          // The student gets a chapter-points record to go with the attempt, offered with 0
          // points: the attempt's own points are not added to the total here, they only raise the
          // cap for later chapter-points calls. Without a known chapter there is nothing to attach
          // a record to.
          if (place) {
            await store.progress.ensureChapterPoints(
              newChapterPointsRow(ctx, randomUUID(), place.chapterId, place.courseId, NO_CHAPTER_POINTS),
            )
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
        return store.transaction(async () => {
          // The id is tried first and then the student's record for the chapter, so creating under
          // a new id for a chapter that already has a record changes that record and the new id is
          // not used.
          const byId = await store.progress.findChapterPoints(id)
          if (byId && byId.student_id !== ctx.studentId) throw new ApiError('Conflict', 'Chapter points id already in use')
          const existing = byId ?? (await store.progress.findChapterPointsFor(ctx.studentId, chapterId))
          if (existing) {
            // Creating what already exists adds to it: the points of a creation are never lost.
            const requested = byId ? fields.points : existing.points + fields.points
            // The cap uses the found record's chapter and not the requested one, since a record
            // found by its id may belong to another chapter.
            const points = await boundedChapterPoints(store, ctx.studentId, existing.chapter_id, requested, existing.points)
            await store.progress.updateChapterPoints(existing.id, { ...fields, points, subject_id: subjectId }, ctx.now)
            return pointsObject(store, (await store.progress.findChapterPoints(existing.id)) as ChapterPointsRow)
          }
          // With nothing held yet, the cap is simply what the recorded attempts on the chapter
          // have earned.
          const points = await boundedChapterPoints(store, ctx.studentId, chapterId, fields.points, 0)
          const row = newChapterPointsRow(ctx, id, chapterId, subjectId, { ...fields, points })
          await store.progress.insertChapterPoints(row)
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
        return store.transaction(async () => {
          const byId = await store.progress.findChapterPoints(id)
          // Another student's record must be ruled out before the fallback below, which looks only
          // among the student's own.
          if (byId && byId.student_id !== ctx.studentId) throw unauthorized('these chapter points')
          const existing = byId ?? (await store.progress.findChapterPointsFor(ctx.studentId, chapterId))
          if (existing) {
            // The points sent are the wanted new total and are not added to the held one, unlike a
            // creation that meets an existing record.
            const points = await boundedChapterPoints(store, ctx.studentId, existing.chapter_id, fields.points, existing.points)
            await store.progress.updateChapterPoints(existing.id, { ...fields, points }, ctx.now)
            return pointsObject(store, (await store.progress.findChapterPoints(existing.id)) as ChapterPointsRow)
          }
          const points = await boundedChapterPoints(store, ctx.studentId, chapterId, fields.points, 0)
          // This mutation does not read a subject from its input, so a new record takes the
          // chapter's course, or null when the chapter is unknown.
          const row = newChapterPointsRow(ctx, id, chapterId, (await chapterOf(store, chapterId))?.courseId ?? null, { ...fields, points })
          await store.progress.insertChapterPoints(row)
          return pointsObject(store, row)
        })
      },
      addStudentPoints: async (_s, args, ctx) => {
        const { store, pubsub } = ctx.services
        const points = optionalInt(args, 'points', 0, POINTS_LIMIT) ?? 0
        const rawIntent = args.xp_intent
        // Anything that is not a plain object, an array included, is replaced by an empty one, so
        // the reads below need no further checks.
        const intentObject = typeof rawIntent === 'object' && rawIntent !== null && !Array.isArray(rawIntent) ? (rawIntent as Args) : {}
        // The replaced object differs from what was sent, which is how a wrong type is noticed
        // here. Absent or null passes this test and is refused below for lacking an activity_id.
        if (rawIntent !== undefined && rawIntent !== null && intentObject !== rawIntent) {
          throw badRequest('xp_intent must be JSON text of an object')
        }
        const activityId = optionalText(intentObject, 'activity_id', 200)
        if (!activityId) throw badRequest('xp_intent.activity_id is required: points are granted for a quiz session or challenge of yours')
        const intent = xpIntent(optionalText(intentObject, 'intent', 40))
        const grant = await store.transaction(async () => {
          // One grant per activity, whatever intent or spelling a later call names: a retry answers the first.
          const earlier = await store.progress.findGrant(ctx.studentId, activityId)
          // The fresh flag tells the code after the transaction whether this call made the grant,
          // so that a retry does not announce it again.
          if (earlier) return { row: earlier, fresh: false }
          const activity = await grantActivity(ctx, activityId, intent)
          // The smaller of the two counts: asking for 50 when the activity recorded 30 grants 30.
          // Because the first grant of an activity stands, attempts recorded later do not raise
          // it, so a grant should be asked for once the activity is finished.
          const allotted = Math.min(points, activity.points)
          const { chapterId } = activity
          // Without a chapter the comparison is skipped and mastery is false; otherwise it comes
          // from the student's statistics set against the chapter's question count.
          const mastered =
            chapterId !== undefined &&
            isMastered(
              await store.progress.chapterStats(ctx.studentId, chapterId, activityId),
              await store.content.countQuestionsOfChapter(chapterId),
            )
          // XP is computed from the allotted points, not from the points asked for, so an inflated
          // request gains nothing.
          const row = {
            id: randomUUID(),
            student_id: ctx.studentId,
            activity_id: activityId,
            intent,
            chapter_id: chapterId ?? null,
            points: allotted,
            xps: xpsForPoints(allotted, mastered),
            created_at: ctx.now,
          }
          await store.progress.insertGrant(row)
          return { row, fresh: true }
        })
        // Published after the transaction has finished, so listeners are not told of a grant that
        // failed to be stored. A retry, or a grant worth no XP, publishes nothing.
        if (grant.fresh && grant.row.xps > 0) {
          publishAppEvent(pubsub, ctx.studentId, 'bonuscompleted', {
            xps: grant.row.xps,
            points: grant.row.points,
            activity_id: activityId,
            intent,
          })
        }
        // Read from the grant row, so a retry gets the figures of the first grant whatever points
        // it asks for.
        return { id: grant.row.id, points_allotted: grant.row.points, xps_allotted: grant.row.xps }
      },
      saveToQueue: async (_s, args, ctx) => {
        const { store } = ctx.services
        const purpose = requiredText(args, 'purpose', 100)
        // Absent data is stored as the JSON text null, and the size limit below applies to the
        // encoded text.
        const data = JSON.stringify(args.data ?? null)
        if (data.length > 100_000) throw badRequest('data is too large')
        // The id is made here and not sent by the client, so calling again with the same data
        // queues another entry.
        const id = randomUUID()
        await store.transaction(() => store.progress.enqueueActivity(id, ctx.studentId, purpose, data, ctx.now))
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
        return store.transaction(async () => {
          const existing = await store.progress.findReport(id)
          // An id held by another student is a conflict, while a repeat from the same student
          // inserts nothing, so a retried report is stored once.
          if (existing && existing.student_id !== ctx.studentId) throw new ApiError('Conflict', 'Report id already in use')
          if (!existing) await store.progress.insertReport(row)
          return row
        })
      },
    },
  }
}
