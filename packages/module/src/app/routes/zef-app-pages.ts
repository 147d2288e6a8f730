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
import { ZefChallengeBinding } from '../../features/challenge-hub/zef-challenge-binding'
import { AppRoutes } from '../../core/navigator/app-routes'
import { ZEFQuizBinding } from '../../features/quiz/play/zef-quiz-binding'
import { ZEFQuizResultBinding } from '../../features/quiz-result/zef-quiz-result-binding'
import { ZEFQuizReviewBinding } from '../../features/quiz-review/zef-quiz-review-binding'
import { FullScreenWebViewBinding } from '../../features/web-view/full-screen-web-view-binding'
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazy-screen'

// The default screen comes with the first bundle; the others load when their route opens (or in
// idle time after the first screen painted). Their bindings stay eager: they only register factories.
const PracticeScreen = lazyScreen('practice', () => import('../../features/practice-home/practice-screen').then((m) => m.PracticeScreen))
const ZefSubChapterScreen = lazyScreen('sub-chapter', () =>
  import('../../features/chapters/zef-sub-chapter-screen').then((m) => m.ZefSubChapterScreen),
)
const ZefChallengeScreen = lazyScreen('challenge', () =>
  import('../../features/challenge-hub/zef-challenge-screen').then((m) => m.ZefChallengeScreen),
)
const ZEFQuizLoadingScreen = lazyScreen('quiz-loading', () =>
  import('../../features/quiz/loading/zef-quiz-loading-screen').then((m) => m.ZEFQuizLoadingScreen),
)
const ZEFQuizScreen = lazyScreen('quiz', () => import('../../features/quiz/play/zef-quiz-screen').then((m) => m.ZEFQuizScreen))
const ZEFQuizResultScreen = lazyScreen('quiz-result', () =>
  import('../../features/quiz-result/zef-quiz-result-screen').then((m) => m.ZEFQuizResultScreen),
)
const ZEFQuizReviewScreen = lazyScreen('quiz-review', () =>
  import('../../features/quiz-review/zef-quiz-review-screen').then((m) => m.ZEFQuizReviewScreen),
)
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
    page(AppRoutes.zefChallengeScreen, ZefChallengeScreen, [ZefChallengeBinding]),
    page(AppRoutes.zefQuizLoading, ZEFQuizLoadingScreen, [ZEFQuizBinding]),
    page(AppRoutes.zefQuizScreen, ZEFQuizScreen, [ZEFQuizBinding]),
    page(AppRoutes.zefQuizResult, ZEFQuizResultScreen, [ZEFQuizResultBinding]),
    page(AppRoutes.zefQuizReview, ZEFQuizReviewScreen, [ZEFQuizReviewBinding]),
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
