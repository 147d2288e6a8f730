import type { ReactNode } from 'react'
import { cssColor, cssColorAt } from '../../ui/styles/color'
import './challenge.css'

export interface FriendAndChallengeSectionProps {
  /** ARGB; the box is filled with it at 30 %. */
  color: number
  /** ARGB border; the colour itself when absent. */
  borderColor?: number
  /** Fixed height; the content's own height when absent. */
  height?: number
  children?: ReactNode
  testId?: string
}

/** The rounded box the hub's friend, recommendation and recent-challenge rows sit in. */
export function FriendAndChallengeSection({ color, borderColor, height, children, testId }: FriendAndChallengeSectionProps) {
  return (
    <div
      className="zef-hub-box"
      data-testid={testId}
      style={{ background: cssColorAt(color, 0.3), border: `1px solid ${cssColor(borderColor ?? color)}`, height }}
    >
      {children}
    </div>
  )
}
