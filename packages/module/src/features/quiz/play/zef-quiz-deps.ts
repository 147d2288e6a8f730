/**
 * Everything the quiz controller and its units work with, handed in as one object: the binding
 * resolves the defaults from the registry, tests pass fakes.
 */
import type { Navigator } from '../../../core/navigator/navigator'
import type { Timers } from '../../../core/timers/timers'
import type { DialogService } from '../../../ui/dialogs/dialog-service'
import type { SnackService } from '../../../ui/snack/snack-service'
import type { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import type { ZEFStudentService } from '../../../gateway/user/zef-student-service'
import type { CardActionHandler } from '../../../gateway/cards/card-action-handler'
import type { ZefObserverChannel } from '../../../platform/host/zef-observer-channel'
import type { ZefIrtData } from '../../../records/irt/zef-irt-data'

/** The host channel as the quiz uses it: connectivity and analytics. */
export type QuizChannel = Pick<ZefObserverChannel, 'isNetworkConnectedNow' | 'listenNetworkChanges' | 'sendAnalytics'>

/** The student service as the quiz uses it: the challenge's progress feed. */
export type ChallengeFeedService = Pick<ZEFStudentService, 'subscribeToChallege' | 'cancelChallengeSubscription'>

export interface ZEFQuizDeps {
  readonly courseProvider: IStudentCourseProvider
  readonly quizProvider: IStudentQuizProvider
  readonly contentProvider: ICourseContentProvider
  readonly channel: QuizChannel
  readonly studentService: ChallengeFeedService
  readonly cardActions: Pick<CardActionHandler, 'updateCardStatus'>
  readonly navigator: Pick<Navigator, 'offNamed' | 'back'>
  readonly timers: Timers
  readonly dialogs: Pick<DialogService, 'show'>
  readonly snack: Pick<SnackService, 'show'>
  /** Tells the screens a quiz starts from to refresh (leaving the quiz). */
  readonly refreshEntryScreens: () => void
  /** The acknowledgement messages. */
  readonly loadIrt: () => Promise<ZefIrtData>
}
