/**
 * The route table. Each route names its screen (a React component; it reads its `RouteEntry` with
 * `useRouteEntry()`) and its bindings (each registers lazy factories when the route opens; what
 * they register is removed when the route closes). Keep the entries in this order:
 * "/zef", "/zef_native_default", "/zef_select_chapter_screen", "/zef_sub_chapter_screen",
 * "/zef_challenge_screen", "/zef_quiz_loading", "/zef_quiz_screen", "/zef_quiz_result", "/zef_quiz_review", "/web_view".
 * A path not in the table shows the "/zef_native_default" page with its bindings.
 */
import type { ComponentType } from 'react'
import type { Binding, RouteDef } from '../../core/navigator/navigator'
import { ZefSelectChapterScreen } from '../../features/chapters/zef-select-chapter-screen'
import { PracticeScreenBinding } from '../../features/practice-home/practice-screen-binding'
import { ZefSelectChapterBinding } from '../../features/chapters/zef-select-chapter-binding'
import { AppRoutes } from '../../core/navigator/app-routes'
import { FullScreenWebViewBinding } from '../../features/web-view/full-screen-web-view-binding'
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazy-screen'
import { lazyRoute } from './lazy-route'

// The default screen comes with the first bundle; the others load when their route opens (or in
// idle time after the first screen painted). The quiz, result, review and challenge routes fetch
// their bindings (and so their controllers) with their screens; the others' bindings stay eager.
const PracticeScreen = lazyScreen('practice', () => import('../../features/practice-home/practice-screen').then((m) => m.PracticeScreen))
const ZefSubChapterScreen = lazyScreen('sub-chapter', () =>
  import('../../features/chapters/zef-sub-chapter-screen').then((m) => m.ZefSubChapterScreen),
)
const challengeRoute = lazyRoute(
  'challenge',
  () => import('../../features/challenge-hub/zef-challenge-screen').then((m) => m.ZefChallengeScreen),
  () => import('../../features/challenge-hub/zef-challenge-binding').then((m) => [m.ZefChallengeBinding]),
)
const loadQuizBinding = () => import('../../features/quiz/play/zef-quiz-binding').then((m) => [m.ZEFQuizBinding])
const quizLoadingRoute = lazyRoute(
  'quiz-loading',
  () => import('../../features/quiz/loading/zef-quiz-loading-screen').then((m) => m.ZEFQuizLoadingScreen),
  loadQuizBinding,
)
const quizRoute = lazyRoute('quiz', () => import('../../features/quiz/play/zef-quiz-screen').then((m) => m.ZEFQuizScreen), loadQuizBinding)
const quizResultRoute = lazyRoute(
  'quiz-result',
  () => import('../../features/quiz-result/zef-quiz-result-screen').then((m) => m.ZEFQuizResultScreen),
  () => import('../../features/quiz-result/zef-quiz-result-binding').then((m) => [m.ZEFQuizResultBinding]),
)
const quizReviewRoute = lazyRoute(
  'quiz-review',
  () => import('../../features/quiz-review/zef-quiz-review-screen').then((m) => m.ZEFQuizReviewScreen),
  () => import('../../features/quiz-review/zef-quiz-review-binding').then((m) => [m.ZEFQuizReviewBinding]),
)
const ZefChallengeScreen = challengeRoute.screen
const ZEFQuizLoadingScreen = quizLoadingRoute.screen
const ZEFQuizScreen = quizRoute.screen
const ZEFQuizResultScreen = quizResultRoute.screen
const ZEFQuizReviewScreen = quizReviewRoute.screen
const FullScreenWebView = lazyScreen('web-view', () =>
  import('../../features/web-view/full-screen-web-view').then((m) => m.FullScreenWebView),
)

export { AppRoutes }

export interface AppRouteDef extends RouteDef {
  readonly screen: ComponentType
}

function page(path: string, screen: ComponentType, bindings: readonly Binding[] = []): AppRouteDef {
  return { path, screen, bindings }
}

export class ZefAppPages {
  static readonly initialRoute: string = AppRoutes.zefNativeDefault
  /** Shown for paths not in the table. */
  static readonly unknownRoute: string = AppRoutes.zefNativeDefault

  static readonly routes: readonly AppRouteDef[] = [
    page(AppRoutes.zef, PracticeScreen, [PracticeScreenBinding]),
    page(AppRoutes.zefNativeDefault, ZefSelectChapterScreen, [PracticeScreenBinding, ZefSelectChapterBinding]),
    page(AppRoutes.zefSelectChapterScreen, ZefSelectChapterScreen, [ZefSelectChapterBinding]),
    page(AppRoutes.zefSubChapterScreen, ZefSubChapterScreen),
    page(AppRoutes.zefChallengeScreen, ZefChallengeScreen, [challengeRoute.binding]),
    page(AppRoutes.zefQuizLoading, ZEFQuizLoadingScreen, [quizLoadingRoute.binding]),
    page(AppRoutes.zefQuizScreen, ZEFQuizScreen, [quizRoute.binding]),
    page(AppRoutes.zefQuizResult, ZEFQuizResultScreen, [quizResultRoute.binding]),
    page(AppRoutes.zefQuizReview, ZEFQuizReviewScreen, [quizReviewRoute.binding]),
    page(AppRoutes.webView, FullScreenWebView, [FullScreenWebViewBinding]),
  ]

  /** The screens loaded on demand, in the order idle-time preloading fetches them (likeliest next first). */
  static readonly lazyScreens: readonly LazyScreen[] = [
    ZefSubChapterScreen,
    ZEFQuizLoadingScreen,
    ZEFQuizScreen,
    ZEFQuizResultScreen,
    ZEFQuizReviewScreen,
    PracticeScreen,
    ZefChallengeScreen,
    FullScreenWebView,
  ]

  /** Fetches every lazy screen in idle time, once the first screen has painted. */
  static preloadScreens(win?: Window): Promise<void> {
    return preloadWhenIdle(ZefAppPages.lazyScreens, win)
  }
}
