/**
 * Drives the challenge hub: the signed-in student's info and friends, his subjects, the online players
 * of his class and board (with a random-opponent entry first), up to three recommended students, his open
 * and completed challenges with their outcomes and his win/loss record. From here a challenge starts by
 * choosing an opponent (chapter selection) or by accepting an open challenge (quiz loading).
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { ObservableList, Status, StatusHolder } from '../../core/rx/rx'
import { log } from '../../core/log/log'
import type { Navigator } from '../../core/navigator/navigator'
import { AppRoutes } from '../../core/navigator/app-routes'
import type { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import type { ZEFStudentService } from '../../gateway/user/zef-student-service'
import type { ZEFStudentReportService } from '../../gateway/user/zef-student-report-service'
import { errorText } from '../../gateway/error-text'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import type { ZefAuthUser } from '../../gateway/sign-in/cognito-auth'
import type { AnalyticsParams, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import type { HostAndOpponent } from '../../records/challenge-report/host-and-opponent'
import type { OpenCompletedChallgeQuizItems } from '../../records/challenge-report/open-completed-challge-quiz-items'
import { RecentChallengeResultStatus } from '../../records/challenge-report/recent-challenge-result-status'
import type { ZEFOpenCompletedChallgeQuiz } from '../../records/challenge-report/zef-open-completed-challge-quiz'
import type { ChapterItems } from '../../records/course-data/chapter-items'
import type { CourseItem } from '../../records/course-data/course-item'
import type { SchoolData } from '../../records/student/school-data'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import type { StudentAppEventData } from '../../records/student/student-app-event-data'
import { QuizType } from '../../records/quiz/enums/quiz-type'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { shuffled } from '../../core/util/random'
import type { DialogService } from '../../ui/dialogs/dialog-service'
import { ZEFUtils } from '../../ui/zef-utils'
import { ChallengeCardType } from './challenge-card-type'
import { insertionSort } from '../../core/util/insertion-sort'
import { refreshAsked } from '../../core/navigator/refresh-asked'
import { StudentProfileDialogState, type StudentProfileStats } from './student-profile-dialog-state'

export const NO_INTERNET = 'No internet!'
/** Dialog kind of the student profile (the hub's views register its component). */
export const STUDENT_PROFILE_DIALOG = 'studentProfile'
/** What the profile dialog closes with when "Challenge" is pressed. */
export const PROFILE_CHALLENGE_RESULT = 'challenge'

const INVITED = 'invited'
const PLAY = 'Play'
/** The app event the backend sends to a student who has just been challenged. */
export const CHALLENGE_INVITE_EVENT = 'challenge_invite'
/** Completed challenges listed under the open ones. */
export const SHOWN_COMPLETED = 3

/** What the hub needs of the host facade. */
export type ChallengeChannel = Pick<ZefObserverChannel, 'isNetworkConnected' | 'sendAnalytics'>
export type ChallengeReports = Pick<
  ZEFStudentReportService,
  'getOpenChallengeQuizzes' | 'getCompletedChallengeQuizzes' | 'getCompletedChallengerResult'
>

/** Props of the profile dialog kind. */
export interface StudentProfileDialogProps {
  readonly state: StudentProfileDialogState
  readonly onFriendAction: () => void
  readonly onReport: () => void
}

/** Everything the hub works with; the binding resolves the module's own (tests pass fakes). */
export interface ChallengeScreenDeps {
  readonly user: IStudentCourseProvider
  readonly content: ICourseContentProvider
  readonly channel: ChallengeChannel
  /** A student service per request, as the hub makes them. */
  readonly studentService: () => Pick<ZEFStudentService, 'getStudentInfo'>
  readonly reportService: ChallengeReports
  readonly currentUser: () => Promise<ZefAuthUser | undefined>
  readonly navigator: Navigator
  readonly dialogs: DialogService
  /** Uniform in [0, 1): shuffles the random recommendations. */
  readonly random: () => number
  /** Where the hub's reload is hooked in when a quiz started from it ends. */
  readonly onQuizExit: (refresh: () => void) => () => void
  /** Calls the listener with each app event while the hub is open; returns the unsubscribe. */
  readonly onAppEvent: (listener: (event: StudentAppEventData) => void) => () => void
}

/** A player the hub can show in a profile: an online student, a friend, or the other player of a challenge. */
type ProfileSource = Pick<ZEFStudentInfoData, 'id' | 'name' | 'userAvatar' | 'level' | 'schoolData' | 'xp'> & { lastseenAt?: string }

/** Rounds halves away from zero (1 of 3 gives 33, 2 of 3 gives 67). */
function percent(part: number, whole: number): number {
  const value = (part / whole) * 100
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * Latest `completedAt` first; an item without one moves past its neighbour (the insertion sort walks
 * the completed challenges only, the open ones are listed before them).
 */
function completedEarlier(a: OpenCompletedChallgeQuizItems, b: OpenCompletedChallgeQuizItems): boolean {
  return a.completedAt === undefined || b.completedAt === undefined || a.completedAt < b.completedAt
}

/** Newest start first; an open challenge without a start time keeps its place after the dated ones. */
function startedLater(a: OpenCompletedChallgeQuizItems, b: OpenCompletedChallgeQuizItems): number {
  return (b.startedAt ?? '').localeCompare(a.startedAt ?? '')
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text
}

export class ZefChallengeScreenController {
  /** The online players; entry 0 is an empty record standing for a random opponent. */
  readonly screen = new StatusHolder<ZEFStudentInfoData[] | undefined>(undefined, Status.loading)
  /** The signed-in student's info, whose `friends` the friends section shows. */
  readonly friendsState = new StatusHolder<ZEFStudentInfoData>(new ZEFStudentInfoData(), Status.loading)
  readonly recommendedFriendsState = new StatusHolder<ZEFStudentInfoData[]>([], Status.empty)
  readonly recentChallengesState = new StatusHolder<OpenCompletedChallgeQuizItems[]>([], Status.loading)
  readonly subjects = new ObservableList<CourseItem>()
  studentInfo: ZEFStudentInfoData | undefined = undefined
  studentId: string | undefined = undefined
  /** The student last chosen on the hub (by a challenge button or a profile). */
  selectedStudent: ZEFStudentInfoData | undefined = undefined
  totalChallenges = 0
  winPercent = 0
  lossPercent = 0
  readonly reportService: ChallengeReports
  /** Open challenges that arrived by an invitation while the hub was open (their rows are highlighted). */
  highlightedChallengeIds: ReadonlySet<string> = new Set()

  private readonly _user: IStudentCourseProvider
  private readonly _content: ICourseContentProvider
  private readonly _channel: ChallengeChannel
  private readonly _studentService: () => Pick<ZEFStudentService, 'getStudentInfo'>
  private readonly _currentUser: () => Promise<ZefAuthUser | undefined>
  private readonly _navigator: Navigator
  private readonly _dialogs: DialogService
  private readonly _random: () => number
  private readonly _stopQuizExit: () => void
  private readonly _stopAppEvents: () => void
  private readonly _stopRouteChanges: () => void
  /** True from an accepted challenge's tap until quiz loading is open, so a double tap opens it once. */
  private _openingQuiz = false
  private _closed = false

  constructor(deps: ChallengeScreenDeps) {
    this._user = deps.user
    this._content = deps.content
    this._channel = deps.channel
    this.reportService = deps.reportService
    this._studentService = deps.studentService
    this._currentUser = deps.currentUser
    this._navigator = deps.navigator
    this._dialogs = deps.dialogs
    this._random = deps.random
    // A challenge played from the hub ends on its result screen, which refreshes the screens below it.
    this._stopQuizExit = deps.onQuizExit(() => {
      if (!this._closed) void this.onInit()
    })
    // An invitation has no other way in than its row, so the list is reloaded the moment one arrives.
    this._stopAppEvents = deps.onAppEvent((event) => {
      if (event.eventName === CHALLENGE_INVITE_EVENT && !this._closed) void this.reloadForInvitation()
    })
    // Back on the hub from any screen: a challenge still pending may have been finished meanwhile.
    this._stopRouteChanges = deps.navigator.onRouteChange((change) => {
      if (change.action === 'pop' && change.to?.name === AppRoutes.zefChallengeScreen && !this._closed) void this.fetchRecentChallenges()
    })
    makeAutoObservable<
      ZefChallengeScreenController,
      | '_user'
      | '_content'
      | '_channel'
      | '_studentService'
      | '_currentUser'
      | '_navigator'
      | '_dialogs'
      | '_random'
      | '_stopQuizExit'
      | '_stopAppEvents'
      | '_stopRouteChanges'
      | '_openingQuiz'
      | '_closed'
    >(
      this,
      {
        screen: false,
        friendsState: false,
        recommendedFriendsState: false,
        recentChallengesState: false,
        subjects: false,
        reportService: false,
        studentInfo: observableRef,
        selectedStudent: observableRef,
        _user: false,
        _content: false,
        _channel: false,
        _studentService: false,
        _currentUser: false,
        _navigator: false,
        _dialogs: false,
        _random: false,
        _stopQuizExit: false,
        _stopAppEvents: false,
        _stopRouteChanges: false,
        highlightedChallengeIds: observableRef,
        _openingQuiz: false,
        _closed: false,
      },
      { autoBind: true },
    )
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** Start-up; also the error view's "Try Again" and the reload after a route asks for a refresh. */
  async onInit(): Promise<void> {
    if (!(await this._channel.isNetworkConnected())) {
      if (!this._closed) this.screen.change(this.screen.value, Status.error(NO_INTERNET))
      return
    }
    if (this._closed) return
    this.screen.setStatus(Status.loading)
    const info = await this.fetchZEFStudentInfo()
    if (this._closed) return
    if (!info) {
      this.screen.setStatus(Status.error())
      return
    }
    runInAction(() => (this.studentInfo = info))
    let courses: CourseItem[] = []
    try {
      courses = (await this._content.getCurrentStudentCourses(info)) ?? []
    } catch (error) {
      log('challenge hub: subjects', errorText(error))
    }
    if (this._closed) return
    this.subjects.assignAll(courses)
    void this.fetchOnlineStudents(info)
    this.fetchOnlineFriends(info)
    void this.fetchRecentChallenges()
  }

  onClose(): void {
    this._closed = true
    this._stopQuizExit()
    this._stopAppEvents()
    this._stopRouteChanges()
  }

  // ---- loaders ---------------------------------------------------------------------------------

  /** The signed-in student's info, fetched afresh; nothing when nobody is signed in or it cannot be had. */
  async fetchZEFStudentInfo(): Promise<ZEFStudentInfoData | undefined> {
    try {
      const user = await this._currentUser()
      if (!user) return undefined
      runInAction(() => (this.studentId = user.userId))
      return await this._studentService().getStudentInfo(user.userId, { isRefresh: true })
    } catch (error) {
      log('challenge hub: student info', errorText(error))
      return undefined
    }
  }

  async fetchOnlineStudents(info: ZEFStudentInfoData): Promise<void> {
    if (!(await this._channel.isNetworkConnected())) {
      this.screen.setStatus(Status.error(NO_INTERNET))
      return
    }
    if (info.level === undefined || info.board === undefined || info.board === '') {
      this.screen.setStatus(Status.error())
      return
    }
    try {
      const data = await this._user.getOnlineActiveStudents(info.level, info.board)
      if (this._closed) return
      let players = [...(data?.items ?? [])]
      if (players.length > 0) {
        players.unshift(new ZEFStudentInfoData())
        // Entry 0 stays whatever the student's id: it is the random-opponent card.
        players = players.filter((player, index) => index === 0 || player.id !== this.studentId)
      }
      this.screen.change(players, Status.success)
      this.addRecommendedFriends(info)
    } catch (error) {
      log('challenge hub: online students', errorText(error))
      this.screen.setStatus(Status.error())
    }
  }

  fetchOnlineFriends(info: ZEFStudentInfoData): void {
    this.friendsState.setStatus(Status.loading)
    if ((info.friends?.length ?? 0) > 0) {
      this.friendsState.change(info, Status.success)
      this.recommendedFriendsState.change([], Status.empty)
    } else {
      this.friendsState.change(new ZEFStudentInfoData(), Status.error())
      this.addRecommendedFriends(info)
    }
  }

  /** Up to three students to befriend: the online players of the student's school, else three at random. */
  addRecommendedFriends(info: ZEFStudentInfoData): void {
    if ((this.friendsState.value.friends?.length ?? 0) > 0) return
    const online = this.screen.value
    const schoolId = nonEmpty(info.schoolData?.id)
    let recommended: ZEFStudentInfoData[] = []
    if (schoolId !== undefined && online !== undefined) {
      recommended = online.filter((player) => player.schoolData?.id === schoolId).slice(0, 3)
    } else if (online !== undefined) {
      recommended = shuffled(online.slice(1), this._random).slice(0, 3)
    }
    this.recommendedFriendsState.change(recommended, Status.success)
  }

  /** Makes (or with `isRemove` ends) a friendship; on success the friends and recommendations are rebuilt. */
  async addFriend(friendId: string, isRemove: boolean): Promise<boolean> {
    let ok = false
    try {
      ok = await this._user.addFriend(friendId, isRemove)
    } catch (error) {
      log('challenge hub: friend change', errorText(error))
    }
    if (ok && !this._closed) {
      void this.fetchZEFStudentInfo().then((info) => {
        if (info && !this._closed) this.fetchOnlineFriends(info)
      })
    }
    return ok
  }

  /** "Add Friend" on a recommended row: the row shows its busy form while the request runs. */
  async addRecommendedFriend(index: number): Promise<void> {
    const student = this.recommendedFriendsState.value[index]
    if (!student || student.isAddingFriend) return
    this._markAdding(student, true)
    await this.addFriend(student.id ?? '', false)
    this._markAdding(student, false)
  }

  /** The rows the recent list shows: every open challenge, then the latest completed ones. */
  get recentRowCount(): number {
    const items = this.recentChallengesState.value
    const open = items.filter((item) => item.status === INVITED).length
    return open + Math.min(SHOWN_COMPLETED, items.length - open)
  }

  /** Reloads the recent list after an invitation and marks the open challenges that are new in it. */
  async reloadForInvitation(): Promise<void> {
    const known = new Set(this.recentChallengesState.value.map((item) => item.challengeId))
    await this.fetchRecentChallenges()
    if (this._closed) return
    const fresh = this.recentChallengesState.value
      .filter((item) => item.status === INVITED && item.challengeId !== undefined && !known.has(item.challengeId))
      .map((item) => item.challengeId as string)
    runInAction(() => (this.highlightedChallengeIds = new Set(fresh)))
  }

  async fetchRecentChallenges(): Promise<void> {
    const me = this.studentId ?? ''
    const list: OpenCompletedChallgeQuizItems[] = []
    const completed: OpenCompletedChallgeQuizItems[] = []
    await this._eachPage(this.reportService.getOpenChallengeQuizzes, (page) => {
      for (const item of page.items ?? []) {
        if (item.status !== INVITED) continue
        const other = item.host?.id === me ? item.opponent : item.host
        item.otherPlayer = other
        if (other) {
          other.ctaLabel = PLAY
          other.challengeStatus = item.status
        }
        list.push(item)
      }
    })
    let total = 0
    let lost = 0
    let won = 0
    await this._eachPage(this.reportService.getCompletedChallengeQuizzes, (page) => {
      for (const item of page.items ?? []) {
        item.otherPlayer = this.reportService.getCompletedChallengerResult(me, item)
        const outcome = item.otherPlayer?.resultStatus
        // A challenge still pending for this student is listed but not counted either way.
        if (outcome !== RecentChallengeResultStatus.PENDING) total++
        if (outcome === RecentChallengeResultStatus.LOST) lost++
        else if (outcome !== RecentChallengeResultStatus.PENDING) won++
        completed.push(item)
      }
    })
    if (this._closed) return
    // Open invitations come first so that none is ever pushed out of the shown rows by older results.
    list.sort(startedLater)
    insertionSort(completed, completedEarlier)
    list.push(...completed)
    this.recentChallengesState.change(list, Status.success)
    runInAction(() => {
      this.totalChallenges = total
      if (total !== 0) {
        this.lossPercent = percent(lost, total)
        this.winPercent = percent(won, total)
      }
    })
  }

  /** Student `studentId`'s record in challenges against the signed-in student. */
  populateStudentStats(studentId: string): StudentProfileStats {
    let count = 0
    let wins = 0
    let losses = 0
    for (const item of this.recentChallengesState.value) {
      if (item.opponent?.id !== studentId && item.host?.id !== studentId) continue
      const result = this.reportService.getCompletedChallengerResult(studentId, item)
      if (!result || result.resultStatus === RecentChallengeResultStatus.PENDING) continue
      count++
      if (result.resultStatus === RecentChallengeResultStatus.LOST) losses++
      else wins++
    }
    if (count === 0) return { Challenges: 0, Won: 0, Loss: 0 }
    return { Challenges: count, Won: percent(wins, count), Loss: percent(losses, count) }
  }

  // ---- profile dialog --------------------------------------------------------------------------

  async showStudentProfile(cardType: ChallengeCardType, index: number): Promise<void> {
    const state = new StudentProfileDialogState()
    const friendIds = new Set((this.friendsState.value.friends ?? []).map((friend) => friend.id))
    const ownLevel = this.studentInfo?.level
    let student: ProfileSource | undefined
    let isFriend = false
    let canChallenge = true
    switch (cardType) {
      case ChallengeCardType.RANDOM_STUDENT:
      case ChallengeCardType.ONLINE_STUDENT:
        student = this.screen.value?.[index]
        isFriend = student?.id !== undefined && friendIds.has(student.id)
        break
      case ChallengeCardType.RECOMMENDED_FRIENDS:
        student = this.recommendedFriendsState.value[index]
        break
      case ChallengeCardType.FRIENDS:
        student = this.friendsState.value.friends?.[index]
        isFriend = true
        canChallenge = student?.level === ownLevel
        break
      case ChallengeCardType.RECENT_CHALLENGES:
        student = this.recentChallengesState.value[index]?.otherPlayer
        canChallenge = student?.level === ownLevel
        isFriend = student?.id !== undefined && friendIds.has(student.id)
        break
    }
    if (!student) return

    const profile = new ZEFStudentInfoData({
      id: student.id,
      name: student.name,
      userAvatar: student.userAvatar,
      level: student.level,
      lastseenAt: student.lastseenAt,
    })
    if (student.xp === undefined && student.id !== undefined) {
      try {
        student.xp = await this._user.getStudentXpAndRank(student.id)
      } catch (error) {
        log('challenge hub: XP of', student.id, errorText(error))
      }
      if (this._closed) return
    }
    profile.xp = student.xp
    if (profile.id === this.studentId) return

    const stats = this.populateStudentStats(profile.id ?? '')
    runInAction(() => (this.selectedStudent = profile))
    state.fill({
      name: profile.name,
      schoolName: student.schoolData?.name,
      level: profile.level,
      xp: profile.xp,
      avatar: profile.userAvatar,
      canChallenge,
      isFriend,
      stats,
    })
    const props: StudentProfileDialogProps = {
      state,
      onFriendAction: () => void this._onProfileFriendAction(state, profile.id ?? ''),
      onReport: () => this.sendAnalyticsEvent(ZefAppEvents.USER_CHALLENGE_REPORT_CLICKED),
    }
    const result = await this._dialogs.show(STUDENT_PROFILE_DIALOG, { ...props })
    if (result === PROFILE_CHALLENGE_RESULT && !this._closed) await this.onClickChallengeCta(cardType, index)
  }

  private async _onProfileFriendAction(state: StudentProfileDialogState, studentId: string): Promise<void> {
    if (state.isUpdatingFriend) return
    const wasFriend = state.isFriend
    state.setUpdatingFriend(true)
    const ok = await this.addFriend(studentId, wasFriend)
    if (ok) state.setFriend(!wasFriend)
    state.setUpdatingFriend(false)
    // Only a friendship that really ended is an unfriend; a failed "Add Friend" is not.
    if (ok && wasFriend) this.sendAnalyticsEvent(ZefAppEvents.FORCE_UNFRIEND)
  }

  // ---- ways into a challenge -------------------------------------------------------------------

  async onClickChallengeCta(cardType: ChallengeCardType, index: number): Promise<void> {
    const parameters: Record<string, string> = { quizType: 'challenge', cardType }
    let selected: ZEFStudentInfoData | undefined
    if (cardType === ChallengeCardType.ONLINE_STUDENT) selected = this.screen.value?.[index]
    else if (cardType === ChallengeCardType.RECOMMENDED_FRIENDS) selected = this.recommendedFriendsState.value[index]
    else if (cardType === ChallengeCardType.FRIENDS) selected = this.friendsState.value.friends?.[index]
    runInAction(() => (this.selectedStudent = selected))
    const opponent: Pick<HostAndOpponent, 'id' | 'name' | 'schoolData'> | undefined =
      cardType === ChallengeCardType.RECENT_CHALLENGES ? this.recentChallengesState.value[index]?.otherPlayer : selected
    await this.navigateToSelectChapterScreen(parameters, opponent?.id, opponent?.name, opponent?.schoolData)
  }

  async navigateToSelectChapterScreen(
    parameters: Record<string, string>,
    opponentId: string | undefined,
    opponentName: string | undefined,
    schoolData: SchoolData | undefined,
  ): Promise<void> {
    const result = await this._navigator.toNamed<unknown>(AppRoutes.zefSelectChapterScreen, {
      parameters: {
        ...parameters,
        from: 'challenge_screen',
        opponentId: opponentId ?? '',
        opponentName: opponentName ?? '',
        schoolId: schoolData?.id ?? '',
        schoolName: schoolData?.name ?? '',
      },
    })
    if (refreshAsked(result) && !this._closed) void this.onInit()
  }

  /** Accepts an open challenge: straight into quiz loading, as host or as the joining player. */
  async onClickRedirectToQuizLoading(item: OpenCompletedChallgeQuizItems): Promise<void> {
    if (this._openingQuiz) return
    if (!(await this._channel.isNetworkConnected()) || this._closed) return
    this._openingQuiz = true
    let input: ZEFQuizInputData
    try {
      input = await this._challengeInput(item)
    } finally {
      this._openingQuiz = false
    }
    if (this._closed) return
    this.sendAnalyticsEvent(ZefAppEvents.RECENT_CHALLENGE_CLICKED)
    const result = await this._navigator.toNamed<unknown>(AppRoutes.zefQuizLoading, {
      arguments: input,
      parameters: { from: 'challenge_screen' },
    })
    if (refreshAsked(result) && !this._closed) void this.onInit()
  }

  sendAnalyticsEvent(event: ZefAppEvents): void {
    const selected = this.selectedStudent
    const id = selected?.id
    const params: Record<string, AnalyticsParams[string]> = { opponentId: id, opponentName: selected?.name }
    if (event === ZefAppEvents.RECENT_CHALLENGE_CLICKED) {
      params['nextScreen'] = 'quiz_screen'
    } else if (event === ZefAppEvents.USER_CHALLENGE_REPORT_CLICKED) {
      params['isFriend'] = id !== undefined && (this.studentInfo?.friends ?? []).some((friend) => friend.id === id)
    } else if (event === ZefAppEvents.FORCE_UNFRIEND) {
      params['isRecommended'] = id !== undefined && this.recommendedFriendsState.value.some((student) => student.id === id)
      params['isOnlineUser'] = ZEFUtils.isOnline(selected?.lastseenAt)
      params['isRecentChallenges'] = id !== undefined && this.recentChallengesState.value.some((item) => item.opponent?.id === id)
    }
    this._channel.sendAnalytics(params, event).catch((error: unknown) => log('challenge hub: analytics', errorText(error)))
  }

  // ---- internals -------------------------------------------------------------------------------

  private async _challengeInput(item: OpenCompletedChallgeQuizItems): Promise<ZEFQuizInputData> {
    const input = new ZEFQuizInputData()
    input.chapterId = item.chapterId
    input.subjectId = item.subjectId
    input.isAutoStartQuiz = false
    const subjectId = nonEmpty(item.subjectId)
    if (subjectId !== undefined) {
      const subjectName = this.subjects.items.find((course) => course.id === subjectId)?.subject
      const chapter = await this._findChapter(subjectId, item.chapterId)
      input.subjectName = subjectName ?? chapter?.title
      input.chapterName = chapter?.title
    }
    const chapterId = nonEmpty(item.chapterId)
    if (chapterId !== undefined) {
      try {
        const chapter = await this._content.getCourseSubChapter(chapterId)
        if (chapter) input.subChapterIds = (chapter.items ?? []).map((sub) => sub.id ?? '')
      } catch (error) {
        log('challenge hub: sub-chapters', errorText(error))
      }
    }
    input.quizType = QuizType.CHALLENGE
    input.opponentId = nonEmpty(item.otherPlayer?.id)
    input.isRandomOpponent = input.opponentId === undefined
    input.assignmentId = undefined
    input.challengeId = item.challengeId
    input.isHost = item.host?.id !== undefined && item.host.id === this.studentId
    input.questions = undefined
    input.sequenceOrder = false
    return input
  }

  /** The chapter among the subject's chapters, else among its bridge chapters; absent when neither has it. */
  private async _findChapter(subjectId: string, chapterId: string | undefined): Promise<ChapterItems | undefined> {
    try {
      const chapter = (await this._content.getCourseChapter(subjectId))?.items?.find((c) => c.id === chapterId)
      if (chapter) return chapter
    } catch (error) {
      log('challenge hub: chapters', errorText(error))
    }
    try {
      return (await this._content.getBridgeChapter(subjectId))?.getBridgeChapters?.find((c) => c.id === chapterId)
    } catch (error) {
      log('challenge hub: bridge chapters', errorText(error))
      return undefined
    }
  }

  /**
   * Reads a report page by page from the empty token until the token is absent or "null" or a page does
   * not arrive. A token already asked for ends it too, so a server repeating itself cannot loop the hub.
   */
  private async _eachPage(
    fetch: (token: string) => Promise<ZEFOpenCompletedChallgeQuiz | undefined>,
    onPage: (page: ZEFOpenCompletedChallgeQuiz) => void,
  ): Promise<void> {
    const asked = new Set<string>()
    let token = ''
    for (;;) {
      asked.add(token)
      let page: ZEFOpenCompletedChallgeQuiz | undefined
      try {
        page = await fetch.call(this.reportService, token)
      } catch (error) {
        log('challenge hub: report page', errorText(error))
        return
      }
      if (!page || this._closed) return
      onPage(page)
      const next = page.nextToken
      if (next === undefined || next === 'null' || asked.has(next)) return
      token = next
    }
  }

  private _markAdding(student: ZEFStudentInfoData, adding: boolean): void {
    student.isAddingFriend = adding
    // The rows read the flag from the record: hand them a new list so they redraw.
    this.recommendedFriendsState.change([...this.recommendedFriendsState.value], this.recommendedFriendsState.status)
  }
}
