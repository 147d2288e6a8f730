/**
 * Binding of the quiz-loading and quiz routes: the two backend clients and both controllers, as
 * lazy factories (a key already live keeps its instance). The controllers get the route they belong
 * to and their collaborators, resolved here from the registry unless the binding was given others.
 */
import { registry } from '../../../core/registry/registry'
import { appNavigator, type Binding, type RouteEntry } from '../../../core/navigator/navigator'
import { refreshQuizEntryScreens } from '../../../core/navigator/quiz-exit'
import { timers } from '../../../core/timers/timers'
import { dialogService } from '../../../ui/dialogs/dialog-service'
import { snackService } from '../../../ui/snack/snack-service'
import { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { UserClient } from '../../../gateway/user/user-client'
import { ContentClient } from '../../../gateway/content/content-client'
import { ZEFStudentService } from '../../../gateway/user/zef-student-service'
import { CardActionHandler } from '../../../gateway/cards/card-action-handler'
import { cardActionDeps } from '../../../gateway/cards/card-action-deps'
import { ZefUserServices } from '../../../gateway/sign-in/zef-user-services'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG } from '../../../platform/host/zef-observer-channel'
import { RemoteConfigService } from '../../../platform/remote-config/remote-config-service'
import { ZefIrtData } from '../../../records/irt/zef-irt-data'
import { ZEFQuizLoadingController, type ZEFQuizLoadingDeps } from '../loading/zef-quiz-loading-controller'
import { ZEFQuizController, type ZEFQuizDeps } from './zef-quiz-controller'
import { QUIZ_QUESTION_HOST, questionHostOf } from '../quiz-question-host'

/** Collaborators to use instead of the registry's (one object serves both controllers). */
export type QuizBindingDeps = Partial<ZEFQuizDeps> & Partial<ZEFQuizLoadingDeps>

/** What both controllers share, from the registry. */
function sharedDeps() {
  const channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  return {
    courseProvider: registry.find(IStudentCourseProvider),
    quizProvider: registry.find(IStudentQuizProvider),
    contentProvider: registry.find(ICourseContentProvider),
    channel,
    studentService: new ZEFStudentService(channel),
    navigator: appNavigator,
    timers,
    dialogs: dialogService,
  }
}

function quizDeps(overrides: QuizBindingDeps = {}): ZEFQuizDeps {
  const shared = { ...sharedDeps(), ...overrides }
  return {
    cardActions: new CardActionHandler(cardActionDeps(shared.courseProvider, shared.contentProvider)),
    snack: snackService,
    refreshEntryScreens: refreshQuizEntryScreens,
    loadIrt: () => ZefIrtData.load(),
    ...shared,
  }
}

function quizLoadingDeps(overrides: QuizBindingDeps = {}): ZEFQuizLoadingDeps {
  return {
    currentUser: () => ZefUserServices.auth.currentUser(),
    questionQuantity: () => RemoteConfigService.getQuestionQuantity(),
    ...sharedDeps(),
    ...overrides,
  }
}

/** The binding, with `overrides` in place of the registry's collaborators. */
export function quizBinding(overrides: QuizBindingDeps = {}): Binding {
  return (entry: RouteEntry): void => {
    registry.lazyPut(IStudentCourseProvider, () => new UserClient())
    registry.lazyPut(ICourseContentProvider, () => new ContentClient(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)))
    registry.lazyPut(IStudentQuizProvider, () => new UserClient())
    registry.lazyPut(ZEFQuizLoadingController, () => new ZEFQuizLoadingController(quizLoadingDeps(overrides), entry))
    registry.lazyPut(ZEFQuizController, () => new ZEFQuizController(quizDeps(overrides), entry))
    // The question-type controllers meet the quiz controller only as their host.
    registry.lazyPut(QUIZ_QUESTION_HOST, () => questionHostOf(registry.find(ZEFQuizController)))
  }
}

export const ZEFQuizBinding: Binding = quizBinding()
