/**
 * The ring around the other player's avatar while the challenge waits for them: it fills over the
 * controller's 15-second wait (when the wait ends, the controller starts the quiz).
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import type { ChallengeWaitingTimer } from './challenge-waiting-timer'
import { CircularStepProgress } from '../../../ui/controls/circular-step-progress'

export interface OppoentProgressIndicatorProps {
  wait: ChallengeWaitingTimer
  size: number
  children?: ReactNode
}

export const OppoentProgressIndicator = observer(function OppoentProgressIndicator({
  wait,
  size,
  children,
}: OppoentProgressIndicatorProps) {
  return (
    <div className="zef-opponent-ring" style={{ width: size, height: size }}>
      <CircularStepProgress
        size={size}
        steps={100}
        filled={wait.progress * 100}
        thickness={Math.max(4, size / 18)}
        fill={[0xfffeda44, 0xfffe8d19]}
        trackColor={0x33ffffff}
        label="Waiting for the other player"
      />
      <div className="zef-opponent-ring__content">{children}</div>
    </div>
  )
})
