/**
 * The root of the module's UI: every open route (only the top one visible, the others kept
 * mounted so they come back as they were, scroll positions included), the page transitions,
 * then the open dialogs and the snack bar.
 */
import { useEffect, useRef, type ComponentType } from 'react'
import { observer } from 'mobx-react-lite'
import { appNavigator, type Navigator } from '../core/navigator/navigator'
import { DialogHost } from '../ui/dialogs/dialog-host'
import { SnackHost } from '../ui/snack/snack-host'
import { RouteEntryContext } from '../ui/route-entry-context'
import { ScreenErrorBoundary } from '../ui/screen-error-boundary'
import { usePageTransitions } from './page-transitions'
import { focusScreenTitle } from '../ui/focus-moves'
import { dialogService } from '../ui/dialogs/dialog-service'
import { QuestionFramePoolRoot } from '../ui/controls/question-frame-pool-root'

export interface MyAppProps {
  navigator?: Navigator
}

export const MyApp = observer(function MyApp({ navigator = appNavigator }: MyAppProps) {
  const stack = navigator.stack
  const routes = useRef<HTMLDivElement>(null)
  const topKey = navigator.current?.key
  usePageTransitions(navigator, routes, topKey)
  const firstKey = useRef(topKey)
  // A new screen on top: the keyboard and the screen reader start at its title (not at the first start).
  useEffect(() => {
    if (topKey === undefined || topKey === firstKey.current) return
    firstKey.current = undefined
    const screen = routes.current?.querySelector<HTMLElement>(`:scope > [data-route-key="${topKey}"]`)
    if (screen) focusScreenTitle(screen)
  }, [topKey])
  // While a dialog is open, the screens under it take no focus and are not read.
  const modal = dialogService.open.length > 0
  return (
    <div className="zef-app" style={{ position: 'relative', height: '100%' }}>
      <QuestionFramePoolRoot>
        <div
          ref={routes}
          inert={modal}
          className="zef-app__routes"
          style={{ position: 'absolute', inset: 0, isolation: 'isolate', overflow: 'hidden' }}
        >
          {stack.map((entry, index) => {
            const Screen = entry.def.screen as ComponentType
            const onTop = index === stack.length - 1
            return (
              <main
                key={entry.key}
                className="zef-route"
                data-route={entry.name}
                data-route-key={entry.key}
                aria-hidden={onTop ? undefined : true}
                inert={!onTop}
                style={{
                  position: 'absolute',
                  inset: 0,
                  isolation: 'isolate',
                  visibility: onTop ? 'visible' : 'hidden',
                  background: 'var(--zef-scaffold)',
                }}
              >
                <RouteEntryContext.Provider value={entry}>
                  <ScreenErrorBoundary entry={entry} navigator={navigator}>
                    <Screen />
                  </ScreenErrorBoundary>
                </RouteEntryContext.Provider>
              </main>
            )
          })}
        </div>
      </QuestionFramePoolRoot>
      <DialogHost />
      <SnackHost />
    </div>
  )
})
