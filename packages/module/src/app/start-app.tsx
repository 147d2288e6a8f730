/**
 * Starts the app shell: the route table, the bottom-bar rule, system back (browser history and
 * the host's Android back entry point), then the first route and the React root.
 */
import { createRoot, type Root } from 'react-dom/client'
import { appNavigator } from '../core/navigator/navigator'
import { preparePageCopies } from './page-transitions'
import { ZefAppPages } from './routes/zef-app-pages'
import { preloadWhenIdle } from './routes/lazy-screen'
import { htmlSanitizer } from '../ui/controls/lazy-sanitize-html'
import { dialogService } from '../ui/dialogs/dialog-service'
import { type EntryOptions } from '../platform/settings/entry-options'
import { MyApp } from './my-app'
import { installBottomNavRule } from './bottom-nav-rule'
import { handleSystemBack } from './system-back'
import { BrowserHistoryMirror } from './browser-history-mirror'
import { takeFirstPaint } from './first-paint'

export const APP_TITLE = 'StudentApp'

/** What the Android host calls (evaluateJavascript) on its back button; false: nothing to go back from. */
export interface ZefModuleEntryPoints {
  onBackPressed(): boolean
}

declare global {
  var zefModule: ZefModuleEntryPoints | undefined
}

let root: Root | undefined
let stopShell: (() => void) | undefined

export function startMyApp(container: HTMLElement, entry: EntryOptions, win: Window = window): void {
  // A second start in the same page replaces the first shell.
  root?.unmount()
  stopShell?.()
  appNavigator.reset()

  win.document.title = APP_TITLE
  appNavigator.setRoutes(ZefAppPages.routes, ZefAppPages.unknownRoute)
  const stopBottomNav = installBottomNavRule(appNavigator)
  const stopHistory = new BrowserHistoryMirror(win, appNavigator, dialogService, () => handleSystemBack()).install()
  globalThis.zefModule = { onBackPressed: () => handleSystemBack() }
  stopShell = () => {
    stopBottomNav()
    stopHistory()
  }

  appNavigator.start(entry.route ?? ZefAppPages.initialRoute, { parameters: { ...entry.params } })
  // The first paint's root, when the page painted one: the shell replaces its content in one commit.
  root = takeFirstPaint() ?? createRoot(container)
  root.render(<MyApp />)
  // The other screens' code, then the HTML sanitiser of the alert dialog, fetched in idle moments
  // once the first screen has painted; then the closing pages' copies get their styles ahead.
  void ZefAppPages.preloadScreens(win)
    .then(() => preloadWhenIdle([htmlSanitizer], win))
    .then(() => preparePageCopies(win))
}
