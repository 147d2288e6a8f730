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
import { DefaultScreenPlaceholder } from '../../app/default-screen-placeholder'
import { FullScreenWebView } from '../../presentation/web-view/full-screen-web-view'

export const AppRoutes = {
  zef: '/zef',
  zefNativeDefault: '/zef_native_default',
  zefSelectChapterScreen: '/zef_select_chapter_screen',
  zefSubChapterScreen: '/zef_sub_chapter_screen',
  zefChallengeScreen: '/zef_challenge_screen',
  zefQuizLoading: '/zef_quiz_loading',
  zefQuizScreen: '/zef_quiz_screen',
  zefQuizResult: '/zef_quiz_result',
  webView: '/web_view',
} as const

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
    page(AppRoutes.zefNativeDefault, DefaultScreenPlaceholder),
    page(AppRoutes.webView, FullScreenWebView),
  ]
}
