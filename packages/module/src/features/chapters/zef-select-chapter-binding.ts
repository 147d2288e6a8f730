/** Binding of the chapter-selection routes: the screen's controller, given the route it belongs to. */
import { registry } from '../../core/registry/registry'
import { appNavigator, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { onQuizExit } from '../../core/navigator/quiz-exit'
import { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { authEvents } from '../../gateway/sign-in/auth-events'
import { ZefUserServices } from '../../gateway/sign-in/zef-user-services'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { dialogService } from '../../ui/dialogs/dialog-service'
import { ZEFUtils } from '../../ui/zef-utils'
import { ZefSelectChapterScreenController, type SelectChapterDeps } from './zef-select-chapter-screen-controller'

/** The module's own collaborators, looked up when the controller is made. */
export function selectChapterDeps(entry: Pick<RouteEntry, 'params'>): SelectChapterDeps {
  // Looked up once, so the controller and the student service below talk to the host through the
  // same channel instance.
  const channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  return {
    route: entry,
    content: registry.find(ICourseContentProvider),
    user: registry.find(IStudentCourseProvider),
    channel,
    studentService: new ZEFStudentService(channel),
    // Wrapped in a function, so the user is asked for at each call; a value taken here would go
    // stale after a sign-out or a change of student.
    currentUser: () => ZefUserServices.getZefAmplifyAuthUser(),
    authEvents,
    navigator: appNavigator,
    dialogs: dialogService,
    // The wrapper narrows the helper to one text argument, which is what the controller's
    // dependency takes.
    showSnack: (text) => ZEFUtils.showSnack(text),
    onQuizExit,
  }
}

/**
 * The entry is captured by the factory, so the controller reads the parameters of the route it was
 * opened for, not those of whichever route is on top later.
 */
export const ZefSelectChapterBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(ZefSelectChapterScreenController, () => new ZefSelectChapterScreenController(selectChapterDeps(entry)))
}
