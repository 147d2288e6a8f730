/**
 * The quiz-loading screen: the loading background, then by the controller's screen state a
 * spinner, the error view, or the header, body and footer. The system back and "Cancel" leave cleanly.
 */
import { observer } from 'mobx-react-lite'
import { ColoredSafeArea } from '../../../ui/controls/colored-safe-area'
import { EmptyDayView } from '../../../ui/controls/empty-day-view'
import { LoadingView } from '../../../ui/controls/loading-view'
import { ZefIcon } from '../../../ui/controls/zef-icon'
import { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { useSystemBack } from '../../../ui/use-system-back'
import { useRouteController } from '../../../ui/use-route-controller'
import { useQuestionFrameWarmUp } from '../../../ui/controls/question-frame-pool-root'
import { ZEFQuizLoadingBody } from './zef-quiz-loading-body'
import { ZEFQuizLoadingFooter } from './zef-quiz-loading-footer'
import { ZEFQuizLoadingHeader } from './zef-quiz-loading-header'
import './loading-views.css'
// A build file named by its content, so a later quiz never asks the server again whether it changed.
import loadingBackground from './assets/loading_background.png'

export const ZEFQuizLoadingScreen = observer(function ZEFQuizLoadingScreen() {
  const controller = useRouteController(ZEFQuizLoadingController)
  useSystemBack(controller.cancel)
  // The first question's frames, and its pages, load while the screen counts down (by the clock, so the
  // page's work there costs nothing), not after it, nor while the questions are fetched.
  useQuestionFrameWarmUp(controller.isCountdownVisible, controller.firstQuestionPages)
  const status = controller.screen.status.kind
  return (
    <ColoredSafeArea color={0xff1e1464}>
      <div className="zef-loading" data-testid="quiz-loading-screen" data-state={status}>
        <img className="zef-loading__background" src={loadingBackground} alt="" />
        {status === 'loading' ? (
          <LoadingView />
        ) : status === 'error' || status === 'empty' ? (
          <div className="zef-loading__error">
            <EmptyDayView
              messageTitle="Something went wrong!"
              ctaText="Go Back"
              errorIcon={<ZefIcon name="arrowBack" size={16} />}
              onErrorCTAClicked={() => void controller.goBack()}
              bgColor={0xffffffff}
            />
          </div>
        ) : (
          <div className="zef-loading__column">
            <ZEFQuizLoadingHeader controller={controller} />
            <ZEFQuizLoadingBody controller={controller} />
            <ZEFQuizLoadingFooter controller={controller} />
            <button type="button" className="zef-loading__cancel" data-testid="loading-cancel" onClick={controller.cancel}>
              Cancel
            </button>
          </div>
        )}
      </div>
    </ColoredSafeArea>
  )
})
