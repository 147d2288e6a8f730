/**
 * Reads course content from the content API and turns the answers into records. Holds the two module-wide
 * course caches, shared by every instance.
 */
import { log } from '../../core/log/log'
import { decodeAnswerRoot, decodeJsonObject, FieldReader, isJsonMap } from '../../records/field-reader'
import { AllCourseListData } from '../../records/course-data/all-course-list-data'
import { BridgeChapterData } from '../../records/course-data/bridge-chapter-data'
import { ChapterData } from '../../records/course-data/chapter-data'
import { ChapterItems } from '../../records/course-data/chapter-items'
import type { CourseItem } from '../../records/course-data/course-item'
import type { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import { type QuizType, QuizTypeExtension } from '../../records/quiz/enums/quiz-type'
import { ZEFQuestion } from '../../records/quiz/zef-question'
import { ZEFQuestions } from '../../records/quiz/zef-questions'
import type { NetworkProbe } from '../../platform/host/zef-observer-channel'
import { SubjectMap, subjectMapFromText, subjectPosition } from '../../records/subject/subject-map'
import { AmplifyAPIGQL } from '../amplify-api-gql'
import type { ICourseContentProvider } from '../providers'
import {
  BRIDGE_COURSE,
  COURSE_TOC,
  LIST_ALL_COURSES,
  QUESTION_DATA,
  QUESTION_JSON,
  QUESTIONS_BY_ITEM_ID,
  TOC_ITEM,
} from '@zef/contract/content-documents'

/**
 * Courses of these subjects get hasSubChapters false. Any other subject gets true, including an
 * unknown one, which is treated as Maths.
 */
const WITHOUT_SUBCHAPTERS: ReadonlySet<SubjectMap> = new Set([
  SubjectMap.Civics,
  SubjectMap.Economics,
  SubjectMap.Geography,
  SubjectMap.History,
])
const LONG_ANSWER = 'longanswer'
/**
 * Inclusive: a long answer with 3 marks is kept, one with 4 is dropped.
 */
const LONG_ANSWER_MAX_MARKS = 3

/**
 * Undefined means not fetched yet. An empty list from the server is a real answer and is cached
 * like any other.
 */
let allCourses: CourseItem[] | undefined
/** The list's request on its way: callers meanwhile share its answer. */
let allCoursesRequest: Promise<CourseItem[] | undefined> | undefined
/**
 * Holds the same CourseItem objects as the full list, and does not record which student it was
 * built for. Call clearStudentCourses before asking for a different student.
 */
let studentCourses: CourseItem[] | undefined

/**
 * The course list turns failures into an absent result, while the chapter, question and solution
 * reads let them reach the caller.
 */
export class ContentClient implements ICourseContentProvider {
  constructor(private readonly _channel: NetworkProbe) {}

  /** Tests only: forget both course caches. */
  static resetCachesForTests(): void {
    allCourses = undefined
    allCoursesRequest = undefined
    studentCourses = undefined
  }

  async getAllCourseList(): Promise<CourseItem[] | undefined> {
    if (allCourses) return allCourses
    // The promise is stored before anything is awaited, so a second caller cannot start another
    // request. It is dropped once settled, which lets a call after a failure ask again.
    allCoursesRequest ??= this._fetchAllCourses().finally(() => (allCoursesRequest = undefined))
    return allCoursesRequest
  }

  private async _fetchAllCourses(): Promise<CourseItem[] | undefined> {
    try {
      if (!(await this._channel.isNetworkConnected())) return allCourses
      const response = await new AmplifyAPIGQL(LIST_ALL_COURSES, false).query().response
      if (response.data !== undefined) {
        // Decoding sits inside the try, so a malformed answer leaves the cache unset just as a
        // failed request does.
        allCourses = AllCourseListData.fromJson(decodeAnswerRoot(response.data, 'listCourses')).items
      }
    } catch {
      // A later call simply tries again.
    }
    return allCourses
  }

  async getCurrentStudentCourses(student?: ZEFStudentInfoData): Promise<CourseItem[] | undefined> {
    if (studentCourses) return studentCourses
    const courses = await this.getAllCourseList()
    // Leaves before the cache is written, so a call made without a student or courses does not
    // block a later one from building the list.
    if (!courses || courses.length === 0 || !student) return studentCourses
    const prefixes = coursePrefixes(student)
    const matching: CourseItem[] = []
    for (const course of courses) {
      const title = course.title
      const lowerTitle = title?.toLowerCase()
      const matches = lowerTitle !== undefined && prefixes.some((prefix) => lowerTitle.startsWith(prefix))
      // The subject is the last word of the title: "CBSE 7 Maths" gives "Maths". This and the two
      // fields below are written on the shared record for every course, matching or not.
      course.subject = title?.split(' ').at(-1)
      // A subject outside the map counts as the first one.
      const subject = subjectMapFromText(course.subject) ?? SubjectMap.Maths
      course.subjectOrder = subjectPosition(subject)
      course.hasSubChapters = !WITHOUT_SUBCHAPTERS.has(subject)
      if (matches) matching.push(course)
    }
    studentCourses = matching
    // Sorts the new array in place, so the full list keeps its order. The sort is stable, and
    // courses with equal subject order stay as the server sent them.
    studentCourses.sort((a, b) => (a.subjectOrder ?? 0) - (b.subjectOrder ?? 0))
    return studentCourses
  }

  /**
   * The full course list stays cached, so a rebuild needs no new request once that list has been
   * fetched.
   */
  clearStudentCourses(): void {
    studentCourses = undefined
  }

  async getCourseChapter(courseGuid: string): Promise<ChapterData | undefined> {
    const response = await new AmplifyAPIGQL(COURSE_TOC, false, { id: courseGuid }).query().response
    if (response.data === undefined) return undefined
    return ChapterData.fromJson(decodeAnswerRoot(response.data, 'getCourse'))
  }

  async getBridgeChapter(courseGuid: string): Promise<BridgeChapterData | undefined> {
    const response = await new AmplifyAPIGQL(BRIDGE_COURSE, false, { course_guid: courseGuid }).query().response
    if (response.data === undefined) return undefined
    // Decodes the whole answer rather than one root field, because the record itself reads the
    // getBridgeChapters list.
    return BridgeChapterData.fromJson(decodeJsonObject(response.data, 'getBridgeChapters answer'))
  }

  async getCourseSubChapter(chapterId: string): Promise<ChapterItems | undefined> {
    const response = await new AmplifyAPIGQL(TOC_ITEM, false, { id: chapterId }).query().response
    if (response.data === undefined) return undefined
    return ChapterItems.fromJson(decodeAnswerRoot(response.data, 'getTocItem'))
  }

  async getQuizQuestions(tocItemId: string, quizType: QuizType): Promise<ZEFQuestion[]> {
    // One request per content type, all at once; the answers are read in content-type order.
    const contentTypes = QuizTypeExtension.contentType(quizType)
    // Results come back in the order of contentTypes whichever finishes first, which is why the
    // index below pairs each answer with its type. A single rejection ends the call.
    const responses = await Promise.all(
      contentTypes.map(
        (contentType) =>
          new AmplifyAPIGQL(QUESTIONS_BY_ITEM_ID, false, { tocitem_id: tocItemId, content_type: contentType }).query().response,
      ),
    )
    const questions: ZEFQuestion[] = []
    for (const [index, contentType] of contentTypes.entries()) {
      const response = responses[index]
      if (response?.data === undefined) continue
      const items =
        ZEFQuestions.fromJson(decodeJsonObject(response.data, 'getQuestionsByTocItemIdsIndex answer')).getQuestionsByTocItemIdsIndex
          ?.items ?? []
      for (const question of items) {
        if (!question.meta || !question.content) continue
        if (contentType === LONG_ANSWER) {
          const marks = question.meta.marks
          // A long answer without marks is dropped too, since it cannot be shown to fit the limit.
          if (marks === undefined || marks > LONG_ANSWER_MAX_MARKS) continue
        }
        questions.push(question)
      }
    }
    return questions
  }

  async getQuestionData(questionId: string): Promise<ZEFQuestion | undefined> {
    const response = await new AmplifyAPIGQL(QUESTION_DATA, false, { id: questionId }).query().response
    if (response.data === undefined) return undefined
    const question = FieldReader.of('getQuestion answer', decodeJsonObject(response.data, 'getQuestion answer')).object(
      'getQuestion',
      ZEFQuestion.fromJson,
    )
    return question
  }

  /**
   * The "getQuestionJSON" value is AWSJSON: the JSON text of an object holding the filtered key
   * ("processed_html_answer") with the HTML. A value that is plain HTML text is taken as it is.
   */
  async getSolutionData(questionId: string): Promise<string | undefined> {
    // The filter key must stay the same as the one solutionHtml reads from the decoded object.
    const variables = { questionLug: questionId, filterKey: 'processed_html_answer' }
    const response = await new AmplifyAPIGQL(QUESTION_JSON, false, variables).query().response
    if (response.data === undefined) return undefined
    const value = decodeJsonObject(response.data, 'getQuestionJSON answer')['getQuestionJSON']
    return solutionHtml(value)
  }
}

/**
 * Builds lower-case title starts: board "CBSE" and level 7 give "cbse 7 ", "grade 7 " and "class 7
 * ". The trailing space stops level 7 from matching 70. Without a level there are no prefixes and
 * no course matches; without a board only the two general forms remain.
 */
function coursePrefixes(student: ZEFStudentInfoData): string[] {
  if (student.level === undefined) return []
  const level = String(student.level)
  const prefixes = [`Grade ${level} `, `Class ${level} `]
  if (student.board !== undefined) prefixes.unshift(`${student.board} ${level} `)
  return prefixes.map((prefix) => prefix.toLowerCase())
}

function solutionHtml(value: unknown): string | undefined {
  if (value == null) return undefined
  let decoded: unknown = value
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value)
    } catch {
      // Text that does not parse as JSON is taken to be the HTML itself.
      return value
    }
  }
  // Reached when the JSON text held a string instead of an object.
  if (typeof decoded === 'string') return decoded
  if (isJsonMap(decoded)) {
    const html = decoded['processed_html_answer']
    if (typeof html === 'string') return html
    // A missing or null key is an ordinary "no solution" and is not logged; a value of another
    // type falls through to the log line.
    if (html == null) return undefined
  }
  log('getSolutionData: unexpected answer shape')
  return undefined
}
