/**
 * One question or option page: a frame of the question frame page (a separate origin, so the page's
 * scripts never reach the module) that receives the page text by postMessage. Inside a
 * QuestionFramePoolScope the frame comes from the screen's pool and goes back to it, loaded, for
 * the next question; elsewhere the view has a frame of its own.
 */
import { useContext, useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import type { QuestionFrameClient, QuestionFrameLink } from './question-frame-link'
import { QuestionFramePool } from './question-frame-pool'
import { QuestionFramePoolContext } from './question-frame-pool-scope'

export { FRAME_ATTEMPTS, FRAME_READY_AFTER_LOAD_MS, FRAME_READY_TIMEOUT_MS } from './question-frame-link'

export interface QuestionPageViewProps extends QuestionFrameClient {
  /** The page text (the wrapper's HTML of the question content). */
  html: string
  /** Pinch zoom inside the page. */
  zoom: boolean
  title?: string
  /** The page's words are said by the control around it: the frame stays out of the tab order and the reading. */
  decorative?: boolean
  style?: CSSProperties
  testId?: string
}

const SLOT_STYLE: CSSProperties = { display: 'block', width: '100%', height: '100%' }

export function QuestionPageView(props: QuestionPageViewProps) {
  const { html, zoom, title = 'Question page', decorative = false, style, testId } = props
  const shared = useContext(QuestionFramePoolContext)
  const [own] = useState(() => (shared ? undefined : new QuestionFramePool(0)))
  const pool = shared ?? (own as QuestionFramePool)
  const slot = useRef<HTMLDivElement>(null)
  const link = useRef<QuestionFrameLink | undefined>(undefined)
  const latest = useRef<QuestionPageViewProps>(props)
  latest.current = props

  // Layout effects, in this order: the frame is in place, named and sent its page before the browser paints.
  useLayoutEffect(() => {
    const taken = pool.acquire(slot.current as HTMLDivElement, latest.current.html)
    taken.attach(() => latest.current)
    link.current = taken
    return () => {
      link.current = undefined
      pool.release(taken)
    }
  }, [pool])

  useLayoutEffect(() => {
    link.current?.dress({ title, decorative, testId })
  }, [pool, title, decorative, testId])

  useLayoutEffect(() => {
    link.current?.show(html, zoom)
  }, [pool, html, zoom])

  useLayoutEffect(() => (own ? () => own.dispose() : undefined), [own])

  return <div ref={slot} className="zef-question-page" style={style ? { ...SLOT_STYLE, ...style } : SLOT_STYLE} />
}
