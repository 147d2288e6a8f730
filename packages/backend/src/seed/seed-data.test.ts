/*
 * Tests the demo seed as plain data, with no database involved. The suites share the lists and id
 * maps built once at the top, and the checks rebuild small parts of the consuming module: which
 * questions a quiz draws, how a fill-in is graded, how a card is tagged. Question counts come from
 * `pool`, which both the chapter quizzes and the card quizzes rely on. Some test tables are
 * computed from the seed while the suites are being collected, so a badly shaped seed can fail
 * before a test runs.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { AVATAR_ROOT } from './make-avatars'
import { resolveSchedule } from './schedule'
import { seedData } from './seed-data'
import type { SeedCard, SeedChapter, SeedContentType, SeedCourse, SeedFillPiece, SeedQuestion } from './seed-types'

// What each quiz kind asks the content API for, in order (the module's quiz-type table).
const MIX: SeedContentType[] = ['h5p', 'scrabble', 'fib']
/**
 * The keys also drive the test that wants one chapter per course able to fill each kind, so a kind
 * added here demands ten matching questions in every course.
 */
const QUIZ_CONTENT: Record<string, SeedContentType[]> = {
  CHALLENGE: MIX,
  PRACTICE: MIX,
  WARMUP: MIX,
  FILLINBLANKS: MIX,
  DIAGNOSTIC: MIX,
  FUNZONE: ['scrabble'],
  SKILLBUILDING: ['h5p'],
  MODALTEST: ['longanswer'],
  CHAPTERTEST: ['longanswer'],
  REVISIONNOTES: ['longanswer'],
  READMODE: ['longanswer'],
}
/**
 * Maps an upper-cased card action to a key of QUIZ_CONTENT. The names differ in places:
 * DIAGNOSTICS runs DIAGNOSTIC, and READ runs REVISIONNOTES, which draws long answers. Actions left
 * out are skipped by the ten-question card test.
 */
const CARD_QUIZ: Record<string, string> = {
  CHALLENGE: 'CHALLENGE',
  DIAGNOSTICS: 'DIAGNOSTIC',
  FUNZONE: 'FUNZONE',
  FILLINBLANKS: 'FILLINBLANKS',
  WARMUP: 'WARMUP',
  READ: 'REVISIONNOTES',
}
/**
 * The feed must hold a card for each name here and also one whose action is not listed, so
 * extending this list means extending the cards. Names are upper case because they are compared
 * after toUpperCase().
 */
const CARD_ACTIONS = [
  'SHAREINVITE',
  'MODAL',
  'SKILLBUILDING',
  'MENTALMATH',
  'CHALLENGE',
  'DIAGNOSTICS',
  'FUNZONE',
  'FILLINBLANKS',
  'WARMUP',
  'READ',
  'H5P_GAME',
  'REFRESH',
  'CLOSE',
  'DISMISS_AND_REFRESH',
  'DISMISS',
  'MEDIA',
]
/**
 * Compared with the result of `subjectOf`, so entries must be the lower-cased last word of a
 * course title.
 */
const NO_SUBCHAPTER_SUBJECTS = ['civics', 'economics', 'geography', 'history']

const { courses, questions, students, cards } = seedData
/**
 * Holds course and bridge chapters but not sub-chapters; code that needs those adds them itself,
 * mostly through `wholeChapter`.
 */
const allChapters = courses.flatMap((c) => [...c.chapters, ...c.bridge_chapters])
const chapterById = new Map(allChapters.map((c) => [c.id, c]))
const questionById = new Map(questions.map((q) => [q.id, q]))

/** Questions a quiz of this kind gets for these toc ids: what the content service keeps, per id and type. */
function pool(tocIds: string[], quizType: string): SeedQuestion[] {
  const out: SeedQuestion[] = []
  // The Set keeps a repeated id from counting its questions twice, which would let a thin chapter
  // pass the ten-question checks.
  for (const id of new Set(tocIds)) {
    for (const type of QUIZ_CONTENT[quizType] ?? []) {
      for (const q of questions) {
        if (q.tocitem_id !== id || q.content_type !== type) continue
        // Long answers of 3 marks stay and those of 4 are dropped. The negated form also drops a
        // question whose marks are missing, which `marks > 3` would let through.
        if (type === 'longanswer' && !(q.meta.marks <= 3)) continue
        out.push(q)
      }
    }
  }
  return out
}

const wholeChapter = (c: SeedChapter) => [c.id, ...c.subchapters.map((s) => s.id)]
/**
 * "X 7 History" gives "history"; a subject name of several words is reduced to its last one.
 */
const subjectOf = (course: SeedCourse) => course.title.split(' ').pop()?.toLowerCase() ?? ''

/** JSON text fields as the API answers them, read back the way the module reads them. */
function decodeObject(value: unknown, key: string): Record<string, unknown> {
  // The round trip shows what survives as JSON: keys set to undefined vanish and NaN becomes null.
  // An undefined value has no JSON text at all, so the parse throws and a missing record fails
  // here.
  const parsed: unknown = JSON.parse(JSON.stringify(value))
  // typeof also answers "object" for null and for arrays, hence the two extra tests.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${key} is not a JSON object`)
  return parsed as Record<string, unknown>
}

function expectType(record: Record<string, unknown>, key: string, type: 'string' | 'boolean' | 'number' | 'integer', optional = false) {
  const v = record[key]
  // Null counts as missing, just like an absent key. Unless the field is optional, the expectation
  // throws before the return is reached.
  if (v === undefined || v === null) {
    expect(optional, `${key} missing`).toBe(true)
    return
  }
  // typeof cannot tell 2 from 2.5, so integers need their own test; it also refuses the text "2".
  if (type === 'integer') expect(Number.isInteger(v), `${key} integer`).toBe(true)
  else expect(typeof v, key).toBe(type)
}

/** The module's fill-in grading: piece at place i must have ordinal i or list i in its conjuncts. */
function fibRight(placed: SeedFillPiece[]): boolean {
  // A piece with ordinal 2 and conjuncts [4] is right at index 2 or 4. The length test is needed
  // because every() is true for an empty list.
  return placed.length > 0 && placed.every((p, i) => p.ordinal === i || (p.conjuncts ?? []).includes(i))
}

/** The module's card tag rule. */
function cardTag(card: SeedCard, now: Date): string {
  // The presence of the group decides, not its text. It turns OVERDUE into PENDING and TODAY into
  // SCHEDULED.
  const campaign = card.campaign_group !== undefined
  if (!card.schedule) return campaign ? 'PENDING' : 'OVERDUE'
  const at = new Date(Number(resolveSchedule(card.schedule, now)))
  // UTC fields of the schedule are compared with local fields of `now` on purpose, because
  // resolveSchedule puts the local calendar date on the UTC clock. Using one kind for both would
  // move cards to a neighbouring day near midnight in zones away from UTC.
  const sameDay = at.getUTCFullYear() === now.getFullYear() && at.getUTCMonth() === now.getMonth() && at.getUTCDate() === now.getDate()
  if (sameDay) return campaign ? 'SCHEDULED' : 'TODAY'
  // Counts whole minutes: 59 seconds ahead truncates to 0 and is not future, 60 seconds gives 1
  // and is.
  const future = Math.trunc((at.getTime() - now.getTime()) / 60_000) >= 1
  if (future) return 'SCHEDULED'
  return campaign ? 'PENDING' : 'OVERDUE'
}

/** Checks one question against the record shapes and grading rules of the module. */
function checkQuestion(q: SeedQuestion): void {
  const meta = decodeObject(q.meta, 'meta')
  for (const key of ['id', 'concept_name', 'blooms', 'bank', 'randomization_type', 'difficulty_level']) expectType(meta, key, 'string')
  for (const key of ['marks', 'source', 'average_time', 'concept_node']) expectType(meta, key, 'integer')
  expectType(meta, 'capacity', 'number')
  expectType(meta, 'hasDetailedAnswer', 'boolean')
  expectType(meta, 'is_chapter_quiz', 'boolean')
  expect(['easy', 'medium', 'hard']).toContain(q.meta.difficulty_level)
  // Ties the flag to the worked answer both ways: neither may be present without the other.
  expect(q.meta.hasDetailedAnswer).toBe(q.detailed_answer_html !== undefined)
  const content = q.content
  const texts = [
    content.la_question,
    content.la_solution,
    content.h5p_json?.question,
    ...(content.h5p_json?.answers.map((a) => a.text) ?? []),
  ]
  for (const text of texts) {
    // Which of these texts exist depends on the content type, so absent ones are passed over.
    if (text === undefined) continue
    // Inline maths must open and close in pairs, or MathJax shows raw TeX.
    const marks = text.match(/\\[()]/g) ?? []
    // With three delimiters repeat(1.5) is cut to one pair, so the lengths differ and the test
    // fails. Nested or reversed delimiters fail on order, and a text without maths compares two
    // empty strings.
    expect(marks.join(''), `${q.id} TeX delimiters`).toBe('\\(\\)'.repeat(marks.length / 2))
  }
  if (content.h5p_image_abs_url !== undefined) expect(content.h5p_image_abs_url).not.toContain("'")

  switch (q.content_type) {
    case 'h5p': {
      const h5p = decodeObject(content.h5p_json, 'h5p_json')
      expectType(h5p, 'question', 'string')
      const answers = h5p.answers as Array<Record<string, unknown>>
      expect(answers.length).toBeGreaterThanOrEqual(2)
      for (const a of answers) {
        expectType(a, 'text', 'string')
        expectType(a, 'correct', 'boolean')
      }
      // Stricter than the SeedH5p type, which would allow several correct options.
      expect(answers.filter((a) => a.correct === true)).toHaveLength(1)
      // Two options with the same text could not be told apart by the student, yet one would be
      // graded wrong.
      expect(new Set(answers.map((a) => a.text)).size).toBe(answers.length)
      break
    }
    case 'fib':
    case 'scrabble': {
      const interactive = decodeObject(content.content_json, 'content_json')
      expectType(interactive, 'type', 'string')
      const seq = content.content_json?.fill_sequence ?? []
      seq.forEach((p, i) => {
        // The swap test below uses `ordinal` as an array index, so it depends on this equality.
        expect(p.ordinal).toBe(i)
        expect(typeof p.label).toBe('string')
      })
      // Fixed text stays in place; what remains are the chips or tiles the student moves, and
      // there must be at least one.
      const movable = seq.filter((p) => p.type !== 'text')
      expect(movable.length).toBeGreaterThan(0)
      expect(movable.every((p) => p.type === (q.content_type === 'fib' ? 'filler' : 'scrabble'))).toBe(true)
      expect(fibRight(seq) || q.content_type === 'scrabble').toBe(true)
      if (q.content_type === 'scrabble') {
        // Joins the tiles in their written order, and letter case counts: tiles "N", "a" match
        // "Na" but not "NA".
        expect(movable.map((p) => p.label).join('')).toBe(content.content_json?.word)
        expect(movable.every((p) => p.label.length === 1)).toBe(true)
      } else {
        // Interchangeable pieces are right in either order; two chips that look the same must be interchangeable.
        for (const p of movable) {
          for (const c of p.conjuncts ?? []) {
            const other = seq[c]
            // A conjunct that points outside the sequence or at fixed text fails here, before the
            // swap uses it.
            expect(other?.type).toBe('filler')
            const swapped = [...seq]
            swapped[p.ordinal] = other!
            swapped[c] = p
            // Forces conjuncts to be mutual. If piece 1 lists 3 but piece 3 does not list 1, the
            // swap leaves piece 3 at index 1 and the grading rejects it.
            expect(fibRight(swapped), `${q.id} swap ${p.label}`).toBe(true)
          }
          // Compares objects, not labels, to leave out the piece itself; each look-alike must then
          // appear in its conjuncts.
          for (const same of movable.filter((o) => o !== p && o.label === p.label)) {
            expect(p.conjuncts ?? []).toContain(same.ordinal)
          }
        }
      }
      break
    }
    case 'longanswer':
      expect(content.la_question).toBeTruthy()
      expect(content.la_solution).toBeTruthy()
      expect(q.meta.marks).toBeGreaterThanOrEqual(1)
      // Marks 4 and 5 are valid content even though `pool` leaves them out of quizzes, so such
      // questions do not help a chapter reach ten.
      expect(q.meta.marks).toBeLessThanOrEqual(5)
      break
  }
}

describe('seed identifiers', () => {
  it('are unique within each kind and nodes are unique across the content tree', () => {
    // Chapters and sub-chapters share one id space, since a question names its place by
    // `tocitem_id` alone.
    const tocIds = allChapters.flatMap(wholeChapter)
    // Each group is checked on its own, so a card and a student may share an id. Nodes are the
    // exception in scope: courses, chapters, sub-chapters and questions are pooled together as
    // text.
    const groups: Record<string, string[]> = {
      courses: courses.map((c) => c.id),
      toc: tocIds,
      questions: questions.map((q) => q.id),
      metas: questions.map((q) => q.meta.id),
      contents: questions.map((q) => q.content.id),
      guids: questions.map((q) => q.item_guid),
      nodes: [
        ...courses.map((c) => String(c.root_node)),
        ...allChapters.flatMap((c) => [c.node, ...c.subchapters.map((s) => s.node)]).map(String),
        ...questions.map((q) => String(q.node)),
      ],
      students: students.map((s) => s.id),
      schools: seedData.schools.map((s) => s.id),
      cards: cards.map((c) => c.id),
    }
    for (const [kind, ids] of Object.entries(groups)) {
      // Keeps each entry that is not at its first position, so ['a', 'b', 'a'] yields ['a'] and
      // the failure names the duplicate.
      const dupes = ids.filter((id, i) => ids.indexOf(id) !== i)
      expect(dupes, kind).toEqual([])
    }
    // Plain decimal text without a leading zero: "12" passes, "0" and "012" do not.
    for (const s of students) expect(s.id).toMatch(/^[1-9]\d*$/)
  })
})

describe('seed courses', () => {
  it('belong to the board and class, with course id equal to the GUID and chapters pointing back at their course', () => {
    // The closing space matters: without it level 1 would also match titles of level 10.
    const prefix = `${seedData.board.board} ${seedData.board.level} `
    expect(courses.length).toBeGreaterThanOrEqual(3)
    for (const course of courses) {
      expect(course.title.startsWith(prefix)).toBe(true)
      expect(course.course_guid).toBe(course.id)
      for (const list of [course.chapters, course.bridge_chapters]) {
        expect(list.length).toBeGreaterThanOrEqual(2)
        expect(new Set(list.map((c) => c.sequence)).size).toBe(list.length)
        for (const ch of list) {
          expect(ch.course_id).toBe(course.id)
          // An unlocked chapter may leave the flag out, as absence is read as false; a locked one
          // must set both.
          expect(decodeObject(ch.tovo_flags, 'tovo_flags').chapter_locked ?? false).toBe(ch.is_locked)
          for (const sub of ch.subchapters) expect(sub.course_id).toBe(course.id)
        }
      }
    }
  })

  it('have sub-chapters exactly where the module expects them, and one locked chapter', () => {
    for (const course of courses) {
      const expectsSubs = !NO_SUBCHAPTER_SUBJECTS.includes(subjectOf(course))
      for (const ch of [...course.chapters, ...course.bridge_chapters]) {
        // Works in both directions: a listed subject must have no sub-chapters, and in other
        // subjects not even one chapter may lack them.
        expect(ch.subchapters.length > 0, `${ch.id} sub-chapters`).toBe(expectsSubs)
      }
    }
    // Keeps a course without sub-chapters in the seed, so that case stays covered here and in the
    // practice quizzes.
    expect(courses.some((c) => NO_SUBCHAPTER_SUBJECTS.includes(subjectOf(c)))).toBe(true)
    expect(allChapters.filter((c) => c.is_locked).length).toBeGreaterThanOrEqual(1)
  })
})

describe('seed questions', () => {
  it('sit on an existing chapter or sub-chapter and carry its node as parent', () => {
    const tocNodes = new Map(allChapters.flatMap((c) => [[c.id, c.node] as const, ...c.subchapters.map((s) => [s.id, s.node] as const)]))
    for (const q of questions) {
      // An unknown `tocitem_id` looks up undefined and fails as well, so this also proves that the
      // place exists.
      expect(tocNodes.get(q.tocitem_id), q.id).toBe(q.toc_parent)
      expect(q.meta.concept_node, q.id).toBe(q.toc_parent)
    }
  })

  it('every question parses the way the module reads it', () => {
    for (const q of questions) {
      try {
        checkQuestion(q)
      } catch (error) {
        // Most expectations in `checkQuestion` do not say which question failed, so the id is put
        // in front and the original error kept as cause.
        throw new Error(`${q.id}: ${(error as Error).message}`, { cause: error })
      }
    }
  })

  it('cover every content type in every difficulty, both kinds of multiple choice, interchangeable blanks, and marks 1 to 5', () => {
    for (const type of ['h5p', 'fib', 'scrabble', 'longanswer'] as const) {
      for (const d of ['easy', 'medium', 'hard'] as const) {
        expect(
          questions.some((q) => q.content_type === type && q.meta.difficulty_level === d),
          `${type} ${d}`,
        ).toBe(true)
      }
    }
    const corrects = questions
      .filter((q) => q.content_type === 'h5p')
      .map((q) => q.content.h5p_json!.answers.filter((a) => a.correct).length)
    // Every multiple-choice question is single-choice: exactly one correct option.
    expect(new Set(corrects)).toEqual(new Set([1]))
    // Without such a question the swap check in `checkQuestion` would have nothing to run on.
    expect(questions.some((q) => q.content.content_json?.fill_sequence.some((p) => (p.conjuncts ?? []).length > 0))).toBe(true)
    expect(
      questions.some(
        (q) => q.content_type === 'scrabble' && /[a-z]/.test(q.content.content_json!.word!) && /[A-Z]/.test(q.content.content_json!.word!),
      ),
    ).toBe(true)
    // Set equality demands each mark from 1 to 5 and refuses a value outside that range.
    expect(new Set(questions.filter((q) => q.content_type === 'longanswer').map((q) => q.meta.marks))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Pinned to the literal text \(x^2+3x\), so rewording that question breaks this test.
    expect(questions.some((q) => q.content.h5p_json?.question.includes('\\(x^2+3x\\)'))).toBe(true)
  })
})

describe('quizzes from the seed', () => {
  // Locked chapters are left out because they refuse to start quizzes, so they may hold fewer
  // questions.
  const offered = courses.flatMap((course) =>
    [...course.chapters, ...course.bridge_chapters]
      .filter((ch) => !ch.is_locked)
      .flatMap((ch) => {
        const runs: Array<[string, string, string[]]> = [
          [`${ch.id} challenge`, 'CHALLENGE', wholeChapter(ch)],
          [`${ch.id} warm-up`, 'WARMUP', wholeChapter(ch)],
        ]
        if (ch.subchapters.length === 0) runs.push([`${ch.id} practice`, 'PRACTICE', [ch.id]])
        // Practice on a sub-chapter also draws on its chapter: 4 questions on the chapter and 6 on
        // the sub-chapter make ten. Moving a question off the chapter therefore lowers the count
        // for all its sub-chapters.
        for (const sub of ch.subchapters) runs.push([`${sub.id} practice`, 'PRACTICE', [ch.id, sub.id]])
        return runs
      }),
  )

  it.each(offered)('%s fills ten questions', (_name, quizType, ids) => {
    expect(pool(ids, quizType).length).toBeGreaterThanOrEqual(10)
  })

  it('every subject has a chapter on which every kind of quiz fills ten questions', () => {
    for (const course of courses) {
      // One and the same unlocked chapter must satisfy all kinds; strengths spread over several
      // chapters do not add up, and bridge chapters are not considered.
      const full = course.chapters.filter(
        (ch) => !ch.is_locked && Object.keys(QUIZ_CONTENT).every((t) => pool(wholeChapter(ch), t).length >= 10),
      )
      expect(full.length, course.id).toBeGreaterThanOrEqual(1)
    }
  })
})

describe('seed card feed', () => {
  const firstItem = (c: SeedCard) => c.action_items[0]
  const isNavigate = (c: SeedCard) => firstItem(c)?.type?.toUpperCase() === 'NAVIGATE'

  it('covers every card action, the navigation targets, an unknown action and a card without actions', () => {
    // Navigate cards are left out, so their `execute_action` cannot pass as coverage of an action.
    const executed = new Set(cards.filter((c) => firstItem(c) && !isNavigate(c)).map((c) => firstItem(c)!.execute_action.toUpperCase()))
    for (const action of CARD_ACTIONS) expect(executed.has(action), action).toBe(true)
    expect([...executed].some((a) => !CARD_ACTIONS.includes(a))).toBe(true)
    const screens = cards.filter(isNavigate).map((c) => firstItem(c)!.action_data?.screen_name)
    expect(screens).toContain('/web-demo/')
    expect(screens).toContain('FRIENDS_TAB')
    // Asks for a target that is neither the friends tab nor a path starting with a slash.
    expect(screens.some((s) => s !== undefined && s !== 'FRIENDS_TAB' && !s.startsWith('/'))).toBe(true)
    expect(cards.some((c) => c.action_items.length === 0)).toBe(true)
    expect(cards.some((c) => c.type !== 'banner')).toBe(true)
    expect(cards.some((c) => c.cardstatus === 'INPROGRESS')).toBe(true)
  })

  // Months count from 0, so 5 is June. The dates are built in local time, five minutes from either
  // end of the day, where a mix-up of UTC and local dates would show.
  it.each([
    ['morning', new Date(2026, 5, 15, 0, 5)],
    ['evening', new Date(2026, 5, 15, 23, 55)],
  ])('shows every tag with and without campaign (%s)', (_when, now) => {
    const seen = new Set(cards.filter((c) => c.type === 'banner').map((c) => `${c.campaign_group !== undefined}:${cardTag(c, now)}`))
    // The exact list also rules out other pairs, such as a campaign card tagged TODAY.
    expect([...seen].sort()).toEqual(['false:OVERDUE', 'false:SCHEDULED', 'false:TODAY', 'true:PENDING', 'true:SCHEDULED'])
    // Reduces offsets to past, today and future, so -3 counts as -1. The tags alone cannot show
    // this: OVERDUE arises both from a past schedule and from none, and the feed must contain
    // both.
    const kinds = (campaign: boolean) =>
      new Set(
        cards
          .filter((c) => c.type === 'banner' && (c.campaign_group !== undefined) === campaign)
          .map((c) => (c.schedule === undefined ? 'none' : Math.sign(c.schedule.day_offset))),
      )
    for (const campaign of [false, true]) expect(kinds(campaign)).toEqual(new Set(['none', -1, 0, 1]))
  })

  it('points at content and students that exist', () => {
    const studentIds = new Set(students.map((s) => s.id))
    for (const card of cards) {
      decodeObject(card.style ?? {}, 'style')
      for (const id of card.assigned_to ?? []) expect(studentIds.has(id)).toBe(true)
      const data = firstItem(card)?.action_data
      if (!data) continue
      decodeObject(data, 'action_data')
      if (data.subject_id !== undefined) {
        const course = courses.find((c) => c.id === data.subject_id)
        expect(course, card.id).toBeDefined()
        // With a subject given, the chapter must belong to that very course; without one, the
        // branch below accepts a chapter of any course.
        expect(
          [...course!.chapters, ...course!.bridge_chapters].some((c) => c.id === data.chapter_id),
          card.id,
        ).toBe(true)
      } else if (data.chapter_id !== undefined) {
        expect(chapterById.has(data.chapter_id), card.id).toBe(true)
      }
      // An unknown opponent yields undefined and fails too, so this checks existence and class at
      // once.
      if (data.opponent_id !== undefined) expect(students.find((s) => s.id === data.opponent_id)?.level).toBe(seedData.board.level)
      if (data.questions !== undefined) {
        // The list is JSON text inside the action data, so malformed text throws here and fails
        // the test.
        const ids: unknown = JSON.parse(data.questions)
        expect(Array.isArray(ids) && ids.length > 0).toBe(true)
        for (const id of ids as string[]) expect(questionById.has(id), `${card.id} ${id}`).toBe(true)
      }
    }
  })

  it.each(
    cards
      .filter((c) => !isNavigate(c) && CARD_QUIZ[firstItem(c)?.execute_action.toUpperCase() ?? ''] !== undefined)
      .map((c) => [c.id, c] as const),
  )('%s starts a quiz with ten questions', (_id, card) => {
    const data = firstItem(card)!.action_data!
    if (data.questions !== undefined) return // fixed list, checked above
    const chapter = chapterById.get(data.chapter_id ?? '')
    // An id that matches no chapter gives undefined, which is not false, so the lookup is proven
    // before `chapter!` is used below.
    expect(chapter?.is_locked).toBe(false)
    const quizType = CARD_QUIZ[firstItem(card)!.execute_action.toUpperCase()]!
    expect(pool(wholeChapter(chapter!), quizType).length).toBeGreaterThanOrEqual(10)
  })
})

describe('seed students', () => {
  it('has ten or more students of the class, three flagged bots, and mutual friendships with existing students', () => {
    const { board, level } = seedData.board
    expect(students.filter((s) => !s.is_bot && s.board === board && s.level === level).length).toBeGreaterThanOrEqual(10)
    const bots = students.filter((s) => s.is_bot)
    expect(bots.length).toBe(3)
    for (const bot of bots) {
      expect(bot.bot).toBeDefined()
      expect(bot.level).toBe(level)
    }
    expect(students.filter((s) => !s.is_bot).every((s) => s.bot === undefined)).toBe(true)
    const byId = new Map(students.map((s) => [s.id, s]))
    const schoolIds = new Set(seedData.schools.map((s) => s.id))
    for (const s of students) {
      expect(new Set(s.friends).size).toBe(s.friends.length)
      expect(s.friends).not.toContain(s.id)
      // A friend id that belongs to no student also fails, because there is no list to search.
      for (const f of s.friends) expect(byId.get(f)?.friends, `${s.id} -> ${f}`).toContain(s.id)
      if (s.school_id !== undefined) expect(schoolIds.has(s.school_id)).toBe(true)
    }
    // Together with the next check this keeps two friendless students in the demo, one with a
    // school and one without.
    expect(students.some((s) => !s.is_bot && s.friends.length === 0 && s.school_id !== undefined)).toBe(true)
    expect(students.some((s) => !s.is_bot && s.friends.length === 0 && s.school_id === undefined)).toBe(true)
  })

  it('have avatar pictures that are valid PNG files', () => {
    const paths = students.map((s) => (s.user_avatar === '' ? 'starterpack/boy-1.png' : `app_avatars/${s.user_avatar}.png`))
    for (const path of new Set(paths)) {
      const png = readFileSync(join(AVATAR_ROOT, path))
      expect(png.subarray(0, 8).toString('hex'), path).toBe('89504e470d0a1a0a')
      // After the 8-byte signature come a 4-byte chunk length and the chunk type at 12; the IHDR
      // data then starts with width at 16 and height at 20.
      expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR')
      const width = png.readUInt32BE(16)
      const height = png.readUInt32BE(20)
      // IHDR ends at 8 + 4 + 4 + 13 + 4 = 33, where the next chunk begins. It must be IDAT and
      // hold the whole image, so a picture with another chunk in between or with split data fails
      // here.
      const idatLength = png.readUInt32BE(33)
      expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT')
      const rows = inflateSync(png.subarray(41, 41 + idatLength))
      // Four bytes per pixel plus one filter byte per row: a 64 by 64 picture must inflate to 257
      // * 64 = 16448 bytes.
      expect(rows.length).toBe((width * 4 + 1) * height)
    }
  })
})

describe('seed schedules and settings', () => {
  // Both dates sit at a year boundary, so taking the UTC date of `now` would give the wrong year
  // in zones on one side of UTC or the other.
  it.each([
    ['just after midnight', new Date(2026, 0, 1, 0, 1)],
    ['just before midnight', new Date(2026, 11, 31, 23, 59)],
  ])('a day offset is counted from the local calendar day (%s)', (_when, now) => {
    const today = new Date(Number(resolveSchedule({ day_offset: 0, time_utc: '23:30' }, now)))
    expect([today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()]).toEqual([now.getFullYear(), now.getMonth(), now.getDate()])
    expect(today.getUTCHours()).toBe(23)
    const yesterday = new Date(Number(resolveSchedule({ day_offset: -1, time_utc: '00:00' }, now)))
    // Both sides are midnights on the UTC clock, so the gap is exactly 24 hours, free of
    // daylight-saving shifts.
    expect(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - yesterday.getTime()).toBe(86_400_000)
  })

  it('rejects a malformed schedule', () => {
    expect(() => resolveSchedule({ day_offset: 0, time_utc: '25:00' })).toThrow(/invalid seed schedule/)
    expect(() => resolveSchedule({ day_offset: 0.5, time_utc: '10:00' })).toThrow(/invalid seed schedule/)
  })

  it('remote settings hold the three keys as text the module can read', () => {
    const settings = seedData.remote_settings
    // The same ten that the quiz tests demand of each pool; raising the setting calls for raising
    // those limits and adding questions.
    expect(Number.parseInt(settings.practice_questions_quantity, 10)).toBe(10)
    expect(['true', 'false']).toContain(settings.show_question_difficulty)
    expect(['true', 'false']).toContain(settings.zef_friend_section_on_top)
  })
})
