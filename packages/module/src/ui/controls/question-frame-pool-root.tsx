/**
 * One question frame pool for the whole app, above the routes: it outlives each quiz screen, so the
 * next quiz's pages reuse loaded frames, and the quiz-loading screen can load frames (the frame page
 * and MathJax) while its countdown runs. Waiting frames go after a while with none in use.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { QuestionFramePool, type QuestionPage } from './question-frame-pool'

/** Frames a first question may show at once: its page and up to four option pages. */
export const QUESTION_FRAME_WARM_COUNT = 5
/** With no question on screen this long, the waiting frames (and their MathJax copies) are let go. */
export const QUESTION_FRAME_IDLE_MS = 60_000

export const SharedQuestionFramePoolContext = createContext<QuestionFramePool | undefined>(undefined)

// Laid out but off screen and unseen: MathJax measures its fonts while a frame loads here.
const PARKING_STYLE = {
  position: 'fixed',
  top: 0,
  left: '-200vw',
  width: '100vw',
  height: '100vh',
  visibility: 'hidden',
  pointerEvents: 'none',
  overflow: 'hidden',
} as const

/**
 * A pool made once for the calling component, with the ref of the element its frames wait in; the pool and
 * its frames go when the component unmounts.
 */
export function useParkedFramePool(create: () => QuestionFramePool): [QuestionFramePool, RefObject<HTMLDivElement | null>] {
  const [pool] = useState(create)
  const parking = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    pool.setParking(parking.current ?? undefined)
    return () => {
      pool.setParking(undefined)
      pool.dispose()
    }
  }, [pool])
  return [pool, parking]
}

export function QuestionFramePoolRoot({ children }: { children: ReactNode }) {
  const [pool, parking] = useParkedFramePool(() => new QuestionFramePool(undefined, QUESTION_FRAME_IDLE_MS))
  return (
    <SharedQuestionFramePoolContext.Provider value={pool}>
      {children}
      <div ref={parking} style={PARKING_STYLE} aria-hidden="true" data-testid="question-frame-warm-parking" />
    </SharedQuestionFramePoolContext.Provider>
  )
}

/**
 * Loads the app's question frames ahead once `when` holds, while the calling view is shown (nothing outside a
 * root), with `pages` rendered ahead in them.
 */
export function useQuestionFrameWarmUp(when = true, pages: readonly QuestionPage[] = NO_PAGES, count = QUESTION_FRAME_WARM_COUNT): void {
  const pool = useContext(SharedQuestionFramePoolContext)
  useEffect(() => {
    if (when) pool?.warm(count, pages)
  }, [pool, when, pages, count])
}

const NO_PAGES: readonly QuestionPage[] = []
