/** The kind of a quiz. Member order is significant: code compares positions. */
import { CONTENT_TYPE } from './content-type'

export enum QuizType {
  CHALLENGE,
  PRACTICE,
  WARMUP,
  FILLINBLANKS,
  DIAGNOSTIC,
  FUNZONE,
  SKILLBUILDING,
  MODALTEST,
  CHAPTERTEST,
  REVISIONNOTES,
  READMODE,
}

const ALL_CONTENT = [CONTENT_TYPE.H5P, CONTENT_TYPE.SCRABBLE, CONTENT_TYPE.FIB] as const

const DETAILS: Readonly<Record<QuizType, { contentType: readonly CONTENT_TYPE[]; displayName: string; sessionType: string }>> = {
  [QuizType.CHALLENGE]: { contentType: ALL_CONTENT, displayName: 'Challenge', sessionType: 'challenge' },
  [QuizType.PRACTICE]: { contentType: ALL_CONTENT, displayName: 'Practice', sessionType: 'practice' },
  [QuizType.WARMUP]: { contentType: ALL_CONTENT, displayName: 'Practice', sessionType: 'warmup' },
  [QuizType.FILLINBLANKS]: { contentType: ALL_CONTENT, displayName: 'Practice', sessionType: '/' },
  [QuizType.DIAGNOSTIC]: { contentType: ALL_CONTENT, displayName: 'Practice', sessionType: '/' },
  [QuizType.FUNZONE]: { contentType: [CONTENT_TYPE.SCRABBLE], displayName: 'Practice', sessionType: '/' },
  [QuizType.SKILLBUILDING]: { contentType: [CONTENT_TYPE.H5P], displayName: 'Practice', sessionType: '/' },
  [QuizType.MODALTEST]: { contentType: [CONTENT_TYPE.LONGANSWER], displayName: 'Practice', sessionType: '/' },
  [QuizType.CHAPTERTEST]: { contentType: [CONTENT_TYPE.LONGANSWER], displayName: 'Practice', sessionType: '/' },
  [QuizType.REVISIONNOTES]: { contentType: [CONTENT_TYPE.LONGANSWER], displayName: 'Practice', sessionType: 'revisionnotes' },
  [QuizType.READMODE]: { contentType: [CONTENT_TYPE.LONGANSWER], displayName: 'FlashCards', sessionType: 'readmode' },
}

/** Every member in declaration order. */
export const QUIZ_TYPES: readonly QuizType[] = Object.freeze(
  Object.values(QuizType).filter((value): value is QuizType => typeof value === 'number'),
)

/** Derived values of a `QuizType`. */
export const QuizTypeExtension = {
  /** The member's name as declared ("CHALLENGE"). */
  name(type: QuizType): string {
    return QuizType[type]
  },
  /** A new list of the content-type names to fetch, lower case, in fetch order. */
  contentType(type: QuizType): string[] {
    return DETAILS[type].contentType.map((member) => CONTENT_TYPE[member].toLowerCase())
  },
  /** The word the loading screen shows between "Loading " and " questions". */
  displayName(type: QuizType): string {
    return DETAILS[type].displayName
  },
  /** The session-type key: analytics "quizSessionType" and the text types are parsed from. */
  sessionType(type: QuizType): string {
    return DETAILS[type].sessionType
  },
  /**
   * The value sent as a quiz session's "session_type". "/" is not a valid GraphQL enum value, so
   * members whose key is "/" go out as their lower-case name instead.
   */
  wireSessionType(type: QuizType): string {
    const key = DETAILS[type].sessionType
    return key === '/' ? QuizType[type].toLowerCase() : key
  },
  /** The first member whose session-type key equals `text`; `PRACTICE` when none does. */
  fromSessionType(text: string | null | undefined): QuizType {
    return QUIZ_TYPES.find((type) => DETAILS[type].sessionType === text) ?? QuizType.PRACTICE
  },
} as const
