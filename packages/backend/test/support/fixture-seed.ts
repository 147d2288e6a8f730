/*
 * Assembles a small, hand-written data set from builder functions that fill in defaults, so each
 * entry spells out only what differs. Records refer to one another by plain string ids (question
 * to sub-chapter or chapter, student to school and friends, card to chapter), and nothing here
 * checks that they match. The maths questions are built once at module load and shared by every
 * seed returned, so a test that mutates one affects later seeds. The rest is built anew on each
 * call.
 */
import type { SeedChapter, SeedData, SeedQuestion, SeedStudent } from '../../src/seed/seed-types'

/**
 * Builds a new object each time, so no two entries share their flags. Only the chapter lock
 * varies.
 */
const flags = (locked = false) => ({
  chapter_locked: locked,
  worksheet_disabled: false,
  revisionnotes_disabled: false,
  flashcards_disabled: false,
})

/**
 * Sub-chapters are given as bare ids; their sequence and node come from their position. A
 * chapter's lock is not passed down to them. Nodes are not unique: ch-2, br-1 and hist-1 all have
 * sequence 1 and so node 1001. Tell chapters apart by id.
 */
function chapter(id: string, course: string, sequence: number, subchapters: string[] = [], locked = false): SeedChapter {
  return {
    id,
    title: `Chapter ${id}`,
    sequence,
    course_id: course,
    slug_guid: `slug-${id}`,
    node: 1000 + sequence,
    videos: [],
    is_locked: locked,
    tovo_flags: flags(locked),
    subchapters: subchapters.map((sub, i) => ({
      id: sub,
      title: `Sub ${sub}`,
      sequence: i + 1,
      course_id: course,
      slug_guid: `slug-${sub}`,
      node: 2000 + i,
      videos: [],
      is_locked: false,
      tovo_flags: flags(),
    })),
  }
}

/**
 * Shared by all questions and never reset. The 14 maths questions take 5001 to 5014 at load; the
 * first fixtureSeed call gives the History questions 5015 and 5016, the second 5017 and 5018.
 */
let node = 5000
/**
 * Passing `detailed` sets both the hasDetailedAnswer flag and the answer's HTML, so the two agree:
 * true for q-la-1, false for q-la-5.
 */
function question(id: string, toc: string, type: SeedQuestion['content_type'], marks = 1, detailed?: string): SeedQuestion {
  node++
  const content: SeedQuestion['content'] = { id: `c-${id}` }
  if (type === 'h5p') {
    // The sum varies with the node: 5001 % 7 is 3, so the first question reads 2+3. The answers do
    // not follow it; A is the one marked correct.
    content.h5p_json = {
      question: `<p>What is \\(2+${node % 7}\\)?</p>`,
      answers: [
        { text: 'A', correct: true },
        { text: 'B', correct: false },
      ],
    }
    content.h5p_meta = 'H5P.MultiChoice 1.16'
  } else if (type === 'fib' || type === 'scrabble') {
    // A fib question leaves `word` undefined, and JSON.stringify drops such a key.
    content.content_json = {
      type,
      word: type === 'scrabble' ? 'CAT' : undefined,
      fill_sequence: [{ ordinal: 0, type: type === 'fib' ? 'filler' : 'scrabble', label: 'C', conjuncts: [] }],
    }
  } else {
    content.la_question = `<p>Explain ${id}</p>`
    content.la_solution = `<p>Answer ${id}</p>`
  }
  return {
    id,
    title: `Question ${id}`,
    item_guid: `guid-${id}`,
    node,
    toc_parent: 1,
    tocitem_id: toc,
    content_type: type,
    meta: {
      id: `m-${id}`,
      concept_name: 'Concept',
      marks,
      blooms: 'remember',
      hasDetailedAnswer: detailed !== undefined,
      is_chapter_quiz: false,
      source: 1,
      capacity: -1.5,
      question_height: 120,
      bank: 'demo',
      answer_maxheight: null,
      average_time: 30,
      randomization_type: 'random',
      difficulty_level: 'medium',
      concept_node: 77,
    },
    content,
    detailed_answer_html: detailed,
  }
}

/**
 * `extra` is spread last, so it overrides any default, even with undefined: that is how Meera ends
 * up without a school.
 */
function student(id: string, name: string, extra: Partial<SeedStudent> = {}): SeedStudent {
  return {
    id,
    name,
    user_avatar: 'boy-1',
    board: 'CBSE',
    level: 7,
    school_id: 'school-1',
    friends: [],
    is_bot: false,
    lastseen_minutes_ago: 60,
    created_days_ago: 30,
    total_points: 100,
    monthly_points: 10,
    monthly_rank: 1,
    badge_level: 1,
    total_badges: 2,
    xp: 50,
    subjects: ['course-maths'],
    isSubscribed: false,
    group_id: 'g1',
    ...extra,
  }
}

/**
 * Three types times four gives 12, plus two long answers. Numbers 1 and 2 go to sub-1a, 3 and 4 to
 * sub-1b, so sub-1a holds eight questions and sub-1b six.
 */
const mathsQuestions: SeedQuestion[] = [
  ...['h5p', 'fib', 'scrabble'].flatMap((type) =>
    [1, 2, 3, 4].map((n) => question(`q-${type}-${n}`, n <= 2 ? 'sub-1a' : 'sub-1b', type as SeedQuestion['content_type'])),
  ),
  question('q-la-1', 'sub-1a', 'longanswer', 2, '<p>Worked answer</p>'),
  question('q-la-5', 'sub-1a', 'longanswer', 5),
]

/** A small seed: Maths (with sub-chapters, 14 questions on chapter ch-1) and History (none), 4 people, 1 bot. */
export function fixtureSeed(): SeedData {
  // ch-1 is listed first but has sequence 2, so list order and sequence order differ. Kabir is the
  // one student not at the board's level 7.
  return {
    board: { board: 'CBSE', level: 7 },
    courses: [
      {
        id: 'course-maths',
        course_guid: 'course-maths',
        title: 'CBSE 7 Maths',
        version: '1',
        root_node: 1,
        chapters: [chapter('ch-1', 'course-maths', 2, ['sub-1a', 'sub-1b']), chapter('ch-2', 'course-maths', 1, [], true)],
        bridge_chapters: [chapter('br-1', 'course-maths', 1, ['sub-br-1'])],
      },
      {
        id: 'course-history',
        course_guid: 'course-history',
        title: 'CBSE 7 History',
        version: '1',
        root_node: 2,
        chapters: [chapter('hist-1', 'course-history', 1)],
        bridge_chapters: [],
      },
    ],
    questions: [...mathsQuestions, question('q-hist-1', 'hist-1', 'h5p'), question('q-hist-2', 'hist-1', 'h5p')],
    schools: [{ id: 'school-1', name: 'Green Valley School', city: 'Pune' }],
    students: [
      student('101', 'Asha', { friends: ['102'] }),
      student('102', 'Ravi', { friends: ['101'], lastseen_minutes_ago: 5 }),
      student('103', 'Meera', { school_id: undefined, lastseen_minutes_ago: 15, xp: 500 }),
      student('104', 'Kabir', { level: 8, lastseen_minutes_ago: 1 }),
      student('900', 'Botty', {
        is_bot: true,
        lastseen_minutes_ago: 0,
        bot: { accuracy: 0.7, join_delay_seconds: [4, 5], answer_seconds: [0.5, 1] },
      }),
    ],
    cards: [
      {
        id: 'card-quiz',
        title: 'Warm up',
        priority: 1,
        type: 'banner',
        schedule: { day_offset: 0, time_utc: '09:00' },
        cardstatus: 'ASSIGNED',
        style: { subject_name: 'maths', image_url: '/assets/x.png' },
        action_items: [
          { title: 'Start', type: 'execute', execute_action: 'WARMUP', action_data: { chapter_id: 'ch-1', subject_id: 'course-maths' } },
        ],
      },
      {
        id: 'card-web',
        title: 'Read',
        priority: 2,
        type: 'banner',
        campaign_group: 'A',
        campaign_name: 'Camp',
        cardstatus: 'INPROGRESS',
        action_items: [
          { title: 'Open', type: 'navigate', execute_action: 'REFRESH', action_data: { screen_name: 'http://example.test/page' } },
        ],
      },
      {
        id: 'card-expired',
        title: 'Old',
        priority: 3,
        type: 'banner',
        expiry: { day_offset: -2, time_utc: '10:00' },
        cardstatus: 'ASSIGNED',
        action_items: [],
      },
      { id: 'card-ravi', title: 'Only Ravi', priority: 4, type: 'banner', assigned_to: ['102'], cardstatus: 'ASSIGNED', action_items: [] },
    ],
    remote_settings: { practice_questions_quantity: '10', show_question_difficulty: 'true', zef_friend_section_on_top: 'false' },
  }
}
