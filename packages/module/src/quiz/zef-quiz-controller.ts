/**
 * Runs one quiz on the quiz screen: the question flow, its timers and footer, scoring and close-out,
 * and the opponent's side of a challenge. (Being filled in; the question-type contract below is stable.)
 */
import { makeAutoObservable } from 'mobx'
import { CONTENT_TYPE, CurrentState, QuizType } from './data/model/enums'
import { ZEFQuestion } from './data/model/zef-question'
import type { ZEFQuizInputData } from './data/model/zef-quiz-input-data'
import { ZEFQuizSession } from './data/model/zef-quiz-session'
import type { QuizQuestionHost } from './providers/mixins/quiz-question-host'

export class ZEFQuizController implements QuizQuestionHost {
  inputData: ZEFQuizInputData | undefined = undefined
  quizType: QuizType = QuizType.CHALLENGE
  currentIndex = -1
  currentQuestion: ZEFQuestion = new ZEFQuestion()
  currentContentType: CONTENT_TYPE = CONTENT_TYPE.H5P
  currentState: CurrentState = CurrentState.LOADING
  quizSession: ZEFQuizSession = new ZEFQuizSession()

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  onQuestionLoaded(): void {}
  onOptionsLoaded(): void {}
  onOptionSelected(_isCorrect: boolean, _selectedIndex = -1): boolean {
    return this.currentState !== CurrentState.SUBMITTED
  }
  async getSolutionData(_questionId: string): Promise<string> {
    return '<html><head></head><body>null</body></html>'
  }
  onImageClicked(_imageUrl: string): void {}
  async onReportClicked(): Promise<void> {}
}
