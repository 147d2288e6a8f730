/**
 * Binding of the review route: its controller, given the route it belongs to. The content client
 * it asks for explanations is registered too when no screen below did so (a live one is kept).
 */
import { registry } from '../../core/registry/registry'
import { appNavigator, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { ICourseContentProvider } from '../../gateway/providers'
import { ContentClient } from '../../gateway/content/content-client'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG } from '../../platform/host/zef-observer-channel'
import { ZEFQuizReviewController, type QuizReviewDeps } from './zef-quiz-review-controller'

const channel = () => registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)

/** The module's own collaborators; the host channel and the client are looked up when needed. */
export function quizReviewDeps(entry: RouteEntry): QuizReviewDeps {
  return {
    route: entry,
    navigator: appNavigator,
    isOnline: () => channel().isNetworkConnected(),
    loadSolution: (questionId) => registry.find(ICourseContentProvider).getSolutionData(questionId),
  }
}

export const ZEFQuizReviewBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(ICourseContentProvider, () => new ContentClient(channel()))
  registry.lazyPut(ZEFQuizReviewController, () => new ZEFQuizReviewController(quizReviewDeps(entry)))
}
