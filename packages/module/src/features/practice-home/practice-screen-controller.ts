/**
 * Drives the practice home: the signed-in student's subjects, the two entry tiles and the
 * server-driven card feed (cards without a campaign, newest schedule first, and one group per
 * campaign), taps on tiles, subjects and cards, and the busy marker of a card whose action runs.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { Status, StatusHolder } from '../../core/rx/rx'
import { timers, type Cancel } from '../../core/timers/timers'
import { log } from '../../core/log/log'
import type { Navigator } from '../../core/navigator/navigator'
import { AppRoutes } from '../../core/navigator/app-routes'
import type { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import type { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { errorText } from '../../gateway/error-text'
import type { AuthEventListener } from '../../gateway/sign-in/auth-events'
import type { ZefAuthUser } from '../../gateway/sign-in/cognito-auth'
import type { PackageInfo } from '../../platform/host/package-info'
import type { ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { decodeJsonObject, FieldReader, isJsonMap, type JsonMap } from '../../records/field-reader'
import type { CourseItem } from '../../records/course-data/course-item'
import type { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import type { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { QuizType, QUIZ_TYPES, QuizTypeExtension } from '../../records/quiz/enums/quiz-type'
import type { CardActionHandler } from '../../gateway/cards/card-action-handler'
import { CardMessage } from '../../records/zef-cards/card-message'
import { hasCampaign, isScheduledToday, scheduledDayText } from '../../records/zef-cards/card-schedule'
import type { SnackService } from '../../ui/snack/snack-service'
import { DateUtil } from '../../core/util/date-util'
import { insertionSort } from '../../core/util/insertion-sort'
import { ZEFCardData } from './zef-card-data'

export const NO_INTERNET = 'No internet!'
export const SOMETHING_WENT_WRONG = 'Something went wrong!'
export const CARD_MESSAGE_MS = 2000
/** Text colour of a card's answer in the snack bar (0xFFF1EFFF). */
export const CARD_MESSAGE_COLOR = '#f1efff'
const SIGNED_OUT_RETRY_MS = 2000

/** The two fixed entry tiles, in this order. */
export const PRACTICE_TILES: readonly ZEFCardData[] = Object.freeze([
  new ZEFCardData('banner', 'challenge', 'assets/icons/ic_challenge.svg', 0xffcde7d8),
  new ZEFCardData('banner', 'practice', 'assets/icons/ic_practice.svg', 0xfffadfe1),
])

/** What the controller needs of the host facade. */
export type PracticeChannel = Pick<ZefObserverChannel, 'isNetworkConnected'>

/** Everything the controller works with; the binding resolves the module's own (tests pass fakes). */
export interface PracticeScreenDeps {
  readonly user: IStudentCourseProvider
  readonly content: ICourseContentProvider
  /** Looked up when used: the home's factory is registered before the host facade. */
  readonly channel: () => PracticeChannel
  readonly studentService: (channel: PracticeChannel) => Pick<ZEFStudentService, 'getStudentInfo'>
  readonly currentUser: () => Promise<ZefAuthUser | undefined>
  readonly authEvents: { listen(listener: AuthEventListener): () => void }
  readonly navigator: Navigator
  readonly showMessage: (message: CardMessage, durationMs: number) => void
  readonly cardActionHandler: (user: IStudentCourseProvider, content: ICourseContentProvider) => CardActionHandler
  /** The host app's version, asked for with every feed load. */
  readonly packageInfo: () => Promise<PackageInfo>
  /** Where the quiz's exit refresh is hooked in. */
  readonly onQuizExit: (refresh: () => void) => () => void
}

/** How the module shows a card's message: in the snack bar, its highlight in the card message colour. */
export function cardMessageSnack(snacks: Pick<SnackService, 'show'>): (message: CardMessage, durationMs: number) => void {
  return (message, durationMs) =>
    snacks.show(message.message, durationMs, { highlight: message.highlightMessage, color: CARD_MESSAGE_COLOR })
}

/** The instant of a card's "scheduled_at" (decimal milliseconds); absent when missing or not a number. */
function scheduledInstant(card: ZefStudentCard): Date | undefined {
  const text = card.scheduledAt?.trim()
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined
  const date = new Date(Number(text))
  return Number.isNaN(date.getTime()) ? undefined : date
}

function capitalized(word: string): string {
  const lower = word.toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

/** Unscheduled cards move ahead of everything, scheduled ones sort newest first (their texts compared as texts). */
function movesPast(earlier: ZefStudentCard, card: ZefStudentCard): boolean {
  return earlier.scheduledAt === undefined || card.scheduledAt === undefined || card.scheduledAt > earlier.scheduledAt
}

interface ArrangedFeed {
  readonly nonCampaign: ZefStudentCard[]
  readonly campaigns: Map<string, ZefStudentCard[]>
}

/** Duplicates out (the first of each id stays), banners only, then split and ordered. */
function arrangeFeed(cards: readonly ZefStudentCard[]): ArrangedFeed {
  const seen = new Set<string>()
  const kept: ZefStudentCard[] = []
  for (const card of cards) {
    if (seen.has(card.id)) continue
    seen.add(card.id)
    if (card.type === 'banner') kept.push(card)
  }
  const campaigns = new Map<string, ZefStudentCard[]>()
  for (const card of kept) {
    if (!hasCampaign(card)) continue
    const group = card.campaignGroup as string
    const list = campaigns.get(group)
    if (list) list.push(card)
    else campaigns.set(group, [card])
  }
  const nonCampaign = kept.filter((card) => !hasCampaign(card))
  insertionSort(nonCampaign, movesPast)
  return { nonCampaign, campaigns }
}

export class PracticeScreenController {
  /** The subject list as the screen's content (absent until loaded) and the screen status. */
  readonly state = new StatusHolder<CourseItem[] | undefined>(undefined, Status.loading)
  subjects: readonly CourseItem[] = []
  practiceTiles: readonly ZEFCardData[] = []
  nonCampaignCards: readonly ZefStudentCard[] = []
  campaignCards: ReadonlyMap<string, readonly ZefStudentCard[]> = new Map()
  inProgressCardIds: readonly string[] = []
  /** Handle of the authentication-event listener, once `setScreenListener` ran. */
  authListener: (() => void) | undefined = undefined

  /** Feed fetches still running; several may overlap (pull to refresh, a card tap's refresh). */
  private _cardFetches = 0
  private _cancelRetry: Cancel | undefined = undefined
  private _stopQuizExit: (() => void) | undefined = undefined
  private _closed = false
  private readonly _courseProvider: IStudentCourseProvider
  private readonly _contentProvider: ICourseContentProvider
  private readonly _deps: PracticeScreenDeps

  constructor(deps: PracticeScreenDeps) {
    this._courseProvider = deps.user
    this._contentProvider = deps.content
    this._deps = deps
    makeAutoObservable<
      PracticeScreenController,
      '_courseProvider' | '_contentProvider' | '_deps' | '_cancelRetry' | '_stopQuizExit' | '_closed'
    >(
      this,
      {
        state: false,
        subjects: observableRef,
        practiceTiles: observableRef,
        nonCampaignCards: observableRef,
        campaignCards: observableRef,
        inProgressCardIds: observableRef,
        authListener: false,
        _courseProvider: false,
        _contentProvider: false,
        _deps: false,
        _cancelRetry: false,
        _stopQuizExit: false,
        _closed: false,
      },
      { autoBind: true },
    )
  }

  /** True while a card-feed fetch runs. */
  get isCardsLoading(): boolean {
    return this._cardFetches > 0
  }

  onInit(): void {
    // Leaving a quiz and closing its result both bring the student back here.
    this._stopQuizExit = this._deps.onQuizExit(() => void this.fetchScreenData())
    void this.initialise()
  }

  onClose(): void {
    this._closed = true
    this.authListener?.()
    this.authListener = undefined
    this._cancelRetry?.()
    this._cancelRetry = undefined
    this._stopQuizExit?.()
    this._stopQuizExit = undefined
  }

  /** Start-up of the screen; the error view's "Try Again" runs it again. */
  async initialise(): Promise<void> {
    const online = await this._deps.channel().isNetworkConnected()
    if (!online) {
      this.state.change(undefined, Status.error(NO_INTERNET))
      return
    }
    this.state.change(undefined, Status.loading)
    this.setScreenListener()
    void this.fetchScreenData()
  }

  setScreenListener(): void {
    if (this.authListener) return
    this.authListener = this._deps.authEvents.listen((event) => {
      if (event === 'SIGNED_IN') {
        if (this.state.value === undefined) void this.fetchScreenData()
      } else if (this.state.value !== undefined) {
        this.state.change(undefined, Status.loading)
      }
    })
  }

  /** (Re)loads the student, the subjects and the feed; also the pull-to-refresh action. */
  async fetchScreenData(): Promise<void> {
    if (this._closed) return
    this._contentProvider.clearStudentCourses()
    const info = await this.fetchZEFStudentInfo()
    if (this._closed) return
    if (info === undefined) {
      this.state.change(undefined, Status.error())
      const user = await this._deps.currentUser()
      if (user === undefined && !this._closed) {
        this.state.setStatus(Status.loading)
        this._scheduleRetry()
      }
      return
    }
    let courses: CourseItem[] | undefined
    try {
      courses = await this._contentProvider.getCurrentStudentCourses(info)
    } catch (error) {
      // A transport failure is shown like missing info: the error view offers "Try Again".
      log(`fetchScreenData ${errorText(error)}`)
      this.state.change(undefined, Status.error())
      return
    }
    if (this._closed) return
    const subjects = courses ?? []
    runInAction(() => {
      this.subjects = subjects
      this.state.change(subjects, Status.success)
    })
    void this.fetchZEFCardList()
  }

  /** The signed-in student's info, or nothing (nobody signed in, or any failure). */
  async fetchZEFStudentInfo(): Promise<ZEFStudentInfoData | undefined> {
    try {
      const user = await this._deps.currentUser()
      if (user === undefined) return undefined
      return await this._deps.studentService(this._deps.channel()).getStudentInfo(user.userId)
    } catch (error) {
      log(`fetchZEFStudentInfo ${errorText(error)}`)
      return undefined
    }
  }

  /** (Re)loads the tiles and the card feed; a failed fetch keeps the cards shown before. */
  async fetchZEFCardList(): Promise<void> {
    this._cardFetches++
    this.practiceTiles = PRACTICE_TILES
    // Asked as the platform's package information; nothing here uses the answer, so it is not awaited.
    void this._deps.packageInfo()
    try {
      const cards = await this._courseProvider.getStudentCards()
      if (cards !== undefined) {
        const feed = arrangeFeed(cards)
        runInAction(() => {
          this.nonCampaignCards = feed.nonCampaign
          this.campaignCards = feed.campaigns
        })
      }
    } catch (error) {
      log(`fetchZEFCardList ${errorText(error)}`)
    } finally {
      runInAction(() => {
        this._cardFetches--
      })
    }
  }

  /** "dd MMM" of the scheduled instant read as UTC; nothing without a schedule. */
  getCardDateTime(card: ZefStudentCard): string | undefined {
    const instant = scheduledInstant(card)
    if (instant === undefined) return undefined
    return scheduledDayText(instant)
  }

  /** The first action item's title. */
  getCardCTA(card: ZefStudentCard): string | undefined {
    return card.actionItems?.[0]?.title
  }

  /** Overdue / Today / Scheduled without a campaign group; Pending / Scheduled with one. */
  getCardTag(card: ZefStudentCard): string {
    const instant = scheduledInstant(card)
    const campaign = hasCampaign(card)
    let word: string
    if (instant === undefined) {
      word = campaign ? 'PENDING' : 'OVERDUE'
    } else {
      if (isScheduledToday(instant)) word = campaign ? 'SCHEDULED' : 'TODAY'
      else if (DateUtil.isFutureTime(instant)) word = 'SCHEDULED'
      else word = campaign ? 'PENDING' : 'OVERDUE'
    }
    return capitalized(word)
  }

  /** The student's subject named by the first action's "subject_id"; "" when anything is missing. */
  getSubjectName(card: ZefStudentCard): string {
    try {
      const text = card.actionItems?.[0]?.actionData
      if (text === undefined) return ''
      const subjectId = FieldReader.of('action_data', decodeJsonObject(text, 'action_data')).text('subject_id')
      if (subjectId === undefined) return ''
      return this.subjects.find((subject) => subject.id === subjectId)?.subject ?? ''
    } catch {
      return ''
    }
  }

  /** The card's style object; nothing when absent or not a JSON object. */
  getStyles(card: ZefStudentCard): JsonMap | undefined {
    if (card.style === undefined) return undefined
    try {
      const decoded: unknown = JSON.parse(card.style)
      return isJsonMap(decoded) ? decoded : undefined
    } catch {
      return undefined
    }
  }

  getCardSubjectName(styles: JsonMap | undefined): string | undefined {
    const name = styles?.['subject_name']
    return typeof name === 'string' && name !== '' ? capitalized(name) : undefined
  }

  getCardImageUrl(styles: JsonMap | undefined): string | undefined {
    const url = styles?.['image_url']
    return typeof url === 'string' && url !== '' ? url : undefined
  }

  isInProgress(cardId: string): boolean {
    return this.inProgressCardIds.includes(cardId)
  }

  /**
   * Runs the card's action with the card marked busy, shows the handler's answer for 2 seconds and
   * refreshes the feed. A failing action ends the same way, with "Something went wrong!", so no
   * card keeps spinning. Ignored while offline, and while the same card's action still runs (a
   * second tap on a busy quiz card would otherwise open a second quiz).
   */
  async onStudentCardClicked(card: ZefStudentCard): Promise<void> {
    if (this.isInProgress(card.id)) return
    if (!(await this._deps.channel().isNetworkConnected())) return
    if (this.isInProgress(card.id)) return
    const handler = this._deps.cardActionHandler(this._courseProvider, this._contentProvider)
    let message: CardMessage | undefined
    try {
      message = handler.checkCardValidity(card)
      this._markInProgress(card.id)
      if (message === undefined) message = await handler.executeCardAction(card)
    } catch (error) {
      log(`card action ${card.id} failed: ${errorText(error)}`)
      message = new CardMessage(SOMETHING_WENT_WRONG)
    } finally {
      this._clearInProgress(card.id)
    }
    if (message !== undefined) this._deps.showMessage(message, CARD_MESSAGE_MS)
    if (!this._closed) void this.fetchZEFCardList()
  }

  /** The challenge tile opens the challenge hub, the practice tile the first subject's chapters. */
  onZEFCardClicked(tile: ZEFCardData): void {
    if (tile.type !== 'banner') return
    const key = tile.name.toLowerCase()
    const quizType = QUIZ_TYPES.find((type) => QuizTypeExtension.sessionType(type) === key) ?? QuizType.PRACTICE
    if (quizType === QuizType.CHALLENGE) void this._deps.navigator.toNamed(AppRoutes.zefChallengeScreen)
    else if (quizType === QuizType.PRACTICE) this.onSubjectTitleClicked()
  }

  onSubjectTitleClicked(subjectIndex = 0): void {
    const courseGuid = this.subjects[subjectIndex]?.course_guid
    if (courseGuid === undefined) return
    void this._deps.navigator.toNamed(AppRoutes.zefSelectChapterScreen, {
      parameters: { from: 'practice_screen', quizType: 'practice', selectedCourseGuid: courseGuid },
    })
  }

  /** While nobody is signed in: try again in 2 seconds unless the screen got content meanwhile. */
  private _scheduleRetry(): void {
    this._cancelRetry?.()
    this._cancelRetry = timers.once(SIGNED_OUT_RETRY_MS, () => {
      this._cancelRetry = undefined
      if (this.state.value === undefined) void this.fetchScreenData()
    })
  }

  private _markInProgress(cardId: string): void {
    if (!this.inProgressCardIds.includes(cardId)) this.inProgressCardIds = [...this.inProgressCardIds, cardId]
  }

  private _clearInProgress(cardId: string): void {
    if (this.inProgressCardIds.includes(cardId)) this.inProgressCardIds = this.inProgressCardIds.filter((id) => id !== cardId)
  }
}
