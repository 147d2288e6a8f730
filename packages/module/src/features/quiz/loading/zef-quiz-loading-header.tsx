/**
 * Top of the loading screen, a 3.5th of its height, sliding in from above. A challenge shows the
 * student's name and the challenge line over a curved purple panel; other quizzes their name.
 */
import { observer } from 'mobx-react-lite'
import { ColoredAnimatedText } from '../../../ui/controls/colored-animated-text'
import { CurveClipper } from '../../../ui/controls/curve-clipper'
import { SlideTransitionWidget } from '../../../ui/controls/slide-transition-widget'
import { bySize } from '../../../ui/styles/theme'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import { QuizTypeExtension } from '../../../records/quiz/enums'
import type { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { useScreenSize } from '../../../ui/use-screen-size'
import { ZEFChallengeLoadingInfo } from './zef-challenge-loading-info'

export interface ZEFQuizLoadingHeaderProps {
  controller: ZEFQuizLoadingController
}

/**
 * Being an observer, it renders again when the controller's quiz type, student or input record is
 * replaced. The quiz type starts as CHALLENGE, so a header drawn before another type is set takes
 * the challenge layout.
 */
export const ZEFQuizLoadingHeader = observer(function ZEFQuizLoadingHeader({ controller }: ZEFQuizLoadingHeaderProps) {
  const { height } = useScreenSize()
  const isTablet = useIsTablet()
  // Read on each render, so the plain title follows the current quiz type; the challenge branch
  // passes the type itself to its info line.
  const displayName = QuizTypeExtension.displayName(controller.quizType)
  // The height is derived from the screen: 700 high gives a header of 200, and flex "none" stops
  // the column from shrinking or stretching it. The name doubles as the React key: the student
  // starts as an empty record, so the key goes from '' to, say, 'Asha' once the info arrives, and
  // the animated text is mounted afresh instead of being updated in place.
  return (
    <SlideTransitionWidget startOffset={{ x: 0, y: -1 }} style={{ height: height / 3.5, flex: 'none' }} className="zef-loading-header">
      {controller.isChallengeQuiz() ? (
        <CurveClipper depth={bySize(isTablet, 28, 44)} className="zef-loading-header__curve">
          <div className="zef-loading-header__challenge">
            <ColoredAnimatedText
              key={controller.student.name ?? ''}
              text={controller.student.name ?? ''}
              colors={[0xfffeda44, 0xfffe8d19]}
              style={{ fontSize: bySize(isTablet, 28, 40), fontWeight: 800 }}
              className="zef-loading-header__name"
            />
            <ZEFChallengeLoadingInfo quizType={controller.quizType} record={controller.inputData} />
          </div>
        </CurveClipper>
      ) : (
        <div className="zef-loading-header__plain">
          <h1 className="zef-loading-header__title" style={{ fontSize: bySize(isTablet, 26, 38) }}>
            {`${displayName} starts in..`}
          </h1>
        </div>
      )}
    </SlideTransitionWidget>
  )
})
