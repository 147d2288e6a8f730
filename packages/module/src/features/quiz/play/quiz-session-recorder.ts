/**
 * The student's side of the quiz on the server: opens the session, records one attempt per
 * question with its points and time in the session's totals, and closes the session as completed
 * or aborted with its result. `quizSession` is replaced on each change, never changed in place.
 */
import { ObservableList } from '../../../core/rx/rx'
import type { Timers } from '../../../core/timers/timers'
import type { IStudentQuizProvider } from '../../../gateway/providers'
import { ATTEMPT_STATUS, type QuizType } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { observeController } from '../observe-controller'
import type { OrderedWrites } from './ordered-writes'
import { answerPoints, isChallengeWon, isPassed, quizTimeLimit } from './quiz-points'
import { v4 as uuidv4 } from 'uuid'

/** A copy of a session, so views watching the reference see each change. */
function copySession(session: ZEFQuizSession): ZEFQuizSession {
  return Object.assign(Object.create(Object.getPrototypeOf(session) as object) as ZEFQuizSession, session)
}

/** A question's answer as the quiz saw it at the submit. */
export interface QuestionAnswer {
  readonly questionId: string | undefined
  readonly sequence: number
  /** Something was selected (or the question was reported); otherwise it was skipped. */
  readonly answered: boolean
  readonly isCorrect: boolean
  readonly selectedIndex: number
  readonly timeTaken: number
  readonly timeBonus: number
}

/** An answer's attempt, and its write to the server (rejects when it could not go out now; it is sent again later). */
export interface RecordedAnswer {
  readonly attempt: ZEFQuestionAttempt
  readonly stored: Promise<void>
}

/** The other player's standing, for a challenge's result. */
export interface OpponentStanding {
  /** They answered every question. */
  readonly finished: boolean
  readonly points: number
}

export class QuizSessionRecorder {
  quizSession: ZEFQuizSession = new ZEFQuizSession()
  readonly attempts = new ObservableList<ZEFQuestionAttempt>()

  constructor(
    private readonly _quizProvider: IStudentQuizProvider,
    private readonly _timers: Timers,
    /** Where the attempts queue up, in order with the challenge progress sent from them. */
    private readonly _writes: OrderedWrites,
  ) {
    observeController<QuizSessionRecorder, '_quizProvider' | '_timers' | '_writes'>(
      this,
      ['attempts', '_quizProvider', '_timers', '_writes'],
      ['quizSession'],
    )
  }

  /** Starts the session of `data` on the server. */
  async open(data: ZEFQuizInputData, quizType: QuizType): Promise<void> {
    const session = new ZEFQuizSession({
      id: uuidv4(),
      student_id: data.student?.id,
      start_time: String(this._timers.now()),
      subchapter_id: data.subChapterId ?? data.chapterId,
      chapter_id: data.chapterId,
      subject_id: data.subjectId,
      session_status: 'started',
      points: 0,
      bonus: 0,
      challenge_id: data.challengeId ?? data.assignmentId,
    })
    session.setQuizType(quizType)
    this.quizSession = session
    await this._quizProvider.createQuizSession(session)
  }

  /**
   * Records the answer at `sequence` (1-based), once: one attempt per position, as the same question
   * may sit twice in a pooled quiz. Its points and time go into the session, then both are sent (an attempt
   * the server did not take is sent again with the next write). Undefined when that position already has its attempt.
   */
  recordAnswer(answer: QuestionAnswer): RecordedAnswer | undefined {
    if (this.attempts.toArray().some((attempt) => attempt.sequence === answer.sequence)) return undefined
    const status = !answer.answered ? ATTEMPT_STATUS.SKIPPED : answer.isCorrect ? ATTEMPT_STATUS.CORRECT : ATTEMPT_STATUS.INCORRECT
    const attempt = new ZEFQuestionAttempt({
      id: uuidv4(),
      question_id: answer.questionId,
      attempt_status: status,
      selected_option: answer.answered ? answer.selectedIndex : -1,
      sequence: answer.sequence,
      attempt_time: String(this._timers.now()),
      time_taken: answer.timeTaken,
      points: answerPoints(status === ATTEMPT_STATUS.CORRECT, answer.timeBonus),
    })
    return { attempt, stored: this._addAttempt(attempt) }
  }

  private _addAttempt(attempt: ZEFQuestionAttempt): Promise<void> {
    this.attempts.add(attempt)
    const session = copySession(this.quizSession)
    session.previousPoints = session.points
    session.points = (session.points ?? 0) + (attempt.points ?? 0)
    session.timetaken = (session.timetaken ?? 0) + (attempt.time_taken ?? 0)
    this.quizSession = session
    return this._writes.add(() => this._quizProvider.addQuizQuestionAttempt(attempt, session))
  }

  /**
   * Closes the session: its totals, completed or aborted, and the result (a challenge's only once
   * the other player has finished; otherwise the pass mark).
   */
  async close(completed: boolean, totalQuestions: number, opponent: OpponentStanding | undefined): Promise<void> {
    // Attempts the server did not take yet go first, so it holds every answer the closed session counts
    // (a server still down fails the close below as well).
    await this._writes.flush().catch(() => undefined)
    const session = copySession(this.quizSession)
    session.total_questions = totalQuestions
    session.end_time = String(this._timers.now())
    session.correct_answers = this.attempts.toArray().filter((attempt) => attempt.attempt_status === ATTEMPT_STATUS.CORRECT).length
    session.session_status = completed ? 'completed' : 'aborted'
    if (opponent) session.session_result = opponent.finished ? isChallengeWon(session.points ?? 0, opponent.points) : undefined
    else session.session_result = isPassed(session.correct_answers, totalQuestions)
    this.quizSession = session
    await this._quizProvider.updateQuizSession(this.quizSession)
  }

  /**
   * A challenge result stays open when the session closes before the opponent's last answer. When
   * that answer arrived during the last question's wait, the outcome is known at the hand-over:
   * record it, so the result screen does not say "Result Pending" about a finished opponent.
   */
  async settleChallengeResult(opponent: OpponentStanding): Promise<void> {
    const current = this.quizSession
    if (current.session_status !== 'completed' || current.session_result !== undefined || !opponent.finished) return
    const session = copySession(current)
    session.session_result = isChallengeWon(session.points ?? 0, opponent.points)
    this.quizSession = session
    await this._quizProvider.updateQuizSession(session)
  }

  /** The XPs granted and the quiz's time limit, for the result screen. */
  noteXps(xps: number, questions: readonly ZEFQuestion[]): void {
    const next = copySession(this.quizSession)
    next.totalTimeLimit = quizTimeLimit(questions, next.totalTimeLimit ?? 0)
    next.xps = xps
    this.quizSession = next
  }
}
