/**
 * Bottom of the loading screen, sliding in from below: a purple wave for a challenge, otherwise
 * an interesting fact picked once when the footer is built.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { LottiePlayer } from '../../../ui/controls/lottie-player'
import { SlideTransitionWidget } from '../../../ui/controls/slide-transition-widget'
import { bySize } from '../../../ui/styles/theme'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import type { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { useScreenSize } from '../../../ui/use-screen-size'
// A build file named by its content, so a later quiz never asks the server again whether it changed.
import waveAnimation from './assets/wave.json?url'

export interface ZEFQuizLoadingFooterProps {
  controller: ZEFQuizLoadingController
}

export const ZEFQuizLoadingFooter = observer(function ZEFQuizLoadingFooter({ controller }: ZEFQuizLoadingFooterProps) {
  const { height } = useScreenSize()
  const isTablet = useIsTablet()
  const challenge = controller.isChallengeQuiz()
  const [fact] = useState(() => controller.getIntrestingFact())
  return (
    <SlideTransitionWidget startOffset={{ x: 0, y: 1 }} className="zef-loading-footer" style={{ flex: 'none' }}>
      {challenge ? (
        <LottiePlayer src={waveAnimation} loop fit="fill" className="zef-loading-footer__wave" style={{ height: height / 6 }} />
      ) : (
        <p className="zef-loading-footer__fact" data-testid="loading-fact" style={{ fontSize: bySize(isTablet, 16, 22) }}>
          {fact}
        </p>
      )}
    </SlideTransitionWidget>
  )
})
