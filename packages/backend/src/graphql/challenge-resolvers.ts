/*
 * Serves the quiz challenge between two students: starting, inviting, joining, answering question
 * by question, and the paged lists of open and completed challenges. A challenge row fixes the two
 * players and the question ids, and progress records point into that list by position, so both
 * sides' points and answers are worked out from those records whenever a challenge is answered.
 * Mutations check the caller against the row's host and opponent. Events go out only after the
 * transaction that wrote the change has finished. Scores come from the server's own attempts or
 * rules, with the client's claim able to lower the points but not raise them.
 */
import { challengeTopic, publishAppEvent } from '../realtime/pub-sub'
import { drawChallengeQuestions, isChallengeComplete, progressByPlayer, questionIdsOf } from '../rules/challenge-rules'
import { pointsAllowed, scoredQuestion } from '../rules/score-rules'
import { page } from '../rules/paging'
import type { ChallengeRow } from '../store/rows'
import type { Store } from '../store/store'
import type { ApiContext } from './api-context'
import { ApiError, badRequest, notFound, unauthorized } from './api-error'
import { anyText, iso, optionalBool, optionalInt, POINTS_LIMIT, requiredText } from './args'
import { chapterOf } from './progress-resolvers'
import type { ResolverMap } from './schema-builder'
import { TurnBatch } from './turn-batch'

/**
 * Page size of both challenge lists. Each listed challenge costs a progress read and two student
 * lookups, so this also bounds the reads per request.
 */
const REPORT_PAGE = 10

async function player(store: Store, id: string) {
  // A student who is not found still gives an object with the id and null details, so the
  // challenge can be answered without that row.
  const student = await store.students.find(id)
  return { id, name: student?.name ?? null, user_avatar: student?.user_avatar ?? null }
}

/** The challenge as the mutations answer it: players, per-question answers of both, point totals. */
async function challengeObject(store: Store, challenge: ChallengeRow) {
  // Each side carries its points and a map of answers keyed by question position, which the
  // question list below is matched against.
  const { host, opponent } = progressByPlayer(challenge, await store.challenges.progress(challenge.id))
  const questionIds = questionIdsOf(challenge)
  // An unanswered question gives null rather than an empty attempt. An answered one becomes JSON
  // text: is_correct 1 with 10 points and a running total of 30 gives
  // {"is_correct":true,"question_points":10,"quiz_points":30}. A stored is_correct of 0 or null
  // reads as false.
  const attempt = (answer: { is_correct: number | null; question_points: number | null; quiz_points: number | null } | undefined) =>
    answer
      ? JSON.stringify({ is_correct: answer.is_correct === 1, question_points: answer.question_points, quiz_points: answer.quiz_points })
      : null
  return {
    challenge_id: challenge.id,
    chapter_id: challenge.chapter_id,
    subject_id: challenge.subject_id,
    started_at: challenge.started_at,
    completed_at: challenge.completed_at,
    status: challenge.status,
    host_points: host.points,
    opponent_points: opponent.points,
    host: await player(store, challenge.host_id),
    opponent: await player(store, challenge.opponent_id),
    challenge_questions: questionIds.map((questionId, index) => {
      // The lookup is by position, the same number updateChallengeProgress takes as
      // question_index, so the order of the stored question ids must not change once answers
      // exist.
      const h = host.answers.get(index)
      const o = opponent.answers.get(index)
      return {
        question_id: questionId,
        host_attempt: attempt(h),
        opponent_attempt: attempt(o),
        is_hostcorrect: h ? h.is_correct === 1 : null,
        is_opponentcorrect: o ? o.is_correct === 1 : null,
        host_points: h?.question_points ?? null,
        opponent_points: o?.question_points ?? null,
      }
    }),
  }
}

async function reportItem(store: Store, challenge: ChallengeRow) {
  const { host, opponent } = progressByPlayer(challenge, await store.challenges.progress(challenge.id))
  // Unlike challengeObject, this hands over the whole student rows, and the points sit in
  // quiz_session with the host first.
  return {
    challenge_id: challenge.id,
    subject_id: challenge.subject_id,
    chapter_id: challenge.chapter_id,
    host: (await store.students.find(challenge.host_id)) ?? null,
    opponent: (await store.students.find(challenge.opponent_id)) ?? null,
    started_at: challenge.started_at,
    joined_at: challenge.joined_at,
    completed_at: challenge.completed_at,
    status: challenge.status,
    quiz_session: {
      items: [
        { student_id: challenge.host_id, points: host.points },
        { student_id: challenge.opponent_id, points: opponent.points },
      ],
    },
  }
}

/** The challenge, when the student is one of its two players. */
async function challengeOfPlayer(store: Store, studentId: string, challengeId: string, what: string): Promise<ChallengeRow> {
  const challenge = await store.challenges.find(challengeId)
  // An unknown id is told apart from a challenge of other players: the first fails as NotFound,
  // the second as Unauthorized with the operation's name in the message.
  if (!challenge) throw notFound('Challenge')
  if (challenge.host_id !== studentId && challenge.opponent_id !== studentId) throw unauthorized(what)
  return challenge
}

function playerChallenge(ctx: ApiContext, challengeId: string, what: string): Promise<ChallengeRow> {
  return challengeOfPlayer(ctx.services.store, ctx.studentId, challengeId, what)
}

/** Only the two players of a challenge may follow its progress. */
export async function authorizeChallengeSubscription(store: Store, studentId: string, challengeId: string): Promise<void> {
  // The row is dropped: returning without an error is the permission.
  await challengeOfPlayer(store, studentId, challengeId, 'onUpdatedChallengeProgress')
}

/**
 * One batch per store, shared by requests: records can only join a common transaction when they
 * meet in the same TurnBatch.
 */
const progressBatches = new WeakMap<Store, TurnBatch>()

/**
 * Where a turn's progress records share one transaction. SQLite runs one transaction at a time, so a batch is
 * only cheaper; on PostgreSQL a serializable batch spanning many challenges conflicts with every other one and
 * keeps being run again, so each record keeps a transaction of its own (taking turns on its challenge).
 */
function progressBatch(store: Store): Pick<TurnBatch, 'run'> {
  if (store.kind === 'postgres') return { run: (work) => store.transaction(work) }
  let batch = progressBatches.get(store)
  if (!batch) {
    batch = new TurnBatch(store)
    progressBatches.set(store, batch)
  }
  return batch
}

/**
 * What one answer of a challenge can score: with the player's attempt on that question recorded (in a session
 * of this challenge), the attempt's graded status and validated points; without one, the claimed correctness
 * and the most the rule allows for the question (answered at once).
 */
async function scoreProgress(
  store: Store,
  playerId: string,
  challenge: ChallengeRow,
  questionId: string,
  claimedCorrect: boolean,
): Promise<{ correct: boolean; allowed: number }> {
  // A recorded attempt outranks the claim entirely, so an answer graded wrong stays wrong even
  // when the client reports it as correct.
  const attempt = await store.progress.latestChallengeAttempt(playerId, challenge.id, questionId)
  if (attempt) {
    const correct = attempt.attempt_status === 'correct'
    return { correct, allowed: correct ? attempt.points : 0 }
  }
  const question = await store.content.findQuestion(questionId)
  // A question no longer in the content keeps the claimed correctness but allows 0 points.
  return { correct: claimedCorrect, allowed: question ? pointsAllowed(scoredQuestion(question), claimedCorrect, 0, true) : 0 }
}

export function challengeResolvers(): ResolverMap<ApiContext> {
  return {
    Query: {
      getOpenChallgeQuizzes: async (_s, args, ctx) => {
        const { store } = ctx.services
        const result = await page('open', args.nextToken, REPORT_PAGE, (limit, offset) =>
          store.challenges.openFor(ctx.studentId, limit, offset),
        )
        // The items are built side by side, yet Promise.all keeps the page's order. One failing
        // item fails the whole page.
        return { items: await Promise.all(result.items.map((c) => reportItem(store, c))), nextToken: result.nextToken }
      },
      getCompletedChallgeQuizzes: async (_s, args, ctx) => {
        const { store } = ctx.services
        const result = await page('completed', args.nextToken, REPORT_PAGE, (limit, offset) =>
          store.challenges.completedFor(ctx.studentId, limit, offset),
        )
        return { items: await Promise.all(result.items.map((c) => reportItem(store, c))), nextToken: result.nextToken }
      },
    },
    Mutation: {
      startChallengeQuiz: async (_s, args, ctx) => {
        const { store, bots } = ctx.services
        // The client picks the id, which is what lets a repeated request find the challenge it
        // already started.
        const challengeId = requiredText(args, 'challenge_id', 100)
        const friendId = requiredText(args, 'friend_id')
        const chapterArg = requiredText(args, 'chapter_id')
        const subjectId = anyText(args, 'subject_id', 200)
        // The lookup, the checks and the insert share one transaction, and every refusal is thrown
        // before the insert.
        const outcome = await store.transaction(async () => {
          const existing = await store.challenges.find(challengeId)
          if (existing) {
            // Starting again (a retry, or the host replaying it from the open list) answers the same challenge.
            if (existing.host_id !== ctx.studentId) throw unauthorized('this challenge')
            return { challenge: existing, created: false }
          }
          if (friendId === ctx.studentId) throw badRequest('A student cannot challenge themselves')
          if (!(await store.students.find(friendId))) throw notFound('Opponent')
          // The chapter argument is resolved to a content chapter for drawing questions and
          // finding the title, while the row keeps the argument as it was sent.
          const place = await chapterOf(store, chapterArg)
          if (!place) throw notFound('Chapter')
          // Drawn once and stored with the row, so both players answer the same questions in the
          // same order.
          const questionIds = drawChallengeQuestions(await store.content.questionsOfChapter(place.chapterId))
          if (questionIds.length === 0) throw badRequest('The chapter has no questions a challenge can use')
          const row: ChallengeRow = {
            id: challengeId,
            host_id: ctx.studentId,
            opponent_id: friendId,
            chapter_id: chapterArg,
            subject_id: subjectId,
            chapter_name: (await store.content.findChapter(place.chapterId))?.title ?? null,
            status: 'invited',
            question_ids: JSON.stringify(questionIds),
            started_at: iso(ctx.now),
            joined_at: null,
            completed_at: null,
            created_at: ctx.now,
          }
          await store.challenges.insert(row)
          return { challenge: row, created: true }
        })
        // Runs after the transaction, and for a repeated start too. The opponent is taken from the
        // row because a repeat may name another friend_id, which is ignored.
        bots?.challengeOffered(outcome.challenge.id, outcome.challenge.opponent_id)
        return challengeObject(store, outcome.challenge)
      },
      joinChallenge: (_s, args, ctx) => {
        const { store } = ctx.services
        const challengeId = requiredText(args, 'challenge_id', 100)
        return store.transaction(async () => {
          const challenge = await playerChallenge(ctx, challengeId, 'joinChallenge')
          // The host may call this as well and gets the challenge back, but only the opponent's
          // call marks it joined.
          if (challenge.opponent_id === ctx.studentId) await store.challenges.markJoined(challenge.id, iso(ctx.now))
          // Read again so the answer shows the row as it stands after markJoined.
          return challengeObject(store, (await store.challenges.find(challengeId)) ?? challenge)
        })
      },
      sendChallengeQuizInvite: async (_s, args, ctx) => {
        const { store, pubsub, bots } = ctx.services
        const challengeId = requiredText(args, 'challenge_id', 100)
        const friendId = requiredText(args, 'friend_id')
        const chapterName = anyText(args, 'chapter_name', 300)
        const challenge = await store.challenges.find(challengeId)
        if (!challenge) throw notFound('Challenge')
        // Only the host may invite, and only the opponent already on the row.
        if (challenge.host_id !== ctx.studentId || challenge.opponent_id !== friendId) throw unauthorized('sendChallengeQuizInvite')
        // An empty name is accepted and leaves the stored one untouched.
        if (chapterName !== '') await store.transaction(() => store.challenges.nameChapter(challengeId, chapterName))
        const host = await store.students.find(ctx.studentId)
        // The student_name argument is read only when the host has no stored name, so it may be
        // missing otherwise.
        publishAppEvent(pubsub, friendId, 'challenge_invite', {
          challenge_id: challengeId,
          host_id: ctx.studentId,
          host_name: host?.name ?? anyText(args, 'student_name', 200),
          subject_id: challenge.subject_id,
          chapter_id: challenge.chapter_id,
          chapter_name: challenge.chapter_name ?? chapterName,
        })
        bots?.challengeOffered(challengeId, friendId)
        return JSON.stringify({ challenge_id: challengeId, friend_id: friendId, invited: true })
      },
      updateChallengeProgress: async (_s, args, ctx) => {
        const { store, pubsub } = ctx.services
        const challengeId = requiredText(args, 'challenge_id', 100)
        // -1 is accepted as a record that belongs to no question; a missing index counts as
        // question 0.
        const index = optionalInt(args, 'question_index', -1, 10_000) ?? 0
        // Null when not sent. That null is stored for index -1, but counts as a wrong claim when a
        // question is scored without an attempt.
        const claimedCorrect = optionalBool(args, 'is_correct_answer')
        const claimedPoints = optionalInt(args, 'question_points', 0, POINTS_LIMIT) ?? 0
        // The sender's running total is answered from the server's sum; what the client adds up is not kept.
        optionalInt(args, 'quiz_points', -POINTS_LIMIT, POINTS_LIMIT)
        // One transaction for the turn's progress records (see TurnBatch): every check below throws before any write.
        const result = await progressBatch(store).run(async () => {
          const challenge = await playerChallenge(ctx, challengeId, 'updateChallengeProgress')
          const questionIds = questionIdsOf(challenge)
          const count = questionIds.length
          // With 5 questions the indexes 0 to 4 pass and 5 is refused.
          if (index >= count) throw badRequest(`question_index must be below ${count}`)
          const sides = progressByPlayer(challenge, await store.challenges.progress(challenge.id))
          const isHost = challenge.host_id === ctx.studentId
          const before = isHost ? sides.host : sides.opponent
          let correct = claimedCorrect
          let points = 0
          if (index >= 0) {
            const answered = before.answers
            // Keeps a repeated request from scoring the same question twice.
            if (answered.has(index)) throw new ApiError('Conflict', `Question ${index} of this challenge is already answered`)
            // Starts at -1 so the first answer may be at any position. After answers 0 and 2, last
            // is 2: question 1 is refused and question 3 is accepted, so skipping ahead is
            // allowed.
            const last = Math.max(-1, ...answered.keys())
            if (index < last) throw badRequest(`Question ${index} comes before question ${last}, already answered: answers only go forward`)
            const scored = await scoreProgress(store, ctx.studentId, challenge, questionIds[index] as string, claimedCorrect === true)
            correct = scored.correct
            // The lower value wins: a claim of 10 with 8 allowed scores 8, a claim of 5 scores 5.
            points = Math.min(claimedPoints, scored.allowed)
          }
          // The sum before this record cannot contain this question, as answered ones were refused
          // above: 20 before and 8 now gives 28. For index -1 the total stays the same.
          const total = before.points + points
          // Index -1 skips the already-answered check and can arrive repeatedly.
          await store.challenges.upsertProgress({
            challenge_id: challengeId,
            player_id: ctx.studentId,
            question_index: index,
            is_correct: correct === null ? null : correct ? 1 : 0,
            question_points: points,
            quiz_points: total,
            created_at: ctx.now,
          })
          // The opponent's -1 record also counts as joining, once, while joined_at is still null.
          if (index === -1 && !isHost && challenge.joined_at === null) await store.challenges.markJoined(challengeId, iso(ctx.now))
          let completed = false
          if (challenge.status !== 'completed' && index >= 0) {
            // This answer is new (checked above): the counts after it, from the records read in this transaction.
            const own = before.answers.size + 1
            const other = (isHost ? sides.opponent : sides.host).answers.size
            // The rule takes the host's count before the opponent's, so own and other swap by
            // sender. With 5 questions, a host who is done and an opponent sending a third answer,
            // the call is (5, 5, 3).
            if (isChallengeComplete(count, isHost ? own : other, isHost ? other : own)) {
              await store.challenges.markCompleted(challengeId, iso(ctx.now))
              completed = true
            }
          }
          return { challenge, completed, correct, points, total }
        })
        // Everything from here on stays outside the transaction, so followers hear only of saved
        // progress and a transaction run again does not publish twice.
        const sender = await store.students.find(ctx.studentId)
        const record = {
          challenge_id: challengeId,
          player_id: ctx.studentId,
          question_index: index,
          is_correct_answer: result.correct,
          question_points: result.points,
          quiz_points: result.total,
          player_name: sender?.name ?? null,
          player_avatar: sender?.user_avatar ?? null,
        }
        // Followers receive the same record the sender is answered with, holding the granted
        // points and the server's total instead of the claimed ones.
        pubsub.publish(challengeTopic(challengeId), { onUpdatedChallengeProgress: record })
        if (result.completed) {
          // Both players are told, the sender included. The flag is set only by an answer that
          // found the challenge not yet completed.
          for (const id of [result.challenge.host_id, result.challenge.opponent_id]) {
            publishAppEvent(pubsub, id, 'challenge_completed', { challenge_id: challengeId })
          }
        }
        return record
      },
    },
  }
}
