/**
 * Turns a feed card's first action item into behaviour: refuses campaign banners scheduled for a
 * later day, starts a quiz built from the item's action data, opens an in-app web page or the
 * challenge hub, or answers that the feature is not available. Reports the card's status to the
 * server and sends the card analytics events. One handler per tap (or per quiz close-out).
 */
import type { Navigator } from '../../core/navigator/navigator'
import { log } from '../../core/log/log'
import type { ICourseContentProvider, IStudentCourseProvider } from '../providers'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import type { AnalyticsParams, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { decodeJsonObject, FieldReader, RecordParseError, type JsonMap } from '../../records/field-reader'
import type { ChapterItems } from '../../records/course-data/chapter-items'
import type { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { QuizType } from '../../records/quiz/enums'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { DateUtil } from '../../core/util/date-util'
import { CardActionType, cardActionTypeOf } from '../../records/zef-cards/card-action-type'
import { CardActions, cardActionOf } from '../../records/zef-cards/card-actions'
import { CardMessage } from '../../records/zef-cards/card-message'
import { hasCampaign, isScheduledToday, scheduledDayText } from '../../records/zef-cards/card-schedule'
import { CardStatus } from '../../records/zef-cards/card-status'
import { CardType, cardTypeOf } from '../../records/zef-cards/card-type'

export const FEATURE_NOT_AVAILABLE = "Oops! This feature doesn't seems to be available"
export const SCHEDULED_FOR = 'Card is scheduled for  '
export const INVALID_SCREEN_REDIRECTION = 'Invalid Screen Redirection'
export const WEB_VIEW_TITLE = 'TOVO Student App'

const QUIZ_TYPE_OF_ACTION: Partial<Record<CardActions, QuizType>> = {
  [CardActions.CHALLENGE]: QuizType.CHALLENGE,
  [CardActions.DIAGNOSTICS]: QuizType.DIAGNOSTIC,
  [CardActions.FUNZONE]: QuizType.FUNZONE,
  [CardActions.FILLINBLANKS]: QuizType.FILLINBLANKS,
  [CardActions.WARMUP]: QuizType.WARMUP,
  [CardActions.READ]: QuizType.REVISIONNOTES,
}

/** Where the URI's parts are (RFC 3986, appendix B). */
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/

/**
 * A web address the in-app web view may open: an http(s) address with an absolute path, or an
 * absolute path alone (the web view resolves it against the module's own page). Other schemes
 * (javascript:, data:, file:) are refused, since the address comes from the server's feed.
 */
function isWebPageAddress(text: string): boolean {
  if (/\s/.test(text)) return false
  const parts = URI_PARTS.exec(text)
  if (!parts) return false
  const scheme = parts[1]?.toLowerCase()
  const host = parts[2]
  const path = parts[3] ?? ''
  if (scheme === undefined && host === undefined) return path.startsWith('/')
  return (scheme === 'http' || scheme === 'https') && host !== undefined && host !== '' && path.startsWith('/')
}

/** The scheduled instant: "scheduled_at" as milliseconds since 1970 (UTC); anything else counts as 0. */
function scheduledInstant(card: ZefStudentCard): Date {
  const text = (card.scheduledAt ?? '0').trim()
  return new Date(/^-?\d+$/.test(text) ? Number(text) : 0)
}

/** What the handler needs of the host facade. */
export type CardActionChannel = Pick<ZefObserverChannel, 'sendAnalytics'>

/** Everything the handler works with; `cardActionDeps` gives the module's own (tests pass fakes). */
export interface CardActionDeps {
  readonly user: IStudentCourseProvider
  readonly content: ICourseContentProvider
  /** Looked up when an event is sent. */
  readonly channel: () => CardActionChannel
  readonly navigator: Navigator
}

export class CardActionHandler {
  /** The quiz input built for the card (only by a quiz action). */
  quizCard: ZEFQuizInputData | undefined = undefined
  /** "screen_name" of the action data. */
  screenName: string | undefined = undefined
  /** The subject of the card's course, found while building the quiz input. */
  cardTitle: string | undefined = undefined
  actionType: CardActionType | undefined = undefined
  executeAction: CardActions | undefined = undefined

  private readonly _courseProvider: IStudentCourseProvider
  private readonly _contentProvider: ICourseContentProvider
  private readonly _channel: () => CardActionChannel
  private readonly _navigator: Navigator

  constructor(deps: CardActionDeps) {
    this._courseProvider = deps.user
    this._contentProvider = deps.content
    this._channel = deps.channel
    this._navigator = deps.navigator
  }

  /** A message when the card may not be acted on yet (a campaign banner scheduled for a later day). */
  checkCardValidity(card: ZefStudentCard): CardMessage | undefined {
    const scheduled = scheduledInstant(card)
    const ahead = !isScheduledToday(scheduled) && DateUtil.isFutureTime(scheduled)
    if (cardTypeOf(card.type) === CardType.BANNER && hasCampaign(card) && ahead) {
      return this._getTextSpanWidget(SCHEDULED_FOR, scheduledDayText(scheduled))
    }
    return undefined
  }

  /** Performs the card's action; a message to show, or nothing when done. */
  async executeCardAction(card: ZefStudentCard): Promise<CardMessage | undefined> {
    const item = card.actionItems?.[0]
    if (!item) return this._getTextSpanWidget(FEATURE_NOT_AVAILABLE)
    this.actionType = cardActionTypeOf(item.type)
    this.executeAction = cardActionOf(item.executeAction)
    const data = this._actionData(card)
    this.screenName = data.text('screen_name')

    if (this.actionType === CardActionType.EXECUTE) {
      switch (this.executeAction) {
        case CardActions.CHALLENGE:
        case CardActions.DIAGNOSTICS:
        case CardActions.FUNZONE:
        case CardActions.FILLINBLANKS:
        case CardActions.WARMUP:
        case CardActions.READ:
          await this._redirectToQuizLoading(this.executeAction, card)
          return undefined
        case CardActions.SHAREINVITE:
        case CardActions.CLOSE:
        case CardActions.DISMISS:
        case CardActions.REFRESH:
        case CardActions.DISMISS_AND_REFRESH:
          return undefined
        default:
          return this._getTextSpanWidget(FEATURE_NOT_AVAILABLE)
      }
    }

    if (card.cardstatus !== CardStatus.INPROGRESS) await this.updateCardStatus(card, CardStatus.INPROGRESS)
    let navigated = false
    const screenName = this.screenName
    if (screenName !== undefined) {
      if (isWebPageAddress(screenName)) {
        this._background('web view event', this._channel().sendAnalytics({ redirectUrl: screenName }, ZefAppEvents.IN_APP_WEB_VIEW))
        void this._navigator.toNamed('/web_view', { parameters: { web_url: screenName, title: WEB_VIEW_TITLE } })
        navigated = true
      } else if (screenName === 'FRIENDS_TAB') {
        void this._navigator.toNamed('/zef_challenge_screen')
        navigated = true
      }
      this._background('dismissed status', this.updateCardStatus(card, CardStatus.DISMISSED))
    }
    let inputString: string | undefined
    let message: CardMessage | undefined
    if (!navigated) {
      this.sendAnalyticsEvent(ZefAppEvents.CARD_ACTION_BLOCKED_PRECONDITION)
      inputString = INVALID_SCREEN_REDIRECTION
      message = this._getTextSpanWidget(FEATURE_NOT_AVAILABLE)
    }
    await this.updateCardStatus(card, CardStatus.COMPLETED, inputString)
    return message
  }

  /** Sends the status (and, for a dismissal, the dismissal event). */
  async updateCardStatus(card: ZefStudentCard, status: CardStatus, inputString?: string): Promise<void> {
    await this._courseProvider.updateCardStatus(card.id, status, inputString)
    if (status === CardStatus.DISMISSED) this.sendAnalyticsEvent(ZefAppEvents.CARD_DISMISSED, card, status)
  }

  sendAnalyticsEvent(event: ZefAppEvents, card?: ZefStudentCard, cardStatus?: CardStatus): void {
    const params: Record<string, string | undefined> = { cardId: card?.id, cardCampaign: card?.campaignName }
    if (event === ZefAppEvents.CARD_DISMISSED) {
      params['oldStatus'] = card?.cardstatus
      params['newStatus'] = cardStatus
    } else if (event === ZefAppEvents.CARD_ACTION_BLOCKED_PRECONDITION) {
      params['actionType'] = this.actionType
      params['executeAction'] = this.executeAction
      params['subjectId'] = this.quizCard?.subjectId ?? ''
      params['chapterId'] = this.quizCard?.chapterId ?? ''
      params['challengeId'] = this.quizCard?.challengeId ?? ''
      params['screenName'] = this.screenName
      params['cardTitle'] = this.cardTitle
    }
    this._background('card event', this._channel().sendAnalytics(params as AnalyticsParams, event))
  }

  /** Builds the quiz input of the card and opens quiz loading with it. */
  private async _redirectToQuizLoading(action: CardActions, card: ZefStudentCard): Promise<void> {
    const data = this._actionData(card)
    data.check({ time_limit: 'text', efficiency: 'text', performance: 'text' })
    const quiz = new ZEFQuizInputData()
    this.quizCard = quiz
    quiz.card = card
    quiz.chapterId = data.text('chapter_id') ?? ''
    quiz.subjectId = data.text('subject_id') ?? quiz.chapterId
    quiz.isAutoStartQuiz = false
    const chapterId = quiz.chapterId

    if (quiz.subjectId !== '') {
      const subjectId = quiz.subjectId
      const course = (await this._contentProvider.getAllCourseList())?.find((entry) => entry.id === subjectId)
      this.cardTitle = course?.subject
      // Chapters are fetched by the course's GUID; the subject id stands in when no course matched.
      const courseGuid = course?.course_guid ?? subjectId
      const byId = (chapter: ChapterItems): boolean => chapter.id === chapterId
      let chapter = (await this._contentProvider.getCourseChapter(courseGuid))?.items?.find(byId)
      if (!chapter) chapter = (await this._contentProvider.getBridgeChapter(courseGuid))?.getBridgeChapters?.find(byId)
      quiz.chapterName = chapter?.title
      quiz.subjectName = this.cardTitle ?? chapter?.title
    }
    if (chapterId !== '') {
      const withSubChapters = await this._contentProvider.getCourseSubChapter(chapterId)
      if (withSubChapters) quiz.subChapterIds = (withSubChapters.items ?? []).map((sub) => sub.id ?? '')
    }
    quiz.quizType = QUIZ_TYPE_OF_ACTION[action] ?? QuizType.WARMUP
    quiz.opponentId = data.text('opponent_id')
    quiz.assignmentId = data.text('assignment_id')
    quiz.challengeId = data.text('challenge_id') ?? quiz.assignmentId
    quiz.isHost = quiz.challengeId === undefined
    quiz.isRandomOpponent = false
    quiz.questionIds = this._questionIds(data.text('questions') ?? '[]')
    quiz.sequenceOrder = data.bool('sequence_order') ?? false

    if (card.cardstatus !== CardStatus.INPROGRESS)
      this._background('in-progress status', this.updateCardStatus(card, CardStatus.INPROGRESS))
    void this._navigator.toNamed('/zef_quiz_loading', { arguments: quiz, parameters: { from: 'challenge_screen' } })
  }

  /** The "questions" text: a JSON array whose elements are taken as texts. */
  private _questionIds(text: string): string[] {
    let decoded: unknown
    try {
      decoded = JSON.parse(text)
    } catch {
      throw new RecordParseError('action_data', 'questions', 'must be a JSON array written as text')
    }
    if (!Array.isArray(decoded)) throw new RecordParseError('action_data', 'questions', 'must be a JSON array written as text')
    return decoded.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)))
  }

  /** The first action item's data (an empty object when absent). */
  private _actionData(card: ZefStudentCard): FieldReader {
    const text = card.actionItems?.[0]?.actionData
    const map: JsonMap = text === undefined ? {} : decodeJsonObject(text, 'action_data')
    return FieldReader.of('action_data', map)
  }

  private _getTextSpanWidget(message: string, highlightMessage?: string): CardMessage {
    return new CardMessage(message, highlightMessage)
  }

  private _background(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => log('card action:', what, 'failed:', error))
  }
}
