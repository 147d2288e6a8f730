/**
 * Middle of the loading screen, scaling in once over 1 s: the two players of a challenge (or the
 * status line) and, once the quiz can start, the countdown.
 */
import { observer } from 'mobx-react-lite'
import { bySize } from '../../../ui/styles/theme'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import type { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { ZEFQuizLoadingTimer } from './zef-quiz-loading-timer'
import { ZEFQuizOpponentLoading } from './zef-quiz-opponent-loading'

export interface ZEFQuizLoadingBodyProps {
  controller: ZEFQuizLoadingController
}

export const ZEFQuizLoadingBody = observer(function ZEFQuizLoadingBody({ controller }: ZEFQuizLoadingBodyProps) {
  const isTablet = useIsTablet()
  const challenge = controller.isChallengeQuiz()
  return (
    <div className="zef-loading-body">
      {challenge ? (
        <ZEFQuizOpponentLoading controller={controller} />
      ) : (
        <p className="zef-loading-body__status" data-testid="loading-status" style={{ fontSize: bySize(isTablet, 22, 32) }}>
          {controller.statusText}
        </p>
      )}
      <div className="zef-loading-body__countdown">
        {controller.isCountdownVisible ? <ZEFQuizLoadingTimer countdownMs={controller.countdownMs} isChallenge={challenge} /> : null}
      </div>
    </div>
  )
})
