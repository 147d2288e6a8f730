/**
 * The other player's side of a challenge: catches up with the answers they gave before this player
 * started, follows their progress feed while the quiz runs, and tells them about this player's own
 * answers. Their attempts and running points are what the progress bar and the header show.
 */
import { ObservableList } from '../../../core/rx/rx'
import { log } from '../../../core/log/log'
import type { IStudentQuizProvider } from '../../../gateway/providers'
import type { ChallengeSubscription } from '../../../gateway/user/zef-student-service'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { ATTEMPT_STATUS } from '../../../records/quiz/enums'
import { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { observeController } from '../observe-controller'
import type { ChallengeFeedService } from './zef-quiz-deps'
import type { OpponentStanding } from './quiz-session-recorder'

export class ChallengeFeed {
  opponentQuizSession: ZEFQuizSession = new ZEFQuizSession()
  readonly opponentAttempts = new ObservableList<ZEFQuestionAttempt>()

  private _subscription: ChallengeSubscription | undefined = undefined

  constructor(
    private readonly _quizProvider: IStudentQuizProvider,
    private readonly _studentService: ChallengeFeedService,
    /** True once the screen closed: nothing applies any more. */
    private readonly _isClosed: () => boolean,
  ) {
    observeController<ChallengeFeed, '_subscription' | '_quizProvider' | '_studentService' | '_isClosed'>(
      this,
      ['opponentAttempts', '_subscription', '_quizProvider', '_studentService', '_isClosed'],
      ['opponentQuizSession'],
    )
  }

  /** Where the other player stands, against a quiz of `totalQuestions`. */
  standing(totalQuestions: number): OpponentStanding {
    return { finished: this.opponentAttempts.length === totalQuestions, points: this.opponentQuizSession.points ?? 0 }
  }

  /** Applies the answers the other player gave before this player started, then follows their feed. */
  async start(data: ZEFQuizInputData): Promise<void> {
    await this._catchUp(data)
    if (this._isClosed()) return
    this._subscribe(data)
  }

  /** Ends this screen's feed (only its own: the handle says which). */
  stop(): void {
    this._studentService.cancelChallengeSubscription(this._subscription)
    this._subscription = undefined
  }

  /** Tells the other player about this player's answer at `questionIndex`. */
  async notify(
    data: ZEFQuizInputData | undefined,
    questionIndex: number,
    isCorrect: boolean,
    questionPoints: number,
    quizPoints: number,
  ): Promise<void> {
    const challengeId = data?.challengeId
    if (challengeId === undefined) return
    await this._quizProvider.updateChallengeProgress(challengeId, isCorrect, questionIndex, questionPoints, quizPoints)
  }

  private async _catchUp(data: ZEFQuizInputData): Promise<void> {
    const challengeId = data.challengeId ?? ''
    if (challengeId === '') return
    const challenge = await this._quizProvider.joinChallengeQuiz(challengeId)
    if (!challenge || this._isClosed()) return
    const theirSide = data.opponentId === challenge.opponent?.id
    const questions = challenge.challengeQuestions ?? []
    questions.forEach((question, index) => {
      const event = new ChallengeProgress({
        playerId: theirSide ? challenge.opponent?.id : challenge.host?.id,
        questionIndex: index,
        isCorrectAnswer: theirSide ? question.isOpponentcorrect : question.isHostcorrect,
        questionPoints: theirSide ? question.opponentPoints : question.hostPoints,
        quizPoints: theirSide ? challenge.opponentPoints : challenge.hostPoints,
      })
      if (event.isCorrectAnswer !== undefined) this._apply(data, event)
    })
  }

  private _subscribe(data: ZEFQuizInputData): void {
    const challengeId = data.challengeId
    if (challengeId === undefined) return
    this._subscription = this._studentService.subscribeToChallege(
      challengeId,
      () => log('Subscription  onEstablished'),
      (event) => this._apply(data, event),
      () => log('Subscription onDone'),
    )
  }

  /** Applies one progress event of the other player (joins, own events and strangers' are ignored). */
  private _apply(data: ZEFQuizInputData, event: ChallengeProgress | undefined): void {
    if (this._isClosed() || !event || event.playerId === undefined || event.questionIndex === -1) return
    if (event.playerId !== data.opponent?.id) return
    const attempt = new ZEFQuestionAttempt({
      attempt_status: event.isCorrectAnswer === true ? ATTEMPT_STATUS.CORRECT : ATTEMPT_STATUS.INCORRECT,
      points: event.questionPoints,
    })
    const position = event.questionIndex ?? -1
    if (position < 0 || position >= this.opponentAttempts.length) this.opponentAttempts.add(attempt)
    else this.opponentAttempts.items[position] = attempt
    this.opponentQuizSession = new ZEFQuizSession({ previousPoints: this.opponentQuizSession.points ?? 0, points: event.quizPoints ?? 0 })
  }
}
