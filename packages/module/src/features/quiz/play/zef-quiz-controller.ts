/**
 * Runs one quiz on the quiz screen: walks the input's questions one at a time, keeps the current
 * question's `CurrentState` and the footer button, and drives the back, report and image actions.
 * Its units do the rest: the question's clocks (`QuestionClock`), the session and its attempts
 * (`QuizSessionRecorder`), the other player of a challenge (`ChallengeFeed`), the end of the quiz and
 * its `phase` (`QuizCloseOut`, with the hand-over's steps in `QuizHandOver`), reports, network changes.
 *
 * The question-type controllers meet it only through `QuizQuestionHost` (currentQuestion,
 * currentState and the calls they make).
 */
import { runInAction } from 'mobx'
import { Status, StatusHolder, type ObservableList } from '../../../core/rx/rx'
import { log } from '../../../core/log/log'
import type { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import {
  CONTENT_TYPE,
  ContentTypeExtension,
  CurrentState,
  QuestionDiffeculty,
  QuestionDiffecultyExtension,
  QuizType,
} from '../../../records/quiz/enums'
import { ZEFQuestion } from '../../../records/quiz/zef-question'
import { QUESTION_LOADED_DELAY_MS, QUESTION_SET_DELAY_MS } from '../../../records/quiz/quiz-waits'
import type { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import type { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { Acknowledge } from '../../../records/irt/acknowledge'
import { quizRouteOrCurrent, takeQuizInput, type QuizRoute } from '../../../records/quiz/quiz-route'
import type { QuizQuestionHost } from '../quiz-question-host'
import { observeController } from '../observe-controller'
import { ChallengeFeed } from './challenge-feed'
import { loadAcknowledge } from './quiz-acknowledgement'
import { background, QuizHandOver } from './quiz-hand-over'
import type { QuizPhase } from './quiz-phase'
import { QuizCloseOut } from './quiz-close-out'
import { answerPoints } from './quiz-points'
import { extraSpentTime, progressColor, remainingTimeData } from './quiz-view-rules'
import { QuestionReport } from './question-report'
import { QuestionClock } from './question-clock'
import { NetworkWatch } from './network-watch'
import { openQuizSession } from './open-quiz-session'
import { solutionPage } from './solution-page'
import { selectionStep } from './selection-step'
import { QuizAnnouncer, type Announcement } from './quiz-announcer'
import { OrderedWrites } from './ordered-writes'
import { QuizSessionRecorder } from './quiz-session-recorder'
import type { ZEFQuizDeps } from './zef-quiz-deps'

export type { ZEFQuizDeps } from './zef-quiz-deps'
type Unit = '_clock' | '_recorder' | '_feed' | '_handOver' | '_closeOut' | '_report' | '_network' | '_announcer'
const UNITS: Unit[] = ['_clock', '_recorder', '_feed', '_handOver', '_closeOut', '_report', '_network', '_announcer']
export const NO_CONNECTION = 'Please check your connection and try again'
export { NULL_SOLUTION_PAGE } from './solution-page'
const NEXT_QUESTION_WAIT_S = 10
const LAST_CHALLENGE_QUESTION_WAIT_S = 30
const SNACK_MS = 4000

export class ZEFQuizController implements QuizQuestionHost {
  /** loading / error / success = ready with the input record. */
  readonly screen = new StatusHolder<ZEFQuizInputData | undefined>(undefined, Status.loading)
  inputData: ZEFQuizInputData | undefined = undefined
  quizType: QuizType = QuizType.CHALLENGE
  currentIndex = -1
  currentQuestion: ZEFQuestion = new ZEFQuestion()
  currentContentType: CONTENT_TYPE = CONTENT_TYPE.H5P
  difficulty: QuestionDiffeculty = QuestionDiffeculty.MEDIUM
  currentState: CurrentState = CurrentState.LOADING
  ctaText = 'SKIP'
  selectedIndex = -1
  isSelectionCorrect: boolean | undefined = undefined
  isReported = false
  isBusy = false
  isOnline = false
  isCheerVisible = false
  isAcknowledgeVisible = false
  acknowledge: Acknowledge = new Acknowledge()
  readonly attempts: ObservableList<ZEFQuestionAttempt>
  readonly opponentAttempts: ObservableList<ZEFQuestionAttempt>
  private readonly _clock: QuestionClock
  private readonly _recorder: QuizSessionRecorder
  private readonly _feed: ChallengeFeed
  private readonly _handOver: QuizHandOver
  private readonly _closeOut: QuizCloseOut
  private readonly _report: QuestionReport
  private readonly _network: NetworkWatch
  private readonly _announcer: QuizAnnouncer
  private readonly _route: QuizRoute

  constructor(
    private readonly _deps: ZEFQuizDeps,
    route?: QuizRoute,
  ) {
    this._route = quizRouteOrCurrent(route)
    this._clock = new QuestionClock(_deps.timers)
    const writes = new OrderedWrites(() => this._isClosed())
    this._recorder = new QuizSessionRecorder(_deps.quizProvider, _deps.timers, writes)
    this._feed = new ChallengeFeed(
      _deps.quizProvider,
      _deps.studentService,
      () => this._isClosed(),
      writes,
      () => _deps.channel.listenNetworkChanges(),
    )
    this.attempts = this._recorder.attempts
    this.opponentAttempts = this._feed.opponentAttempts
    this._handOver = new QuizHandOver(_deps, this._recorder, this)
    this._closeOut = new QuizCloseOut(_deps, this._recorder, this._feed, this._handOver, this)
    this._report = new QuestionReport(_deps)
    this._network = new NetworkWatch(_deps)
    this._announcer = new QuizAnnouncer(this)
    const plain = ['screen', 'attempts', 'opponentAttempts', ...UNITS, '_route', '_deps'] as const
    observeController<ZEFQuizController, Unit | '_route' | '_deps'>(this, plain, ['inputData', 'currentQuestion', 'acknowledge'])
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  onInit(): void {
    // Read at once: the first question's wait starts, and the first frame shows the quiz, without waiting a turn.
    const online = this._deps.channel.isNetworkConnectedNow()
    this._announcer.start()
    runInAction(() => {
      this.isOnline = online
      this.screen.setStatus(Status.loading)
      takeQuizInput(this, this._route)
    })
    if (this.inputData) {
      void openQuizSession({ recorder: this._recorder, feed: this._feed, isClosed: this._isClosed }, this.inputData, this.quizType)
      void this._resetCurrentItem()
    }
    this._network.start((online) => runInAction(() => (this.isOnline = online)))
  }

  onClose(): void {
    this._closeOut.close()
    this._clock.stopAll()
    this._network.stop()
    this._feed.stop()
    this._announcer.stop()
  }

  /** What the screen's live region says now (`announce` is the question types' way in). */
  get announcement(): Announcement {
    return this._announcer.announcement
  }
  readonly announce = (text: string): void => this._announcer.say(text)

  private _isClosed(): boolean {
    return this._closeOut.isClosed()
  }

  /** Offline: says so and returns true (the footer, back and report then do nothing). */
  private _refusedOffline(): boolean {
    if (this.isOnline) return false
    this._deps.snack.show(NO_CONNECTION, SNACK_MS)
    return true
  }

  get questionTimeLimit(): number {
    return this._clock.questionTimeLimit
  }
  get elapsedSeconds(): number {
    return this._clock.elapsedSeconds
  }
  get timeBonus(): number {
    return this._clock.timeBonus
  }
  get nextQuestionTicks(): number {
    return this._clock.nextQuestionTicks
  }
  /** Where the screen is in its life (playing, handing over, closed). */
  get phase(): QuizPhase {
    return this._closeOut.phase
  }
  get quizSession(): ZEFQuizSession {
    return this._recorder.quizSession
  }
  get opponentQuizSession(): ZEFQuizSession {
    return this._feed.opponentQuizSession
  }

  get questions(): readonly ZEFQuestion[] {
    return this.inputData?.questions ?? []
  }

  isChallengeQuiz(): boolean {
    return this.quizType === QuizType.CHALLENGE
  }

  /** The current question is the last one, answered or not. */
  isFinished(): boolean {
    return this.questions.length - this.currentIndex === 1
  }

  isOvertime(): boolean {
    return this._clock.isOvertime()
  }

  // ---- question flow ---------------------------------------------------------------------------

  private async _resetCurrentItem(): Promise<void> {
    if (this._isClosed()) return
    this.acknowledge = new Acknowledge()
    this.isAcknowledgeVisible = false
    if (this.currentIndex + 1 < this.questions.length) {
      this.currentIndex += 1
      this._resetQuestionState()
      const question = this.questions[this.currentIndex]
      this.difficulty = QuestionDiffecultyExtension.fromText(question?.meta?.difficulty_level)
      this.currentContentType = ContentTypeExtension.fromText(question?.content_type)
      await this._deps.timers.delay(QUESTION_SET_DELAY_MS)
      if (this._isClosed()) return
      this._setAndUpdateCurrentQuestion()
      return
    }
    // No further question: the result screen, unless the close-out still runs (the next press retries).
    if (this.isFinished() && !this.isBusy) await this._closeOut.handOver()
  }

  private _resetQuestionState(): void {
    this.selectedIndex = -1
    this.isSelectionCorrect = undefined
    this.isReported = false
    this.currentState = CurrentState.LOADING
    this.ctaText = 'SKIP'
    this.isCheerVisible = false
    this._clock.reset()
  }

  private _setAndUpdateCurrentQuestion(): void {
    const question = this.questions[this.currentIndex]
    if (question) {
      this._clock.allow(this.currentContentType, this.difficulty)
      this.currentQuestion = question
    }
    this.currentState = CurrentState.UPDATED
    this.updateTimeBonusPoints()
  }

  onQuestionLoaded(): void {
    const index = this.currentIndex
    this._clock.once(QUESTION_LOADED_DELAY_MS, () => this._questionLoadedDelayEnded(index))
  }

  private _questionLoadedDelayEnded(index: number): void {
    // A late report for a question already left behind must not advance the next one.
    if (index !== this.currentIndex) return
    if (this.currentState === CurrentState.LOADING || this.currentState === CurrentState.UPDATED) {
      this.currentState = CurrentState.QUESTION_LOADED
    }
  }

  onOptionsLoaded(): void {
    if (this.currentState !== CurrentState.QUESTION_LOADED) return
    this.currentState = CurrentState.OPTIONS_LOADED
    this._clock.startQuestionTimer(this._onQuestionTick)
  }

  private _onQuestionTick(): void {
    this.updateTimeBonusPoints()
    // A challenge question is submitted once its time is up, with whatever is selected.
    if (this.isOvertime() && this.isChallengeQuiz()) this._onSkipClicked()
  }

  onOptionSelected(isCorrect: boolean, selectedIndex = -1): boolean {
    if (this.currentState === CurrentState.SUBMITTED) return false
    this.isSelectionCorrect = isCorrect
    this.selectedIndex = selectedIndex
    const step = selectionStep(this.currentContentType, selectedIndex)
    if (step.ctaText !== undefined) this.ctaText = step.ctaText
    if (step.state !== undefined) this.currentState = step.state
    if (step.submit) void this._onOptionSubmitted()
    return true
  }

  /** The footer's main button. */
  async onCTAClicked(): Promise<void> {
    if (this._refusedOffline()) return
    switch (this.currentState) {
      case CurrentState.QUESTION_LOADED:
      case CurrentState.OPTIONS_LOADED:
        this._onSkipClicked()
        break
      case CurrentState.ATTEMPTED:
        await this._onOptionSubmitted()
        break
      case CurrentState.SUBMITTED:
        await this._onNextClicked()
        break
      default:
        break
    }
  }

  private _onSkipClicked(): void {
    void this._onOptionSubmitted()
    this.isAcknowledgeVisible = false
  }

  private async _onOptionSubmitted(): Promise<void> {
    // One submit per question (a time-up submit can race a choice).
    if (this.currentState === CurrentState.SUBMITTED || this._isClosed()) return
    this._clock.stopQuestionTimer()
    this._clock.startNextQuestionTimer(this._onNextQuestionTick)
    this.ctaText = `Next Question (${NEXT_QUESTION_WAIT_S} s)`
    this.currentState = CurrentState.SUBMITTED
    if (this.quizType !== QuizType.READMODE) this.isCheerVisible = true
    try {
      await this.addQuestionAttempt()
      if (this.isFinished()) await this._closeOut.finishSession()
    } catch (error) {
      log('quiz: recording the answer failed:', error)
    }
  }

  /** Seconds to wait on the current question before moving on. */
  private _nextQuestionWait(): number {
    if (!this.isChallengeQuiz() || !this.isFinished()) return NEXT_QUESTION_WAIT_S
    return this._feed.standing(this.questions.length).finished ? NEXT_QUESTION_WAIT_S : LAST_CHALLENGE_QUESTION_WAIT_S
  }

  private _onNextQuestionTick(): void {
    // The countdown pauses while offline.
    if (!this.isOnline) return
    const remaining = this._clock.countNextQuestionSecond(this._nextQuestionWait())
    const prefix = !this.isFinished() ? 'Next Question (' : this.isBusy ? 'Please wait (' : 'Finish ('
    this.ctaText = `${prefix}${remaining} s)`
    if (remaining < 1) {
      this._clock.endNextQuestionCountdown()
      void this._resetCurrentItem()
    }
  }

  private async _onNextClicked(): Promise<void> {
    if (this.isBusy) return
    this._clock.endNextQuestionCountdown()
    await this._resetCurrentItem()
    runInAction(() => {
      this.acknowledge = new Acknowledge()
      this.isAcknowledgeVisible = false
    })
  }

  // ---- back, quit, report, image, solution -----------------------------------------------------

  /** The header's back control and the error view's "Go Back". */
  async onBackClicked(): Promise<void> {
    if (this._refusedOffline()) return
    if (!this.inputData) {
      // The error view's "Go Back": there is no quiz to close or hand over.
      this._deps.navigator.back()
      return
    }
    // The last question: no warning; the hand-over closes the session first (aborted unless the last answer is in).
    if (this.isFinished()) await this._closeOut.handOver()
    else if (await this._closeOut.confirmQuit()) this.exitQuiz()
  }

  /** Leaves the quiz: refreshes the entry screens and goes back with the result true. */
  exitQuiz(): void {
    this._deps.refreshEntryScreens()
    this._deps.navigator.back(true)
  }

  async onReportClicked(): Promise<void> {
    this._clock.stopNextQuestionTimer()
    const text = await this._report.ask()
    if (this._isClosed()) return
    if (text !== undefined) void this._addReportError(text)
    if (this.currentState === CurrentState.SUBMITTED) this._clock.startNextQuestionTimer(this._onNextQuestionTick)
  }

  private async _addReportError(text: string): Promise<void> {
    if (this._refusedOffline()) return
    await this._report.send(text, this.currentQuestion, this.quizSession)
    if (this._isClosed()) return
    // A question reported before it was answered counts as answered correctly (a broken flash card is submitted).
    if (this.currentState !== CurrentState.SUBMITTED) {
      runInAction(() => (this.isReported = true))
      this.onOptionSelected(true, -1)
    }
  }

  onImageClicked(imageUrl: string): void {
    if (this._isClosed()) return
    void this._deps.dialogs.show('image', { imageUrl }, { dismissible: true })
  }

  getSolutionData(questionId: string): Promise<string> {
    return solutionPage(this._deps.contentProvider, questionId)
  }

  getQuestionRemainingTimeData(elapsed: number): { time: string; color: number } {
    return remainingTimeData(this.questionTimeLimit, elapsed)
  }

  getQuestionExtraSpentTime(elapsed: number): string {
    return extraSpentTime(this.questionTimeLimit, elapsed)
  }

  /** Points at stake on the current question for the signed-in student; 0 for anyone else or once submitted. */
  getQuestionPoints(student: ZEFStudentInfoData | undefined, bonus: number): number {
    if (!student || this.currentState === CurrentState.SUBMITTED) return 0
    return student.id === this.inputData?.student?.id ? answerPoints(true, bonus) : 0
  }

  /** ARGB colour of one progress step of the student (or, with `isOpponent`, of the opponent). */
  getProgressbarIndexColor(index: number, isOpponent = false): number {
    const attempts = isOpponent ? this.opponentAttempts : this.attempts
    return progressColor(attempts.at(index), index, isOpponent ? this.opponentAttempts.length : this.currentIndex, isOpponent)
  }

  // ---- session, attempts, hand-over ------------------------------------------------------------

  /** The time bonus still on offer: the difficulty's maximum less one point every two seconds, down to 0. */
  updateTimeBonusPoints(): void {
    this._clock.updateTimeBonus(this.quizType, this.difficulty)
  }

  /** Records the current question's attempt once, then the acknowledgement (or, in a challenge, the progress event). */
  async addQuestionAttempt(): Promise<void> {
    const recorded = this._recorder.recordAnswer({
      questionId: this.questions[this.currentIndex]?.id,
      sequence: this.currentIndex + 1,
      answered: this.currentContentType !== CONTENT_TYPE.YN && (this.selectedIndex !== -1 || this.isReported),
      isCorrect: this.isSelectionCorrect === true,
      selectedIndex: this.selectedIndex,
      timeTaken: this.elapsedSeconds,
      timeBonus: this.timeBonus,
    })
    if (!recorded) return
    const { attempt } = recorded
    const correct = this.isSelectionCorrect === true
    // Queued behind the attempt even when that is not stored yet: both go out, in order, once the server takes writes.
    const points = [attempt.points ?? 0, this.quizSession.points ?? 0] as const
    if (this.isChallengeQuiz()) background('progress', this._feed.notify(this.inputData, this.currentIndex, correct, ...points))
    await recorded.stored
    const acknowledge = await loadAcknowledge(this._deps.loadIrt, this.currentQuestion, correct, attempt.time_taken ?? 0)
    runInAction(() => {
      this.acknowledge = acknowledge
      this.isAcknowledgeVisible = !this.isChallengeQuiz()
    })
  }

  /** `FAILED_ON_XPS_ADD`, the one analytics event of the quiz screen. */
  sendAnalyticsEvent(intent: string): void {
    this._handOver.sendAnalyticsEvent(this.inputData, intent)
  }
}
