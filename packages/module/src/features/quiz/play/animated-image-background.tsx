import { observer } from 'mobx-react-lite'
import { useScreenSize } from '../../../ui/use-screen-size'
import type { ZEFQuizController } from './zef-quiz-controller'
// A build file named by its content, so a later quiz never asks the server again whether it changed.
import quizBackground from './assets/mf_quiz_background.png'

export interface AnimatedImageBackgroundProps {
  controller: ZEFQuizController
}

const STEP = 50

/** The quiz pattern at 20 %, moving 50 to the left with every question, so it scrolls along the quiz. */
export const AnimatedImageBackground = observer(function AnimatedImageBackground({ controller }: AnimatedImageBackgroundProps) {
  const { width, height } = useScreenSize()
  const count = controller.questions.length || 10
  const shift = Math.max(0, controller.currentIndex) * STEP
  return (
    <div className="zef-quiz-pattern" aria-hidden style={{ top: height * 0.125, height: height * 0.75 }}>
      <div
        className="zef-quiz-pattern__image"
        style={{ width: width + STEP * count, transform: `translateX(${-shift}px)`, backgroundImage: `url(${quizBackground})` }}
      />
    </div>
  )
})
