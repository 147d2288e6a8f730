/**
 * The quiz screen: by the controller's screen state a spinner, the error view, or the quiz (the
 * backgrounds under the header, the question area and the footer). The system back does nothing
 * here; the header has its own back.
 */
import { observer } from 'mobx-react-lite'
import { ColoredSafeArea } from '../../../ui/controls/colored-safe-area'
import { EmptyDayView } from '../../../ui/controls/empty-day-view'
import { LoadingView } from '../../../ui/controls/loading-view'
import { ZefIcon } from '../../../ui/controls/zef-icon'
import { ZEFQuizController } from './zef-quiz-controller'
import { useIgnoreSystemBack } from '../../../ui/use-ignore-system-back'
import { useRouteController } from '../../../ui/use-route-controller'
import { AnimatedImageBackground } from './animated-image-background'
import { AnimatedTimerBackground } from './animated-timer-background'
import { ZEFQuizFooter } from './zef-quiz-footer'
import { ZEFQuizHeader } from './zef-quiz-header'
import { ZEFQuizQuestionArea } from './zef-quiz-question-area'
import { QuizLiveRegion } from './quiz-live-region'
import './quiz-screen.css'

/**
 * The controller's status picks one of three layouts, and any status other than loading, error or
 * empty falls through to the quiz itself. Error and empty share one view but leave by different
 * ways: an error goes through onBackClicked, while empty calls exitQuiz directly. The live region
 * stands outside the status branches, so it stays mounted when loading gives way to the quiz.
 */
export const ZEFQuizScreen = observer(function ZEFQuizScreen() {
  const controller = useRouteController(ZEFQuizController)
  useIgnoreSystemBack()
  // Read during render so that the observer tracks it: a status change that MobX can see then
  // renders the screen again.
  const status = controller.screen.status.kind
  // In the quiz branch a challenge also gets the timer background. It comes before the image
  // background in the markup, and the column with header, question and footer comes last, so keep
  // this order when adding layers.
  return (
    <ColoredSafeArea color={0xff1e1464}>
      <QuizLiveRegion controller={controller} />
      {status === 'loading' ? (
        <div className="zef-quiz zef-quiz--plain">
          <LoadingView />
        </div>
      ) : status === 'error' || status === 'empty' ? (
        <div className="zef-quiz zef-quiz--plain">
          <EmptyDayView
            messageTitle="Something went wrong!"
            ctaText="Go Back"
            errorIcon={<ZefIcon name="arrowBack" size={16} />}
            onErrorCTAClicked={status === 'error' ? () => void controller.onBackClicked() : () => controller.exitQuiz()}
          />
        </div>
      ) : (
        <div className="zef-quiz" data-testid="quiz-screen">
          {controller.isChallengeQuiz() ? <AnimatedTimerBackground controller={controller} /> : null}
          <AnimatedImageBackground controller={controller} />
          <div className="zef-quiz__column">
            <ZEFQuizHeader controller={controller} />
            <ZEFQuizQuestionArea controller={controller} />
            <ZEFQuizFooter controller={controller} />
          </div>
        </div>
      )}
    </ColoredSafeArea>
  )
})
