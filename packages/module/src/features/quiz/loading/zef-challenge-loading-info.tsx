/*
 * Draws the greeting of a challenge from the quiz type's display name in lower case and, under it,
 * the place being played, with font sizes chosen by `bySize` for phone or tablet. It keeps no
 * state, and without a record the greeting stands alone.
 */
import { ColoredAnimatedText } from '../../../ui/controls/colored-animated-text'
import { bySize } from '../../../ui/styles/theme'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import { QuizTypeExtension, type QuizType } from '../../../records/quiz/enums'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'

export interface ZEFChallengeLoadingInfoProps {
  quizType: QuizType
  record: ZEFQuizInputData | undefined
}

/** "are you ready for your challenge?" and a pill with the sub-chapter (or chapter) played. */
export function ZEFChallengeLoadingInfo({ quizType, record }: ZEFChallengeLoadingInfoProps) {
  const isTablet = useIsTablet()
  // `??` moves on to the chapter only when the sub-chapter name is null or undefined. An empty
  // sub-chapter name is kept, and the truthiness check below then leaves the pill out.
  const place = record?.subChapterName ?? record?.chapterName
  return (
    <div className="zef-challenge-info">
      <ColoredAnimatedText
        text={`are you ready for your ${QuizTypeExtension.displayName(quizType).toLowerCase()}?`}
        colors={[0xffffffff, 0xff1e1464]}
        style={{ fontSize: bySize(isTablet, 16, 22), fontWeight: 700 }}
      />
      {place ? (
        <span className="zef-challenge-info__pill zef-ellipsis" style={{ fontSize: bySize(isTablet, 13, 18) }}>
          {place}
        </span>
      ) : null}
    </div>
  )
}
