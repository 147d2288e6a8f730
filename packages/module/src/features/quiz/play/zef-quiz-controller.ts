/**
 * Runs one quiz on the quiz screen: walks the input's questions one at a time, keeps the current
 * question's `CurrentState`, its timers and the footer button, records an attempt per question,
 * fills the acknowledgement panel, closes the session, grants points and XPs and hands over to the
 * result screen. In a challenge it also follows the other player's progress and reports its own.
 *
 * The question-type controllers meet it only through `QuizQuestionHost` (currentQuestion,
 * currentState and the calls they make).
 */
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx'
import { v4 as uuidv4 } from 'uuid'
import { registry } from '../../../core/registry/registry'
import { ObservableList, Status, StatusHolder } from '../../../core/rx/rx'
import { timers, type Cancel } from '../../../core/timers/timers'
import { log } from '../../../core/log/log'
import { appNavigator } from '../../../core/navigator/navigator'
import { refreshQuizEntryScreens } from '../../../core/navigator/quiz-exit'
import { dialogService } from '../../../ui/dialogs/dialog-service'
import { snackService } from '../../../ui/snack/snack-service'
import { lightTheme } from '../../../ui/styles/theme'
import type { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { ZEFStudentService, type ChallengeSubscription } from '../../../gateway/user/zef-student-service'
import { ZefAppEvents } from '../../../platform/analytics/zef-app-events'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG, type AnalyticsParams } from '../../../platform/host/zef-observer-channel'
import { StudentChapterPointsItem } from '../../../records/chapter-points/student-chapter-points-item'
import type { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { CardActionHandler } from '../../../gateway/cards/card-action-handler'
import { cardActionDeps } from '../../../gateway/cards/card-action-deps'
import { CardStatus } from '../../../records/zef-cards/card-status'
import { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import {
  ATTEMPT_STATUS,
  CONTENT_TYPE,
  ContentTypeExtension,
  CurrentState,
  QuestionDiffeculty,
  QuestionDiffecultyExtension,
  QuizType,
  QuizTypeExtension,
} from '../../../records/quiz/enums'
import { ZEFQuestion } from '../../../records/quiz/zef-question'
import { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import { Acknowledge } from '../../../records/irt/acknowledge'
import { ZefIrtData, type IrtSpeed } from '../../../records/irt/zef-irt-data'
import type { QuizQuestionHost } from '../quiz-question-host'
import { pickRandom, randomBetween } from '../../../core/util/random'
import { quizRouteOrCurrent, takeQuizInput, type QuizRoute } from '../../../records/quiz/quiz-route'

export const NO_CONNECTION = 'Please check your connection and try again'
export const NULL_SOLUTION_PAGE = '<html><head></head><body>null</body></html>'
const NEXT_QUESTION_WAIT_S = 10
const LAST_CHALLENGE_QUESTION_WAIT_S = 30
const CORRECT_BASE_POINTS = 30
const PROGRESS_GREEN = 0xff4caf50
const PROGRESS_RED = 0xfff44336
const PROGRESS_GREY = 0xff9e9e9e
const PROGRESS_LIGHT_GREY = 0xffeeeeee
const PROGRESS_CURRENT = 0xfffe8d19
const BLACK = 0xff000000

/** What the quit warning says and shows, by quiz type. */
const QUIT_WARNINGS: Readonly<Record<'points' | 'recommendations' | 'funzone' | 'test', { message: string; imageAsset: string }>> = {
  points: { message: 'If you quit now, you will get Zero points for this quiz', imageAsset: 'assets/popups/no_points.png' },
  recommendations: { message: 'If you quit now, you will miss out on personal recommendations', imageAsset: 'assets/popups/warning_wait.png' },
  funzone: { message: 'If you quit now, you will not be able to complete this activity again', imageAsset: 'assets/popups/funzone_exit.png' },
  test: { message: 'If you quit now, you will miss out on personal recommendations', imageAsset: 'assets/popups/no_points.png' },
}

function quitWarning(type: QuizType): { message: string; imageAsset: string } {
  switch (type) {
    case QuizType.DIAGNOSTIC:
      return QUIT_WARNINGS.recommendations
    case QuizType.FUNZONE:
      return QUIT_WARNINGS.funzone
    case QuizType.MODALTEST:
    case QuizType.CHAPTERTEST:
    case QuizType.REVISIONNOTES:
    case QuizType.READMODE:
      return QUIT_WARNINGS.test
    default:
      return QUIT_WARNINGS.points
  }
}

/** "mm:ss" of a count of seconds. */
function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

/** A copy of a session, so views watching the reference see each change. */
function copySession(session: ZEFQuizSession): ZEFQuizSession {
  return Object.assign(Object.create(Object.getPrototypeOf(session) as object) as ZEFQuizSession, session)
}

/** Keeps a fire-and-forget write from surfacing as an unhandled rejection. */
function background(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log('quiz:', what, 'failed:', error))
}

type Timer = Cancel | undefined

export class ZEFQuizController implements QuizQuestionHost {
  /** loading / error / success = ready with the input record. */
  readonly screen = new StatusHolder<ZEFQuizInputData | undefined>(undefined, Status.loading)
  inputData: ZEFQuizInputData | undefined = undefined
  quizType: QuizType = QuizType.CHALLENGE
  currentIndex = -1
  currentQuestion: ZEFQuestion = new ZEFQuestion()
  currentContentType: CONTENT_TYPE = CONTENT_TYPE.H5P
  difficulty: QuestionDiffeculty = QuestionDiffeculty.MEDIUM
  questionTimeLimit = 60
  elapsedSeconds = 0
  timeBonus = 0
  currentState: CurrentState = CurrentState.LOADING
  ctaText = 'SKIP'
  nextQuestionTicks = 0
  selectedIndex = -1
  isSelectionCorrect: boolean | undefined = undefined
  isReported = false
  isBusy = false
  isOnline = false
  isCheerVisible = false
  isAcknowledgeVisible = false
  acknowledge: Acknowledge = new Acknowledge()
  quizSession: ZEFQuizSession = new ZEFQuizSession()
  readonly attempts = new ObservableList<ZEFQuestionAttempt>()
  opponentQuizSession: ZEFQuizSession = new ZEFQuizSession()
  readonly opponentAttempts = new ObservableList<ZEFQuestionAttempt>()

  private _questionTimer: Timer = undefined
  private _nextQuestionTimer: Timer = undefined
  private readonly _oneShots = new Set<Cancel>()
  private _networkWatch: (() => void) | undefined = undefined
  private _subscription: ChallengeSubscription | undefined = undefined
  private _closed = false
  private _sessionClosed = false
  private _closing: Promise<void> | undefined = undefined
  private _handOver: Promise<void> | undefined = undefined
  /** Steps of the hand-over already done, so a retry after a failure repeats none of them. */
  private readonly _handOverDone = { xps: undefined as number | undefined, chapterPoints: false, card: false }
  private readonly _route: QuizRoute
  private readonly _channel: ZefObserverChannel
  private readonly _studentService: ZEFStudentService

  constructor(
    private readonly _courseProvider: IStudentCourseProvider,
    private readonly _quizProvider: IStudentQuizProvider,
    private readonly _contentProvider: ICourseContentProvider,
    route?: QuizRoute,
  ) {
    this._route = quizRouteOrCurrent(route)
    this._channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
    this._studentService = new ZEFStudentService(this._channel)
    makeAutoObservable<
      ZEFQuizController,
      | '_questionTimer'
      | '_nextQuestionTimer'
      | '_oneShots'
      | '_networkWatch'
      | '_subscription'
      | '_closed'
      | '_sessionClosed'
      | '_closing'
      | '_handOver'
      | '_handOverDone'
      | '_route'
      | '_channel'
      | '_studentService'
      | '_courseProvider'
      | '_quizProvider'
      | '_contentProvider'
    >(
      this,
      {
        screen: false,
        attempts: false,
        opponentAttempts: false,
        inputData: observableRef,
        currentQuestion: observableRef,
        acknowledge: observableRef,
        quizSession: observableRef,
        opponentQuizSession: observableRef,
        _questionTimer: false,
        _nextQuestionTimer: false,
        _oneShots: false,
        _networkWatch: false,
        _subscription: false,
        _closed: false,
        _sessionClosed: false,
        _closing: false,
        _handOver: false,
        _handOverDone: false,
        _route: false,
        _channel: false,
        _studentService: false,
        _courseProvider: false,
        _quizProvider: false,
        _contentProvider: false,
      },
      { autoBind: true },
    )
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  async onInit(): Promise<void> {
    const online = await this._channel.isNetworkConnected()
    if (this._closed) return
    runInAction(() => {
      this.isOnline = online
      this.screen.setStatus(Status.loading)
      takeQuizInput(this, this._route)
    })
    if (this.inputData) {
      void this._createQuizSession()
      void this._resetCurrentItem()
    }
    this._screenListiners()
  }

  onClose(): void {
    this._closed = true
    this._stopQuestionTimer()
    this._stopNextQuestionTimer()
    for (const cancel of this._oneShots) cancel()
    this._oneShots.clear()
    this._networkWatch?.()
    this._networkWatch = undefined
    this._studentService.cancelChallengeSubscription(this._subscription)
    this._subscription = undefined
  }

  private _screenListiners(): void {
    try {
      const network = this._channel.listenNetworkChanges()
      this._networkWatch = reaction(
        () => network.value,
        (online) => this._onNetworkChanged(online),
      )
    } catch (error) {
      log('quiz: network changes not available', error)
    }
  }

  private _onNetworkChanged(online: boolean): void {
    this.isOnline = online
    snackService.show(online ? 'Back to online!' : 'You are offline!', 4000)
  }

  // ---- derived values --------------------------------------------------------------------------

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
    return this.questionTimeLimit - this.elapsedSeconds < 0
  }

  // ---- question flow ---------------------------------------------------------------------------

  private async _resetCurrentItem(): Promise<void> {
    if (this._closed) return
    this.acknowledge = new Acknowledge()
    this.isAcknowledgeVisible = false
    if (this.currentIndex + 1 < this.questions.length) {
      this.currentIndex += 1
      this._resetQuestionState()
      const question = this.questions[this.currentIndex]
      this.difficulty = QuestionDiffecultyExtension.fromText(question?.meta?.difficulty_level)
      this.currentContentType = ContentTypeExtension.fromText(question?.content_type)
      await timers.delay(200)
      if (this._closed) return
      this._setAndUpdateCurrentQuestion()
      return
    }
    // No further question: the result screen, unless the close-out still runs (the next press retries).
    if (this.isFinished() && !this.isBusy) await this._redirectToResultsScreen()
  }

  private _resetQuestionState(): void {
    this.selectedIndex = -1
    this.isSelectionCorrect = undefined
    this.isReported = false
    this.currentState = CurrentState.LOADING
    this.ctaText = 'SKIP'
    this.isCheerVisible = false
    this._stopQuestionTimer()
    this._stopNextQuestionTimer()
    this.nextQuestionTicks = 0
    this.elapsedSeconds = 0
    this.questionTimeLimit = 60
  }

  private _setAndUpdateCurrentQuestion(): void {
    const question = this.questions[this.currentIndex]
    if (question) {
      switch (this.currentContentType) {
        case CONTENT_TYPE.H5P:
          this.timeBonus = QuestionDiffecultyExtension.maxTimeBonus(this.difficulty)
          this.questionTimeLimit = QuestionDiffecultyExtension.timeLimit(this.difficulty)
          break
        case CONTENT_TYPE.FIB:
        case CONTENT_TYPE.SCRABBLE:
          this.timeBonus = 30
          this.questionTimeLimit = 60
          break
        case CONTENT_TYPE.LONGANSWER:
          this.timeBonus = 0
          this.questionTimeLimit = QuestionDiffecultyExtension.timeLimit(this.difficulty)
          break
        case CONTENT_TYPE.YN:
          break
      }
      this.currentQuestion = question
    }
    this.currentState = CurrentState.UPDATED
    this.updateTimeBonusPoints()
  }

  onQuestionLoaded(): void {
    const index = this.currentIndex
    const cancel = timers.once(1000, () => {
      this._oneShots.delete(cancel)
      this._questionLoadedDelayEnded(index)
    })
    this._oneShots.add(cancel)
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
    this._startQuestionTimers()
  }

  private _startQuestionTimers(): void {
    this._stopQuestionTimer()
    this._questionTimer = timers.periodic(1000, this._onQuestionTick)
  }

  private _onQuestionTick(): void {
    this.elapsedSeconds += 1
    this.updateTimeBonusPoints()
    // A challenge question is submitted once its time is up, with whatever is selected.
    if (this.isOvertime() && this.isChallengeQuiz()) this._onSkipClicked()
  }

  private _stopQuestionTimer(): void {
    this._questionTimer?.()
    this._questionTimer = undefined
  }

  onOptionSelected(isCorrect: boolean, selectedIndex = -1): boolean {
    if (this.currentState === CurrentState.SUBMITTED) return false
    this.isSelectionCorrect = isCorrect
    this.selectedIndex = selectedIndex
    switch (this.currentContentType) {
      case CONTENT_TYPE.H5P:
      case CONTENT_TYPE.FIB:
      case CONTENT_TYPE.SCRABBLE:
        if (selectedIndex === -1) {
          this.ctaText = 'SKIP'
          this.currentState = CurrentState.OPTIONS_LOADED
        } else {
          this.ctaText = 'Check Answer'
          this.currentState = CurrentState.ATTEMPTED
        }
        break
      case CONTENT_TYPE.LONGANSWER:
        this.currentState = CurrentState.ATTEMPTED
        void this._onOptionSubmitted()
        break
      case CONTENT_TYPE.YN:
        break
    }
    return true
  }

  /** The footer's main button. */
  async onCTAClicked(): Promise<void> {
    if (!this.isOnline) {
      snackService.show(NO_CONNECTION, 4000)
      return
    }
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
    if (this.currentState === CurrentState.SUBMITTED || this._closed) return
    this._stopQuestionTimer()
    this._startNextQuestionTimer()
    this.ctaText = `Next Question (${NEXT_QUESTION_WAIT_S} s)`
    this.currentState = CurrentState.SUBMITTED
    if (this.quizType !== QuizType.READMODE) this.isCheerVisible = true
    try {
      await this.addQuestionAttempt()
      if (this.isFinished()) await this._finishQuizSession()
    } catch (error) {
      log('quiz: recording the answer failed:', error)
    }
  }

  private _startNextQuestionTimer(): void {
    this._stopNextQuestionTimer()
    this._nextQuestionTimer = timers.periodic(1000, this._onNextQuestionTick)
  }

  private _stopNextQuestionTimer(): void {
    this._nextQuestionTimer?.()
    this._nextQuestionTimer = undefined
  }

  /** Seconds to wait on the current question before moving on. */
  private _nextQuestionWait(): number {
    if (!this.isChallengeQuiz() || !this.isFinished()) return NEXT_QUESTION_WAIT_S
    return this.opponentAttempts.length === this.questions.length ? NEXT_QUESTION_WAIT_S : LAST_CHALLENGE_QUESTION_WAIT_S
  }

  private _onNextQuestionTick(): void {
    // The countdown pauses while offline.
    if (!this.isOnline) return
    this.nextQuestionTicks += 1
    const remaining = this._nextQuestionWait() - this.nextQuestionTicks
    const prefix = !this.isFinished() ? 'Next Question (' : this.isBusy ? 'Please wait (' : 'Finish ('
    this.ctaText = `${prefix}${remaining} s)`
    if (remaining < 1) {
      this.nextQuestionTicks = 0
      this._stopNextQuestionTimer()
      void this._resetCurrentItem()
    }
  }

  private async _onNextClicked(): Promise<void> {
    if (this.isBusy) return
    this._stopNextQuestionTimer()
    this.nextQuestionTicks = 0
    await this._resetCurrentItem()
    runInAction(() => {
      this.acknowledge = new Acknowledge()
      this.isAcknowledgeVisible = false
    })
  }

  // ---- back, quit, report, image, solution -----------------------------------------------------

  /** The header's back control and the error view's "Go Back". */
  async onBackClicked(): Promise<void> {
    if (!this.isOnline) {
      snackService.show(NO_CONNECTION, 4000)
      return
    }
    if (!this.inputData) {
      // The error view's "Go Back": there is no quiz to close or hand over.
      appNavigator.back()
      return
    }
    if (this.isFinished()) {
      // No warning; the hand-over closes the session first (aborted unless the last answer is in).
      await this._redirectToResultsScreen()
      return
    }
    const warning = quitWarning(this.quizType)
    const choice = await dialogService.show('xpLimit', {
      title: 'Hey, WAIT!',
      message: warning.message,
      imageAsset: warning.imageAsset,
      filledButtonText: 'Quit Anyways',
      textButtonText: 'Continue Quiz',
    })
    if (choice !== 'filled' || this._closed) return
    try {
      await this._finishQuizSession()
    } catch (error) {
      log('quiz: closing the session failed:', error)
      return
    }
    this.exitQuiz()
  }

  /** Leaves the quiz: refreshes the entry screens and goes back with the result true. */
  exitQuiz(): void {
    refreshQuizEntryScreens()
    appNavigator.back(true)
  }

  async onReportClicked(): Promise<void> {
    this._stopNextQuestionTimer()
    const text = await dialogService.show('alert', {
      title: 'Attention!',
      message: 'Did you find anything wrong with this? Please provide us with more details.',
      buttonLabel: 'Submit',
      isReport: true,
    })
    if (this._closed) return
    if (typeof text === 'string' && text.trim() !== '') void this._addReportError(text)
    if (this.currentState === CurrentState.SUBMITTED) this._startNextQuestionTimer()
  }

  private async _addReportError(text: string): Promise<void> {
    if (!this.isOnline) {
      snackService.show(NO_CONNECTION, 4000)
      return
    }
    const question = this.currentQuestion
    const session = this.quizSession
    const report = {
      id: uuidv4(),
      student_id: session.student_id ?? '',
      chapter_id: session.chapter_id ?? '',
      node_id: question.node === undefined ? '' : String(question.node),
      question_title: question.title ?? '',
      item_guid: question.item_guid ?? '',
      parent_id: question.toc_parent === undefined ? '' : String(question.toc_parent),
      error_text: text,
      reported_at: String(timers.now()),
    }
    snackService.show('Thank you for Reporting', 4000)
    try {
      await this._quizProvider.reportQuestionError(report)
    } catch (error) {
      log('quiz: report failed:', error)
    }
    if (this._closed) return
    // A question reported before it was answered counts as answered correctly (a broken flash card is submitted).
    if (this.currentState !== CurrentState.SUBMITTED) {
      runInAction(() => (this.isReported = true))
      this.onOptionSelected(true, -1)
    }
  }

  onImageClicked(imageUrl: string): void {
    if (this._closed) return
    void dialogService.show('image', { imageUrl }, { dismissible: true })
  }

  async getSolutionData(questionId: string): Promise<string> {
    try {
      return (await this._contentProvider.getSolutionData(questionId)) ?? NULL_SOLUTION_PAGE
    } catch (error) {
      log('quiz: solution of', questionId, error)
      return NULL_SOLUTION_PAGE
    }
  }

  // ---- view helpers ----------------------------------------------------------------------------

  getQuestionRemainingTimeData(elapsed: number): { time: string; color: number } {
    const remaining = this.questionTimeLimit - elapsed
    if (remaining < 1) return { time: '00:00', color: lightTheme.primaryColor }
    return { time: minutesSeconds(remaining), color: BLACK }
  }

  getQuestionExtraSpentTime(elapsed: number): string {
    const extra = elapsed - this.questionTimeLimit
    return extra < 1 ? '' : `Overtime: ${minutesSeconds(extra)}`
  }

  /** Points at stake on the current question for the signed-in student; 0 for anyone else or once submitted. */
  getQuestionPoints(student: ZEFStudentInfoData | undefined, bonus: number): number {
    if (!student || this.currentState === CurrentState.SUBMITTED) return 0
    return student.id === this.inputData?.student?.id ? bonus + CORRECT_BASE_POINTS : 0
  }

  /** ARGB colour of one progress step of the student (or, with `isOpponent`, of the opponent). */
  getProgressbarIndexColor(index: number, isOpponent = false): number {
    const attempts = isOpponent ? this.opponentAttempts : this.attempts
    const current = isOpponent ? this.opponentAttempts.length : this.currentIndex
    const attempt = attempts.at(index)
    if (attempt) {
      if (attempt.attempt_status === ATTEMPT_STATUS.CORRECT) return PROGRESS_GREEN
      if (attempt.attempt_status === ATTEMPT_STATUS.INCORRECT) return PROGRESS_RED
      return PROGRESS_GREY
    }
    if (index === current) return PROGRESS_CURRENT
    return isOpponent ? PROGRESS_GREY : PROGRESS_LIGHT_GREY
  }

  // ---- scoring ---------------------------------------------------------------------------------

  private async _createQuizSession(): Promise<void> {
    const data = this.inputData
    if (!data) return
    const session = new ZEFQuizSession({
      id: uuidv4(),
      student_id: data.student?.id,
      start_time: String(timers.now()),
      subchapter_id: data.subChapterId ?? data.chapterId,
      chapter_id: data.chapterId,
      subject_id: data.subjectId,
      session_status: 'started',
      points: 0,
      bonus: 0,
      challenge_id: data.challengeId ?? data.assignmentId,
    })
    session.setQuizType(this.quizType)
    this.quizSession = session
    try {
      await this._quizProvider.createQuizSession(session)
      if (this._closed || !this.isChallengeQuiz()) return
      await this._fetchOpponentDetailsIfAny()
      if (this._closed) return
      this._subscribeToChallengeData()
    } catch (error) {
      log('quiz: session start failed:', error)
    }
  }

  /** The time bonus still on offer: the difficulty's maximum less one point every two seconds, down to 0. */
  updateTimeBonusPoints(): void {
    if (this.quizType === QuizType.READMODE || this.timeBonus <= 0) return
    this.timeBonus = Math.max(0, QuestionDiffecultyExtension.maxTimeBonus(this.difficulty) - Math.ceil(this.elapsedSeconds * 0.5))
  }

  /** Records the current question's attempt once, then the acknowledgement (or, in a challenge, the progress event). */
  async addQuestionAttempt(): Promise<void> {
    let status = ATTEMPT_STATUS.SKIPPED
    let points = 0
    let selection = -1
    switch (this.currentContentType) {
      case CONTENT_TYPE.H5P:
      case CONTENT_TYPE.FIB:
      case CONTENT_TYPE.SCRABBLE:
      case CONTENT_TYPE.LONGANSWER:
        if (this.selectedIndex !== -1 || this.isReported) {
          status = this.isSelectionCorrect === true ? ATTEMPT_STATUS.CORRECT : ATTEMPT_STATUS.INCORRECT
          points = status === ATTEMPT_STATUS.CORRECT ? this.timeBonus + CORRECT_BASE_POINTS : 0
          selection = this.selectedIndex
        }
        break
      default:
        break
    }
    const question = this.questions[this.currentIndex]
    const sequence = this.currentIndex + 1
    // One attempt per position (the same question may sit twice in a pooled quiz).
    if (this.attempts.toArray().some((attempt) => attempt.sequence === sequence)) return
    const attempt = new ZEFQuestionAttempt({
      id: uuidv4(),
      question_id: question?.id,
      attempt_status: status,
      selected_option: selection,
      sequence,
      attempt_time: String(timers.now()),
      time_taken: this.elapsedSeconds,
      points,
    })
    this.attempts.add(attempt)
    const session = copySession(this.quizSession)
    session.previousPoints = session.points
    session.points = (session.points ?? 0) + points
    session.timetaken = (session.timetaken ?? 0) + this.elapsedSeconds
    this.quizSession = session

    await this._quizProvider.addQuizQuestionAttempt(attempt, this.quizSession)
    await this._updateAcknowledgeMessage(attempt)
    runInAction(() => (this.isAcknowledgeVisible = !this.isChallengeQuiz()))
    if (this.isChallengeQuiz()) {
      background('progress', this._notifyChallengeOpponent(this.isSelectionCorrect ?? false, attempt.points ?? 0, this.quizSession.points ?? 0))
    }
  }

  private async _updateAcknowledgeMessage(attempt: ZEFQuestionAttempt): Promise<void> {
    let irt: ZefIrtData | undefined
    try {
      irt = await ZefIrtData.load()
    } catch {
      // Without the message file the panel keeps its colour, icon and percentage.
      irt = undefined
    }
    const meta = this.currentQuestion.meta
    const capacity = meta?.capacity ?? 0
    const averageTime = meta?.average_time ?? 0
    const difficulty = (meta?.difficulty_level ?? 'medium').toLowerCase()
    const ok = this.isSelectionCorrect ?? false

    const backgroundColor = ok ? (Math.round(Math.random()) === 0 ? '0xFFfee068' : '0xFFAFE878') : '0xFFFFCACA'
    let expected = averageTime
    if (expected === 0 && difficulty !== '') expected = difficulty === 'easy' ? 15 : difficulty === 'medium' ? 30 : 50
    const d = (attempt.time_taken ?? 0) - Math.max(expected, 3)
    const speed: IrtSpeed = d < -10 ? 'fast' : d <= 15 ? 'average' : 'slow'
    const group = irt?.band(speed)[ok ? 'correct' : 'wrong']
    const [low, high] = percentageBand(capacity, difficulty)
    runInAction(() => {
      this.acknowledge = new Acknowledge({
        backgroundColor,
        iconAsset: `assets/icons/irt_icons/${speed}_${ok ? 'correct' : 'wrong'}.png`,
        title: group ? pickRandom(group.titles) : undefined,
        description: group ? pickRandom(group.descriptions) : undefined,
        percentText: `${randomBetween(low, high)}% students got this one right.`,
      })
    })
  }

  /** Closes the session as completed (the last answer is in) or aborted. */
  private _finishQuizSession(): Promise<void> {
    const closing = this._doFinishQuizSession()
    this._closing = closing
    return closing
  }

  private async _doFinishQuizSession(): Promise<void> {
    this.isBusy = true
    const completed = this.currentState === CurrentState.SUBMITTED && this.isFinished()
    const session = copySession(this.quizSession)
    const attempts = this.attempts.toArray()
    session.total_questions = this.questions.length
    session.end_time = String(timers.now())
    session.correct_answers = attempts.filter((attempt) => attempt.attempt_status === ATTEMPT_STATUS.CORRECT).length
    session.session_status = completed ? 'completed' : 'aborted'
    if (this.isChallengeQuiz()) {
      session.session_result =
        this.opponentAttempts.length === this.questions.length ? (this.opponentQuizSession.points ?? 0) < (session.points ?? 0) : undefined
    } else {
      // At least 80 % right, in whole numbers (8 of 10, 12 of 15).
      const total = session.total_questions ?? 10
      session.session_result = session.correct_answers * 5 >= total * 4
    }
    this.quizSession = session
    await this._quizProvider.updateQuizSession(this.quizSession)
    runInAction(() => {
      this._sessionClosed = true
      this.isBusy = false
    })
  }

  /**
   * A challenge result stays open when the session closes before the opponent's last answer. When
   * that answer arrived during the last question's wait, the outcome is known at the hand-over:
   * record it, so the result screen does not say "Result Pending" about a finished opponent.
   */
  private async _settleChallengeResult(): Promise<void> {
    const current = this.quizSession
    if (!this.isChallengeQuiz() || current.session_status !== 'completed' || current.session_result !== undefined) return
    if (this.opponentAttempts.length < this.questions.length) return
    const session = copySession(current)
    session.session_result = (this.opponentQuizSession.points ?? 0) < (session.points ?? 0)
    runInAction(() => (this.quizSession = session))
    try {
      await this._quizProvider.updateQuizSession(session)
    } catch (error) {
      log('quiz: recording the challenge result failed:', error)
    }
  }

  private async _closeSessionIfOpen(): Promise<void> {
    try {
      if (this._closing) await this._closing
    } catch {}
    if (this._sessionClosed) return
    try {
      await this._finishQuizSession()
    } catch (error) {
      log('quiz: closing the session failed:', error)
    }
  }

  /** Grants points and XPs, adds the chapter points, completes the card, then opens the result screen. */
  private _redirectToResultsScreen(): Promise<void> {
    if (this._handOver) return this._handOver
    const handOver = this._doRedirectToResultsScreen().catch((error: unknown) => {
      // isBusy stays set: the footer does nothing, and back starts the hand-over again.
      log('quiz: hand-over failed:', error)
    })
    this._handOver = handOver
    void handOver.finally(() => {
      if (this._handOver === handOver && !this._closed) this._handOver = undefined
    })
    return handOver
  }

  private async _doRedirectToResultsScreen(): Promise<void> {
    const data = this.inputData
    if (!data || this._closed) return
    // A session still open (back on the last question, or its close failed) is closed before the result.
    await this._closeSessionIfOpen()
    if (this._closed) return
    await this._settleChallengeResult()
    if (this._closed) return
    data.quizSession = this.quizSession
    data.opponentQuizSession = this.opponentQuizSession
    data.quizType = this.quizType
    runInAction(() => (this.isBusy = true))
    if (this._handOverDone.xps === undefined) this._handOverDone.xps = await this._addStudnetPointsXps()
    const xps = this._handOverDone.xps
    if (!this._handOverDone.chapterPoints) {
      await this._updateChapterPointsDetails()
      this._handOverDone.chapterPoints = true
    }
    if (data.card && !this._handOverDone.card) {
      await this._updateCardStatusData(this.quizSession.points ?? 0, xps)
      this._handOverDone.card = true
    }
    if (this._closed) return
    runInAction(() => (this.isBusy = false))
    data.quizSession = this.quizSession
    data.opponentQuizSession = this.opponentQuizSession
    appNavigator.offNamed('/zef_quiz_result', { arguments: data })
  }

  private async _addStudnetPointsXps(): Promise<number> {
    const session = this.quizSession
    if (session.points === undefined) return 0
    const intent = xpIntent(this.quizType)
    const answer = await this._quizProvider.addStudentPoints(session.points, {
      activity_id: (this.quizType === QuizType.CHALLENGE ? session.challenge_id : session.id) ?? null,
      intent,
    })
    if (!answer) this.sendAnalyticsEvent(intent)
    const xps = answer?.xps_allotted ?? 0
    const next = copySession(this.quizSession)
    let timeLimit = next.totalTimeLimit ?? 0
    for (const question of this.questions) {
      timeLimit += QuestionDiffecultyExtension.timeLimit(QuestionDiffecultyExtension.fromText(question.meta?.difficulty_level))
    }
    next.totalTimeLimit = timeLimit
    next.xps = xps
    runInAction(() => (this.quizSession = next))
    return xps
  }

  private async _updateChapterPointsDetails(): Promise<void> {
    const session = this.quizSession
    if (session.points === undefined || this.quizType === QuizType.FUNZONE) return
    const data = await this._courseProvider.getStudentChapterPoint(session.student_id ?? '', session.subject_id ?? '')
    const item = data?.items?.find((entry) => entry.chapter_id === session.chapter_id)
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
    item.points = (item.points ?? 0) + (session.points ?? 0)
    background('chapter points', this._courseProvider.updateStudentChapterPoint(item))
  }

  private async _updateCardStatusData(points: number, xps: number): Promise<void> {
    const card = this.inputData?.card
    if (!card) return
    await new CardActionHandler(cardActionDeps(this._courseProvider, this._contentProvider)).updateCardStatus(card, CardStatus.COMPLETED)
    if (this.quizType === QuizType.FUNZONE) {
      await this._courseProvider.saveActivityStatusToQueue(
        { card_id: card.id, fromCard: true, xpsearned: xps, totalPoints: points, completed: true },
        'funzone_activity_completed',
      )
    }
  }

  /** `FAILED_ON_XPS_ADD`, the one analytics event of the quiz screen. */
  sendAnalyticsEvent(intent: string): void {
    const data = this.inputData
    const question = this.currentQuestion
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
      quizSessionId: data?.quizSession?.id ?? this.quizSession.id ?? '',
      nodeId: question.node,
      questionId: question.id,
      contentType: question.content_type,
      points: undefined,
      intent,
    }
    background('analytics', this._channel.sendAnalytics(params, ZefAppEvents.FAILED_ON_XPS_ADD))
  }

  // ---- challenge -------------------------------------------------------------------------------

  /** Applies the answers the other player gave before this player started. */
  private async _fetchOpponentDetailsIfAny(): Promise<void> {
    const data = this.inputData
    const challengeId = data?.challengeId ?? ''
    if (!data || challengeId === '') return
    const challenge = await this._quizProvider.joinChallengeQuiz(challengeId)
    if (!challenge || this._closed) return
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
      if (event.isCorrectAnswer !== undefined) this._listenToOpponentProgress(event)
    })
  }

  private _subscribeToChallengeData(): void {
    const challengeId = this.inputData?.challengeId
    if (challengeId === undefined) return
    this._subscription = this._studentService.subscribeToChallege(
      challengeId,
      () => log('Subscription  onEstablished'),
      this._listenToOpponentProgress,
      () => log('Subscription onDone'),
    )
  }

  /** Applies one progress event of the other player (joins, own events and strangers' are ignored). */
  private _listenToOpponentProgress(event: ChallengeProgress | undefined): void {
    if (this._closed || !event || event.playerId === undefined || event.questionIndex === -1) return
    if (event.playerId !== this.inputData?.opponent?.id) return
    const attempt = new ZEFQuestionAttempt({
      attempt_status: event.isCorrectAnswer === true ? ATTEMPT_STATUS.CORRECT : ATTEMPT_STATUS.INCORRECT,
      points: event.questionPoints,
    })
    const position = event.questionIndex ?? -1
    if (position < 0 || position >= this.opponentAttempts.length) this.opponentAttempts.add(attempt)
    else this.opponentAttempts.items[position] = attempt
    this.opponentQuizSession = new ZEFQuizSession({ previousPoints: this.opponentQuizSession.points ?? 0, points: event.quizPoints ?? 0 })
  }

  private async _notifyChallengeOpponent(isCorrect: boolean, questionPoints: number, quizPoints: number): Promise<void> {
    const challengeId = this.inputData?.challengeId
    if (challengeId === undefined) return
    await this._quizProvider.updateChallengeProgress(challengeId, isCorrect, this.currentIndex, questionPoints, quizPoints)
  }
}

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

/** Bounds of the "students got this one right" percentage, from the question's capacity and difficulty. */
function percentageBand(capacity: number, difficulty: string): [number, number] {
  if (capacity === 0) {
    if (difficulty === '') return [0, 0]
    if (difficulty === 'easy') return [75, 94]
    if (difficulty === 'medium') return [26, 55]
    return [10, 15]
  }
  if (capacity < -3.5) return [75, 94]
  if (capacity < -2.0) return [65, 80]
  if (capacity < 1.99) return [26, 55]
  if (capacity < 3.49) return [15, 22]
  return [10, 15]
}
