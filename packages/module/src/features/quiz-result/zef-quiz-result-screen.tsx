/**
 * The result screen: by the controller's screen state a spinner, the error view, or the result
 * card (practice or head-to-head section, the three result cards, "Review answers", the close icon)
 * over the review message and "Continue Practice". The system back closes it like the close icon.
 */
import { observer } from 'mobx-react-lite'
import { useContext, useEffect } from 'react'
import { RouteEntryContext } from '../../ui/route-entry-context'
import { appNavigator } from '../../core/navigator/navigator'
import { ColoredSafeArea } from '../../ui/controls/colored-safe-area'
import { CustomCard } from '../../ui/controls/custom-card'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { ZefIcon } from '../../ui/controls/zef-icon'
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { useRouteController } from '../../ui/use-route-controller'
import { ZEFQuizResultController } from './zef-quiz-result-controller'
import { ResultCardSection } from './result-card-section'
import { ResultChallengeSection } from './result-challenge-section'
import { ResultFooterSection } from './result-footer-section'
import { ResultPracticeSection } from './result-practice-section'
import './result-screen.css'

/**
 * Wrapped in observer so that it renders again when the controller's status or fields change. The
 * hooks all run before the early returns below, because React needs the same hooks in the same
 * order on each render.
 */
export const ZEFQuizResultScreen = observer(function ZEFQuizResultScreen() {
  const controller = useRouteController(ZEFQuizResultController)
  const isTablet = useIsTablet()
  const entry = useContext(RouteEntryContext)
  // While the screen is mounted, the system back runs onCloseClicked, so the entry screens are
  // refreshed and the route resolves with true as it does for the close icon. The value returned
  // by setBackInterceptor becomes the effect's cleanup. The method can be passed bare because the
  // controller binds its actions automatically.
  useEffect(() => (entry ? appNavigator.setBackInterceptor(entry, controller.onCloseClicked) : undefined), [entry, controller])
  const status = controller.screen.status.kind
  if (status === 'loading') return <LoadingView />
  // The controller sets only loading, error and success, but an empty status is handled as an
  // error too, so the card below is never drawn without a record.
  if (status === 'error' || status === 'empty') {
    return (
      <div className="zef-result-error" data-testid="result-error">
        <EmptyDayView messageTitle="Something went wrong!" bgColor={0xfff1efff} />
      </div>
    )
  }
  // The button around the icon adds 16 to this size, giving a tap area of 46 or 66 pixels.
  const close = bySize(isTablet, 30, 50)
  // The card and the footer share the space by flex, 7 to 2 or 10 to 2 depending on the device.
  // The controller sets isChallenge before it reports success, so its initial value of true cannot
  // bring up the wrong section for a practice quiz.
  return (
    <ColoredSafeArea color={0xff1e1464}>
      <div className="zef-result" data-testid="result-screen" data-challenge={controller.isChallenge}>
        <div className="zef-result__card-slot" style={{ flex: bySize(isTablet, 7, 10) }}>
          <CustomCard color={0xffefedff} shadowColor={0xffe6dffc} elevation={4} radius={12} className="zef-result__card">
            <div className="zef-result__sections">
              {controller.isChallenge ? (
                <ResultChallengeSection controller={controller} />
              ) : (
                <ResultPracticeSection controller={controller} />
              )}
              <ResultCardSection controller={controller} />
              <button type="button" className="zef-result__review" data-testid="result-review" onClick={controller.onReviewClicked}>
                Review answers
              </button>
            </div>
            <button
              type="button"
              className="zef-result__close"
              aria-label="Close result"
              onClick={controller.onCloseClicked}
              style={{ right: bySize(isTablet, 5, 30), top: bySize(isTablet, 10, 20), width: close + 16, height: close + 16 }}
            >
              <ZefIcon name="close" size={close} color="#9e9e9e" />
            </button>
          </CustomCard>
        </div>
        <div className="zef-result__footer-slot" style={{ flex: 2 }}>
          <ResultFooterSection controller={controller} />
        </div>
      </div>
    </ColoredSafeArea>
  )
})
