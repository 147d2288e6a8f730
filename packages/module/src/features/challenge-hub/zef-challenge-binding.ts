/** Binding of the challenge hub's route: its controller, made at the first lookup. */
import { registry } from '../../core/registry/registry'
import { appNavigator, type Binding } from '../../core/navigator/navigator'
import { onQuizExit } from '../../core/navigator/quiz-exit'
import { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { ZEFStudentReportService } from '../../gateway/user/zef-student-report-service'
import { ZefUserServices } from '../../gateway/sign-in/zef-user-services'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { dialogService } from '../../ui/dialogs/dialog-service'
import { ZefChallengeScreenController, type ChallengeScreenDeps } from './zef-challenge-screen-controller'

/** The module's own collaborators, looked up when the controller is made. */
export function challengeScreenDeps(): ChallengeScreenDeps {
  // Both providers and the tagged channel have to be registered before the controller is first
  // looked up, because these lookups run at that moment.
  const user = registry.find(IStudentCourseProvider)
  const content = registry.find(ICourseContentProvider)
  const channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  return {
    user,
    content,
    channel,
    reportService: new ZEFStudentReportService(channel),
    // A function, so each load of the student info gets a new service; these services share the
    // channel found above with the report service.
    studentService: () => new ZEFStudentService(channel),
    currentUser: () => ZefUserServices.getZefAmplifyAuthUser(),
    navigator: appNavigator,
    dialogs: dialogService,
    random: Math.random,
    onQuizExit,
    onAppEvent: ZEFStudentService.onAppEvent,
  }
}

export const ZefChallengeBinding: Binding = (): void => {
  // The dependencies are resolved inside the factory, so running the binding looks nothing up. The
  // controller's constructor also subscribes to quiz exits, app events and route changes, and
  // those subscriptions wait for the first lookup too.
  registry.lazyPut(ZefChallengeScreenController, () => new ZefChallengeScreenController(challengeScreenDeps()))
}
