/**
 * Screens whose code loads when their route first opens (or earlier, in idle time after the first
 * screen painted), so the first screen's bundle does not carry them. Until the code is there the
 * route shows the loading spinner; if it cannot be fetched, an error panel retries on tap.
 *
 * Not `React.lazy`: that suspends on its first render even when the code is already loaded (a
 * spinner frame under the page's slide-in), and stays failed for good after one failed fetch.
 */
import { Suspense, use, type ComponentType, type FunctionComponent } from 'react'
import { LoadingView } from '../../ui/controls/loading-view'
import { log } from '../../core/log/log'
import { ScreenLoadBoundary } from './screen-load-boundary'
import { ScreenLoadError } from './screen-load-error'

export type LazyScreen = FunctionComponent & {
  /** Fetches the screen's code (once; again after a failure). */
  preload(): Promise<void>
  /** Whether the code is there, so the screen renders without waiting. */
  readonly isLoaded: boolean
}

export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let screen: ComponentType | undefined
  let pending: Promise<ComponentType> | undefined

  const fetchScreen = (): Promise<ComponentType> =>
    (pending ??= load().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined
        throw new ScreenLoadError(name, { cause: error })
      },
    ))

  function LoadedScreen() {
    const Screen = screen ?? use(fetchScreen())
    return <Screen />
  }

  function LazyRouteScreen() {
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={<LoadingView />}>
          <LoadedScreen />
        </Suspense>
      </ScreenLoadBoundary>
    )
  }
  LazyRouteScreen.displayName = `Lazy(${name})`

  const preload = (): Promise<void> => fetchScreen().then(() => undefined)
  const withPreload: FunctionComponent & Pick<LazyScreen, 'preload'> = Object.assign(LazyRouteScreen, { preload })
  return Object.defineProperty(withPreload, 'isLoaded', { get: () => screen !== undefined }) as LazyScreen
}

export type IdleWindow = Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestAnimationFrame' | 'requestIdleCallback'>>

/** Resolves once a frame has been painted and the page is idle (or after `timeout` ms at the latest). */
function afterPaintWhenIdle(win: IdleWindow, timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = (): void => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout })
      else win.setTimeout(resolve, 50)
    }
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(whenIdle)
    else win.setTimeout(whenIdle, 16)
  })
}

/**
 * Fetches the screens' code one by one, each in an idle moment after the current frame painted, so
 * opening them later is instant. A screen that fails here is fetched again when its route opens.
 */
export async function preloadWhenIdle(
  screens: readonly Pick<LazyScreen, 'preload' | 'isLoaded'>[],
  win: IdleWindow = window,
  timeout = 2000,
): Promise<void> {
  for (const screen of screens) {
    if (screen.isLoaded) continue
    await afterPaintWhenIdle(win, timeout)
    await screen.preload().catch((error: unknown) => log('screen preload failed:', error))
  }
}
