/**
 * Screen of "/web_view": one web page in a frame, under the common app bar unless full screen.
 * The page talks back with `postMessage` (see the web-demo page's masterclass-callback.js).
 */
import { useContext, useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import { log } from '../../core/log/log'
import { registry } from '../../core/registry/registry'
import { appNavigator, type RouteEntry } from '../../core/navigator/navigator'
import { orientationService } from '../../platform/host/orientation-service'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { deploymentSettings } from '../../platform/settings/deployment-settings'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { FullScreenWebViewController, type WebViewPorts } from './full-screen-web-view-controller'

export interface FullScreenWebViewProps {
  /** The route entry; the shell's route context (else the navigator's top route) when absent. */
  entry?: RouteEntry
  /** Tests: other ports and origins. */
  ports?: WebViewPorts
  allowedOrigins?: readonly string[]
}

const modulePorts: WebViewPorts = {
  back: (result) => appNavigator.back(result),
  allowOrientations: (orientations) => void orientationService.request(orientations),
  sendAnalytics: async (params, options) => {
    const channel = registry.tryFind(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
    if (!channel) throw new Error('host channel facade not registered')
    await channel.sendAnalytics(params, undefined, options)
  },
}

function create(entry: RouteEntry | undefined, ports: WebViewPorts, allowedOrigins: readonly string[] | undefined) {
  try {
    const origins = allowedOrigins ?? deploymentSettings().webViewAllowedOrigins
    return { controller: new FullScreenWebViewController(entry?.params ?? {}, ports, origins, window.location.href) }
  } catch (error) {
    log('web view could not open:', error)
    return { error: error instanceof Error ? error.message : String(error) }
  }
}

export const FullScreenWebView = observer(function FullScreenWebView({ entry, ports = modulePorts, allowedOrigins }: FullScreenWebViewProps) {
  const fromShell = useContext(RouteEntryContext)
  const [route] = useState(() => entry ?? fromShell ?? appNavigator.current)
  const [made] = useState(() => create(route, ports, allowedOrigins))
  const frame = useRef<HTMLIFrameElement>(null)
  const controller = made.controller

  useEffect(() => {
    if (!controller) return
    controller.onInit()
    const element = frame.current
    controller.attachFrame({
      replace(url) {
        try {
          element?.contentWindow?.location.replace(url)
        } catch {
          if (element) element.src = url
        }
      },
    })
    const onMessage = (event: MessageEvent) => controller.handleWindowMessage(event, frame.current?.contentWindow)
    window.addEventListener('message', onMessage)
    const releaseBack = route ? appNavigator.setBackInterceptor(route, () => controller.onBackClicked()) : undefined
    return () => {
      window.removeEventListener('message', onMessage)
      releaseBack?.()
      controller.attachFrame(undefined)
      controller.onClose()
    }
  }, [controller, route])

  if (!controller) {
    return (
      <ColoredSafeArea color={0xffffffff}>
        <CommonAppBar title={route?.params.title ?? ''} color={0xff1e1464} onBack={() => ports.back()} />
        <EmptyDayView
          messageTitle="This page cannot be opened"
          ctaText="Go Back"
          errorIcon={<ZefIcon name="arrowBack" size={16} />}
          onErrorCTAClicked={() => ports.back()}
        />
      </ColoredSafeArea>
    )
  }

  const onLoad = () => {
    let url: string | undefined
    try {
      // Readable for pages of the module's own origin; other origins throw here.
      url = frame.current?.contentWindow?.location.href
    } catch {
      url = undefined
    }
    controller.onPageFinished(url && url !== 'about:blank' ? url : controller.navigatedUrl)
  }

  return (
    <ColoredSafeArea color={0xff000000}>
      {controller.showAppBar ? <CommonAppBar title={controller.title} color={controller.appBarColor} onBack={controller.onAppBarBack} /> : null}
      <iframe
        ref={frame}
        className="zef-web-view__frame"
        title={controller.title || 'Web page'}
        src={controller.webUrl}
        onLoad={onLoad}
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </ColoredSafeArea>
  )
})
