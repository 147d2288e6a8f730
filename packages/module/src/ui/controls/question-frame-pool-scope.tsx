/**
 * Gives the question views inside it one frame pool (a screen's question, options and solution
 * pages), with the out-of-sight place where loaded frames wait between questions. Under the app's
 * QuestionFramePoolRoot that is the app's pool, which stays; otherwise the pool and its frames go
 * when the scope unmounts.
 */
import { createContext, useContext, type ReactNode } from 'react'
import { QuestionFramePool } from './question-frame-pool'
import { SharedQuestionFramePoolContext, useParkedFramePool } from './question-frame-pool-root'

export const QuestionFramePoolContext = createContext<QuestionFramePool | undefined>(undefined)

const PARKING_STYLE = { display: 'none' } as const

export function QuestionFramePoolScope({ children }: { children: ReactNode }) {
  const shared = useContext(SharedQuestionFramePoolContext)
  if (shared) return <QuestionFramePoolContext.Provider value={shared}>{children}</QuestionFramePoolContext.Provider>
  return <OwnQuestionFramePool>{children}</OwnQuestionFramePool>
}

function OwnQuestionFramePool({ children }: { children: ReactNode }) {
  const [pool, parking] = useParkedFramePool(() => new QuestionFramePool())
  return (
    <QuestionFramePoolContext.Provider value={pool}>
      {children}
      <div ref={parking} style={PARKING_STYLE} aria-hidden="true" data-testid="question-frame-parking" />
    </QuestionFramePoolContext.Provider>
  )
}
