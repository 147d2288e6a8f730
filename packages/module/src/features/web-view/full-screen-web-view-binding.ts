/**
 * Binding of "/web_view": the page's controller, given the route it belongs to. It is registered
 * under the route's key, since a web page may open over another one.
 */
import { registry } from '../../core/registry/registry'
import { log } from '../../core/log/log'
import { appNavigator, type Binding, type RouteEntry } from '../../core/navigator/navigator'
import { orientationService } from '../../platform/host/orientation-service'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { deploymentSettings } from '../../platform/settings/deployment-settings'
import { FullScreenWebViewController, type WebViewDeps } from './full-screen-web-view-controller'

/** The registry tag of a web view route's controller. */
export function webViewTag(entry: Pick<RouteEntry, 'key'>): string {
  return `web_view#${entry.key}`
}

/** The module's own collaborators, looked up when the controller is made. */
export function webViewDeps(entry: Pick<RouteEntry, 'params'>): WebViewDeps {
  return {
    params: entry.params,
    back: (result) => appNavigator.back(result),
    allowOrientations: (orientations) => void orientationService.request(orientations),
    sendAnalytics: async (params, options) => {
      const channel = registry.tryFind(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
      if (!channel) throw new Error('host channel facade not registered')
      await channel.sendAnalytics(params, undefined, options)
    },
    allowedOrigins: deploymentSettings().webViewAllowedOrigins,
    baseUrl: window.location.href,
  }
}

/** A controller refused by its parameters is logged here; the screen then shows its error view. */
function made(entry: RouteEntry): FullScreenWebViewController {
  try {
    return new FullScreenWebViewController(webViewDeps(entry))
  } catch (error) {
    log('web view could not open:', error)
    throw error
  }
}

export const FullScreenWebViewBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(FullScreenWebViewController, () => made(entry), webViewTag(entry))
}
