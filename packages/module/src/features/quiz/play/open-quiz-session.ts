import { log } from '../../../core/log/log'
import { QuizType } from '../../../records/quiz/enums'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import type { ChallengeFeed } from './challenge-feed'
import type { QuizSessionRecorder } from './quiz-session-recorder'

/** Opens the student's session, then in a challenge follows the other player; a failure is only logged. */
export async function openQuizSession(
  units: { recorder: QuizSessionRecorder; feed: ChallengeFeed; isClosed: () => boolean },
  data: ZEFQuizInputData,
  quizType: QuizType,
): Promise<void> {
  try {
    await units.recorder.open(data, quizType)
    if (units.isClosed() || quizType !== QuizType.CHALLENGE) return
    await units.feed.start(data)
  } catch (error) {
    log('quiz: session start failed:', error)
  }
}
