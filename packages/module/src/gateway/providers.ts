/**
 * Registry keys of the backend clients: `UserClient` is registered under `IStudentCourseProvider` (and under
 * `IStudentQuizProvider` for the quiz routes), `ContentClient` under `ICourseContentProvider`.
 */
import { Token } from '../core/registry/registry'
import type { JsonMap } from '../records/field-reader'
import type { BridgeChapterData } from '../records/course-data/bridge-chapter-data'
import type { ChapterData } from '../records/course-data/chapter-data'
import type { ChapterItems } from '../records/course-data/chapter-items'
import type { CourseItem } from '../records/course-data/course-item'
import type { StudentChapterPointsData } from '../records/chapter-points/student-chapter-points-data'
import type { StudentChapterPointsItem } from '../records/chapter-points/student-chapter-points-item'
import type { ZEFStudentXps } from '../records/chapter-points/zef-student-xps'
import type { OnlineStudentsData } from '../records/student/online-students-data'
import type { ZEFStudentInfoData } from '../records/student/zef-student-info-data'
import type { ZefStudentCard } from '../records/zef-cards/zef-student-card'
import type { ChallengeQuiz } from '../records/quiz/challenge/challenge-quiz'
import type { QuizType } from '../records/quiz/enums/quiz-type'
import type { ZEFQuestion } from '../records/quiz/zef-question'
import type { ZEFQuestionAttempt } from '../records/quiz/zef-question-attempt'
import type { ZEFQuizSession } from '../records/quiz/zef-quiz-session'

/** Course content ("contentGql"). */
export interface ICourseContentProvider {
  /** All courses, cached module-wide after the first success; absent while none could be fetched. */
  getAllCourseList(): Promise<CourseItem[] | undefined>
  /** The courses of the student's board and class in subject order, cached module-wide. */
  getCurrentStudentCourses(student?: ZEFStudentInfoData): Promise<CourseItem[] | undefined>
  /** Empties the student-courses cache so the next call rebuilds it. */
  clearStudentCourses(): void
  getCourseChapter(courseGuid: string): Promise<ChapterData | undefined>
  getBridgeChapter(courseGuid: string): Promise<BridgeChapterData | undefined>
  getCourseSubChapter(chapterId: string): Promise<ChapterItems | undefined>
  /** The questions of an item for a quiz type, grouped by content type in the type's order. */
  getQuizQuestions(tocItemId: string, quizType: QuizType): Promise<ZEFQuestion[]>
  getQuestionData(questionId: string): Promise<ZEFQuestion | undefined>
  /** The detailed answer as HTML text, or absent. */
  getSolutionData(questionId: string): Promise<string | undefined>
}

/** The student's own records ("userGql"): progress, student and cards, challenges. */
export interface IStudentCourseProvider {
  createQuizSession(session: ZEFQuizSession): Promise<string | undefined>
  updateQuizSession(session: ZEFQuizSession): Promise<string | undefined>
  /** Answers the session's id, not the attempt's. */
  addQuizQuestionAttempt(attempt: ZEFQuestionAttempt, session: ZEFQuizSession): Promise<string | undefined>
  getStudentChapterPoint(studentId: string, subjectId: string): Promise<StudentChapterPointsData | undefined>
  createStudentChapterPoint(item: StudentChapterPointsItem): Promise<boolean>
  updateStudentChapterPoint(item: StudentChapterPointsItem): Promise<boolean>
  addStudentPoints(points: number, xpIntent: JsonMap): Promise<ZEFStudentXps | undefined>
  /** `status` is a status name; it goes out in lower case. */
  updateCardStatus(cardId: string, status: string, selected?: string): Promise<void>
  /** Sent without waiting for the answer; never fails. */
  saveActivityStatusToQueue(data: JsonMap, purpose?: string): Promise<void>
  reportQuestionError(report: JsonMap): Promise<string | undefined>

  /** The card feed; absent when it holds no card. */
  getStudentCards(): Promise<ZefStudentCard[] | undefined>
  getOnlineActiveStudents(level: number, board: string): Promise<OnlineStudentsData | undefined>
  getStudentXpAndRank(studentId: string): Promise<number | undefined>
  addFriend(friendId: string, isRemove?: boolean): Promise<boolean>

  startChallengeQuiz(challengeId: string, chapterId: string, friendId: string, subjectId: string): Promise<ChallengeQuiz | undefined>
  joinChallengeQuiz(challengeId: string): Promise<ChallengeQuiz | undefined>
  inviteForChallenge(
    challengeId: string,
    chapterId: string,
    chapterName: string,
    friendId: string,
    studentName: string,
    subjectId: string,
  ): Promise<void>
  updateChallengeProgress(
    challengeId: string,
    isCorrectAnswer: boolean,
    questionIndex: number,
    questionPoints: number,
    quizPoints: number,
  ): Promise<void>
}

/** What the quiz routes use of the user API: the same client. */
export type IStudentQuizProvider = IStudentCourseProvider

export const ICourseContentProvider = new Token<ICourseContentProvider>('ICourseContentProvider')
export const IStudentCourseProvider = new Token<IStudentCourseProvider>('IStudentCourseProvider')
export const IStudentQuizProvider = new Token<IStudentQuizProvider>('IStudentQuizProvider')
