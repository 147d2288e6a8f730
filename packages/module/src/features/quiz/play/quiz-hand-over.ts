/**
 * The steps between the last question and the result screen: grant the points' XPs, add the points
 * to the chapter's total, complete the quiz's card. Each step is noted once taken, so an attempt
 * after a failed one repeats none of them.
 */
import { v4 as uuidv4 } from 'uuid'
import { log } from '../../../core/log/log'
import type { IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { ZefAppEvents } from '../../../platform/analytics/zef-app-events'
import type { AnalyticsParams } from '../../../platform/host/zef-observer-channel'
import { StudentChapterPointsItem } from '../../../records/chapter-points/student-chapter-points-item'
import { CardStatus } from '../../../records/zef-cards/card-status'
import { QuizType, QuizTypeExtension } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import type { HandOverSteps } from './quiz-phase'
import type { QuizSessionRecorder } from './quiz-session-recorder'
import type { QuizChannel, ZEFQuizDeps } from './zef-quiz-deps'

/** What the hand-over reads of the quiz. */
export interface HandOverContext {
  readonly quizType: QuizType
  readonly questions: readonly ZEFQuestion[]
  readonly currentQuestion: ZEFQuestion
}

/** Where the steps taken are kept (the quiz's phase). */
export interface HandOverProgress {
  /**
   * Read again at each check rather than kept in a variable: the quiz's phase replaces its steps
   * object on each mark, so a held copy would go stale.
   */
  done(): HandOverSteps
  /**
   * Merges the given step into those already taken. The close-out applies it only while a
   * hand-over is running, so a mark that arrives after the screen closed is dropped.
   */
  mark(step: Partial<HandOverSteps>): void
}

/** Keeps a fire-and-forget write from surfacing as an unhandled rejection. */
export function background(what: string, work: Promise<unknown>): void {
  // Returns at once and passes nothing back: a failure ends in the log, so use it only for work
  // whose outcome the caller does not need.
  work.catch((error: unknown) => log('quiz:', what, 'failed:', error))
}

/**
 * The intent sent with the points, and again in the analytics event when the grant brings no
 * answer. Types without a case of their own count as practice.
 */
function xpIntent(type: QuizType): string {
  switch (type) {
    case QuizType.CHALLENGE:
      return 'CHALLENGE'
    case QuizType.FUNZONE:
      return 'FUNZONE'
    case QuizType.READMODE:
      return 'FLASH_CARDS'
    default:
      return 'PRACTICE'
  }
}

export class QuizHandOver {
  private readonly _courseProvider: IStudentCourseProvider
  private readonly _quizProvider: IStudentQuizProvider
  private readonly _channel: QuizChannel
  private readonly _cardActions: ZEFQuizDeps['cardActions']

  constructor(
    deps: Pick<ZEFQuizDeps, 'courseProvider' | 'quizProvider' | 'channel' | 'cardActions'>,
    private readonly _recorder: QuizSessionRecorder,
    private readonly _quiz: HandOverContext,
  ) {
    this._courseProvider = deps.courseProvider
    this._quizProvider = deps.quizProvider
    this._channel = deps.channel
    this._cardActions = deps.cardActions
  }

  /** The steps not taken yet, in order: XPs, chapter points, the card. */
  async grant(data: ZEFQuizInputData, progress: HandOverProgress): Promise<void> {
    // Tested against undefined because 0 is a valid grant and must count as taken. If the call
    // rejects, nothing is marked and the error ends this attempt, so the next one starts here
    // again.
    if (progress.done().xps === undefined) progress.mark({ xps: await this._addStudnetPointsXps(data) })
    // On a later attempt this comes from the kept steps, so the card still gets the XPs of the
    // first grant.
    const xps = progress.done().xps ?? 0
    if (!progress.done().chapterPoints) {
      await this._updateChapterPointsDetails()
      progress.mark({ chapterPoints: true })
    }
    // A quiz started without a card leaves this step unmarked, which holds nothing up.
    if (data.card && !progress.done().card) {
      await this._updateCardStatusData(data, this._recorder.quizSession.points ?? 0, xps)
      progress.mark({ card: true })
    }
  }

  /** `FAILED_ON_XPS_ADD`, the one analytics event of the quiz screen. */
  sendAnalyticsEvent(data: ZEFQuizInputData | undefined, intent: string): void {
    const question = this._quiz.currentQuestion
    const params: AnalyticsParams = {
      screenName: 'ZEFQuizScreen',
      quizSessionType: data?.quizType === undefined ? undefined : QuizTypeExtension.sessionType(data.quizType),
      subjectId: data?.subjectId,
      subjectName: data?.subjectName,
      chapterId: data?.chapterId,
      chapterName: data?.chapterName,
      subChapterId: data?.subChapterId,
      subChapterName: data?.subChapterName,
      isAutoStartQuiz: data?.isAutoStartQuiz ?? false,
      quizSessionId: data?.quizSession?.id ?? this._recorder.quizSession.id ?? '',
      nodeId: question.node,
      questionId: question.id,
      contentType: question.content_type,
      points: undefined,
      intent,
    }
    // Sent in the background, so a failing analytics call cannot stop the hand-over.
    background('analytics', this._channel.sendAnalytics(params, ZefAppEvents.FAILED_ON_XPS_ADD))
  }

  private async _addStudnetPointsXps(data: ZEFQuizInputData): Promise<number> {
    const session = this._recorder.quizSession
    // Only missing points skip the grant; a session that ended with 0 points still asks for its
    // XPs.
    if (session.points === undefined) return 0
    const quizType = this._quiz.quizType
    const intent = xpIntent(quizType)
    const answer = await this._quizProvider.addStudentPoints(session.points, {
      activity_id: (quizType === QuizType.CHALLENGE ? session.challenge_id : session.id) ?? null,
      intent,
    })
    // An empty answer is reported but does not fail the step: it counts as 0 XPs and is marked as
    // taken. Only a rejection leads to another try.
    if (!answer) this.sendAnalyticsEvent(data, intent)
    const xps = answer?.xps_allotted ?? 0
    // Must run once per quiz: it adds the questions' time limits to the session's total, so a
    // second run would turn 300 seconds into 600. It also replaces the recorder's session, leaving
    // `session` above as the older copy.
    this._recorder.noteXps(xps, this._quiz.questions)
    return xps
  }

  private async _updateChapterPointsDetails(): Promise<void> {
    const session = this._recorder.quizSession
    // Funzone quizzes add nothing to a chapter's total, yet the step still ends normally and is
    // marked.
    if (session.points === undefined || this._quiz.quizType === QuizType.FUNZONE) return
    const data = await this._courseProvider.getStudentChapterPoint(session.student_id ?? '', session.subject_id ?? '')
    const item = data?.items?.find((entry) => entry.chapter_id === session.chapter_id)
    // The first points in this chapter: the new item starts with this quiz's points as its total.
    if (!item) {
      const created = new StudentChapterPointsItem({
        id: uuidv4(),
        student_id: session.student_id,
        chapter_id: session.chapter_id,
        subject_id: session.subject_id,
        points: session.points,
      })
      background('chapter points', this._courseProvider.createStudentChapterPoint(created))
      return
    }
    // Adds to the total just read, so 120 with 30 from this quiz becomes 150. Running it again
    // would count the quiz twice, which the step's mark prevents.
    item.points = (item.points ?? 0) + (session.points ?? 0)
    background('chapter points', this._courseProvider.updateStudentChapterPoint(item))
  }

  private async _updateCardStatusData(data: ZEFQuizInputData, points: number, xps: number): Promise<void> {
    const card = data.card
    if (!card) return
    // Awaited before the activity is queued; if either call rejects, the card step stays unmarked
    // and both run on the next attempt.
    await this._cardActions.updateCardStatus(card, CardStatus.COMPLETED)
    if (this._quiz.quizType === QuizType.FUNZONE) {
      await this._courseProvider.saveActivityStatusToQueue(
        { card_id: card.id, fromCard: true, xpsearned: xps, totalPoints: points, completed: true },
        'funzone_activity_completed',
      )
    }
  }
}
