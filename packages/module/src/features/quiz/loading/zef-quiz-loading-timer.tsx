/**
 * The start countdown: a dotted ring turning once every 8 s around a ring that fills as the
 * 3 seconds pass, with the whole seconds left in the middle.
 */
import { GradientText } from '../../../ui/controls/gradient-text'
import { COUNTDOWN_MS } from './zef-quiz-loading-controller'
import { useScreenSize } from '../../../ui/use-screen-size'
import { CircularStepProgress } from '../../../ui/controls/circular-step-progress'
import { RotationWidget } from '../../../ui/controls/rotation-widget'

export interface ZEFQuizLoadingTimerProps {
  countdownMs: number
  isChallenge: boolean
}

/** Seconds shown in the middle: 3 at the start, 2 after 1 s, 0 only on the last tick. */
export function countdownSeconds(countdownMs: number): number {
  return Math.ceil(countdownMs / 1000)
}

export function ZEFQuizLoadingTimer({ countdownMs, isChallenge }: ZEFQuizLoadingTimerProps) {
  const { height } = useScreenSize()
  const size = Math.round(height / (isChallenge ? 4 : 3))
  const inner = Math.round(size * 0.78)
  const filled = ((COUNTDOWN_MS - countdownMs) / COUNTDOWN_MS) * 100
  return (
    <div className="zef-loading-timer" style={{ width: size, height: size }} data-testid="loading-timer">
      <RotationWidget periodMs={8000} style={{ position: 'absolute', inset: 0 }}>
        <CircularStepProgress size={size} steps={88} thickness={Math.max(3, size / 50)} trackColor={0x4dffffff} gap={0.55} />
      </RotationWidget>
      <div className="zef-loading-timer__inner" style={{ width: inner, height: inner }}>
        <CircularStepProgress
          size={inner}
          steps={100}
          filled={filled}
          thickness={Math.max(6, inner / 14)}
          fill={[0xfffeda44, 0xfffe8d19]}
          trackColor={0x33ffffff}
          label="Start countdown"
        />
        <GradientText
          text={String(countdownSeconds(countdownMs))}
          gradient={{ colors: [0xffffffff, 0xffb9b4d8], direction: 'to bottom' }}
          style={{ fontSize: Math.round(inner * 0.42), fontWeight: 800 }}
          className="zef-loading-timer__seconds"
        />
      </div>
    </div>
  )
}
