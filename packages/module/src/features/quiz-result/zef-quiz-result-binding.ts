/**
 * Binding of the result route: the result controller, given the route it belongs to. The
 * student-course client it asks for the chapter totals is registered too when no screen below
 * did so (the quiz route's clients leave with the quiz route); a live one is kept.
 */
import { registry } from '../../core/registry/registry'
import { appNavigator, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { refreshQuizEntryScreens } from '../../core/navigator/quiz-exit'
import { IStudentCourseProvider } from '../../gateway/providers'
import { UserClient } from '../../gateway/user/user-client'
import { ZEFStudentService } from '../../gateway/user/zef-student-service'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { IrtReviewData } from './data/irt-review-data'
import { WinLoseData } from './data/win-lose-data'
import { ZEFQuizResultController, type QuizResultDeps } from './zef-quiz-result-controller'

/** The module's own collaborators; the client is looked up when it is needed. */
export function quizResultDeps(entry: RouteEntry): QuizResultDeps {
  return {
    route: entry,
    user: () => registry.find(IStudentCourseProvider),
    navigator: appNavigator,
    refreshQuizEntryScreens,
    reviewMessages: () => IrtReviewData.asset.load(),
    outcomeMessages: () => WinLoseData.asset.load(),
    challengeFeed: () => new ZEFStudentService(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)),
  }
}

/** The result route's binding; tests hand in their own collaborators. */
export function quizResultBinding(overrides: Partial<Omit<QuizResultDeps, 'route'>> = {}): Binding {
  return (entry: RouteEntry): void => {
    registry.lazyPut(IStudentCourseProvider, () => new UserClient())
    registry.lazyPut(ZEFQuizResultController, () => new ZEFQuizResultController({ ...quizResultDeps(entry), ...overrides }))
  }
}

export const ZEFQuizResultBinding: Binding = quizResultBinding()
