/**
 * Binding of the quiz-loading and quiz routes: the two backend clients and both controllers, as
 * lazy factories (a key already live keeps its instance). The controllers get the route they belong to.
 */
import { registry } from '../../../core/registry/registry'
import type { Binding, RouteEntry } from '../../../core/navigator/navigator'
import { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { UserClient } from '../../../gateway/user/user-client'
import { ContentClient } from '../../../gateway/content/content-client'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG } from '../../../platform/host/zef-observer-channel'
import { ZEFQuizLoadingController } from '../loading/zef-quiz-loading-controller'
import { ZEFQuizController } from './zef-quiz-controller'
import { QUIZ_QUESTION_HOST } from '../quiz-question-host'

export const ZEFQuizBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(IStudentCourseProvider, () => new UserClient())
  registry.lazyPut(ICourseContentProvider, () => new ContentClient(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)))
  registry.lazyPut(IStudentQuizProvider, () => new UserClient())
  const providers = () =>
    [registry.find(IStudentCourseProvider), registry.find(IStudentQuizProvider), registry.find(ICourseContentProvider)] as const
  registry.lazyPut(ZEFQuizLoadingController, () => new ZEFQuizLoadingController(...providers(), entry))
  registry.lazyPut(ZEFQuizController, () => new ZEFQuizController(...providers(), entry))
  // The question-type controllers meet the quiz controller only as their host.
  registry.lazyPut(QUIZ_QUESTION_HOST, () => registry.find(ZEFQuizController))
}
