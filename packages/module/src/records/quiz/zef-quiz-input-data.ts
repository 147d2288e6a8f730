import type { QuizReviewNotes } from '../quiz-review/quiz-review-notes'
import type { ZEFStudentInfoData } from '../student/zef-student-info-data'
import type { ZefStudentCard } from '../zef-cards/zef-student-card'
import type { QuizType } from './enums/quiz-type'
import type { ZEFQuestion } from './zef-question'
import type { ZEFQuizSession } from './zef-quiz-session'

/**
 * Describes one quiz from its entry screen through loading, play and result. The same instance travels by
 * reference between the quiz routes; each stage reads what earlier stages put in and adds its own results.
 */
export class ZEFQuizInputData {
  /** Absent is played as a challenge. */
  quizType?: QuizType
  subjectId?: string
  subjectName?: string
  chapterId?: string
  chapterName?: string
  subChapterIds?: string[]
  /** When non-empty, exactly these questions are loaded. */
  questionIds?: string[]
  /** The quiz's questions in play order, filled by the loading screen. */
  questions?: ZEFQuestion[]
  /** Shuffle the fixed question ids (and a challenge's pooled questions) before loading. */
  sequenceOrder = false
  subChapterId?: string
  subChapterName?: string
  isAutoStartQuiz?: boolean
  /** Stands in for `challengeId` where that is absent. */
  assignmentId?: string
  /** True or absent: this student starts the challenge; false: joins an existing one. */
  isHost?: boolean
  challengeId?: string
  opponentId?: string
  isRandomOpponent?: boolean
  /** The feed card the quiz was started from; marks the card completed at the close. */
  card?: ZefStudentCard
  student?: ZEFStudentInfoData
  quizSession?: ZEFQuizSession
  opponent?: ZEFStudentInfoData
  opponentQuizSession?: ZEFQuizSession
  /** A fill-in's words as submitted, by sequence (1-based): the attempt keeps only right or wrong. */
  givenAnswers?: Map<number, string>
  /** Both players' answers for the review screen, left by the quiz at the hand-over. */
  review?: QuizReviewNotes
}
