/**
 * The system back action (browser back, Android back): closes the top dialog when it may be
 * dismissed, otherwise goes to the navigator (whose top screen may take it over).
 */
import { appNavigator, type Navigator } from '../core/navigator/navigator'
import { dialogService, type DialogService } from '../ui/dialogs/dialog-service'

/** Returns false when the module is at its first route with no dialog (the host may handle back itself). */
export function handleSystemBack(navigator: Navigator = appNavigator, dialogs: DialogService = dialogService): boolean {
  const dialog = dialogs.top
  if (dialog) {
    if (dialog.dismissible) dialogs.close(undefined, dialog.id)
    return true
  }
  const deep = navigator.stack.length > 1
  navigator.systemBack()
  return deep
}
