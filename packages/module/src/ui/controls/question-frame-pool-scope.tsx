/**
 * Gives the question views inside it one frame pool (a screen's question, options and solution
 * pages), with the out-of-sight place where loaded frames wait between questions. The pool and its
 * frames go when the scope unmounts.
 */
import { createContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { QuestionFramePool } from './question-frame-pool'

export const QuestionFramePoolContext = createContext<QuestionFramePool | undefined>(undefined)

const PARKING_STYLE = { display: 'none' } as const

export function QuestionFramePoolScope({ children }: { children: ReactNode }) {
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
