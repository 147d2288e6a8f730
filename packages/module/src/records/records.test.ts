/*
 * Checks that the records turn JSON maps into typed objects, write themselves back without losing
 * what they read, and reject values of the wrong JSON type. Most of the work is table-driven: one
 * entry per record gives a good map, a check on its parse and a list of broken values, and a
 * single describe block runs the same tests over every entry. The broken maps are made by
 * withValue from a copy of the good one, so the fixtures stay unchanged between tests. A second
 * block covers single rules that do not fit the table, such as defaults and keys that are not
 * written.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from './field-reader'
import {
  AllCourseListData,
  BridgeChapterData,
  ChapterData,
  ChapterItems,
  CourseItem,
  HostAndOpponent,
  OnlineStudentsData,
  OpenCompletedChallgeQuizItems,
  StudentAppEventData,
  StudentChapterPointsData,
  StudentChapterPointsItem,
  UserCardResponse,
  ZefStudentCard,
  ZEFOpenCompletedChallgeQuiz,
  ZEFStudentInfoData,
  ZEFStudentXpsObj,
} from './index'
import {
  ATTEMPT_STATUS,
  ChallengeQuiz,
  ZEFChallengeData,
  ZEFChallengeProgress,
  ZEFQuestion,
  ZEFQuestionAttempt,
  ZEFQuestionObj,
  ZEFQuestions,
  ZEFQuizSession,
} from './quiz'

/**
 * One row of the table below. The parameter of `expect` is typed never so that checks written for
 * different record classes all fit this one shape; the runner has to cast the parsed record in
 * return.
 */
interface RecordCase {
  /**
   * The static fromJson is stored here detached from its class, so it must name its class outright
   * and not rely on `this`.
   */
  parse: (json: unknown) => { toJson(): JsonMap }
  /**
   * Serves three tests: it is parsed as it stands, its top-level keys are reused with null values,
   * and its copies are broken by the `wrong` rows.
   */
  good: JsonMap
  /** Fields expected on the parse of `good`. */
  expect: (record: never) => void
  /** Keys (dotted paths into `good`) whose value replaced by a wrong JSON type must fail the parse. */
  wrong: Array<[path: string, value: unknown, message: RegExp]>
}

const school = { id: 's1', name: 'Hill School', city: 'Pune' }
/**
 * Kept as an object here and stringified inside fullQuestion, since the content record expects
 * JSON text under h5p_json.
 */
const h5p = {
  question: '<p>2+2?</p>',
  h5p_image_abs_url: 'http://img',
  answers: [
    { text: '4', correct: true },
    { text: '5', correct: false },
  ],
}
/**
 * The first entry has no conjuncts on purpose of the check further down, which expects an empty
 * list for it and [2] for the second.
 */
const interactive = {
  type: 'fib',
  word: 'cat',
  fill_sequence: [
    { ordinal: 0, type: 'text', label: 'The' },
    { ordinal: 1, type: 'filler', label: 'cat', conjuncts: [2] },
  ],
}
/**
 * Fills every key of the question and its metadata. The values cover the looser fields as well: a
 * fractional capacity, an object for question_height and a plain number for answer_maxheight.
 */
const fullQuestion = {
  node: 11,
  toc_parent: 3,
  id: 'q1',
  title: 'Sum',
  tocitem_id: 'sub1',
  item_guid: 'g1',
  content_type: 'h5p',
  meta: {
    id: 'm1',
    concept_name: 'adding',
    marks: 2,
    blooms: 'apply',
    hasDetailedAnswer: true,
    is_chapter_quiz: false,
    source: 1,
    capacity: 0.5,
    question_height: { px: 200 },
    bank: 'main',
    answer_maxheight: 300,
    average_time: 30,
    randomization_type: 'random',
    difficulty_level: 'Hard',
    concept_node: 9,
  },
  content: {
    id: 'c1',
    content_json: JSON.stringify(interactive),
    h5p_json: JSON.stringify(h5p),
    h5p_meta: 'meta',
    la_question: 'Q?',
    la_solution: 'A.',
    h5p_image_abs_url: 'http://img',
  },
}
/**
 * Used as the host directly and as the opponent through a spread with another id, so both sides
 * share the same school_data object.
 */
const player = {
  user_avatar: 'boy-1',
  name: 'Asha',
  id: '101',
  isAnon: false,
  monthly_points: 5,
  monthly_rank: 2,
  total_points: 40,
  badge_level: 1,
  total_badges: 3,
  board: 'CBSE',
  level: 7,
  isSubscribed: true,
  group_id: 'g',
  school_data: school,
}
/**
 * Must hold exactly the keys that the card record writes: the last test compares the written map
 * with this one, and an additional null key would fail it. The style and action_data values are
 * JSON texts that stay text in the record.
 */
const card = {
  id: 'card1',
  expiry_at: '1700',
  style: '{"bg":"#fff"}',
  title: 'Warm up',
  assigned_to: '101',
  show_timer: true,
  campaign_name: 'c',
  render_action_buttons: ['a'],
  scheduled_at: '1600',
  priority: 2,
  type: 'PRACTICE',
  body: 'b',
  completion_event: 'done',
  campaign_group: 'cg',
  xps: 10,
  points: 20,
  subtitle: 's',
  is_free: true,
  review_data: { r: 1 },
  cardstatus: 'active',
  action_items: [{ action_data: '{"chapter_id":"c"}', title: 'Go', type: 'QUIZ', execute_action: 'start' }],
}

/**
 * The key serves only as the title of the test group. An entry yields three fixed tests plus one
 * for each `wrong` row, so CourseItem with its three rows runs six.
 */
const cases: Record<string, RecordCase> = {
  CourseItem: {
    parse: CourseItem.fromJson,
    good: { id: 'c1', title: 'CBSE 7 Maths', course_guid: 'g1', version: '1', root_node: 4 },
    // Names only some of the fields, as toMatchObject ignores the rest; the rows for version and
    // root_node show that those two are read and type-checked as well.
    expect: (r: CourseItem) => expect(r).toMatchObject({ id: 'c1', title: 'CBSE 7 Maths', course_guid: 'g1' }),
    wrong: [
      ['id', 1, /CourseItem: "id"/],
      ['root_node', '4', /CourseItem: "root_node"/],
      ['version', 2, /CourseItem: "version"/],
    ],
  },
  AllCourseListData: {
    parse: AllCourseListData.fromJson,
    good: { items: [{ id: 'c1' }, { id: 'c2' }] },
    // Comparing the ids as a list pins the order of the courses as well as their number.
    expect: (r: AllCourseListData) => expect(r.items?.map((c) => c.id)).toEqual(['c1', 'c2']),
    wrong: [['items', {}, /AllCourseListData: "items" must be a list/]],
  },
  ChapterData: {
    parse: ChapterData.fromJson,
    good: {
      id: 'g1',
      title: 'Maths',
      chapters: {
        items: [
          {
            id: 'ch1',
            title: 'Numbers',
            sequence: 1,
            is_locked: false,
            tovo_flags: '{"chapter_locked":true}',
            subchapters: { items: [{ id: 's1', title: 'Primes', sequence: 1, videos: ['v'] }] },
          },
        ],
      },
    },
    // The nested chapters.items and subchapters.items both surface as a plain `items` list, and
    // the tovo_flags text as a decoded `flags`. The rows below separate two failures: text that is
    // not JSON is reported by ChapterItems, while valid JSON with a wrong value inside is reported
    // by TovoFlags.
    expect: (r: ChapterData) => {
      expect(r.items?.[0]?.flags?.chapter_locked).toBe(true)
      expect(r.items?.[0]?.items?.[0]).toMatchObject({ id: 's1', title: 'Primes', sequence: 1 })
      // Not part of the JSON, so a parse must leave it unset.
      expect(r.chapterPoints).toBeUndefined()
    },
    wrong: [
      ['chapters', [], /"chapters" must be an object/],
      ['chapters.items.0.sequence', '1', /ChapterItems: "sequence"/],
      ['chapters.items.0.tovo_flags', '{"chapter_locked":"yes"}', /TovoFlags: "chapter_locked"/],
      ['chapters.items.0.tovo_flags', 'locked', /ChapterItems: "tovo_flags" must hold the JSON text of an object/],
      ['chapters.items.0.subchapters.items.0.videos', 'v', /Subchapters: "videos"/],
    ],
  },
  ChapterItems: {
    parse: ChapterItems.fromJson,
    good: {
      title: 'Numbers',
      videos: ['v1'],
      slug_guid: 'sl',
      sequence: 2,
      course_id: 'c',
      id: 'ch1',
      is_locked: false,
      tovo_flags: '{"chapter_locked":false,"worksheet_disabled":true}',
      subchapters: {
        nextToken: 'n',
        items: [{ course_id: 'c', id: 's1', is_locked: true, tovo_flags: '{}', sequence: 1, slug_guid: 'x', title: 'A', videos: [] }],
      },
    },
    expect: (r: ChapterItems) => {
      expect(r).toMatchObject({ title: 'Numbers', sequence: 2, id: 'ch1' })
      // False has to survive as false, since an unset flag is read as undefined and the two are
      // distinct.
      expect(r.flags?.chapter_locked).toBe(false)
      expect(r.items).toHaveLength(1)
    },
    wrong: [
      ['slug_guid', 1, /ChapterItems: "slug_guid"/],
      ['course_id', false, /ChapterItems: "course_id"/],
      ['tovo_flags', '{"flashcards_disabled":1}', /TovoFlags: "flashcards_disabled"/],
      ['subchapters.items.0.is_locked', 'no', /Subchapters: "is_locked"/],
      ['subchapters.items.0.tovo_flags', {}, /Subchapters: "tovo_flags"/],
    ],
  },
  BridgeChapterData: {
    parse: BridgeChapterData.fromJson,
    good: { getBridgeChapters: [{ id: 'b1', title: 'Bridge', sequence: 1, node: 5, tovo_flags: null }] },
    // A null tovo_flags must not fail the parse, and the lock then reads as undefined, not as
    // false.
    expect: (r: BridgeChapterData) => expect(r.getBridgeChapters?.[0]?.flags?.chapter_locked).toBeUndefined(),
    wrong: [['getBridgeChapters', { id: 'b1' }, /BridgeChapterData: "getBridgeChapters" must be a list/]],
  },
  ZEFQuestion: {
    parse: ZEFQuestion.fromJson,
    good: fullQuestion,
    // Follows one question through all its nested records. The content.h5p_json and
    // content.content_json rows replace the whole text, because a dotted path cannot step into a
    // string; the expected message then names the record inside that text which found the fault.
    expect: (r: ZEFQuestion) => {
      expect(r).toMatchObject({ node: 11, toc_parent: 3, id: 'q1', content_type: 'h5p' })
      expect(r.meta).toMatchObject({
        marks: 2,
        capacity: 0.5,
        question_height: { px: 200 },
        answer_maxheight: 300,
        difficulty_level: 'Hard',
      })
      // Reached only if the h5p_json text was parsed and each answer decoded in its original
      // order.
      expect(r.content?.h5p_json?.answers?.map((a) => [a.text, a.correct])).toEqual([
        ['4', true],
        ['5', false],
      ])
      // The missing conjuncts of the first entry become an empty list, so callers can loop over
      // the field without a check.
      expect(r.content?.content_json?.fill_sequence?.map((f) => f.conjuncts)).toEqual([[], [2]])
    },
    wrong: [
      ['node', '11', /ZEFQuestion: "node"/],
      ['meta.marks', 2.5, /ZEFQuestionMeta: "marks"/],
      ['meta.capacity', '0.5', /ZEFQuestionMeta: "capacity"/],
      ['content.h5p_json', '{"answers":{}}', /ZEFH5pQuestion: "answers"/],
      ['content.h5p_json', '{"answers":[{"correct":"yes"}]}', /ZEFH5pOption: "correct"/],
      ['content.content_json', 'not json', /ZEFQuestionContent: "content_json"/],
      ['content.content_json', '{"fill_sequence":[{"conjuncts":["1"]}]}', /FillSequence: "conjuncts\[0\]"/],
    ],
  },
  ZEFQuestions: {
    parse: ZEFQuestions.fromJson,
    good: { getQuestionsByTocItemIdsIndex: { items: [{ id: 'q1', meta: { id: 'm', marks: 1 }, content: { id: 'c' } }] } },
    // Goes through the envelope, the list and the question down to its metadata, so a break at one
    // of these levels fails the check.
    expect: (r: ZEFQuestions) => expect(r.getQuestionsByTocItemIdsIndex?.items?.[0]?.meta?.marks).toBe(1),
    wrong: [['getQuestionsByTocItemIdsIndex.items.0.content', 'c', /ZEFQuestion: "content" must be an object/]],
  },
  ZEFQuestionObj: {
    parse: ZEFQuestionObj.fromJson,
    good: { getQuestion: { id: 'q1' } },
    expect: (r: ZEFQuestionObj) => expect(r.getQuestion?.id).toBe('q1'),
    wrong: [['getQuestion', 'q1', /ZEFQuestionObj: "getQuestion"/]],
  },
  ZEFQuizSession: {
    parse: ZEFQuizSession.fromJson,
    good: {
      id: 's',
      student_id: '101',
      start_time: '1',
      session_type: 'practice',
      session_status: 'started',
      points: 4,
      bonus: 0,
      timetaken: 30,
      session_result: true,
      total_questions: 5,
      correct_answers: 3,
    },
    // The good map also holds a bonus of 0, which the write-back test needs to return as 0 and not
    // as absent.
    expect: (r: ZEFQuizSession) => expect(r).toMatchObject({ id: 's', points: 4, session_result: true }),
    wrong: [
      ['points', '4', /ZEFQuizSession: "points"/],
      ['session_result', 1, /ZEFQuizSession: "session_result"/],
    ],
  },
  ZEFQuestionAttempt: {
    parse: ZEFQuestionAttempt.fromJson,
    good: {
      id: 'a',
      question_id: 'q',
      attempt_status: 'skipped',
      selected_option: -1,
      time_taken: 3,
      points: 0,
      sequence: 1,
      attempt_time: '5',
    },
    // The lower-case text becomes the enum member. Matching is case-sensitive, as the first
    // `wrong` row shows with the member's own spelling in capitals; a selected_option of -1 is
    // accepted as a whole number.
    expect: (r: ZEFQuestionAttempt) => expect(r.attempt_status).toBe(ATTEMPT_STATUS.SKIPPED),
    wrong: [
      ['attempt_status', 'SKIPPED', /ZEFQuestionAttempt: "attempt_status"/],
      ['time_taken', '3', /"time_taken"/],
    ],
  },
  StudentChapterPointsData: {
    parse: StudentChapterPointsData.fromJson,
    good: {
      items: [
        {
          id: 'p',
          chapter_id: 'ch',
          student_id: '101',
          subject_id: 'g',
          coverage: 40,
          correct_answers: 3,
          attempted_questions: 5,
          bookmark_questions: ['q'],
          revision_status: '{}',
          points: 12,
        },
      ],
    },
    // The good map has neither video_likes nor video_dislikes, so the two empty lists expected
    // here are defaults set by the parse.
    expect: (r: StudentChapterPointsData) =>
      expect(r.items?.[0]).toMatchObject({ coverage: 40, bookmark_questions: ['q'], video_likes: [], video_dislikes: [] }),
    wrong: [
      ['items.0.video_likes', 'v', /StudentChapterPointsItem: "video_likes"/],
      ['items.0.coverage', true, /"coverage"/],
    ],
  },
  ZEFStudentXpsObj: {
    parse: ZEFStudentXpsObj.fromJson,
    good: { addStudentPoints: { id: 'x', points_allotted: 10, xps_allotted: 25 } },
    expect: (r: ZEFStudentXpsObj) => expect(r.addStudentPoints?.xps_allotted).toBe(25),
    wrong: [
      ['addStudentPoints.points_allotted', '10', /ZEFStudentXps: "points_allotted"/],
      ['addStudentPoints.id', 3, /ZEFStudentXps: "id"/],
    ],
  },
  ZEFStudentInfoData: {
    parse: ZEFStudentInfoData.fromJson,
    good: {
      id: 'u1',
      created_at: '2024',
      name: 'Asha',
      subjects: ['Maths'],
      board: 'CBSE',
      level: 7,
      monthly_points: 3,
      user_avatar: 'boy-1',
      is_bot: false,
      isSubscribed: true,
      total_points: 1,
      badge_level: 2,
      total_badges: 3,
      monthly_rank: 4,
      group_id: 'g',
      school_data: school,
      friends: [{ id: 'u2', name: 'Ravi', lastseen_at: '2024-01-01', user_avatar: 'girl-1', level: 7, school_data: school }],
    },
    // Snake-case keys arrive under camel-case names, for example user_avatar as userAvatar. The
    // field isAddingFriend has no key in the map and starts as false, while xp stays undefined.
    // Friends are decoded by the same record class, which is why a bad lastseen_at in a friend is
    // reported as ZEFStudentInfoData.
    expect: (r: ZEFStudentInfoData) => {
      expect(r).toMatchObject({ id: 'u1', name: 'Asha', userAvatar: 'boy-1', level: 7, board: 'CBSE', isAddingFriend: false })
      expect(r.schoolData).toMatchObject({ id: 's1', name: 'Hill School' })
      expect(r.friends?.[0]).toMatchObject({ id: 'u2', lastseenAt: '2024-01-01' })
      expect(r.xp).toBeUndefined()
    },
    wrong: [
      ['level', '7', /ZEFStudentInfoData: "level"/],
      ['subjects', 'Maths', /ZEFStudentInfoData: "subjects"/],
      ['is_bot', 'no', /ZEFStudentInfoData: "is_bot"/],
      ['monthly_points', 1.5, /"monthly_points"/],
      ['school_data.city', 1, /SchoolData: "city"/],
      ['friends.0.lastseen_at', 5, /ZEFStudentInfoData: "lastseen_at"/],
    ],
  },
  OnlineStudentsData: {
    parse: OnlineStudentsData.fromJson,
    good: { items: [{ id: 'u3', name: 'Bot', is_bot: true, total_points: 9 }] },
    expect: (r: OnlineStudentsData) => expect(r.items?.[0]?.name).toBe('Bot'),
    wrong: [['items.0.total_points', '9', /"total_points"/]],
  },
  StudentAppEventData: {
    parse: StudentAppEventData.fromJson,
    good: { student_id: 'u1', event_name: 'bonuscompleted', event_data: '{"xp":5}' },
    // The event data is compared as text: it is carried through without being parsed, and an
    // object in its place is rejected.
    expect: (r: StudentAppEventData) => expect(r).toMatchObject({ eventName: 'bonuscompleted', eventData: '{"xp":5}' }),
    wrong: [
      ['student_id', 1, /StudentAppEventData: "student_id"/],
      ['event_data', {}, /"event_data"/],
    ],
  },
  UserCardResponse: {
    parse: UserCardResponse.fromJson,
    good: { getUserCards: [card] },
    // The card renames its keys to camel case, keeps review_data as the JSON value it was, and
    // leaves action_data as text. Unlike the other fields tried in the rows below, id may not be
    // null.
    expect: (r: UserCardResponse) => {
      const first = r.getUserCards?.[0]
      expect(first).toMatchObject({
        id: 'card1',
        showTimer: true,
        renderActionButtons: ['a'],
        reviewData: { r: 1 },
        isFree: true,
        priority: 2,
      })
      expect(first?.actionItems?.[0]).toMatchObject({ actionData: '{"chapter_id":"c"}', executeAction: 'start' })
    },
    wrong: [
      ['getUserCards.0.id', null, /ZefStudentCard: "id" is required/],
      ['getUserCards.0.priority', '2', /ZefStudentCard: "priority"/],
      ['getUserCards.0.action_items.0.title', 1, /ActionItem: "title"/],
    ],
  },
  ZEFChallengeData: {
    parse: ZEFChallengeData.fromJson,
    good: {
      joinChallenge: {
        challenge_id: 'ch',
        chapter_id: 'c',
        started_at: '1',
        completed_at: null,
        host_points: 10,
        opponent_points: 0,
        host: { id: '101', name: 'Asha', user_avatar: 'a' },
        opponent: { id: '102', name: 'Ravi', user_avatar: 'b' },
        challenge_questions: [
          {
            question_id: 'q1',
            host_attempt: { s: 1 },
            opponent_attempt: null,
            is_hostcorrect: true,
            is_opponentcorrect: null,
            host_points: 10,
            opponent_points: 0,
          },
        ],
      },
    },
    // Only joinChallenge is present, so startChallengeQuiz must stay undefined. Nulls in the map,
    // as in completed_at and opponent_attempt, become undefined in the record, while the host's
    // attempt is kept as the JSON value it arrived as.
    expect: (r: ZEFChallengeData) => {
      expect(r.startChallengeQuiz).toBeUndefined()
      expect(r.joinChallenge).toBeInstanceOf(ChallengeQuiz)
      expect(r.joinChallenge).toMatchObject({ challengeId: 'ch', hostPoints: 10, completedAt: undefined })
      expect(r.joinChallenge?.challengeQuestions?.[0]).toMatchObject({
        hostAttempt: { s: 1 },
        opponentAttempt: undefined,
        isHostcorrect: true,
      })
    },
    wrong: [
      ['joinChallenge.host_points', '10', /ChallengeQuiz: "host_points"/],
      ['joinChallenge.host.id', 101, /Host: "id"/],
      ['joinChallenge.opponent.name', 1, /Opponent: "name"/],
      ['joinChallenge.challenge_questions.0.is_hostcorrect', 'yes', /ChallengeQuestion: "is_hostcorrect"/],
    ],
  },
  ZEFChallengeProgress: {
    parse: ZEFChallengeProgress.fromJson,
    good: {
      onUpdatedChallengeProgress: {
        question_index: -1,
        challenge_id: 'ch',
        is_correct_answer: false,
        player_id: '102',
        question_points: 0,
        quiz_points: 0,
      },
    },
    // A question_index of -1 has to pass, so the field is checked for being a number and not for
    // being a usable list index.
    expect: (r: ZEFChallengeProgress) =>
      expect(r.onUpdatedChallengeProgress).toMatchObject({ questionIndex: -1, playerId: '102', isCorrectAnswer: false }),
    wrong: [['onUpdatedChallengeProgress.question_index', '0', /ChallengeProgress: "question_index"/]],
  },
  ZEFOpenCompletedChallgeQuiz: {
    parse: ZEFOpenCompletedChallgeQuiz.fromJson,
    good: {
      nextToken: 't2',
      items: [
        {
          challenge_id: 'ch',
          subject_id: 'g',
          chapter_id: 'c',
          host: player,
          opponent: { ...player, id: '102' },
          started_at: '1',
          joined_at: '2',
          completed_at: '3',
          status: 'completed',
          quiz_session: {
            items: [
              { student_id: '101', points: 7 },
              { student_id: '102', points: 5 },
            ],
          },
        },
      ],
    },
    // The sessions under quiz_session.items are lifted to `items` on the challenge itself, in
    // their original order. Errors inside either player name HostAndOpponent, the class both sides
    // share.
    expect: (r: ZEFOpenCompletedChallgeQuiz) => {
      const item = r.items?.[0]
      expect(r.nextToken).toBe('t2')
      expect(item).toMatchObject({ challengeId: 'ch', status: 'completed', completedAt: '3' })
      expect(item?.host).toMatchObject({ id: '101', level: 7, userAvatar: 'boy-1' })
      expect(item?.host?.schoolData?.name).toBe('Hill School')
      expect(item?.items?.map((s) => [s.studentId, s.points])).toEqual([
        ['101', 7],
        ['102', 5],
      ])
    },
    wrong: [
      ['items.0.started_at', 1, /OpenCompletedChallgeQuizItems: "started_at"/],
      ['items.0.host.monthly_rank', '2', /HostAndOpponent: "monthly_rank"/],
      ['items.0.host.isSubscribed', 'yes', /HostAndOpponent: "isSubscribed"/],
      ['items.0.opponent.board', 3, /HostAndOpponent: "board"/],
      ['items.0.quiz_session.items.0.points', '7', /QuizItems: "points"/],
    ],
  },
}

/**
 * Returns a copy of the map with the value at a dotted path replaced. For "items.0.coverage" the
 * loop walks to items, then to its element 0, and the last key, coverage, is overwritten there.
 * Every step before the last must exist in the map, or the walk ends in a TypeError.
 */
function withValue(map: JsonMap, path: string, value: unknown): JsonMap {
  // A deep copy is needed because the assignment lands in a nested object; with a shallow one it
  // would alter fixtures such as player or school for the tests that follow.
  const copy = structuredClone(map)
  const keys = path.split('.')
  let target: Record<string, unknown> = copy
  // List positions need no special handling, as an array accepts "0" as a property key.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>
  target[keys[keys.length - 1]!] = value
  return copy
}

// The row's `expect` is renamed to `check` so that it does not hide the expect function imported
// from vitest.
describe.each(Object.entries(cases))('%s', (_name, { parse, good, expect: check, wrong }) => {
  it('parses a good map', () => {
    // The cast only satisfies the never parameter; at run time the check receives the real record.
    check(parse(good) as never)
  })

  it('writes itself back under the same keys', () => {
    const record = parse(good)
    // Compares two records and not two maps, so keys that toJson adds as null do no harm: they are
    // read back as absent, and toEqual treats an undefined property like a missing one. A field
    // that is read but not written shows up here, while a key that is neither read nor written
    // goes unnoticed.
    expect(parse(record.toJson())).toEqual(record)
  })

  it('reads every key of an empty map as absent', () => {
    // No record in the table demands a top-level key.
    expect(() => parse({})).not.toThrow()
    // Only the top level is set to null, which removes nested maps altogether. The id key is left
    // out, so a null id is not tried here; the card's first `wrong` row covers one case where it
    // is rejected.
    expect(() =>
      parse(
        Object.fromEntries(
          Object.keys(good)
            .filter((k) => k !== 'id')
            .map((k) => [k, null]),
        ),
      ),
    ).not.toThrow()
  })

  it.each(wrong)('fails on a wrong type at %s', (path, value, message) => {
    // The pattern is matched against the error message, so a row passes only if the failure comes
    // from the expected field, and from the expected record where the pattern names one.
    expect(() => parse(withValue(good, path, value))).toThrow(message)
  })
})

describe('records built in the module', () => {
  it('a card without an id fails the whole feed', () => {
    // The first card is valid and the second is not, which shows that a bad card is neither
    // skipped nor dropped from the list.
    expect(() => UserCardResponse.fromJson({ getUserCards: [card, { ...card, id: undefined }] })).toThrow(/"id" is required/)
  })

  it('a chapter without flags gets flags with chapter_locked absent', () => {
    // The key is missing altogether here, whereas the bridge chapter in the table has it as null.
    expect(ChapterItems.fromJson({ id: 'c' }).flags?.chapter_locked).toBeUndefined()
  })

  it('a missing quiz_session leaves the quiz-session list absent', () => {
    // Undefined tells a challenge without session data apart from one whose list is empty.
    expect(OpenCompletedChallgeQuizItems.fromJson({ status: 'invited' }).items).toBeUndefined()
  })

  it('an attempt writes its status as the lower-case member name', () => {
    // Built through the constructor, so the write is tested without a parse before it.
    expect(new ZEFQuestionAttempt({ attempt_status: ATTEMPT_STATUS.CORRECT }).toJson()['attempt_status']).toBe('correct')
  })

  it('module-set fields of a player are not written back', () => {
    const p = new HostAndOpponent({ id: '1', resultText: 'WON', ctaLabel: 'Play' })
    // The list fixes both the set and the order of the keys. The player was given only an id, yet
    // the other four keys are present, while resultText and ctaLabel must not be.
    expect(Object.keys(p.toJson())).toEqual(['user_avatar', 'name', 'id', 'level', 'school_data'])
  })

  it('chapter points default their lists to empty', () => {
    expect(StudentChapterPointsItem.fromJson({}).video_dislikes).toEqual([])
  })

  it('a card writes back every key with the same values', () => {
    // Stricter than the write-back test in the table, as it compares with the original map: a
    // renamed, missing or additional key fails, and so does a JSON text that was reformatted.
    expect(ZefStudentCard.fromJson(card).toJson()).toEqual({ ...card })
  })
})
