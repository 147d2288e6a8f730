/**
 * The other player's side of a challenge: catches up with the answers they gave before this player
 * started, follows their progress feed while the quiz runs, and tells them about this player's own
 * answers. Their attempts and running points are what the progress bar and the header show.
 *
 * The feed delivers each event at most once, so a dropped connection loses events: when the network
 * comes back (or an event shows that earlier ones were missed) the feed subscribes again and catches
 * up from the challenge record, and this player's own writes that failed to go out (attempts and progress
 * records, one queue) are sent again, in order.
 */
import { reaction } from 'mobx'
import { ObservableList, type ObservableValue } from '../../../core/rx/rx'
import { log } from '../../../core/log/log'
import type { IStudentQuizProvider } from '../../../gateway/providers'
import type { ChallengeSubscription } from '../../../gateway/user/zef-student-service'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { ATTEMPT_STATUS } from '../../../records/quiz/enums'
import { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { observeController } from '../observe-controller'
import type { OrderedWrites } from './ordered-writes'
import type { ChallengeFeedService } from './zef-quiz-deps'
import type { OpponentStanding } from './quiz-session-recorder'

const INTERNAL = [
  '_subscription',
  '_writes',
  '_data',
  '_catchingUp',
  '_stopNetwork',
  '_quizProvider',
  '_studentService',
  '_isClosed',
  '_network',
] as const
type Internal = (typeof INTERNAL)[number]

export class ChallengeFeed {
  opponentQuizSession: ZEFQuizSession = new ZEFQuizSession()
  readonly opponentAttempts = new ObservableList<ZEFQuestionAttempt>()

  private _subscription: ChallengeSubscription | undefined = undefined
  private _data: ZEFQuizInputData | undefined = undefined
  private _catchingUp: Promise<void> | undefined = undefined
  private _stopNetwork: (() => void) | undefined = undefined

  constructor(
    private readonly _quizProvider: IStudentQuizProvider,
    private readonly _studentService: ChallengeFeedService,
    /** True once the screen closed: nothing applies any more. */
    private readonly _isClosed: () => boolean,
    /** The quiz's own writes; progress records queue there behind the attempts they are scored from. */
    private readonly _writes: OrderedWrites,
    /** The device's network state, when it can be followed. */
    private readonly _network: () => ObservableValue<boolean> | undefined = () => undefined,
  ) {
    observeController<ChallengeFeed, Internal>(this, ['opponentAttempts', ...INTERNAL], ['opponentQuizSession'])
  }

  /** Where the other player stands, against a quiz of `totalQuestions`. */
  standing(totalQuestions: number): OpponentStanding {
    return { finished: this.opponentAttempts.length === totalQuestions, points: this.opponentQuizSession.points ?? 0 }
  }

  /** Applies the answers the other player gave before this player started, then follows their feed. */
  async start(data: ZEFQuizInputData): Promise<void> {
    this._data = data
    await this._catchUp(data)
    if (this._isClosed()) return
    this._subscribe(data)
    this._watchNetwork()
  }

  /** Ends this screen's feed (only its own: the handle says which). */
  stop(): void {
    this._stopNetwork?.()
    this._stopNetwork = undefined
    this._studentService.cancelChallengeSubscription(this._subscription)
    this._subscription = undefined
  }

  /** After a dropped connection: own unsent writes go out, the feed is followed afresh, and what was missed is caught up. */
  async resync(): Promise<void> {
    const data = this._data
    if (!data || this._isClosed()) return
    await this._writes.flush()
    if (this._isClosed()) return
    this._studentService.cancelChallengeSubscription(this._subscription)
    this._subscribe(data)
    await this._catchUpOnce(data)
  }

  private _watchNetwork(): void {
    let network: ObservableValue<boolean> | undefined
    try {
      network = this._network()
    } catch (error) {
      log('challenge feed: network changes not available', error)
    }
    if (!network) return
    const watched = network
    this._stopNetwork = reaction(
      () => watched.value,
      (online) => {
        if (online) void this.resync().catch((error: unknown) => log('challenge feed: resync failed', error))
      },
    )
  }

  /**
   * Tells the other player about this player's answer at `questionIndex`. Behind an unsent write the record
   * waits its turn (the other player must get them in order; tried again with the next answer or on resync).
   */
  async notify(
    data: ZEFQuizInputData | undefined,
    questionIndex: number,
    isCorrect: boolean,
    questionPoints: number,
    quizPoints: number,
  ): Promise<void> {
    const challengeId = data?.challengeId
    if (challengeId === undefined) return
    await this._writes.add(() =>
      this._quizProvider.updateChallengeProgress(challengeId, isCorrect, questionIndex, questionPoints, quizPoints),
    )
  }

  /** A catch-up that reads the record from now: one under way may have read it too early. */
  private _catchUpFromNow(data: ZEFQuizInputData): Promise<void> {
    const running = this._catchingUp
    if (!running) return this._catchUpOnce(data)
    return running.catch(() => undefined).then(() => this._catchUpOnce(data))
  }

  /** One catch-up at a time; a request while one runs joins it. */
  private _catchUpOnce(data: ZEFQuizInputData): Promise<void> {
    this._catchingUp ??= this._catchUp(data).finally(() => (this._catchingUp = undefined))
    return this._catchingUp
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
      // Answers sent before the server followed this feed came through no feed, but are in the record by now.
      () => void this._catchUpFromNow(data).catch((error: unknown) => log('challenge feed: catch-up failed', error)),
      (event) => this._apply(data, event),
      () => log('Subscription onDone'),
      () => void this.resync().catch((error: unknown) => log('challenge feed: resync failed', error)),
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
    if (position > this.opponentAttempts.length) {
      // Earlier answers never arrived: the challenge record has them (and this one).
      void this._catchUpOnce(data).catch((error: unknown) => log('challenge feed: catch-up failed', error))
      return
    }
    if (position < 0 || position === this.opponentAttempts.length) this.opponentAttempts.add(attempt)
    else this.opponentAttempts.items[position] = attempt
    this.opponentQuizSession = new ZEFQuizSession({ previousPoints: this.opponentQuizSession.points ?? 0, points: event.quizPoints ?? 0 })
  }
}
