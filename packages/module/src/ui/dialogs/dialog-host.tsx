/**
 * Renders every open dialog of `dialogService` (newest on top) by its kind. The app shell mounts
 * one `<DialogHost />` above the routes.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import '../styles/styles'
import { log } from '../../core/log/log'
import { dialogService as defaultService, type DialogService } from './dialog-service'
import { dialogKind, registerDialogKind } from './dialog-kinds'
import { DialogErrorBoundary } from './dialog-error-boundary'
import { AlertDialogKind } from './kinds/alert-dialog-kind'
import { XpLimitDialogKind } from './kinds/xp-limit-dialog-kind'
import { ImageDialogKind } from './kinds/image-dialog-kind'
import { focusIntoDialog, returnFocus, trapTab } from '../focus-moves'

// These calls run once, when the module is first loaded, so the three kinds are in the map before
// a DialogHost can render. Registering a name again replaces its entry. Only "image" is full
// screen and so gets no scrim or slot.
registerDialogKind('alert', AlertDialogKind)
registerDialogKind('xpLimit', XpLimitDialogKind)
registerDialogKind('image', ImageDialogKind, { fullScreen: true })

/** One open dialog: takes the focus when it opens, keeps Tab inside, gives the focus back when it closes. */
function DialogLayer({ kind, children }: { kind: string; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null)
  // A layout effect runs once the children are in the DOM and before the browser paints. The
  // opener has to be read before focusIntoDialog moves the focus, or the layer would remember its
  // own control.
  useLayoutEffect(() => {
    const opener = document.activeElement
    if (layer.current) focusIntoDialog(layer.current)
    return () => returnFocus(opener)
  }, [])
  return (
    <div
      ref={layer}
      className="zef-dialog-layer"
      data-dialog-kind={kind}
      onKeyDown={(event) => {
        if (layer.current) trapTab(event.nativeEvent, layer.current)
      }}
    >
      {children}
    </div>
  )
}

export interface DialogHostProps {
  service?: DialogService
}

export const DialogHost = observer(function DialogHost({ service = defaultService }: DialogHostProps) {
  const open = service.open
  // The newest request is last in the array, and Escape addresses only that one: when it is not
  // dismissible, nothing closes, even if a dismissible dialog lies beneath.
  const top = open.length > 0 ? open[open.length - 1] : undefined

  useEffect(() => {
    if (!top) return
    const onKey = (event: KeyboardEvent) => {
      // Passing the id matters: a second Escape that arrives before this effect is renewed finds
      // no such dialog and does nothing, whereas a call without an id would close the next one
      // down.
      if (event.key === 'Escape' && top.dismissible) service.close(undefined, top.id)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [top, service])

  return (
    <>
      {open.map((request) => {
        const kind = dialogKind(request.kind)
        // Bound to this request's id, so a repeated call, such as a double click, finds nothing
        // and the first result stands.
        const close = (result?: unknown) => service.close(result, request.id)
        if (!kind) {
          log('dialog: no component for kind', request.kind)
          // Closing changes the observable array being rendered, so it waits until rendering is
          // over. The caller's promise then resolves with undefined instead of staying pending.
          queueMicrotask(() => close(undefined))
          return null
        }
        const Shown = kind.component
        const body = (
          <DialogErrorBoundary kind={request.kind} onError={() => close(undefined)}>
            <Shown request={request} props={request.props} close={close} />
          </DialogErrorBoundary>
        )
        // Keyed by request id, a layer stays mounted while others open or close around it, so its
        // focus effect does not run again.
        return (
          <DialogLayer key={request.id} kind={request.kind}>
            {kind.options.fullScreen ? (
              body
            ) : (
              <>
                <div
                  className="zef-dialog-layer__scrim"
                  data-testid="dialog-scrim"
                  onClick={() => {
                    // The service closes whatever it is asked to, so dismissible must be checked
                    // here.
                    if (request.dismissible) close(undefined)
                  }}
                />
                <div className="zef-dialog-layer__slot">
                  <div className="zef-dialog-layer__content">{body}</div>
                </div>
              </>
            )}
          </DialogLayer>
        )
      })}
    </>
  )
})
