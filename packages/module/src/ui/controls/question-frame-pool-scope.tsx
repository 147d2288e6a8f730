/**
 * Gives the question views inside it one frame pool (a screen's question, options and solution
 * pages), with the out-of-sight place where loaded frames wait between questions. Under the app's
 * QuestionFramePoolRoot that is the app's pool, which stays; otherwise the pool and its frames go
 * when the scope unmounts.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { QuestionFramePool } from './question-frame-pool'
import { SharedQuestionFramePoolContext } from './question-frame-pool-root'

export const QuestionFramePoolContext = createContext<QuestionFramePool | undefined>(undefined)

const PARKING_STYLE = { display: 'none' } as const

export function QuestionFramePoolScope({ children }: { children: ReactNode }) {
  const shared = useContext(SharedQuestionFramePoolContext)
  if (shared) return <QuestionFramePoolContext.Provider value={shared}>{children}</QuestionFramePoolContext.Provider>
  return <OwnQuestionFramePool>{children}</OwnQuestionFramePool>
}

function OwnQuestionFramePool({ children }: { children: ReactNode }) {
  const [pool] = useState(() => new QuestionFramePool())
  const parking = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    pool.setParking(parking.current ?? undefined)
    return () => {
      pool.setParking(undefined)
      pool.dispose()
    }
  }, [pool])
  return (
    <QuestionFramePoolContext.Provider value={pool}>
      {children}
      <div ref={parking} style={PARKING_STYLE} aria-hidden="true" data-testid="question-frame-parking" />
    </QuestionFramePoolContext.Provider>
  )
}
