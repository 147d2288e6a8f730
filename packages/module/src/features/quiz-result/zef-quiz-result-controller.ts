/**
 * Drives the result screen: takes the finished quiz's input record, picks a review message and an
 * outcome message from the app's message files, and works out the three result cards from the
 * session and the student's chapter totals. Closing refreshes the screens below and goes back.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { Status, StatusHolder } from '../../core/rx/rx'
import { log } from '../../core/log/log'
import { AppRoutes } from '../../core/navigator/app-routes'
import type { Navigator } from '../../core/navigator/navigator'
import type { IStudentCourseProvider } from '../../gateway/providers'
import { QuizType } from '../../records/quiz/enums'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { pickRandom } from '../../core/util/random'
import type { QuizRoute } from '../../records/quiz/quiz-route'
import type { Descriptions } from './data/descriptions'
import type { IrtReviewData } from './data/irt-review-data'
import type { WinLoseData } from './data/win-lose-data'
import type { ChallengeSubscription, ZEFStudentService } from '../../gateway/user/zef-student-service'
import type { ChallengeProgress } from '../../records/quiz/challenge/challenge-progress'
import { resultCardFigures, reviewPace, scoreBand } from './result-figures'

export const RESULT_PENDING_TITLE = 'Result Pending'

/** A uniformly random entry ("" for an empty list). */
function drawOne(entries: readonly string[]): string {
  return pickRandom(entries) ?? ''
}

/** Everything the controller works with; the binding resolves the module's own (tests pass fakes). */
export interface QuizResultDeps {
  /** The route the controller belongs to (its argument is the quiz's input record). */
  readonly route: QuizRoute
  /** Looked up when the chapter totals are asked for; a failed lookup is logged like a failed call. */
  readonly user: () => IStudentCourseProvider
  readonly navigator: Pick<Navigator, 'back' | 'toNamed'>
  /** Refreshes the screens the quiz started from. */
  readonly refreshQuizEntryScreens: () => void
  /** The review messages per score band, and the outcome messages (assets loaded once). */
  readonly reviewMessages: () => Promise<IrtReviewData>
  readonly outcomeMessages: () => Promise<WinLoseData>
  /** The challenge's progress feed, followed while the outcome is pending. */
  readonly challengeFeed: () => Pick<ZEFStudentService, 'subscribeToChallege' | 'cancelChallengeSubscription'>
}

export class ZEFQuizResultController {
  /** loading / error / success = ready with the input record. */
  readonly screen = new StatusHolder<ZEFQuizInputData | undefined>(undefined, Status.loading)
  inputData: ZEFQuizInputData = new ZEFQuizInputData()
  isChallenge = true
  messageTitle = ''
  messageDescription = ''
  winLoseTitle = ''
  winLoseMessage = ''
  chapterCoverage = 0
  predictedChapterScore = 0
  revisionTimeSaved = 0
  xpsEarned = 0

  private readonly _route: QuizRoute
  private readonly _deps: QuizResultDeps
  private _subscription: ChallengeSubscription | undefined = undefined
  private _closed = false

  constructor(deps: QuizResultDeps) {
    this._route = deps.route
    this._deps = deps
    makeAutoObservable<ZEFQuizResultController, '_route' | '_deps' | '_subscription' | '_closed'>(
      this,
      { screen: false, inputData: observableRef, _route: false, _deps: false, _subscription: false, _closed: false },
      { autoBind: true },
    )
  }

  private get _session(): ZEFQuizSession {
    return this.inputData.quizSession ?? new ZEFQuizSession()
  }

  onInit(): void {
    this.screen.setStatus(Status.loading)
    const data = this._route.argument
    if (!(data instanceof ZEFQuizInputData)) {
      this.screen.setStatus(Status.error())
      return
    }
    this.inputData = data
    this.isChallenge = data.quizType === QuizType.CHALLENGE
    this.screen.change(data, Status.success)
    void this.calculateCardDetails()
    void this._updateWinLoseMessage()
    void this._updateMessage()
    if (this.isChallenge && this._session.session_result === undefined) this._followOpponent()
    const xps = data.quizSession?.xps
    if (xps !== undefined) this.xpsEarned = xps
  }

  /** The three result cards. A failed chapter-totals call leaves all three at 0. */
  async calculateCardDetails(): Promise<void> {
    const session = this._session
    const chapterId = this.inputData.chapterId
    try {
      const provider = this._deps.user()
      const totals = await provider.getStudentChapterPoint(session.student_id ?? '', session.subject_id ?? '')
      const item = totals?.items?.find((entry) => entry.chapter_id === chapterId)
      const figures = resultCardFigures(item, session)
      runInAction(() => {
        this.chapterCoverage = figures.chapterCoverage
        this.predictedChapterScore = figures.predictedChapterScore
        this.revisionTimeSaved = figures.revisionTimeSaved
      })
    } catch (error) {
      log('quiz result: chapter points', error)
    }
  }

  onClose(): void {
    this._closed = true
    this._stopFollowing()
  }

  /** A pending outcome is settled here the moment the other player's last answer arrives. */
  private _followOpponent(): void {
    const challengeId = this.inputData.challengeId
    if (challengeId === undefined || challengeId === '') return
    try {
      this._subscription = this._deps.challengeFeed().subscribeToChallege(
        challengeId,
        () => undefined,
        this._onOpponentProgress,
        () => undefined,
      )
    } catch (error) {
      log('quiz result: following the opponent', error)
    }
  }

  private _stopFollowing(): void {
    if (this._subscription === undefined) return
    this._deps.challengeFeed().cancelChallengeSubscription(this._subscription)
    this._subscription = undefined
  }

  private _onOpponentProgress(event: ChallengeProgress | undefined): void {
    const data = this.inputData
    if (this._closed || !event || event.playerId === undefined || event.playerId !== data.opponent?.id) return
    const own = data.quizSession ?? new ZEFQuizSession()
    const total = data.questions?.length ?? own.total_questions ?? 0
    if ((event.questionIndex ?? -1) < total - 1 || own.session_result !== undefined) return
    const theirs = event.quizPoints ?? 0
    const session = Object.assign(new ZEFQuizSession(), own)
    // The same rule as the quiz's: more points than the other player wins, a tie does not.
    session.session_result = theirs < (session.points ?? 0)
    data.quizSession = session
    data.opponentQuizSession = Object.assign(new ZEFQuizSession(), data.opponentQuizSession ?? {}, { points: theirs })
    this._stopFollowing()
    void this._updateWinLoseMessage()
  }

  /** Refreshes the chapter list and the practice home, then goes back with the result true. */
  onCloseClicked(): void {
    this._deps.refreshQuizEntryScreens()
    this._deps.navigator.back(true)
  }

  /** Opens the review of the quiz's answers over the result; its back returns here. */
  onReviewClicked(): void {
    if (!this.screen.isSuccess) return
    void this._deps.navigator.toNamed(AppRoutes.zefQuizReview, { arguments: this.inputData })
  }

  private async _updateMessage(): Promise<void> {
    let review: IrtReviewData
    try {
      review = await this._deps.reviewMessages()
    } catch {
      return
    }
    const session = this._session
    // A session that was not closed carries no totals: no review message.
    if (session.correct_answers === undefined || session.total_questions === undefined) return
    const band = review.band(scoreBand(session.correct_answers, session.total_questions))
    runInAction(() => (this.messageTitle = drawOne(band.titles)))
    this._updateDescription(band.descriptions)
  }

  private _updateDescription(descriptions: Descriptions): void {
    this.messageDescription = drawOne(descriptions.of(reviewPace(this._session)))
  }

  private async _updateWinLoseMessage(): Promise<void> {
    // Read from the record itself: a settled outcome replaces its session after the screen opened.
    const result = this.inputData.quizSession?.session_result
    if (result === undefined && this.isChallenge) {
      // The other player is still playing; the final outcome shows later in the challenge reports.
      this.winLoseTitle = RESULT_PENDING_TITLE
      this.winLoseMessage = `We will notify you once \n${this.inputData.opponent?.name ?? ''} finishes`
      return
    }
    let messages: WinLoseData | undefined
    try {
      messages = await this._deps.outcomeMessages()
    } catch {
      messages = undefined
    }
    const won = result === true
    const outcome = messages ? (won ? messages.win : messages.lose) : undefined
    const title = outcome ? drawOne(outcome.title) : ''
    const message = outcome ? drawOne(outcome.message) : ''
    runInAction(() => {
      if (this.isChallenge) {
        this.winLoseTitle = won ? 'You Won' : 'You Lose'
        this.winLoseMessage = outcome ? `${title} \n ${message}` : ''
      } else {
        this.winLoseTitle = title
        this.winLoseMessage = message
      }
    })
  }
}
