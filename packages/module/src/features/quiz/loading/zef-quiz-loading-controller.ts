/**
 * Drives the quiz-loading screen: loads the student and the quiz's questions and, for a challenge,
 * finds the opponent, starts or joins the challenge, tells the other player and waits for them; then
 * runs the 3-second start countdown and replaces itself with the quiz screen, handing on the same
 * input record.
 */
import { runInAction } from 'mobx'
import { v4 as uuidv4 } from 'uuid'
import { Status, StatusHolder } from '../../../core/rx/rx'
import type { Cancel, Timers } from '../../../core/timers/timers'
import { log } from '../../../core/log/log'
import type { Navigator } from '../../../core/navigator/navigator'
import type { DialogService } from '../../../ui/dialogs/dialog-service'
import type { QuestionPage } from '../../../ui/controls/question-frame-pool'
import type { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import type { ChallengeSubscription, ZEFStudentService } from '../../../gateway/user/zef-student-service'
import type { NetworkState } from '../../../platform/host/zef-observer-channel'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import type { ChallengeQuiz } from '../../../records/quiz/challenge/challenge-quiz'
import type { ChallengeProgress } from '../../../records/quiz/challenge/challenge-progress'
import { QuizType, QuizTypeExtension } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { ChallengeWaitingTimer } from './challenge-waiting-timer'
import { fetchQuizQuestions } from './fetch-quiz-questions'
import { quizRouteOrCurrent, takeQuizInput, type QuizRoute } from '../../../records/quiz/quiz-route'
import { pickRandom } from '../../../core/util/random'
import { observeController } from '../observe-controller'
import { questionPagesAhead } from '../question-types/question-pages-ahead'

/** Everything the loading controller works with: the binding resolves the defaults from the registry, tests pass fakes. */
export interface ZEFQuizLoadingDeps {
  readonly courseProvider: IStudentCourseProvider
  readonly quizProvider: IStudentQuizProvider
  readonly contentProvider: ICourseContentProvider
  readonly channel: NetworkState
  readonly studentService: Pick<ZEFStudentService, 'getStudentInfo' | 'subscribeToChallege' | 'cancelChallengeSubscription'>
  readonly navigator: Pick<Navigator, 'offNamed' | 'back'>
  readonly timers: Timers
  readonly dialogs: Pick<DialogService, 'show'>
  /** The signed-in user's id (rejects when nobody is signed in). */
  readonly currentUser: () => Promise<{ readonly userId: string }>
  /** The remote setting of how many questions a quiz has. */
  readonly questionQuantity: () => number
}

export const COULD_NOT_START = "We couldn't start it, Please try starting it again"
export const STUDENT_NOT_AVAILABLE = 'Student is not available at this moment! please try again'
export const COUNTDOWN_MS = 3000
const COUNTDOWN_TICK_MS = 25
const SEARCH_STEP_MS = 200
const SEARCH_STEPS = 10
/** What joining answers when the challenge exists but its host's info cannot be read. */
const HOST_UNAVAILABLE = Symbol('host unavailable')

const FILLERS: readonly string[] = [
  'Vedada Rudis helps in remembering keywords that get you full marks in answers.',
  'Vedada Rudis helps in remembering important points for long answer questions.',
  'Vedada Rudi picks important points from books and helps you revise the entire chapter within 10 minutes',
  'Vedada rudis fast- tracks your revisions. No more revising line-by-line from the textbook.',
  'Revising the entire book is boring, do it with Vedada rudis.',
  'Scrabble questions in ZividuDirer help you in practicing important definitions. Get ready!',
]

const DEFAULT_FACTS: readonly string[] = [
  "Students forget 40% of what they study within a week, but don't worry, we'll keep you revised throughout the year.",
  'Never miss your practice recommendations, they improve recall in exams and boost exam scores.',
  'You are saving 20 minutes of revision on this chapter by practicing with us.',
  'Just completing 3 practice modules every day will boost your score in exams. How many have you done today?',
  'Challenge quizzes help you to improve your speed in exams. Keep an eye on the clock while you take challenge quizzes.',
  "Spending appropriate time on each question will increase your chances of getting it right. Don't rush, take your time.",
  "We'll help you fast track your revisions. No more revising line-by-line from the textbook.",
]

export type { QuizRoute } from '../../../records/quiz/quiz-route'

export class ZEFQuizLoadingController {
  /** loading / error (optional message) / success = ready with the input record. */
  readonly screen = new StatusHolder<ZEFQuizInputData | undefined>(undefined, Status.success)
  inputData: ZEFQuizInputData | undefined = undefined
  quizType: QuizType = QuizType.CHALLENGE
  statusText = ''
  countdownMs = COUNTDOWN_MS
  isCountdownVisible = false
  student: ZEFStudentInfoData = new ZEFStudentInfoData()
  opponent: ZEFStudentInfoData = new ZEFStudentInfoData()
  isOpponentReady = false
  areQuestionsReady = false
  challengeId: string | undefined = undefined
  /** The first question's pages, rendered out of sight while the countdown runs (set as it starts). */
  firstQuestionPages: readonly QuestionPage[] = []
  /** The challenge's 15-second wait for the other player; the opponent ring draws it. */
  readonly waitingAnimation: ChallengeWaitingTimer

  private _countdown: Cancel | undefined = undefined
  private _countdownStarted = false
  private _countdownStart = 0
  private _subscription: ChallengeSubscription | undefined = undefined
  private _closed = false
  private readonly _route: QuizRoute

  constructor(
    private readonly _deps: ZEFQuizLoadingDeps,
    route?: QuizRoute,
  ) {
    this._route = quizRouteOrCurrent(route)
    this.waitingAnimation = new ChallengeWaitingTimer(() => this.startQuiz(), undefined, _deps.timers)
    observeController<
      ZEFQuizLoadingController,
      '_countdown' | '_countdownStarted' | '_countdownStart' | '_subscription' | '_closed' | '_route' | '_deps'
    >(
      this,
      ['screen', 'waitingAnimation', '_countdown', '_countdownStarted', '_countdownStart', '_subscription', '_closed', '_route', '_deps'],
      ['student', 'opponent', 'inputData', 'firstQuestionPages'],
    )
  }

  async onInit(): Promise<void> {
    // Read at once: the question requests go out, and the first frame shows the spinner, without waiting a turn.
    if (!this._deps.channel.isNetworkConnectedNow()) {
      this.screen.change(this.screen.value, Status.error('No internet!'))
      return
    }
    this.screen.setStatus(Status.loading)
    await this.setScreenData()
  }

  onClose(): void {
    this._closed = true
    this._stopCountdown()
    this.waitingAnimation.stop()
    // Only the feed this screen opened: the quiz screen's own feed is never ended from here.
    this._deps.studentService.cancelChallengeSubscription(this._subscription)
    this._subscription = undefined
  }

  isChallengeQuiz(): boolean {
    return this.quizType === QuizType.CHALLENGE
  }

  async setScreenData(): Promise<void> {
    // A quiz of its own needs nothing of the student to fetch its questions: both go out at once.
    const ownQuestions = this._fetchOwnQuestionsEarly()
    await this._fetchStudentInfo()
    if (this._closed) return
    const data = runInAction(() => {
      const taken = takeQuizInput(this, this._route)
      if (taken) this.statusText = `Loading ${QuizTypeExtension.displayName(this.quizType)} questions`
      return taken
    })
    if (!data) return

    if (ownQuestions) {
      const questions = await ownQuestions
      if (this._closed) return
      data.questions = questions
      if (questions.length === 0) await this.goBack({ errorMessage: COULD_NOT_START })
      else this.startQuiz()
      return
    }

    const joining = data.isHost === false
    // A joiner's opponent is the challenge's host, read once the challenge is joined: never a searched one.
    if (
      joining
        ? data.opponentId !== undefined && data.isRandomOpponent !== true
        : data.isRandomOpponent === true || data.opponentId !== undefined
    ) {
      const found = await this._setChallengeOpponent(data)
      if (this._closed) return
      if (!found) {
        await this.goBack({ errorMessage: STUDENT_NOT_AVAILABLE })
        return
      }
    }
    const challenge = joining ? await this._joinChallenge(data) : await this._initiateChallenge(data)
    if (this._closed) return
    if (challenge === HOST_UNAVAILABLE) {
      // Without the host's info every host event would be dropped: better not to play at all.
      await this.goBack({ errorMessage: STUDENT_NOT_AVAILABLE })
      return
    }
    if (!challenge) {
      await this.goBack({ errorMessage: COULD_NOT_START })
      return
    }
    data.questionIds = challenge.challengeQuestions?.map((question) => question.questionId ?? '')
    runInAction(() => {
      this.statusText = `Waiting for ${this.opponent.name ?? ''}...`
    })
    try {
      this.waitingAnimation.start()
    } catch {}
    this._subscribeToChallengeData(data)
    await this._notifyChallengeOpponent(data)
    if (this._closed) return
    const questions = await this._fetchQuestions(data)
    if (this._closed) return
    data.questions = questions
    if (questions.length === 0) {
      await this.goBack({ errorMessage: COULD_NOT_START })
      return
    }
    runInAction(() => {
      this.areQuestionsReady = true
    })
    // A wait that ended before the questions were in starts the quiz now, alone, as it would have then.
    if (this.isOpponentReady || this.waitingAnimation.isCompleted) this.startQuiz()
  }

  /**
   * The student leaves before the quiz starts (system back or "Cancel"): nothing more is started,
   * the challenge feed is dropped and the screen closes; a countdown already running is stopped.
   */
  cancel(): void {
    if (this._closed) return
    this.onClose()
    this._deps.navigator.back()
  }

  /** Starts the 3-second countdown once the quiz can start (a challenge: once its questions are loaded). */
  startQuiz(): void {
    if (this._closed || this._countdownStarted) return
    if (this.isChallengeQuiz() && !this.areQuestionsReady) return
    this._countdownStarted = true
    this.isOpponentReady = true
    this.statusText = 'Starts in...'
    this.firstQuestionPages = questionPagesAhead(this.inputData?.questions?.[0])
    this.isCountdownVisible = true
    this._countdownStart = this._deps.timers.now()
    this._countdown = this._deps.timers.periodic(COUNTDOWN_TICK_MS, this._onCountdownTick)
  }

  /** A fact for the footer: from "FILLERS" for a fill-in-the-blanks quiz, else from "DEFAULT". */
  getIntrestingFact(): string {
    return pickRandom(this.quizType === QuizType.FILLINBLANKS ? FILLERS : DEFAULT_FACTS) ?? ''
  }

  /** Back one route; with a message, first a dialog that only its "Dismiss" button closes. */
  async goBack(options: { title?: string; errorMessage?: string } = {}): Promise<void> {
    if (options.errorMessage !== undefined) {
      await this._deps.dialogs.show(
        'alert',
        { title: options.title ?? 'Oops!', message: options.errorMessage, buttonLabel: 'Dismiss' },
        { dismissible: false },
      )
    }
    if (this._closed) return
    this._deps.navigator.back()
  }

  private _onCountdownTick(): void {
    // By the clock, not by ticks: ticks held up by a busy page (frames loading ahead) must not lengthen it.
    const byTicks = this.countdownMs - COUNTDOWN_TICK_MS
    const byClock = COUNTDOWN_MS - (this._deps.timers.now() - this._countdownStart)
    this.countdownMs = Math.max(0, Math.min(byTicks, byClock))
    if (this.countdownMs > 0) return
    this._stopCountdown()
    this._redirectToQuizScreen()
  }

  private _stopCountdown(): void {
    this._countdown?.()
    this._countdown = undefined
  }

  private async _fetchStudentInfo(): Promise<void> {
    try {
      const { userId } = await this._deps.currentUser()
      const info = await this._deps.studentService.getStudentInfo(userId)
      if (info) runInAction(() => (this.student = info))
    } catch (error) {
      log('quiz loading: student info', error)
      this.screen.setStatus(Status.error())
    }
  }

  /** Fetches the named opponent, or searches an online one; false when there is nobody to play. */
  private async _setChallengeOpponent(data: ZEFQuizInputData): Promise<boolean> {
    if (data.opponentId !== undefined && data.isRandomOpponent !== true) return this._setNamedOpponent(data, data.opponentId)
    runInAction(() => (this.statusText = 'Searching for Opponent'))
    let online: ZEFStudentInfoData[] = []
    try {
      const answer = await this._deps.courseProvider.getOnlineActiveStudents(this.student.level ?? 0, this.student.board ?? '')
      online = answer?.items ?? []
    } catch (error) {
      log('quiz loading: online students', error)
    }
    // Never the student themself; whoever is shown when the search ends is the opponent.
    const candidates = online.filter((candidate) => candidate.id !== undefined && candidate.id !== this.student.id)
    if (candidates.length === 0) return false
    const steps = Math.min(candidates.length, SEARCH_STEPS)
    for (let step = 0; step < steps; step++) {
      await this._deps.timers.delay(SEARCH_STEP_MS)
      if (this._closed) return false
      const shown = pickRandom(candidates)
      if (shown) runInAction(() => (this.opponent = shown))
    }
    data.opponentId = this.opponent.id
    return data.opponentId !== undefined
  }

  private async _setNamedOpponent(data: ZEFQuizInputData, id: string): Promise<boolean> {
    let info: ZEFStudentInfoData | undefined
    try {
      info = await this._deps.studentService.getStudentInfo(id)
    } catch {
      info = undefined
    }
    if (!info) return false
    runInAction(() => (this.opponent = info))
    data.opponentId = info.id
    return info.id !== undefined
  }

  private async _initiateChallenge(data: ZEFQuizInputData): Promise<ChallengeQuiz | undefined> {
    const challengeId = data.challengeId ?? uuidv4()
    data.challengeId = challengeId
    runInAction(() => (this.challengeId = challengeId))
    if (data.opponentId === undefined || data.subjectId === undefined || data.chapterId === undefined) return undefined
    try {
      return await this._deps.quizProvider.startChallengeQuiz(challengeId, data.chapterId, data.opponentId, data.subjectId)
    } catch (error) {
      log('quiz loading: start challenge', error)
      return undefined
    }
  }

  private async _joinChallenge(data: ZEFQuizInputData): Promise<ChallengeQuiz | typeof HOST_UNAVAILABLE | undefined> {
    const challengeId = data.challengeId ?? ''
    runInAction(() => (this.challengeId = challengeId))
    if (challengeId === '') return undefined
    let challenge: ChallengeQuiz | undefined
    try {
      challenge = await this._deps.quizProvider.joinChallengeQuiz(challengeId)
    } catch (error) {
      log('quiz loading: join challenge', error)
      challenge = undefined
    }
    if (!challenge || this._closed) return undefined
    const hostId = challenge.host?.id
    if (hostId === undefined || hostId === '') return HOST_UNAVAILABLE
    data.opponentId = hostId
    const found = await this._setNamedOpponent(data, hostId)
    if (this._closed) return undefined
    return found ? challenge : HOST_UNAVAILABLE
  }

  private async _notifyChallengeOpponent(data: ZEFQuizInputData): Promise<void> {
    const challengeId = data.challengeId ?? ''
    if (data.opponentId === undefined || data.subjectId === undefined || data.chapterId === undefined) return
    try {
      if (data.isHost ?? true) {
        await this._deps.quizProvider.inviteForChallenge(
          challengeId,
          data.chapterId,
          data.chapterName ?? '',
          data.opponentId,
          this.student.name ?? '',
          data.subjectId,
        )
        return
      }
      runInAction(() => {
        this.isOpponentReady = true
        this.statusText = 'Loading Questions...'
      })
      this.waitingAnimation.stop()
      // Question index -1 tells the host that this player has joined.
      await this._deps.quizProvider.updateChallengeProgress(challengeId, false, -1, 0, 0)
    } catch (error) {
      log('quiz loading: notify opponent', error)
    }
  }

  private _subscribeToChallengeData(data: ZEFQuizInputData): void {
    try {
      this._subscription = this._deps.studentService.subscribeToChallege(
        data.challengeId ?? '',
        () => log('Subscription  onEstablished'),
        this._listenToOpponentProgress,
        () => log('Subscription onDone'),
      )
    } catch (error) {
      log('quiz loading: subscribe', error)
    }
  }

  private _listenToOpponentProgress(event: ChallengeProgress | undefined): void {
    if (this._closed || !event || event.playerId === undefined || event.playerId === this.student.id) return
    this.isOpponentReady = true
    this.statusText = 'Loading Questions...'
    this.waitingAnimation.stop()
    this.startQuiz()
  }

  /** The questions of the route's quiz when it is not a challenge (whose questions the server picks on start). */
  private _fetchOwnQuestionsEarly(): Promise<ZEFQuestion[]> | undefined {
    const data = this._route.argument
    if (!(data instanceof ZEFQuizInputData)) return undefined
    const quizType = data.quizType ?? QuizType.CHALLENGE
    if (quizType === QuizType.CHALLENGE) return undefined
    return fetchQuizQuestions(data, quizType, this._deps.contentProvider, this._deps.questionQuantity())
  }

  /** The quiz's full questions in play order; questions that fail to load are left out. */
  private _fetchQuestions(data: ZEFQuizInputData): Promise<ZEFQuestion[]> {
    return fetchQuizQuestions(data, this.quizType, this._deps.contentProvider, this._deps.questionQuantity())
  }

  private _redirectToQuizScreen(): void {
    const data = this.inputData
    if (this._closed || !data) return
    data.student = this.student
    data.opponent = this.opponent
    this._deps.navigator.offNamed('/zef_quiz_screen', { arguments: data, parameters: { from: 'quiz_screen' } })
  }
}
