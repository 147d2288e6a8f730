import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { ApiContext, ApiServices } from '../graphql/api-context'
import type { GraphqlApi } from '../graphql/graphql-api'
import { scoredQuestion } from '../rules/score-rules'
import { answerPoints, answerSeconds, between, type BotProfile } from './bot-profile'
import * as D from './player-documents'

type Wait = (ms: number) => Promise<void>

interface ChallengeAnswer {
  challenge_id: string
  chapter_id: string | null
  opponent_points: number | null
  host: { id: string } | null
  opponent: { id: string } | null
  challenge_questions: { question_id: string | null; is_opponentcorrect: boolean | null }[] | null
}

/**
 * One bot playing one challenge as the opponent, through the same GraphQL operations a player's device
 * sends: join, the join record (question index -1), then per question an attempt and a progress record,
 * and at the end the quiz session's close and the XP grant. A bot interrupted by a restart plays on
 * from the first question its progress records do not answer, in the same quiz session.
 */
/** A UUID made from the bot and the challenge: the same one every time the bot plays that challenge. */
function sessionIdFor(botId: string, challengeId: string): string {
  const hex = createHash('sha256').update(`bot-session/${botId}/${challengeId}`).digest('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`
}

export class BotPlayer {
  private stopped = false

  constructor(
    private readonly botId: string,
    private readonly profile: BotProfile,
    private readonly api: GraphqlApi<ApiContext>,
    private readonly services: ApiServices,
    private readonly wait: Wait,
    private readonly pace: number,
  ) {}

  stop(): void {
    this.stopped = true
  }

  async play(challengeId: string): Promise<void> {
    await this.pause(between(this.profile.join_delay_seconds) * 1000)
    const joined = await this.run<{ joinChallenge: ChallengeAnswer | null }>(D.JoinChallenge, { challenge_id: challengeId })
    const challenge = joined?.joinChallenge
    if (!challenge || challenge.opponent?.id !== this.botId) return
    const questions = challenge.challenge_questions ?? []
    const from = questions.findIndex((q) => q.is_opponentcorrect === null)
    if (questions.length > 0 && from < 0) return // already played
    // One session per bot and challenge, so play resumed after a restart goes on in the same one.
    const sessionId = sessionIdFor(this.botId, challengeId)
    const resumed = from > 0
    if (!resumed)
      await this.run(D.CreateQuizSessionMutation, {
        id: sessionId,
        student_id: this.botId,
        start_time: String(Date.now()),
        subchapter_id: challenge.chapter_id,
        chapter_id: challenge.chapter_id,
        subject_id: null,
        session_type: 'challenge',
        session_status: 'started',
        points: 0,
        bonus: 0,
        challenge_id: challengeId,
      })
    if (!resumed)
      await this.run(D.UpdateChallengeProgress, {
        challengeId,
        questionIndex: -1,
        isCorrectAnswer: false,
        questionPoints: 0,
        quizPoints: 0,
      })

    let total = resumed ? (challenge.opponent_points ?? 0) : 0
    let correctCount = resumed ? questions.slice(0, from).filter((q) => q.is_opponentcorrect === true).length : 0
    let timeTaken = 0
    for (const [index, question] of questions.entries()) {
      if (this.stopped) return
      if (index < from) continue
      const questionId = question.question_id ?? ''
      const meta = await this.questionMeta(questionId)
      const seconds = answerSeconds(this.profile, meta.difficulty_level)
      await this.pause(seconds * 1000)
      const choice = await this.choose(questionId, randomInt(1_000_000) / 1_000_000 < this.profile.accuracy)
      const correct = choice.correct
      const points = answerPoints(correct, seconds, meta.difficulty_level)
      total += points
      timeTaken += seconds
      if (correct) correctCount++
      await this.run(D.addQuizQuestionAttempt, {
        id: randomUUID(),
        quiz_session_id: sessionId,
        subchapter_id: challenge.chapter_id,
        chapter_id: challenge.chapter_id,
        question_id: questionId,
        attempt_status: correct ? 'correct' : 'incorrect',
        selected_option: choice.option,
        time_taken: seconds,
        points,
        sequence: index + 1,
        attempt_time: String(Date.now()),
      })
      await this.run(D.UpdateChallengeProgress, {
        challengeId,
        questionIndex: index,
        isCorrectAnswer: correct,
        questionPoints: points,
        quizPoints: total,
      })
    }
    await this.run(D.UpdateQuizSessionMutation, {
      id: sessionId,
      end_time: String(Date.now()),
      timetaken: timeTaken,
      session_status: 'completed',
      points: total,
      bonus: 0,
      total_questions: questions.length,
      correct_answers: correctCount,
    })
    await this.run(D.addStudentPoints, { points: total, xp_intent: JSON.stringify({ activity_id: challengeId, intent: 'CHALLENGE' }) })
  }

  /**
   * The option a bot picks to be right or wrong: on a multiple-choice question a right or a wrong option of
   * its key (the server grades it), on any other kind the device's own grading; a question without a wrong
   * (or a right) option leaves no choice.
   */
  private async choose(questionId: string, right: boolean): Promise<{ option: number; correct: boolean }> {
    const row = await this.services.store.content.findQuestion(questionId)
    const key = row ? scoredQuestion(row).key : undefined
    if (!key) return { option: right ? 0 : 1, correct: right }
    const wanted = key.indexOf(right)
    const option = wanted >= 0 ? wanted : key.indexOf(!right)
    return { option, correct: key[option] === true }
  }

  private async questionMeta(questionId: string): Promise<{ difficulty_level?: unknown }> {
    const row = await this.services.store.content.findQuestion(questionId)
    try {
      return row ? (JSON.parse(row.meta) as { difficulty_level?: unknown }) : {}
    } catch {
      return {}
    }
  }

  private async pause(ms: number): Promise<void> {
    if (!this.stopped) await this.wait(Math.max(0, ms * this.pace))
  }

  private async run<T>(query: string, variables: Record<string, unknown>): Promise<T | undefined> {
    if (this.stopped || !this.services.store.isOpen) return undefined
    this.services.presence.seen(this.botId)
    const context: ApiContext = { studentId: this.botId, services: this.services, now: Date.now() }
    const result = await this.api.run(query, variables, undefined, context)
    if (result.errors) {
      console.log(`bot ${this.botId}: ${result.errors.map((e) => e.message).join('; ')}`)
      if (!result.data) return undefined
    }
    return result.data as T
  }
}
