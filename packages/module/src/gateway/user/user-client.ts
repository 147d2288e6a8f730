/**
 * The student's own records on the user API: progress writes and reads, student, cards and friends, and the
 * challenge mutations. Stateless; request errors reach the caller.
 */
import { decodeAnswerRoot, decodeJsonObject, FieldReader, orNull, RecordParseError, type JsonMap } from '../../records/field-reader'
import { StudentChapterPointsData } from '../../records/chapter-points/student-chapter-points-data'
import type { StudentChapterPointsItem } from '../../records/chapter-points/student-chapter-points-item'
import type { ZEFStudentXps } from '../../records/chapter-points/zef-student-xps'
import { ZEFStudentXpsObj } from '../../records/chapter-points/zef-student-xps-obj'
import { OnlineStudentsData } from '../../records/student/online-students-data'
import { UserCardResponse } from '../../records/zef-cards/user-card-response'
import type { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import type { ChallengeQuiz } from '../../records/quiz/challenge/challenge-quiz'
import { ZEFChallengeData } from '../../records/quiz/challenge/zef-challenge-data'
import { AttemptStatusExtension } from '../../records/quiz/enums/attempt-status'
import type { ZEFQuestionAttempt } from '../../records/quiz/zef-question-attempt'
import type { ZEFQuizSession } from '../../records/quiz/zef-quiz-session'
import { AmplifyAPIGQL } from '../amplify-api-gql'
import type { IStudentCourseProvider } from '../providers'
import * as doc from '@zef/contract/user-documents'

/** Queue purpose of completed fun-zone activities; the only purpose this client sends. */
export const FUNZONE_ACTIVITY_COMPLETED = 'funzone_activity_completed'
/**
 * Sent with the card request whatever host the module runs on, together with the client version
 * below; neither is read from the environment.
 */
const CARD_PLATFORM = 'android'
const CARD_CLIENT_VERSION = '2.18.2'
/**
 * Goes out as `first`. No continuation token is sent beside it, so `getOnlineActiveStudents` has
 * no way to ask for what comes after these 20.
 */
const ONLINE_STUDENTS_PAGE = 20

/**
 * Resolves to the raw answer text, still undecoded, or to undefined when the response carried no
 * data. Callers test for undefined before decoding, and a rejected request passes straight through
 * because nothing is caught here.
 */
async function query(document: string, variables: JsonMap = {}): Promise<string | undefined> {
  return (await new AmplifyAPIGQL(document, true, variables).query().response).data
}

async function mutate(document: string, variables: JsonMap = {}): Promise<string | undefined> {
  return (await new AmplifyAPIGQL(document, true, variables).mutation().response).data
}

export class UserClient implements IStudentCourseProvider {
  /**
   * The id that comes back is the one the caller put on the session, not one read from the answer.
   * A session without an id therefore gives undefined even when the write was answered, the same
   * result as no data.
   */
  async createQuizSession(session: ZEFQuizSession): Promise<string | undefined> {
    // Fields not set yet go out as explicit nulls. Left undefined, they would vanish from the
    // variables as soon as these are turned into JSON.
    const data = await mutate(doc.CREATE_QUIZ_SESSION, {
      id: orNull(session.id),
      student_id: orNull(session.student_id),
      start_time: orNull(session.start_time),
      subchapter_id: orNull(session.subchapter_id),
      chapter_id: orNull(session.chapter_id),
      subject_id: orNull(session.subject_id),
      session_type: orNull(session.wireSessionType),
      session_status: orNull(session.session_status),
      points: orNull(session.points),
      bonus: orNull(session.bonus),
      challenge_id: orNull(session.challenge_id),
    })
    return data === undefined ? undefined : session.id
  }

  /**
   * Sends only the id and the closing figures. A change made after creation to the student,
   * chapter, subject, start time or session type does not reach the server through this call.
   */
  async updateQuizSession(session: ZEFQuizSession): Promise<string | undefined> {
    const data = await mutate(doc.UPDATE_QUIZ_SESSION, {
      id: orNull(session.id),
      end_time: orNull(session.end_time),
      timetaken: orNull(session.timetaken),
      session_result: orNull(session.session_result),
      session_status: orNull(session.session_status),
      points: orNull(session.points),
      bonus: orNull(session.bonus),
      total_questions: orNull(session.total_questions),
      correct_answers: orNull(session.correct_answers),
    })
    return data === undefined ? undefined : session.id
  }

  /**
   * Takes the chapter, subchapter and session id from `session`, so the attempt has to be passed
   * with the session it was made in. The result is that session's id, not the attempt's.
   */
  async addQuizQuestionAttempt(attempt: ZEFQuestionAttempt, session: ZEFQuizSession): Promise<string | undefined> {
    // The status travels by its wire name. Testing for undefined instead of truthiness means a
    // status whose enum value is falsy would still be translated and not sent as null.
    const data = await mutate(doc.ADD_QUIZ_QUESTION_ATTEMPT, {
      id: orNull(attempt.id),
      quiz_session_id: orNull(session.id),
      subchapter_id: orNull(session.subchapter_id),
      chapter_id: orNull(session.chapter_id),
      question_id: orNull(attempt.question_id),
      attempt_status: attempt.attempt_status === undefined ? null : AttemptStatusExtension.wireName(attempt.attempt_status),
      selected_option: orNull(attempt.selected_option),
      time_taken: orNull(attempt.time_taken),
      points: orNull(attempt.points),
      sequence: orNull(attempt.sequence),
      attempt_time: orNull(attempt.attempt_time),
    })
    return data === undefined ? undefined : session.id
  }

  /**
   * Undefined means only that no data came back. An answer that cannot be decoded raises out of
   * this method instead.
   */
  async getStudentChapterPoint(studentId: string, subjectId: string): Promise<StudentChapterPointsData | undefined> {
    const data = await query(doc.STUDENT_CHAPTER_POINTS, { student_id: studentId, subject_id: subjectId })
    if (data === undefined) return undefined
    return StudentChapterPointsData.fromJson(decodeAnswerRoot(data, 'getStudentChapterPoints'))
  }

  /**
   * Passes true so that `subject_id` is included; the update below leaves it out. The boolean says
   * only that data came back: its content is not inspected, so an answer whose member is null also
   * counts as success.
   */
  async createStudentChapterPoint(item: StudentChapterPointsItem): Promise<boolean> {
    const data = await mutate(doc.CREATE_STUDENT_CHAPTER_POINTS, chapterPointsVariables(item, true))
    return data !== undefined
  }

  async updateStudentChapterPoint(item: StudentChapterPointsItem): Promise<boolean> {
    const data = await mutate(doc.UPDATE_STUDENT_CHAPTER_POINTS, chapterPointsVariables(item))
    return data !== undefined
  }

  /**
   * The intent is sent as JSON text inside one string variable, not as a nested object, so it must
   * be serialisable.
   */
  async addStudentPoints(points: number, xpIntent: JsonMap): Promise<ZEFStudentXps | undefined> {
    const data = await mutate(doc.ADD_STUDENT_POINTS, { points, xp_intent: JSON.stringify(xpIntent) })
    if (data === undefined) return undefined
    const xps = ZEFStudentXpsObj.fromJson(decodeJsonObject(data, 'addStudentPoints answer')).addStudentPoints
    // Keeps two cases apart: no data at all gave undefined above, while data lacking its member is
    // treated as a malformed answer and raises.
    if (!xps) throw new RecordParseError('ZEFStudentXpsObj', 'addStudentPoints', 'is missing')
    return xps
  }

  /**
   * Status is lower-cased before sending, so 'VIEWED' and 'viewed' write the same value. The
   * answer is dropped, yet a failed request still rejects because the call is awaited.
   */
  async updateCardStatus(cardId: string, status: string, selected?: string): Promise<void> {
    await mutate(doc.UPDATE_CARD_STATUS, { card_id: cardId, status: status.toLowerCase(), selected: orNull(selected) })
  }

  /** Handed to the server's queue without waiting; the purpose is always the fun-zone one. */
  saveActivityStatusToQueue(data: JsonMap, _purpose?: string): Promise<void> {
    // Catches what is thrown before a promise exists, for instance by `JSON.stringify` on circular
    // data.
    try {
      const operation = new AmplifyAPIGQL(doc.SAVE_TO_QUEUE, true, {
        purpose: FUNZONE_ACTIVITY_COMPLETED,
        data: JSON.stringify(data),
      }).mutation()
      // A later failure arrives as a rejection, which the surrounding try cannot see as nothing is
      // awaited; without this handler it would surface as an unhandled rejection.
      operation.response.catch(() => {})
    } catch {}
    // Resolves whether or not the request could be built or sent, so callers must not read it as
    // confirmation.
    return Promise.resolve()
  }

  async reportQuestionError(report: JsonMap): Promise<string | undefined> {
    const data = await mutate(doc.ADD_REPORTED_ERROR, report)
    if (data === undefined) return undefined
    // The id comes from the caller's report, not from the answer. The loose comparison covers both
    // null and undefined, while a numeric 0 still gives '0'.
    const id = report['id']
    return id == null ? undefined : String(id)
  }

  async getStudentCards(): Promise<ZefStudentCard[] | undefined> {
    const data = await query(doc.USER_CARDS, { platform: CARD_PLATFORM, client_version: CARD_CLIENT_VERSION })
    if (data === undefined) return undefined
    const cards = UserCardResponse.fromJson(decodeJsonObject(data, 'getUserCards answer')).getUserCards
    // An empty list is folded into undefined, so callers have a single "no cards" case and never
    // receive an array of length zero.
    return cards && cards.length > 0 ? cards : undefined
  }

  async getOnlineActiveStudents(level: number, board: string): Promise<OnlineStudentsData | undefined> {
    const data = await query(doc.ONLINE_ACTIVE_STUDENTS, { level, board, first: ONLINE_STUDENTS_PAGE })
    if (data === undefined) return undefined
    return OnlineStudentsData.fromJson(decodeAnswerRoot(data, 'getOnlineStudents'))
  }

  /** The answer's value is itself the JSON text of an object holding "xp". */
  async getStudentXpAndRank(studentId: string): Promise<number | undefined> {
    const data = await query(doc.STUDENT_XP_AND_RANK, { student_id: studentId })
    if (data === undefined) return undefined
    // Decoding happens twice: first the outer answer, then the text stored under its member. An
    // inner text of {"xp":120} gives 120; anything else in that object is ignored.
    const answer = FieldReader.of('getStudentXpAndRank answer', decodeJsonObject(data, 'getStudentXpAndRank answer'))
    const text = answer.text('getStudentXpAndRank')
    if (text === undefined) return undefined
    return FieldReader.of('getStudentXpAndRank', answer.decodeObjectText('getStudentXpAndRank', text)).int('xp')
  }

  async addFriend(friendId: string, isRemove?: boolean): Promise<boolean> {
    // Adding and removing share this mutation, told apart by `isRemove`. Leaving the argument out
    // sends null, not false.
    const data = await mutate(doc.ADD_FRIEND, { friend_id: friendId, isRemove: orNull(isRemove) })
    // Stricter than the chapter-point writes: an empty answer text counts as failure here as well.
    return data !== undefined && data !== ''
  }

  /**
   * All four parameters are strings, so the compiler will not notice swapped arguments; the order
   * is challenge, chapter, friend, subject.
   */
  async startChallengeQuiz(
    challengeId: string,
    chapterId: string,
    friendId: string,
    subjectId: string,
  ): Promise<ChallengeQuiz | undefined> {
    const data = await mutate(doc.START_CHALLENGE_QUIZ, {
      subject_id: subjectId,
      chapter_id: chapterId,
      challenge_id: challengeId,
      friend_id: friendId,
    })
    if (data === undefined) return undefined
    return ZEFChallengeData.fromJson(decodeJsonObject(data, 'startChallengeQuiz answer')).startChallengeQuiz
  }

  async joinChallengeQuiz(challengeId: string): Promise<ChallengeQuiz | undefined> {
    const data = await mutate(doc.JOIN_CHALLENGE, { challenge_id: challengeId })
    if (data === undefined) return undefined
    // Start and join decode into the same record but read different members of it, each filled
    // only by its own mutation's answer.
    return ZEFChallengeData.fromJson(decodeJsonObject(data, 'joinChallenge answer')).joinChallenge
  }

  async inviteForChallenge(
    challengeId: string,
    chapterId: string,
    chapterName: string,
    friendId: string,
    studentName: string,
    subjectId: string,
  ): Promise<void> {
    // The shorthand makes the parameter names the variable names on the wire, in camelCase unlike
    // the start and join calls. Renaming a parameter here changes the request; the same goes for
    // `updateChallengeProgress`.
    await mutate(doc.INVITE_FRIEND, { studentName, subjectId, chapterId, chapterName, challengeId, friendId })
  }

  async updateChallengeProgress(
    challengeId: string,
    isCorrectAnswer: boolean,
    questionIndex: number,
    questionPoints: number,
    quizPoints: number,
  ): Promise<void> {
    await mutate(doc.UPDATE_CHALLENGE_PROGRESS, { challengeId, questionIndex, isCorrectAnswer, questionPoints, quizPoints })
  }
}

/**
 * Builds the variables for both chapter-point writes, so a field added here goes out with create
 * and update alike.
 */
function chapterPointsVariables(item: StudentChapterPointsItem, withSubject = false): JsonMap {
  // The three lists are sent whole, not as changes, and copied so that the request does not share
  // arrays with the item. Spreading needs real arrays: an undefined list would throw before
  // anything is sent.
  return {
    id: orNull(item.id),
    student_id: orNull(item.student_id),
    chapter_id: orNull(item.chapter_id),
    ...(withSubject ? { subject_id: orNull(item.subject_id) } : {}),
    points: orNull(item.points),
    video_likes: [...item.video_likes],
    video_dislikes: [...item.video_dislikes],
    bookmark_questions: [...item.bookmark_questions],
    revision_status: orNull(item.revision_status),
  }
}
