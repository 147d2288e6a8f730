/**
 * The root of the module's UI: every open route (only the top one visible, the others kept
 * mounted so they come back as they were), then the open dialogs and the snack bar.
 */
import type { ComponentType } from 'react'
import { observer } from 'mobx-react-lite'
import { appNavigator, type Navigator } from '../core/navigator/navigator'
import { DialogHost } from '../ui/dialogs/dialog-host'
import { SnackHost } from '../ui/snack/snack-host'
import { RouteEntryContext } from './route-entry-context'

export interface MyAppProps {
  navigator?: Navigator
}

export const MyApp = observer(function MyApp({ navigator = appNavigator }: MyAppProps) {
  const stack = navigator.stack
  return (
    <div className="zef-app" style={{ position: 'relative', height: '100%' }}>
      {stack.map((entry, index) => {
        const Screen = entry.def.screen as ComponentType
        const onTop = index === stack.length - 1
        return (
          <div key={entry.key} className="zef-route" data-route={entry.name} hidden={!onTop} style={{ height: '100%' }}>
            <RouteEntryContext.Provider value={entry}>
              <Screen />
            </RouteEntryContext.Provider>
          </div>
        )
      })}
      <DialogHost />
      <SnackHost />
    </div>
  )
})
