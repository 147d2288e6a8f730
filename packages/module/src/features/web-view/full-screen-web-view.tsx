/**
 * Screen of "/web_view": one web page in a frame, under the common app bar unless full screen.
 * The page talks back with `postMessage` (see the web-demo page's masterclass-callback.js).
 */
import { useContext, useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import '../../ui/styles/styles'
import { appNavigator, type RouteEntry } from '../../core/navigator/navigator'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { useOptionalRouteController } from '../../ui/use-route-controller'
import { FullScreenWebViewController } from './full-screen-web-view-controller'
import { webViewTag } from './full-screen-web-view-binding'

export interface FullScreenWebViewProps {
  /** The route entry; the shell's route context (else the navigator's top route) when absent. */
  entry?: RouteEntry
  /** Tests: a controller of their own instead of the registry's. */
  controller?: FullScreenWebViewController
}

export const FullScreenWebView = observer(function FullScreenWebView({ entry, controller: given }: FullScreenWebViewProps) {
  const fromShell = useContext(RouteEntryContext)
  const [route] = useState(() => entry ?? fromShell ?? appNavigator.current)
  // No controller: the route's parameters were refused (the binding logged why).
  const { controller } = useOptionalRouteController(FullScreenWebViewController, { given, tag: route && webViewTag(route) })
  const frame = useRef<HTMLIFrameElement>(null)

  useEffect(() => {
    if (!controller) return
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
    }
  }, [controller, route])

  if (!controller) {
    return (
      <ColoredSafeArea color={0xffffffff}>
        <CommonAppBar title={route?.params.title ?? ''} color={0xff1e1464} onBack={() => appNavigator.back()} />
        <EmptyDayView
          messageTitle="This page cannot be opened"
          ctaText="Go Back"
          errorIcon={<ZefIcon name="arrowBack" size={16} />}
          onErrorCTAClicked={() => appNavigator.back()}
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
      {controller.showAppBar ? (
        <CommonAppBar title={controller.title} color={controller.appBarColor} onBack={controller.onAppBarBack} />
      ) : null}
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
