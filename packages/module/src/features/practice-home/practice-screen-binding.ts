/**
 * Binding of the practice home (also used by the default route): the tablet flag, the two backend
 * clients and the home's controller, as lazy factories (a key already live keeps its instance).
 */
import { registry } from '../../core/registry/registry'
import { appNavigator, type Binding } from '../../core/navigator/navigator'
import { onQuizExit } from '../../core/navigator/quiz-exit'
import { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import { UserClient } from '../../gateway/user/user-client'
import { ContentClient } from '../../gateway/content/content-client'
import { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { authEvents } from '../../gateway/sign-in/auth-events'
import { ZefUserServices } from '../../gateway/sign-in/zef-user-services'
import { CardActionHandler } from '../../gateway/cards/card-action-handler'
import { cardActionDeps } from '../../gateway/cards/card-action-deps'
import { readPackageInfo } from '../../platform/host/package-info'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG } from '../../platform/host/zef-observer-channel'
import { snackService } from '../../ui/snack/snack-service'
import { ZEFUtils } from '../../ui/zef-utils'
import { cardMessageSnack, PracticeScreenController, type PracticeScreenDeps } from './practice-screen-controller'

/** The module's own collaborators, given the clients registered under the two provider keys. */
export function practiceScreenDeps(): PracticeScreenDeps {
  return {
    user: registry.find(IStudentCourseProvider),
    content: registry.find(ICourseContentProvider),
    channel: () => registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG),
    studentService: (channel) => new ZEFStudentService(channel),
    currentUser: () => ZefUserServices.getZefAmplifyAuthUser(),
    authEvents,
    navigator: appNavigator,
    showMessage: cardMessageSnack(snackService),
    cardActionHandler: (user, content) => new CardActionHandler(cardActionDeps(user, content)),
    packageInfo: readPackageInfo,
    onQuizExit,
  }
}

/** The controller's factory. */
export function registerPracticeScreenController(): void {
  registry.lazyPut(PracticeScreenController, () => new PracticeScreenController(practiceScreenDeps()))
}

export const PracticeScreenBinding: Binding = (): void => {
  void ZEFUtils.initIsTablet()
  registry.lazyPut(IStudentCourseProvider, () => new UserClient())
  registry.lazyPut(ICourseContentProvider, () => new ContentClient(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)))
  registerPracticeScreenController()
}
