/**
 * The route table. Each route names its screen (a React component; it reads its `RouteEntry` with
 * `useRouteEntry()`) and its bindings (each registers lazy factories when the route opens; what
 * they register is removed when the route closes). Keep the entries in this order:
 * "/zef", "/zef_native_default", "/zef_select_chapter_screen", "/zef_sub_chapter_screen",
 * "/zef_challenge_screen", "/zef_quiz_loading", "/zef_quiz_screen", "/zef_quiz_result", "/web_view".
 * A path not in the table shows the "/zef_native_default" page with its bindings.
 */
import type { ComponentType } from 'react'
import type { Binding, RouteDef } from '../navigator/navigator'
import { FullScreenWebView } from '../../presentation/web-view/full-screen-web-view'
import { ZefSelectChapterScreen } from '../../presentation/chapters/zef-select-chapter-screen'
import { ZefSubChapterScreen } from '../../presentation/chapters/zef-sub-chapter-screen'
import { PracticeScreenBinding } from '../../bindings/practice-screen-binding'
import { PracticeScreen } from '../../presentation/practice/practice-screen'
import { ZefSelectChapterBinding } from '../../bindings/zef-select-chapter-binding'
import { ZefChallengeBinding } from '../../bindings/zef-challenge-binding'
import { ZefChallengeScreen } from '../../presentation/challenge/zef-challenge-screen'
import { AppRoutes } from './app-routes'
import { ZEFQuizBinding } from '../../quiz/zef-quiz-binding'
import { ZEFQuizLoadingScreen } from '../../quiz/presentation/loading/zef-quiz-loading-screen'
import { ZEFQuizScreen } from '../../quiz/presentation/quiz_screen/zef-quiz-screen'
import { ZEFQuizResultBinding } from '../../quiz_result/zef-quiz-result-binding'
import { ZEFQuizResultScreen } from '../../quiz_result/presentation/zef-quiz-result-screen'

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
    page(AppRoutes.webView, FullScreenWebView),
  ]
}
