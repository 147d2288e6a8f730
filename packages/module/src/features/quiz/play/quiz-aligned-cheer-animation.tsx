import { useState } from 'react'
import { LottiePlayer } from '../../../ui/controls/lottie-player'
import { useScreenSize } from '../../../ui/use-screen-size'

export interface QuizAlignedCheerAnimationProps {
  isCorrect: boolean
}

/** The right- or wrong-answer animation, 40 % of the screen width, a sixth of its height from the top. */
export function QuizAlignedCheerAnimation({ isCorrect }: QuizAlignedCheerAnimationProps) {
  const { width, height } = useScreenSize()
  const size = width * 0.4
  // Once played, the animation fades away so the graded question shows in full again.
  const [played, setPlayed] = useState(false)
  return (
    <div
      className={`zef-quiz-cheer${played ? ' zef-quiz-cheer--played' : ''}`}
      data-testid="quiz-cheer"
      data-correct={isCorrect}
      style={{ top: height / 6, width: size, height: size, marginLeft: -size / 2 }}
    >
      <LottiePlayer
        src={isCorrect ? 'assets/animations/right-answer.json' : 'assets/animations/wrong-answer.json'}
        label={isCorrect ? 'Right answer' : 'Wrong answer'}
        onComplete={() => setPlayed(true)}
      />
    </div>
  )
}
