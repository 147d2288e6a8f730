/**
 * Drives the chapter-selection screen and the sub-chapter screen: the student's courses as tabs,
 * the bridge and course chapters of the selected course (cached per course), the student's points
 * per chapter, locked chapters, the XP-limit warning, and the way into quiz loading.
 */
import { makeAutoObservable, observableRef, observableShallow, reaction, runInAction } from 'mobx'
import { ObservableList, ObservableValue, Status, StatusHolder } from '../../core/rx/rx'
import { timers, type Cancel } from '../../core/timers/timers'
import { log } from '../../core/log/log'
import type { Navigator, RouteEntry } from '../../core/navigator/navigator'
import { AppRoutes } from '../../core/navigator/app-routes'
import type { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import type { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { errorText } from '../../gateway/error-text'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import type { AuthEventListener, AuthEventName } from '../../gateway/sign-in/auth-events'
import type { ZefAuthUser } from '../../gateway/sign-in/cognito-auth'
import type { ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { BridgeChapterData } from '../../records/course-data/bridge-chapter-data'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import type { CourseItem } from '../../records/course-data/course-item'
import type { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { QuizType, QuizTypeExtension } from '../../records/quiz/enums/quiz-type'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import type { DialogService } from '../../ui/dialogs/dialog-service'
import { CourseType } from './course-type'
import { refreshAsked } from '../../core/navigator/refresh-asked'

export const NO_INTERNET = 'No internet!'
export const CHAPTER_LOCKED = 'This chapter is locked'
export const XP_LIMIT_TITLE = 'XPs limit reached!'
export const XP_LIMIT_MESSAGE = "You know this chapter well, so you won't earn any more XPs. Want to pick a different chapter to practice?"

/**
 * These keys are what `quizTypeKey` is compared with. The route's `quizType` text is stored as it
 * comes, so it has to match one of them exactly.
 */
const PRACTICE_KEY = 'practice'
const WARMUP_KEY = 'warmup'
const CHALLENGE_KEY = 'challenge'
const SLIDE_OFFSET = 400
/**
 * How long the screen keeps loading without student info before it turns to the error view. A
 * sign-in within this time starts the load again.
 */
const STUDENT_INFO_FALLBACK_MS = 5000
const TAB_SCROLL_DELAY_MS = 1000
const XPS_SUBSCRIBE_DELAY_MS = 1000
const LEAVE_SUB_CHAPTERS_DELAY_MS = 100

/**
 * Both figures are on a scale of 0 to 100. Accuracy is rounded up to a whole number, while
 * Progress is passed on just as the points record gives it.
 */
export interface ProgressPercent {
  readonly Accuracy: number
  readonly Progress: number
}

/** What the controller needs of the host facade. */
export type SelectChapterChannel = Pick<ZefObserverChannel, 'isNetworkConnected' | 'sendAnalytics' | 'getUpdatedXps' | 'xps'>

/** Everything the controller works with; the binding resolves the module's own (tests pass fakes). */
export interface SelectChapterDeps {
  /** The route the controller belongs to (its text parameters). */
  readonly route: Pick<RouteEntry, 'params'>
  readonly content: ICourseContentProvider
  readonly user: IStudentCourseProvider
  readonly channel: SelectChapterChannel
  readonly studentService: Pick<ZEFStudentService, 'getStudentInfo'>
  /**
   * Asked again for each load instead of being kept, so a change of student is noticed. Undefined
   * stops the screen load at the student info and skips the chapter points.
   */
  readonly currentUser: () => Promise<ZefAuthUser | undefined>
  /**
   * `listen` hands back the function that ends the listening; `onClose` has to call it.
   */
  readonly authEvents: { listen(listener: AuthEventListener): () => void }
  readonly navigator: Navigator
  readonly dialogs: DialogService
  readonly showSnack: (text: string) => void
  /** Where the quiz's "leave" refresh is hooked in (the quiz controller runs it on exit). */
  readonly onQuizExit: (refresh: () => void) => () => void
}

/**
 * A choice counts as a sub-chapter as soon as either field is defined. An empty object stands for
 * the whole chapter.
 */
export interface SubChapterChoice {
  readonly subChapterId?: string
  readonly subChapterName?: string
}

/** Sorts by `sequence`, ascending; when either of two lacks one, the first counts as the greater. */
function bySequence<T extends { sequence?: number }>(items: T[] | undefined): void {
  // Sorts the array itself, not a copy, so sequences 3, 1, 2 become 1, 2, 3 inside the record that
  // is then shown. The indexes given to `onClickChapter` rely on this order. An undefined list is
  // left alone.
  items?.sort((a, b) => (a.sequence === undefined || b.sequence === undefined ? 1 : a.sequence - b.sequence))
}

/**
 * `fetchScreenData` settles which course is selected, then the bridge and course loads run side by
 * side, each with its own status holder and cache. Since answers may arrive after a tab change or
 * after closing, code that follows an await checks `_closed`, and `_isSelected` where it touches
 * the screen. New async steps need the same checks.
 */
export class ZefSelectChapterScreenController {
  /** The selected course's chapters (later with the student's points). */
  readonly state = new StatusHolder<ChapterData | undefined>(undefined, Status.loading)
  /**
   * `onPracticeClicked` switches this to warm-up for one quiz; it returns to the entry mode when
   * the quiz route gives its result or when `resetScreen` runs.
   */
  quizTypeKey = PRACTICE_KEY
  /**
   * The mode the screen was opened in: a screen opened to challenge someone stays in challenge mode
   * (with its opponent) after each quiz, until the student leaves it; otherwise practice.
   */
  private _entryQuizTypeKey = PRACTICE_KEY
  screenName = ''
  /**
   * Key of both caches and the test for late answers. It has to change together with
   * `selectedCourse` and `selectedTabIndex`, or answers would be shown under the wrong tab.
   */
  selectedCourseGuid: string | undefined = undefined
  selectedCourse: CourseItem | undefined = undefined
  opponentId: string | undefined = undefined
  readonly courses = new ObservableList<CourseItem>()
  selectedTabIndex = 0
  tabSlideOffset = -SLIDE_OFFSET
  /** Replaced on every tab change so the chapter sections rebuild and replay their entry. */
  sectionsKey = 1
  /**
   * The screen's own copy of the channel's XPs: set once during the load, then kept in step by the
   * reaction in `_subscribeXps`.
   */
  readonly xps = new ObservableValue<number>(0)
  readonly bridgeChapters = new StatusHolder<BridgeChapterData>(new BridgeChapterData(), Status.empty)
  /**
   * Holds only answers with at least one bridge chapter, so a course whose request failed or came
   * back empty is asked for again on the next visit.
   */
  readonly bridgeChapterCache = new Map<string, BridgeChapterData>()
  /**
   * An entry is first stored without points and later replaced by one with `chapterPoints`, from
   * which `getProgressPercent` reads.
   */
  readonly courseChapterCache = new Map<string, ChapterData>()
  /**
   * Not cached: the sub-chapters are requested each time a chapter's sub-chapter screen is opened.
   */
  readonly subChapters = new StatusHolder<ChapterItems>(new ChapterItems(), Status.empty)
  selectedChapter: ChapterItems | undefined = undefined
  /**
   * Empty both before the first tap and for a chapter without an id. `decideNavigation`,
   * `doGetCourseSubChapter` and the quiz input treat the empty text as "no chapter".
   */
  selectedChapterId = ''
  selectedChapterName = ''
  quizInput: ZEFQuizInputData | undefined = undefined
  /**
   * Stays true once a quiz has ended, and is handed to the previous screen on the way back so that
   * it can refresh too.
   */
  shouldRefresh = false
  /** The tab strip scrolls to `index` whenever `seq` changes (the view does the scrolling). */
  tabScrollRequest: { readonly index: number; readonly seq: number } | undefined = undefined

  private readonly _route: Pick<RouteEntry, 'params'>
  private readonly _content: ICourseContentProvider
  private readonly _user: IStudentCourseProvider
  private readonly _channel: SelectChapterChannel
  private readonly _studentService: Pick<ZEFStudentService, 'getStudentInfo'>
  private readonly _currentUser: () => Promise<ZefAuthUser | undefined>
  private readonly _authEvents: { listen(listener: AuthEventListener): () => void }
  private readonly _navigator: Navigator
  private readonly _dialogs: DialogService
  private readonly _showSnack: (text: string) => void
  private readonly _onQuizExit: (refresh: () => void) => () => void
  private _stopAuthEvents: (() => void) | undefined = undefined
  private _stopQuizExit: (() => void) | undefined = undefined
  private _stopXps: (() => void) | undefined = undefined
  /**
   * Cancel functions of the timers started through `_after`. The student-info fallback is kept
   * apart because a new load must cancel that one alone.
   */
  private readonly _pendingTimers = new Set<Cancel>()
  private _cancelStudentFallback: Cancel | undefined = undefined
  /** True from a tap until its navigation is decided, so a double tap cannot open two screens. */
  private _deciding = false
  /**
   * Set by `onClose` and never reset, so a closed controller cannot be started again.
   */
  private _closed = false

  constructor(deps: SelectChapterDeps) {
    this._route = deps.route
    this._content = deps.content
    this._user = deps.user
    this._channel = deps.channel
    this._studentService = deps.studentService
    this._currentUser = deps.currentUser
    this._authEvents = deps.authEvents
    this._navigator = deps.navigator
    this._dialogs = deps.dialogs
    this._showSnack = deps.showSnack
    this._onQuizExit = deps.onQuizExit
    // The type argument names the private fields because TypeScript would otherwise refuse them as
    // keys of the overrides. Fields set to false are not tracked: the holders are fixed references
    // and the rest is wiring. Records use a reference or shallow mode, so only replacing them is
    // noticed, not a change inside them. A new private field that should stay untracked must be
    // added to both lists.
    makeAutoObservable<
      ZefSelectChapterScreenController,
      | '_route'
      | '_content'
      | '_user'
      | '_channel'
      | '_studentService'
      | '_currentUser'
      | '_authEvents'
      | '_navigator'
      | '_dialogs'
      | '_showSnack'
      | '_onQuizExit'
      | '_stopAuthEvents'
      | '_stopQuizExit'
      | '_stopXps'
      | '_pendingTimers'
      | '_cancelStudentFallback'
      | '_deciding'
      | '_closed'
    >(
      this,
      {
        state: false,
        courses: false,
        xps: false,
        bridgeChapters: false,
        subChapters: false,
        bridgeChapterCache: observableShallow,
        courseChapterCache: observableShallow,
        selectedCourse: observableRef,
        selectedChapter: observableRef,
        quizInput: false,
        tabScrollRequest: observableRef,
        _route: false,
        _content: false,
        _user: false,
        _channel: false,
        _studentService: false,
        _currentUser: false,
        _authEvents: false,
        _navigator: false,
        _dialogs: false,
        _showSnack: false,
        _onQuizExit: false,
        _stopAuthEvents: false,
        _stopQuizExit: false,
        _stopXps: false,
        _pendingTimers: false,
        _cancelStudentFallback: false,
        _deciding: false,
        _closed: false,
      },
      { autoBind: true },
    )
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** Start-up; the error view's "Try Again" runs it again. */
  async onInit(): Promise<void> {
    const params = this._route.params
    this.quizTypeKey = params['quizType'] ?? PRACTICE_KEY
    this._entryQuizTypeKey = this.quizTypeKey === CHALLENGE_KEY ? CHALLENGE_KEY : PRACTICE_KEY
    this.screenName = params['from'] ?? 'practice_screen'
    // Without a guid in the route the present one is kept, so "Try Again" after a tab change stays
    // on the chosen course.
    this.selectedCourseGuid = params['selectedCourseGuid'] ?? this.selectedCourseGuid
    this.opponentId = params['opponentId']
    // `??=` skips the call when a subscription already exists. Since this method can run several
    // times, a plain assignment would register again and lose the earlier stop function.
    this._stopQuizExit ??= this._onQuizExit(() => this.resetScreen())

    const online = await this._channel.isNetworkConnected()
    // If the screen closed during the network check, going on would register an auth listener
    // after `onClose` had already done its clean-up, and nothing would remove it.
    if (this._closed) return
    if (!online) {
      this.state.setStatus(Status.error(NO_INTERNET))
      return
    }
    this.state.setStatus(Status.loading)
    this._stopAuthEvents ??= this._authEvents.listen((event) => this._onAuthEvent(event))
    await this.fetchScreenData()
  }

  onClose(): void {
    // Set before the clean-up so that loads still waiting on an answer stop at their next check.
    this._closed = true
    this._stopAuthEvents?.()
    this._stopAuthEvents = undefined
    this._stopQuizExit?.()
    this._stopQuizExit = undefined
    this._cancelXpsSubscription()
    this._cancelStudentFallback?.()
    for (const cancel of this._pendingTimers) cancel()
    this._pendingTimers.clear()
  }

  // ---- screen data -----------------------------------------------------------------------------

  async fetchScreenData(): Promise<void> {
    this.bridgeChapters.setStatus(Status.loading)
    // A fallback left from an earlier attempt would otherwise fire during this one and turn its
    // loading state into an error too early.
    this._cancelStudentFallback?.()
    this._cancelStudentFallback = undefined

    const info = await this._studentInfo()
    if (this._closed) return
    // Being signed out and a failed request look the same here, because `_studentInfo` turns both
    // into undefined. The screen keeps loading for a while, since a `SIGNED_IN` event may still
    // call this method again.
    if (!info) {
      this.state.setStatus(Status.loading)
      this._cancelStudentFallback = timers.once(STUDENT_INFO_FALLBACK_MS, () => {
        this._cancelStudentFallback = undefined
        // Only a screen that is still loading becomes an error; a status set in the meantime is
        // left as it is.
        if (this.state.isLoading) this.state.setStatus(Status.error())
      })
      return
    }

    let courses: CourseItem[] | undefined
    try {
      courses = await this._content.getCurrentStudentCourses(info)
    } catch (error) {
      log('select chapter: courses', errorText(error))
    }
    if (this._closed) return
    // A failed request is logged and then treated like an empty list, so it ends in the empty
    // status below.
    const list = courses ?? []
    runInAction(() => {
      this.courses.assignAll(list)
      // The remembered course wins if it is still in the list, otherwise the first one is taken.
      // With courses A, B, C the guid of B gives index 1, and an unknown guid gives A with index
      // 0. An empty list leaves the selection undefined and the index 0.
      const selected = list.find((course) => course.course_guid === this.selectedCourseGuid) ?? list[0]
      this.selectedCourse = selected
      if (selected !== undefined && selected.course_guid !== this.selectedCourseGuid) this.selectedCourseGuid = selected.course_guid
      this.selectedTabIndex = selected === undefined ? 0 : list.indexOf(selected)
    })

    if (list.length === 0) {
      // Nothing to choose from: the screen says so (with "Try Again") instead of an empty strip.
      this.state.change(undefined, Status.empty)
      this.bridgeChapters.setStatus(Status.empty)
    } else {
      if (this.selectedTabIndex > 2) {
        // Only the fourth tab and later ones ask for a scroll. The index is captured now, so the
        // request keeps this tab even if another is tapped during the delay.
        const index = this.selectedTabIndex
        this._after(TAB_SCROLL_DELAY_MS, () => this._requestTabScroll(index))
      }
      const guid = this.selectedCourseGuid
      // Neither load is awaited, so a slow one does not hold back the other. Both catch their own
      // errors and report them on their own holder.
      void this.updateBridgeChapter(guid)
      void this.updateCourseChapter(guid)
    }

    // Copies the figure at once, because the later reaction reports changes only and would not
    // deliver the present value.
    this.xps.set(this._channel.xps.value)
    this._after(XPS_SUBSCRIBE_DELAY_MS, () => this._subscribeXps())
  }

  /** Shows the course chapters of `guid`, from the cache unless `force`. */
  async updateCourseChapter(guid: string | undefined, options: { force?: boolean } = {}): Promise<void> {
    if (guid === undefined || guid === '') {
      this.state.setStatus(Status.error())
      return
    }
    // A cached entry is shown without a network check, so courses already loaded can be viewed
    // offline.
    const cached = this.courseChapterCache.get(guid)
    if (cached && options.force !== true) {
      this.state.change(cached, Status.success)
      return
    }
    await this.doGetCourseChapter(guid)
  }

  async doGetCourseChapter(guid: string): Promise<void> {
    try {
      if (!(await this._channel.isNetworkConnected())) {
        // A problem with a course that is no longer selected must not replace what the current tab
        // shows; the same test guards the other status changes here.
        if (this._isSelected(guid)) this.state.setStatus(Status.error(NO_INTERNET))
        return
      }
      if (this._closed) return
      if (this._isSelected(guid)) this.state.setStatus(Status.loading)
      const data = await this._content.getCourseChapter(guid)
      if (this._closed) return
      if (!data) {
        if (this._isSelected(guid)) this.state.setStatus(Status.error())
        return
      }
      bySequence(data.items)
      // Must come before the points are asked for: `doGetStudentChapterPoint` reads the chapters
      // back from this cache and gives up when they are missing.
      runInAction(() => this.courseChapterCache.set(guid, data))
      // A late answer for a course no longer selected fills its cache but leaves the screen alone.
      if (this._isSelected(guid)) this.state.change(data, Status.success)
      // The chapters are already on screen at this point. The points follow as a second step, and
      // until then `getProgressPercent` gives 0 for both figures.
      const user = await this._currentUser()
      if (user && !this._closed) await this.doGetStudentChapterPoint(user.userId, guid)
    } catch (error) {
      if (!this._closed && this._isSelected(guid)) this.state.setStatus(Status.error(errorText(error)))
    }
  }

  /** Joins the student's points to the cached chapters of `guid`; failures leave them without. */
  async doGetStudentChapterPoint(userId: string, guid: string): Promise<void> {
    try {
      if (!(await this._channel.isNetworkConnected())) return
      const points = await this._user.getStudentChapterPoint(userId, guid)
      if (this._closed) return
      // Read after the request, not before it: a sign-out or `resetScreen` may have cleared the
      // cache meanwhile, and then the points are dropped instead of bringing old chapters back.
      const cached = this.courseChapterCache.get(guid)
      if (!points || (points.items?.length ?? 0) === 0 || !cached) return
      // Builds a new record instead of changing the cached one, because the shallow map notices a
      // replaced entry but not a field set inside it. The sorted `items` array is shared by both
      // records.
      const withPoints = new ChapterData({ id: cached.id, title: cached.title, items: cached.items, chapterPoints: points })
      runInAction(() => this.courseChapterCache.set(guid, withPoints))
      if (this._isSelected(guid)) this.state.change(withPoints, Status.success)
    } catch (error) {
      log('select chapter: chapter points', errorText(error))
    }
  }

  /** Shows the bridge chapters of `guid` on `bridgeChapters`, from the cache unless `force`. */
  async updateBridgeChapter(guid: string | undefined, options: { force?: boolean } = {}): Promise<void> {
    if (guid === undefined || guid === '') {
      this.bridgeChapters.setStatus(Status.error())
      return
    }
    const cached = this.bridgeChapterCache.get(guid)
    if (cached && options.force !== true) {
      this.bridgeChapters.change(cached, Status.success)
      return
    }
    await this.doGetBridgeChapter(guid)
  }

  async doGetBridgeChapter(guid: string): Promise<void> {
    try {
      if (!(await this._channel.isNetworkConnected())) {
        if (this._isSelected(guid)) this.bridgeChapters.setStatus(Status.error(NO_INTERNET))
        return
      }
      if (this._closed) return
      if (this._isSelected(guid)) this.bridgeChapters.setStatus(Status.loading)
      const data = await this._content.getBridgeChapter(guid)
      if (this._closed) return
      // Unlike the course chapters, an answer without any bridge chapters is shown as an error and
      // is not cached.
      if (!data || (data.getBridgeChapters?.length ?? 0) === 0) {
        if (this._isSelected(guid)) this.bridgeChapters.setStatus(Status.error())
        return
      }
      bySequence(data.getBridgeChapters)
      runInAction(() => this.bridgeChapterCache.set(guid, data))
      if (this._isSelected(guid)) this.bridgeChapters.change(data, Status.success)
    } catch (error) {
      if (!this._closed && this._isSelected(guid)) this.bridgeChapters.setStatus(Status.error(errorText(error)))
    }
  }

  // ---- tabs and figures ------------------------------------------------------------------------

  onTabTapped(index: number): void {
    if (index === this.selectedTabIndex) return
    // An index outside the list gives undefined, and the tap is ignored before any field has
    // changed.
    const course = this.courses.at(index)
    if (course === undefined) return
    // The sign tells the view the direction: going from tab 2 to tab 0 gives -400, from tab 0 to
    // tab 2 gives 400. It has to be worked out before `selectedTabIndex` is overwritten.
    this.tabSlideOffset = index < this.selectedTabIndex ? -SLIDE_OFFSET : SLIDE_OFFSET
    this.selectedTabIndex = index
    this.sectionsKey += 1
    this.selectedCourse = course
    // Has to be set before the two loads start, as they compare their guid with this one to decide
    // whether they may touch the screen.
    this.selectedCourseGuid = course.course_guid
    void this.updateBridgeChapter(this.selectedCourseGuid)
    void this.updateCourseChapter(this.selectedCourseGuid)
  }

  /** "Accuracy" and "Progress" of a chapter from the student's points (both 0 without them). */
  getProgressPercent(chapterId: string | undefined): ProgressPercent {
    const guid = this.selectedCourseGuid
    const cached = guid === undefined ? undefined : this.courseChapterCache.get(guid)
    const item = cached?.chapterPoints?.items?.find((points) => points.chapter_id === chapterId)
    // The undefined check matters because a points entry without a `chapter_id` would match an
    // undefined id in the search above.
    if (chapterId === undefined || !item) return { Accuracy: 0, Progress: 0 }
    const attempted = item.attempted_questions ?? 0
    const correct = item.correct_answers ?? 0
    // correct × 100 ÷ attempted keeps exact ratios exact (7 of 10 is 70, not 70.000…1 raised to 71).
    const accuracy = attempted === 0 ? 0 : Math.ceil((correct * 100) / attempted)
    // A chapter that has a points entry but no `coverage` shows 20, whereas one with no entry at
    // all shows 0. For accuracy, 2 correct of 3 attempted is 66.67, raised to 67.
    return { Accuracy: accuracy, Progress: item.coverage ?? 20 }
  }

  /**
   * Works on the rounded accuracy, so 20 of 27 (74.07, raised to 75) already counts. Progress must
   * be exactly 100; a chapter without `coverage` stands at 20 and never reaches the limit. It
   * reads `selectedChapterId`, which therefore has to be set first.
   */
  isXPLimitReached(): boolean {
    const figures = this.getProgressPercent(this.selectedChapterId)
    return figures.Accuracy >= 75 && figures.Progress === 100
  }

  // ---- taps ------------------------------------------------------------------------------------

  async onClickChapter(type: CourseType, index: number): Promise<void> {
    // Drops a tap while an earlier one is still being decided, which includes the time the XP
    // dialog is open.
    if (this._deciding) return
    let chapter: ChapterItems | undefined
    let subChapter: { id?: string; title?: string } | undefined
    switch (type) {
      case CourseType.BRIDGE_CHAPTER:
        chapter = this.bridgeChapters.value.getBridgeChapters?.[index]
        break
      case CourseType.COURSE_CHAPTER:
        chapter = this.state.value?.items?.[index]
        break
      case CourseType.SUB_CHAPTER:
        // For a sub-chapter the parent record becomes the selected chapter, so the id, the name
        // and the lock flag used below are the parent's. The sub-chapter travels on separately.
        chapter = this.subChapters.value
        subChapter = chapter.items?.[index]
        if (subChapter === undefined) return
        break
    }
    if (chapter === undefined) return

    // Stored before the lock check, so a refused chapter is still the selected one;
    // `onPracticeClicked` looks at its lock flag again.
    this.selectedChapter = chapter
    this.selectedChapterName = chapter.title ?? ''
    this.selectedChapterId = chapter.id ?? ''

    if (chapter.flags?.chapter_locked === true) {
      this._refuseLockedChapter(chapter, subChapter)
      return
    }
    this._deciding = true
    try {
      await this.decideNavigation({ subChapterId: subChapter?.id, subChapterName: subChapter?.title })
    } finally {
      // Runs on errors as well; otherwise one failed navigation would leave every later chapter
      // tap ignored.
      this._deciding = false
    }
  }

  /**
   * First the XP warning, which can end it. Then a mode other than practice goes straight to the
   * quiz, a chapter alone opens the sub-chapter screen if the course has one, and a chosen
   * sub-chapter starts its quiz.
   */
  async decideNavigation({ subChapterId, subChapterName }: SubChapterChoice = {}): Promise<void> {
    if (this.isXPLimitReached()) {
      const goOn = await this.showXPLimitReachedDialog()
      if (!goOn || this._closed) return
    }
    const hasSubChapter = subChapterId !== undefined || subChapterName !== undefined
    if (this._closed) return
    // Called without the sub-chapter choice, so a challenge or warm-up covers the whole chapter:
    // `_redirectToQuizLoading` then collects the ids of all its sub-chapters.
    if (this.selectedChapterId !== '' && this.quizTypeKey !== PRACTICE_KEY) {
      await this._redirectToQuizLoading()
    } else if (!hasSubChapter) {
      // Only an explicit false skips the sub-chapter screen; a missing course or a missing flag
      // counts as having sub-chapters.
      if (this.selectedCourse?.hasSubChapters !== false) {
        // Not awaited on purpose: `_deciding` stays true until this method ends, and waiting for
        // the route's result here would block the taps on the sub-chapter screen itself.
        void this._navigator.toNamed(AppRoutes.zefSubChapterScreen)
        void this.retrySubChapter()
      } else {
        await this._redirectToQuizLoading()
      }
    } else {
      await this._redirectToQuizLoading({ subChapterId, subChapterName })
    }
  }

  /** The warning for a chapter that earns no more XPs; true when the student chose "Continue". */
  async showXPLimitReachedDialog(): Promise<boolean> {
    const result = await this._dialogs.show<boolean>('xpLimit', {
      title: XP_LIMIT_TITLE,
      message: XP_LIMIT_MESSAGE,
      textButtonText: 'Continue',
      textButtonResult: true,
      filledButtonText: 'Pick Another',
      filledButtonResult: false,
    })
    // Only an exact true goes on; any other result is taken as not continuing.
    return result === true
  }

  /** The sub-chapter screen's "Practice": a warm-up on the whole chapter. */
  async onPracticeClicked(): Promise<void> {
    if (this._deciding) return
    if (this.selectedChapter?.flags?.chapter_locked === true) {
      this.quizTypeKey = PRACTICE_KEY
      this._showSnack(CHAPTER_LOCKED)
      return
    }
    // Set before `decideNavigation`, which opens the sub-chapter screen in practice mode but goes
    // directly to the quiz for a warm-up.
    this.quizTypeKey = WARMUP_KEY
    this._deciding = true
    try {
      await this.decideNavigation()
    } finally {
      this._deciding = false
    }
  }

  /** Loads the sub-chapters of the selected chapter into `subChapters`. */
  async retrySubChapter(): Promise<void> {
    await this.doGetCourseSubChapter(this.selectedChapterId)
  }

  async doGetCourseSubChapter(chapterId: string): Promise<void> {
    // Plays the part `_isSelected` has for courses. If chapter A's answer arrives after chapter B
    // was tapped, the ids differ and A's sub-chapters are not shown under B.
    const current = () => !this._closed && chapterId === this.selectedChapterId
    try {
      if (!(await this._channel.isNetworkConnected())) {
        if (current()) this.subChapters.setStatus(Status.error(NO_INTERNET))
        return
      }
      if (chapterId === '') {
        if (current()) this.subChapters.setStatus(Status.error())
        return
      }
      if (current()) this.subChapters.setStatus(Status.loading)
      const data = await this._content.getCourseSubChapter(chapterId)
      if (!current()) return
      if (!data) {
        this.subChapters.setStatus(Status.error())
        return
      }
      bySequence(data.items)
      this.subChapters.change(data, Status.success)
    } catch (error) {
      if (current()) this.subChapters.setStatus(Status.error(errorText(error)))
    }
  }

  onBackButtonClicked(): void {
    this.selectedChapter = undefined
    this._cancelXpsSubscription()
    this._navigator.back({ refresh: this.shouldRefresh })
  }

  /** After a quiz: fresh XPs, fresh chapters, and back from the sub-chapter screen. */
  resetScreen(): void {
    // Registered in `onInit` as the quiz-exit hook, so it can run while `_redirectToQuizLoading`
    // is still waiting for the quiz route's result.
    this.shouldRefresh = true
    this.quizTypeKey = this._entryQuizTypeKey
    this._channel
      .getUpdatedXps(this.xps)
      .then((total) => {
        if (total !== undefined && !this._closed) this.xps.set(total)
      })
      .catch((error: unknown) => log('select chapter: refresh XPs', errorText(error)))
    // Clearing both caches makes the two updates below ask again for the selected course, and the
    // other courses load afresh when their tab is opened. Without it the points from before the
    // quiz would stay.
    this.bridgeChapterCache.clear()
    this.courseChapterCache.clear()
    void this.updateBridgeChapter(this.selectedCourseGuid)
    void this.updateCourseChapter(this.selectedCourseGuid)
    this._after(LEAVE_SUB_CHAPTERS_DELAY_MS, () => {
      // The route is read when the timer fires, not when it is set, so `back` is called only if
      // the sub-chapter screen is the current one at that moment.
      if (this._navigator.currentRoute === AppRoutes.zefSubChapterScreen) this._navigator.back()
    })
  }

  // ---- quiz loading ----------------------------------------------------------------------------

  async _redirectToQuizLoading({ subChapterId, subChapterName }: SubChapterChoice = {}): Promise<void> {
    // Offline the tap ends here without a message, and `quizInput` keeps its earlier value.
    if (!(await this._channel.isNetworkConnected()) || this._closed) return
    const input = new ZEFQuizInputData()
    input.chapterId = this.selectedChapterId
    input.subjectId = this.selectedCourseGuid
    input.isAutoStartQuiz = false
    this.quizInput = input

    if (input.subjectId !== undefined && input.subjectId !== '') {
      const chapterId = input.chapterId
      // The chapter id may belong to either section, so the course chapters are searched first and
      // the bridge chapters after them.
      const chapterName =
        this.state.value?.items?.find((chapter) => chapter.id === chapterId)?.title ??
        this.bridgeChapters.value.getBridgeChapters?.find((chapter) => chapter.id === chapterId)?.title
      const course = this.courses.items.find((item) => item.id === input.subjectId)
      input.subjectName = course ? course.subject : chapterName
      input.chapterName = chapterName
    }

    if (input.chapterId !== '') {
      // Without a chosen sub-chapter the ids of the whole chapter are fetched. A failure is only
      // logged, and the quiz still opens, just without that list. With a choice, the list holds
      // that single id and no request is made.
      if (subChapterId === undefined) {
        try {
          const chapter = await this._content.getCourseSubChapter(input.chapterId)
          if (chapter) input.subChapterIds = (chapter.items ?? []).map((item) => item.id ?? '')
        } catch (error) {
          log('select chapter: sub-chapters for the quiz', errorText(error))
        }
      } else {
        input.subChapterId = subChapterId
        input.subChapterName = subChapterName
        input.subChapterIds = [subChapterId]
      }
    }
    if (this._closed) return

    // Turned into the quiz type only after the awaits above, so it uses the mode in force at this
    // moment.
    input.quizType = QuizTypeExtension.fromSessionType(this.quizTypeKey)
    // Only a challenge has an opponent; a practice or warm-up quiz never carries one.
    const opponent =
      input.quizType === QuizType.CHALLENGE && this.opponentId !== undefined && this.opponentId !== '' ? this.opponentId : undefined
    input.opponentId = opponent
    // Follows from the line above: a challenge without a named opponent gets a random one. The
    // flag is also true for practice and warm-up quizzes, so it does not by itself mean a
    // challenge.
    input.isRandomOpponent = opponent === undefined
    input.isHost = true
    input.sequenceOrder = false

    // The rest of the method runs once the route gives its result. A tap handler that awaits this
    // method therefore keeps `_deciding` true until then.
    const result = await this._navigator.toNamed<unknown>(AppRoutes.zefQuizLoading, {
      arguments: input,
      parameters: { from: 'challenge_screen' },
    })
    if (this._closed) return
    runInAction(() => (this.quizTypeKey = this._entryQuizTypeKey))
    if (refreshAsked(result)) {
      // Only what is visible gets reloaded: the sub-chapters on their own screen, otherwise both
      // sections. Those need `force`, since the caches still hold the answers from before the
      // quiz.
      if (this._navigator.currentRoute === AppRoutes.zefSubChapterScreen) {
        void this.retrySubChapter()
      } else {
        void this.updateBridgeChapter(this.selectedCourseGuid, { force: true })
        void this.updateCourseChapter(this.selectedCourseGuid, { force: true })
      }
    }
  }

  // ---- internals -------------------------------------------------------------------------------

  private _refuseLockedChapter(chapter: ChapterItems, subChapter: { id?: string; title?: string } | undefined): void {
    this._showSnack(CHAPTER_LOCKED)
    const input = new ZEFQuizInputData()
    input.subjectId = this.selectedCourse?.id
    input.subjectName = this.selectedCourse?.title
    input.chapterId = chapter.id
    input.chapterName = chapter.title
    input.subChapterId = subChapter?.id
    input.subChapterName = subChapter?.title
    this.quizInput = input
    // Sent without waiting, and a failure is only logged, so the student sees the message above
    // whatever happens to the event.
    this._channel
      .sendAnalytics(
        {
          screenName: this.screenName,
          quizSessionType: this.quizTypeKey,
          subjectId: input.subjectId,
          subjectName: input.subjectName,
          chapterId: input.chapterId,
          chapterName: input.chapterName,
          subChapterId: input.subChapterId,
          subChapterName: input.subChapterName,
        },
        ZefAppEvents.LOCKED_ACTIVITY,
      )
      .catch((error: unknown) => log('select chapter: analytics', errorText(error)))
  }

  private _onAuthEvent(event: AuthEventName): void {
    if (this._closed) return
    if (event === 'SIGNED_IN') {
      // Loads only when no chapters are shown, for example after a sign-out or a start without a
      // student. A repeated `SIGNED_IN` for a filled screen changes nothing.
      if (this.state.value === undefined) void this.fetchScreenData()
      return
    }
    // Reached for every event other than `SIGNED_IN`, so any event name added later would also
    // empty the screen.
    if (this.state.value !== undefined) {
      // Signed out (or the session ended): nothing of this student may stay on screen or in the
      // caches, so the next student who signs in gets their own figures.
      this.bridgeChapterCache.clear()
      this.courseChapterCache.clear()
      this.state.change(undefined, Status.loading)
    }
  }

  private async _studentInfo(): Promise<ZEFStudentInfoData | undefined> {
    try {
      const user = await this._currentUser()
      if (!user) return undefined
      // The course list does not depend on the student: it is asked for while the student's info is on its way.
      this._content.getAllCourseList().catch((error: unknown) => log('select chapter: course list', errorText(error)))
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch below and reach `fetchScreenData`, which expects undefined.
      return await this._studentService.getStudentInfo(user.userId)
    } catch (error) {
      log('select chapter: student info', errorText(error))
      return undefined
    }
  }

  private _subscribeXps(): void {
    // `fetchScreenData` can run several times and plans a subscription each time. Ending the
    // previous one first keeps a single reaction alive.
    this._cancelXpsSubscription()
    const source = this._channel.xps
    this._stopXps = reaction(
      () => source.value,
      (value) => this.xps.set(value),
    )
  }

  private _cancelXpsSubscription(): void {
    this._stopXps?.()
    this._stopXps = undefined
  }

  private _requestTabScroll(index: number): void {
    // The growing `seq` makes a repeated request for the same tab count as new: index 4 with `seq`
    // 1 is followed by index 4 with `seq` 2.
    this.tabScrollRequest = { index, seq: (this.tabScrollRequest?.seq ?? 0) + 1 }
  }

  /**
   * Use this for delayed work that must not outlive the screen. The timer removes itself from the
   * set when it fires, so the set holds only waiting ones. The callback refers to `cancel`, which
   * means it must not run before `timers.once` has returned.
   */
  private _after(ms: number, fn: () => void): void {
    const cancel = timers.once(ms, () => {
      this._pendingTimers.delete(cancel)
      if (!this._closed) fn()
    })
    this._pendingTimers.add(cancel)
  }

  private _isSelected(guid: string): boolean {
    return guid === this.selectedCourseGuid
  }
}
