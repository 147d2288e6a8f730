/**
 * One question or option page: an iframe of the question frame page (a separate origin, so the
 * page's scripts never reach the module) that receives the page text by postMessage. Same-origin
 * frames share the browser cache, so MathJax and its fonts download once, not once per page.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react'
import { log } from '../../core/log/log'
import { timers, type Cancel } from '../../core/timers/timers'
import { deploymentSettings } from '../../platform/settings/deployment-settings'
import { QUESTION_FRAME_CHANNEL, parseFrameMessage, type ParentMessage } from '../../platform/question-frame-protocol'

export interface QuestionPageViewProps {
  /** The page text (the wrapper's HTML of the question content). */
  html: string
  /** Pinch zoom inside the page. */
  zoom: boolean
  /** Each time a page has finished loading (its text is on screen). */
  onLoaded?: () => void
  /** MathJax finished (true) or the page is shown without it (false). */
  onTypeset?: (ok: boolean) => void
  /** A tap inside the page (tap-down held 100 ms, or released before). */
  onTap?: () => void
  onHeight?: (height: number) => void
  title?: string
  /** The page's words are said by the control around it: the frame stays out of the tab order and the reading. */
  decorative?: boolean
  style?: CSSProperties
  testId?: string
}

/** A frame page that has not said "ready" this long after it was asked for is loaded again. */
export const FRAME_READY_TIMEOUT_MS = 4000
/** After the browser's load event, the page's "ready" must follow within this time. */
export const FRAME_READY_AFTER_LOAD_MS = 1000
/** Loads of the frame page before the page is given up on and reported as shown without content. */
export const FRAME_ATTEMPTS = 3

interface FrameTarget {
  src: string
  origin: string
}

function frameTarget(): FrameTarget {
  const settings = deploymentSettings()
  const url = new URL(settings.questionFrameUrl)
  url.searchParams.set('parent', window.location.origin)
  return { src: url.href, origin: url.origin }
}

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: 'transparent',
  colorScheme: 'normal',
  opacity: 0.99,
}

export function QuestionPageView(props: QuestionPageViewProps) {
  const { html, zoom, title, decorative = false, style, testId } = props
  const target = useMemo(frameTarget, [])
  const frameRef = useRef<HTMLIFrameElement>(null)
  const latest = useRef(props)
  latest.current = props
  const link = useRef({ ready: false, seq: -1, sentHtml: undefined as string | undefined, sentZoom: zoom, gaveUp: false })
  // A frame page that fails to arrive (a dropped connection, an error answer) is asked for again,
  // and in the end reported as loaded so the question can still be answered or skipped.
  const [attempt, setAttempt] = useState(0)
  // The attempt a run of FRAME_ATTEMPTS loads began with: the network coming back begins a new run.
  const [runStart, setRunStart] = useState(0)
  const watchdog = useRef<Cancel | undefined>(undefined)
  const src = attempt === 0 ? target.src : `${target.src}&attempt=${attempt}`

  const stopWatchdog = () => {
    watchdog.current?.()
    watchdog.current = undefined
  }
  const notReady = () => {
    if (link.current.ready || link.current.gaveUp) return
    stopWatchdog()
    if (attempt + 1 - runStart < FRAME_ATTEMPTS) {
      log('QuestionPageView frame page not ready, loading it again')
      setAttempt(attempt + 1)
      return
    }
    log('QuestionPageView frame page never became ready')
    link.current.gaveUp = true
    const frame = frameRef.current
    if (frame) {
      frame.dataset.loaded = 'true'
      frame.dataset.typeset = 'failed'
    }
    latest.current.onLoaded?.()
    latest.current.onTypeset?.(false)
  }
  const onFrameLoad = () => {
    if (link.current.ready) return
    stopWatchdog()
    watchdog.current = timers.once(FRAME_READY_AFTER_LOAD_MS, notReady)
  }

  const send = (message: ParentMessage) => {
    frameRef.current?.contentWindow?.postMessage(message, target.origin)
  }
  const render = () => {
    const frame = frameRef.current
    const state = link.current
    if (!frame || !state.ready) return
    state.seq += 1
    state.sentHtml = latest.current.html
    state.sentZoom = latest.current.zoom
    frame.dataset.loaded = 'false'
    frame.dataset.typeset = 'pending'
    send({
      channel: QUESTION_FRAME_CHANNEL,
      type: 'render',
      seq: state.seq,
      html: latest.current.html,
      mathJaxUrl: deploymentSettings().mathJaxUrl,
      zoom: latest.current.zoom,
    })
  }

  // Layout effect: the listener must be there before the frame can possibly answer.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current
      if (!frame || event.source !== frame.contentWindow || event.origin !== target.origin) return
      const message = parseFrameMessage(event.data)
      if (!message) return
      const state = link.current
      switch (message.type) {
        case 'ready':
          // Also after the frame reloaded itself: it starts empty again.
          state.ready = true
          state.gaveUp = false
          stopWatchdog()
          render()
          return
        case 'error':
          return
        default:
          if (message.seq !== state.seq) return
      }
      switch (message.type) {
        case 'loaded':
          frame.dataset.loaded = 'true'
          latest.current.onLoaded?.()
          break
        case 'typeset':
          frame.dataset.typeset = message.ok ? 'ok' : 'failed'
          latest.current.onTypeset?.(message.ok)
          break
        case 'height':
          latest.current.onHeight?.(message.height)
          break
        case 'tap':
          latest.current.onTap?.()
          break
      }
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
    // render() reads the latest props through refs; the listener only changes with the frame's origin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target])

  // Loads that failed while offline are not worth a new run until the network is back; a page given
  // up on would otherwise stay blank for the rest of the question.
  useLayoutEffect(() => {
    const onOnline = () => {
      const state = link.current
      if (state.ready) return
      log('QuestionPageView network back, loading the frame page again')
      state.gaveUp = false
      const frame = frameRef.current
      if (frame) {
        frame.dataset.loaded = 'false'
        frame.dataset.typeset = 'pending'
      }
      setRunStart(attempt + 1)
      setAttempt(attempt + 1)
    }
    window.addEventListener('online', onOnline)
    return () => window.removeEventListener('online', onOnline)
  }, [attempt])

  useLayoutEffect(() => {
    if (link.current.ready) return
    watchdog.current = timers.once(FRAME_READY_TIMEOUT_MS, notReady)
    return stopWatchdog
    // The watchdog restarts per load attempt only; notReady() reads its state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt])

  useLayoutEffect(() => {
    const state = link.current
    if (!state.ready) return
    if (state.sentHtml !== html) render()
    else if (state.sentZoom !== zoom) {
      state.sentZoom = zoom
      send({ channel: QUESTION_FRAME_CHANNEL, type: 'zoom', zoom })
    }
    // Sends only when the page or the zoom changed; render() and send() are stable in what they do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [html, zoom])

  return (
    <iframe
      ref={frameRef}
      src={src}
      onLoad={onFrameLoad}
      title={title ?? 'Question page'}
      tabIndex={decorative ? -1 : undefined}
      aria-hidden={decorative ? true : undefined}
      sandbox="allow-scripts allow-same-origin"
      data-testid={testId}
      data-loaded="false"
      data-typeset="pending"
      style={{ ...frameStyle, ...style }}
    />
  )
}
