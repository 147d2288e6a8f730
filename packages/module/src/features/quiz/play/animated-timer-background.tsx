/**
 * Challenge only: a band from the top that grows to the screen's height over the question's time
 * limit, stops where it is once the answer is in, and shrinks back while the next question loads.
 */
import { useLayoutEffect, useRef } from 'react'
import { reaction } from 'mobx'
import { CurrentState } from '../../../records/quiz/enums'
import type { ZEFQuizController } from './zef-quiz-controller'

export interface AnimatedTimerBackgroundProps {
  controller: ZEFQuizController
}

export function AnimatedTimerBackground({ controller }: AnimatedTimerBackgroundProps) {
  const band = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = band.current
    if (!element) return
    const follow = (state: CurrentState) => {
      if (state === CurrentState.OPTIONS_LOADED) {
        if (element.dataset['phase'] === 'growing') return
        const seconds = Math.max(0, controller.questionTimeLimit - controller.elapsedSeconds)
        element.dataset['phase'] = 'growing'
        element.style.transition = `height ${seconds}s linear`
        element.style.height = '100%'
      } else if (state === CurrentState.SUBMITTED) {
        const now = getComputedStyle(element).height
        element.dataset['phase'] = 'stopped'
        element.style.transition = 'none'
        element.style.height = now
      } else if (state === CurrentState.LOADING) {
        element.dataset['phase'] = 'shrinking'
        element.style.transition = 'height 500ms ease-out'
        element.style.height = '0px'
      }
    }
    follow(controller.currentState)
    return reaction(() => controller.currentState, follow)
  }, [controller])
  return <div ref={band} className="zef-quiz-timer-band" data-testid="quiz-timer-band" style={{ height: 0 }} />
}
