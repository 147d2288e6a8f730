/** The host's bottom bar shows only while the host's default screen ("/zef_native_default") is on top. */
import type { Navigator } from '../core/navigator/navigator'
import { registry } from '../core/registry/registry'
import { crashReporter } from '../platform/crash/crash-reporter'
import { AppRoutes } from './routes/zef-app-pages'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../platform/host/zef-observer-channel'

export function installBottomNavRule(navigator: Navigator): () => void {
  return navigator.onRouteChange((change) => {
    // The try catches a throw from the registry lookup or the call itself; the promise is not
    // awaited, so its rejection needs its own catch. Both are recorded.
    try {
      const channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
      // A change with no target route compares undefined with the name and sends false.
      channel.showNativeBottomNav(change.to?.name === AppRoutes.zefNativeDefault).catch((error: unknown) => crashReporter.record(error))
    } catch (error) {
      crashReporter.record(error)
    }
  })
}
