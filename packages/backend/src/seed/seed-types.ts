// Shape of the demo seed. Records mirror the JSON objects the two GraphQL APIs answer (same snake_case keys)
// so the loader can store them and answer them nearly as they are. Three kinds of values need mapping:
// - fields typed as objects but answered as JSON *text* ("tovo_flags", "content_json", "h5p_json", "style",
//   "action_data"): the loader writes JSON.stringify(value) (an absent value stays absent / null);
// - relative times (`SeedSchedule`, `*_minutes_ago`): turned into instants by the loader, see resolveSchedule()
//   in schedule.ts;
// - references by id (`school_id`, `friends`, `tocitem_id`, `course_id`): resolved into nested records.
// Keep names stable: add fields, never rename.

/** Any JSON value, for fields the API stores and answers as received. */
export type SeedJson = string | number | boolean | null | SeedJson[] | { [key: string]: SeedJson }

/** The one education board and class the demo content is written for. */
export interface SeedBoard {
  /** Board name as stored on students and used as the GraphQL `EducationBoard` value, e.g. "CBSE". */
  board: string
  /** Class level (integer); course titles start with `${board} ${level} `. */
  level: number
}

/** A course: one subject of the board and class. Answered by "ListAllCourses" and "CourseToc". */
export interface SeedCourse {
  /** Course id. Equal to `course_guid`: the module uses the course id as subject id and passes it back as a GUID. */
  id: string
  /** GUID by which chapters are fetched ("getCourse(id)", "getBridgeChapters(course_guid)"). */
  course_guid: string
  /** "<board> <level> <Subject>": the module matches the prefix and takes the last word as subject name. */
  title: string
  /** Content version text (read and dropped by the module). */
  version: string
  /** Root node number of the course's table of contents (read and dropped). */
  root_node: number
  /** Course chapters, answered under "chapters.items" of "getCourse". */
  chapters: SeedChapter[]
  /** Bridge chapters (revision of earlier classes), answered as the list "getBridgeChapters". */
  bridge_chapters: SeedChapter[]
}

/** "tovo_flags" of a table-of-contents item; answered as JSON text. */
export interface SeedTovoFlags {
  /** The chapter refuses to start quizzes ("This chapter is locked"). */
  chapter_locked?: boolean
  worksheet_disabled?: boolean
  revisionnotes_disabled?: boolean
  flashcards_disabled?: boolean
}

/** A course chapter or a bridge chapter ("getTocItem", chapter items of "getCourse", "getBridgeChapters"). */
export interface SeedChapter {
  /** Table-of-contents item id; also the "tocitem_id" of questions placed directly on the chapter. */
  id: string
  title: string
  /** Display order within its list (course chapters and bridge chapters are ordered separately). */
  sequence: number
  /** Id of the owning course. */
  course_id: string
  /** Item GUID (read and dropped). */
  slug_guid: string
  /** Node number of the item; questions on it carry it as "toc_parent". Unique across the seed. */
  node: number
  /** Video ids (read and dropped); usually empty. */
  videos: string[]
  /** Server-side lock flag ("is_locked"); kept equal to `tovo_flags.chapter_locked`. */
  is_locked: boolean
  /** Flags answered as JSON text under "tovo_flags"; the module locks on `chapter_locked`. */
  tovo_flags: SeedTovoFlags
  /** Sub-chapters ("subchapters.items"); empty for subjects without sub-chapters (History etc.). */
  subchapters: SeedSubChapter[]
}

/** A sub-chapter (an item of "subchapters.items"): the fields of a chapter, without sub-chapters of its own. */
export type SeedSubChapter = Omit<SeedChapter, 'subchapters'>

/**
 * Content type of a question, in the lower-case form of the GraphQL `QuestionType` enum that
 * "getQuestionsByTocItemIdsIndex(type:)" is asked with; also the question's "content_type" text.
 */
export type SeedContentType = 'h5p' | 'fib' | 'scrabble' | 'longanswer'

/** "difficulty_level" of a question. */
export type SeedDifficulty = 'easy' | 'medium' | 'hard'

/** A question ("getQuestion"; the list query selects a subset of it). */
export interface SeedQuestion {
  /** Question id. */
  id: string
  /** Short plain-text title (used in error reports). */
  title: string
  /** Question GUID. */
  item_guid: string
  /** Node number of the question (integer, unique). */
  node: number
  /** `node` of the table-of-contents item the question belongs to. */
  toc_parent: number
  /**
   * Id of the chapter or sub-chapter the question belongs to: "getQuestionsByTocItemIdsIndex(toc_id)"
   * answers the questions whose tocitem_id equals toc_id (exactly; a chapter id does not include its
   * sub-chapters' questions, since the module already asks each sub-chapter in turn).
   */
  tocitem_id: string
  content_type: SeedContentType
  meta: SeedQuestionMeta
  content: SeedQuestionContent
  /**
   * Worked answer as HTML, answered by "getQuestionJSON(questionLug: id, filterKey: "processed_html_answer")".
   * Present exactly when `meta.hasDetailedAnswer` is true.
   */
  detailed_answer_html?: string
}

/** "meta" of a question. */
export interface SeedQuestionMeta {
  /** Meta id (unique). */
  id: string
  /** Concept the question practises. */
  concept_name: string
  /** Marks; long answers carry 1 to 5 (quizzes only take those with at most 3). */
  marks: number
  /** Bloom's level: "remember", "understand", "apply", "analyse". */
  blooms: string
  hasDetailedAnswer: boolean
  is_chapter_quiz: boolean
  /** Content source number (1 = written by our team). */
  source: number
  /** Real number (answered as is). */
  capacity: number
  /** Stored and answered as received. */
  question_height: SeedJson
  /** Question bank name. */
  bank: string
  answer_maxheight: SeedJson
  /** Expected seconds to answer. */
  average_time: number
  /** H5P option order: "random" shuffles, "sequence" keeps the written order (e.g. "All of these" last). */
  randomization_type: 'random' | 'sequence'
  difficulty_level: SeedDifficulty
  /** Node number of the concept. */
  concept_node: number
}

/** "content" of a question. Which fields are set depends on the content type. */
export interface SeedQuestionContent {
  /** Content id (unique). */
  id: string
  /** fib / scrabble: the interactive record, answered as JSON text. */
  content_json?: SeedInteractive
  /** h5p: the multiple-choice record, answered as JSON text. */
  h5p_json?: SeedH5p
  /** h5p: library name text, e.g. "H5P.MultiChoice 1.16". */
  h5p_meta?: string
  /** longanswer: question HTML (front of the flash card). */
  la_question?: string
  /** longanswer: worked answer HTML (back of the flash card). */
  la_solution?: string
  /** Optional picture shown under the question (absolute URL or data: URI; no single quotes). */
  h5p_image_abs_url?: string
}

/** H5P multiple choice ("h5p_json"). One or more options are correct. */
export interface SeedH5p {
  /** Question HTML; maths in TeX between \( and \). */
  question: string
  h5p_image_abs_url?: string
  answers: SeedH5pOption[]
}

export interface SeedH5pOption {
  /** Option HTML. */
  text: string
  correct: boolean
}

/** FIB / SCRABBLE record ("content_json"). */
export interface SeedInteractive {
  /** "fib" or "scrabble". */
  type: 'fib' | 'scrabble'
  /** scrabble: the word the tiles must spell, exactly (letter case matters). Absent for fib. */
  word?: string
  /** The pieces in correct order; piece i has ordinal i. */
  fill_sequence: SeedFillPiece[]
}

/** One piece of a fill sequence. */
export interface SeedFillPiece {
  /** Correct place of the piece, from 0; equals its index in fill_sequence. */
  ordinal: number
  /** "text": fixed text ("\n" = line gap); "filler": word chip (fib); "scrabble": letter tile. */
  type: 'text' | 'filler' | 'scrabble'
  label: string
  /** Other places where this piece is also right (interchangeable fib answers). */
  conjuncts?: number[]
}

/** A school. */
export interface SeedSchool {
  id: string
  name: string
  city: string
}

/** A demo student or bot; answered by "getStudent", "friends", "getOnlineStudents". */
export interface SeedStudent {
  /** Backend user id = the host's student id, decimal text (also the Cognito user name). */
  id: string
  name: string
  /** Avatar name: the module loads "<asset base>/assets/Avatars/app_avatars/<name>.png"; "" = starter-pack picture. */
  user_avatar: string
  board: string
  /** Class level. */
  level: number
  /** School id (see `schools`); absent for a student without school. */
  school_id?: string
  /** Ids of friends. Friendships are mutual: each friend lists this student too. */
  friends: string[]
  /** Always-online bot that accepts challenges and plays them. */
  is_bot: boolean
  /** Bot behaviour; present exactly for bots. */
  bot?: SeedBotProfile
  /** Last seen this many minutes before seed time (bots: kept online by the server). */
  lastseen_minutes_ago: number
  /** Account created this many days before seed time. */
  created_days_ago: number
  total_points: number
  monthly_points: number
  monthly_rank: number
  badge_level: number
  total_badges: number
  /** Starting XP total ("getStudentXpAndRank"). */
  xp: number
  /** Course ids the student studies ("subjects"). */
  subjects: string[]
  isSubscribed: boolean
  group_id: string
}

/** How a bot plays. */
export interface SeedBotProfile {
  /** Share of questions answered correctly, 0..1. */
  accuracy: number
  /** Seconds before a bot joins a challenge it was invited to: [min, max]. */
  join_delay_seconds: [number, number]
  /** Seconds a bot takes per question: [min, max]. */
  answer_seconds: [number, number]
}

/**
 * A time relative to the day the feed is answered (or seeded): midnight UTC of *today's local calendar date*
 * plus `day_offset` days plus the UTC clock time. A day_offset of 0 therefore reads as "today" to the module,
 * which compares the scheduled instant's UTC date with the local date.
 */
export interface SeedSchedule {
  day_offset: number
  /** "HH:MM", UTC clock time on that date. */
  time_utc: string
}

/** Card status as the feed answers it (the module compares with "INPROGRESS"). */
export type SeedCardStatus = 'ASSIGNED' | 'INPROGRESS' | 'COMPLETED' | 'DISMISSED'

/** A feed card ("getUserCards"). */
export interface SeedCard {
  /** Card id, unique in the seed. */
  id: string
  /** Student ids that get the card; absent = every student who is not a bot. */
  assigned_to?: string[]
  title: string
  subtitle?: string
  body?: string
  priority: number
  /** "banner" is shown; other types ("intro", "review", ...) are dropped by the module. */
  type: string
  /** Absent = "scheduled_at" absent (tagged Overdue / Pending). Answered as decimal milliseconds text. */
  schedule?: SeedSchedule
  /** Absent = "expiry_at" absent. Answered as decimal milliseconds text. */
  expiry?: SeedSchedule
  campaign_name?: string
  /** Cards with a group are shown in one section per group. */
  campaign_group?: string
  points?: number
  xps?: number
  /** Status at seed time. */
  cardstatus: SeedCardStatus
  completion_event?: string
  render_action_buttons?: SeedJson
  review_data?: SeedJson
  /** Answered as JSON text under "style". */
  style?: SeedCardStyle
  is_free?: boolean
  show_timer?: SeedJson
  /** The first item decides what a tap does; empty = "feature not available". */
  action_items: SeedActionItem[]
}

/** "style" of a card, read by the card views. */
export interface SeedCardStyle {
  /** Subject shown on the card. */
  subject_name?: string
  /** Picture in the card's round box (absolute URL or a path on our server). */
  image_url?: string
}

/** An action item of a card. */
export interface SeedActionItem {
  /** Button text. */
  title: string
  /** "execute" or "navigate" (any case); absent counts as execute. */
  type?: string
  /** A `CardActions` name in any case; an unknown name counts as REFRESH. */
  execute_action: string
  /** Answered as JSON text under "action_data"; absent = "action_data" absent. */
  action_data?: SeedActionData
}

/** Keys the module reads from "action_data". */
export interface SeedActionData {
  /** Chapter (or bridge chapter) id the quiz runs on. */
  chapter_id?: string
  /** Course id; absent = the chapter id is used. */
  subject_id?: string
  opponent_id?: string
  assignment_id?: string
  challenge_id?: string
  /** JSON array text of question ids (fixed question list). */
  questions?: string
  sequence_order?: boolean
  time_limit?: string
  efficiency?: string
  performance?: string
  /** navigate: a web address with a path (in-app web view) or "FRIENDS_TAB". */
  screen_name?: string
}

/** Remote settings: flat map of text values answered by GET /remote-config. */
export interface SeedRemoteSettings {
  practice_questions_quantity: string
  show_question_difficulty: string
  zef_friend_section_on_top: string
}

/** Everything the local backend seeds into a fresh database. */
export interface SeedData {
  board: SeedBoard
  courses: SeedCourse[]
  /** All questions, each placed on a chapter or sub-chapter by `tocitem_id`. */
  questions: SeedQuestion[]
  schools: SeedSchool[]
  /** Demo students and bots. */
  students: SeedStudent[]
  /** The card feed (every student gets the cards assigned to them, in this order). */
  cards: SeedCard[]
  remote_settings: SeedRemoteSettings
}
