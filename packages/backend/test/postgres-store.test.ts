/*
 * Checks the PostgreSQL store against a temporary cluster, with the SQLite store as the measure of
 * right answers. The same script of writes and reads, exercise, is played on both stores and the
 * two lists of answers are compared. The tests after it cover what that comparison cannot show:
 * migrations run at the same time, racing and nested transactions, failing statements, a cut
 * connection and closing. The cluster is started once and shared, while each test works on a
 * database of its own. Stores are gathered in one list, so that they are closed before the cluster
 * stops.
 */
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { MIGRATIONS } from '../src/store/sqlite/migrations'
import { POSTGRES_MIGRATIONS } from '../src/store/postgres/postgres-migrations'
import { openPostgresStore, type PostgresStore } from '../src/store/postgres/postgres-store'
import type { AttemptRow, ChallengeRow, ChapterRow, QuestionRow, StudentRow } from '../src/store/rows'
import { openStore, type Store } from '../src/store/store'
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './support/postgres-cluster'
import { describeStoreContract } from './support/store-contract'

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before any beforeAll hook runs.
 */
const bin = findPostgresBin()
if (!bin) console.warn('PostgreSQL not found: the PostgreSQL store tests are skipped')

/**
 * A fixed clock, so that both runs of exercise write identical times. The value is far above
 * 2,147,483,647, so it also shows whether a millisecond time survives the column type and comes
 * back as a number.
 */
const NOW = 1_767_000_000_000

/**
 * The overrides are spread last and win over the defaults. By default a student was seen 60
 * seconds before NOW, inside the 120-second window that exercise passes to online.
 */
function student(id: string, fields: Partial<StudentRow> = {}): StudentRow {
  return {
    id,
    name: `Student ${id}`,
    user_avatar: null,
    level: 8,
    board: 'CBSE',
    school_id: null,
    is_bot: 0,
    bot_profile: null,
    subjects: '[]',
    group_id: null,
    is_subscribed: 0,
    base_xp: 100,
    base_points: 40,
    base_monthly_points: 4,
    badge_level: 0,
    total_badges: 0,
    academic_year: null,
    created_at: NOW - 86_400_000,
    lastseen_at: NOW - 60_000,
    ...fields,
  }
}

/**
 * The sequence may be null, which matters for order: in an ascending sort SQLite puts nulls first
 * by default and PostgreSQL puts them last.
 */
function chapter(id: string, sequence: number | null): ChapterRow {
  return {
    id,
    course_id: 'course-1',
    title: `Chapter ${id}`,
    sequence,
    is_bridge: 0,
    node: 7,
    slug_guid: null,
    tovo_flags: null,
    is_locked: 0,
    videos: '[]',
  }
}

/**
 * The content holds accented letters, a symbol and a character outside the 16-bit range, so an
 * encoding loss on the way to the database and back would show in the comparison.
 */
function question(id: string, seq: number): QuestionRow {
  return {
    id,
    tocitem_id: 'ch-b',
    chapter_id: 'ch-b',
    content_type: 'mcq',
    title: `Question ${id}`,
    item_guid: null,
    node: seq,
    toc_parent: null,
    meta: '{}',
    content: JSON.stringify({ id, text: 'ünïcödé ∑ 𝑥' }),
    detailed_answer: null,
    seq,
  }
}

/**
 * Rows share created_at unless a caller overrides it, which leaves ties in time for the store to
 * settle.
 */
function attempt(id: string, sessionId: string, fields: Partial<AttemptRow>): AttemptRow {
  return {
    id,
    quiz_session_id: sessionId,
    student_id: '2',
    question_id: 'q1',
    chapter_id: 'ch-b',
    subchapter_id: null,
    attempt_status: 'correct',
    selected_option: 1,
    time_taken: 4000,
    points: 10,
    sequence: 1,
    attempt_time: null,
    created_at: NOW,
    ...fields,
  }
}

/** Writes a small world through the store and answers every read the repositories offer, in order. */
async function exercise(store: Store): Promise<unknown[]> {
  // The base rows go in through one transaction and most later writes run outside it, so both ways
  // of writing are exercised.
  await store.transaction(async () => {
    await store.content.insertCourse({ id: 'course-1', course_guid: 'guid-1', title: 'Maths', version: null, root_node: 1, seq: 0 })
    // ch-b and ch-B tie on sequence 2 and differ only in case, and ch-a has no sequence. The
    // listed order therefore depends on null placement and on how the database compares text.
    for (const [id, sequence] of [
      ['ch-b', 2],
      ['ch-a', null],
      ['ch-c', 1],
      ['ch-B', 2],
    ] as const) {
      await store.content.insertChapter(chapter(id, sequence))
    }
    // seq runs against id and insertion order: q0 gets 4 and q4 gets 0. A read that forgot to sort
    // by seq would return the questions the wrong way round.
    for (let i = 0; i < 5; i++) await store.content.insertQuestion(question(`q${i}`, 4 - i))
    // These ids sort differently as text and as numbers ('10' comes before '9' as text), and
    // include a leading space and a word, so id ordering and number conversion must agree between
    // the stores.
    for (const id of ['10', '9', 'abc', ' 3', '2', 'bot-1']) {
      await store.students.insert(student(id, id === 'bot-1' ? { is_bot: 1, bot_profile: '{}' } : {}))
    }
    // The pair '2' and '10' is added from both sides with different times, to compare how each
    // store treats the repeated friendship.
    await store.students.addFriendship('2', '10', NOW)
    await store.students.addFriendship('2', '9', NOW)
    await store.students.addFriendship('10', '2', NOW + 1)
    await store.cards.insert({ id: 'card-1', seq: 0, assigned_to: null, initial_status: 'new', data: '{}' })
  })
  // The ids are given in the opposite order to the insert. Reading the friends of both '2' and '9'
  // at the end shows what is left on each side.
  await store.students.removeFriendship('9', '2')
  await store.students.touch('2', NOW + 5)
  // An earlier time after a later one: the student row read at the end shows which of NOW + 5 and
  // NOW - 5 stands.
  await store.students.touch('2', NOW - 5)
  // PostgreSQL text cannot hold U+0000: the store must give it back all the same.
  await store.students.updateProfile('2', { name: 'Asha\u0000 \u001b0\u001b\u001b', level: 9 })
  // The key is later read whole and also as plain 'nul', so a store that cut the text at U+0000
  // would give itself away.
  await store.meta.set('nul\u0000key', 'v\u0000')
  await store.students.upsertSchool({ id: 's1', name: 'School', city: null })
  await store.students.upsertSchool({ id: 's1', name: 'School 2', city: 'Pune' })
  // Third write to the same id, after an insert and an overwrite. The final read tells whether
  // 'School 2' or 'Other' is kept.
  await store.students.addSchoolIfAbsent({ id: 's1', name: 'Other', city: null })

  // The session names challenge ch-1, which is inserted only further down. This order works only
  // while neither store enforces that reference.
  await store.progress.insertSession({
    id: 'sess-1',
    student_id: '2',
    start_time: '2026-01-01T00:00:00.000Z',
    end_time: null,
    subchapter_id: null,
    chapter_id: 'ch-b',
    subject_id: 'guid-1',
    session_type: 'challenge',
    session_status: null,
    points: null,
    bonus: null,
    challenge_id: 'ch-1',
    timetaken: null,
    session_result: null,
    total_questions: null,
    correct_answers: null,
    created_at: NOW,
    updated_at: NOW,
  })
  await store.progress.updateSession('sess-1', { points: 30, session_status: 'done' }, NOW + 9)
  // Same millisecond: the later insert is the latest.
  await store.progress.insertAttempt(attempt('a1', 'sess-1', { points: 10 }))
  await store.progress.insertAttempt(attempt('a2', 'sess-1', { points: 20, attempt_status: 'wrong', sequence: 2 }))
  // The three attempts carry 10, 20 and 10 points as correct, wrong and skipped. The sums differ
  // by what is counted: 40 for all of them, 30 without the skipped one, 10 for the correct one
  // alone.
  await store.progress.insertAttempt(attempt('a3', 'sess-1', { question_id: 'q2', attempt_status: 'skipped', sequence: 3 }))
  await store.progress.ensureChapterPoints({
    id: 'cp-1',
    student_id: '2',
    chapter_id: 'ch-b',
    subject_id: null,
    points: 5,
    video_likes: '[]',
    video_dislikes: '[]',
    bookmark_questions: '[]',
    revision_status: null,
    created_at: NOW,
    updated_at: NOW,
  })
  // Same student and chapter as cp-1 under another id and with 99 points. The update below
  // addresses cp-1, and the later reads by id and by student and chapter show which row was kept.
  await store.progress.ensureChapterPoints({
    id: 'cp-2',
    student_id: '2',
    chapter_id: 'ch-b',
    subject_id: 'x',
    points: 99,
    video_likes: '[]',
    video_dislikes: '[]',
    bookmark_questions: '[]',
    revision_status: null,
    created_at: NOW,
    updated_at: NOW,
  })
  await store.progress.updateChapterPoints('cp-1', { points: 15, subject_id: 'guid-1', revision_status: 'due' }, NOW + 2)
  // g2 and g1 share a time while g2 is inserted first and g1 has the lower id; g3 is the oldest
  // but comes last. Looking up the grant for one activity thus depends on the exact tie-break.
  for (const [id, intent, created] of [
    ['g2', 'second', NOW],
    ['g1', 'first', NOW],
    ['g3', 'third', NOW - 1_000_000],
  ] as const) {
    await store.progress.insertGrant({
      id,
      student_id: '2',
      activity_id: 'sess-1',
      intent,
      chapter_id: 'ch-b',
      points: 7,
      xps: 3,
      created_at: created,
    })
  }
  await store.progress.enqueueActivity('act-1', '2', 'purpose', '{}', NOW)
  await store.progress.insertReport({
    id: 'r1',
    student_id: '2',
    node_id: 'n',
    question_title: 't',
    item_guid: 'i',
    parent_id: 'p',
    error_text: 'e',
    chapter_id: 'ch-b',
    reported_at: 'now',
    created_at: NOW,
  })

  await store.challenges.insert({
    id: 'ch-1',
    host_id: '2',
    opponent_id: '10',
    chapter_id: 'ch-b',
    subject_id: 'guid-1',
    chapter_name: null,
    status: 'invited',
    question_ids: '["q1","q2"]',
    started_at: '2026-01-01T00:00:00.000Z',
    joined_at: null,
    completed_at: null,
    created_at: NOW,
  })
  await store.challenges.markJoined('ch-1', 'joined-1')
  // The second join carries another time, so reading the challenge back shows whether the first or
  // the last one is kept.
  await store.challenges.markJoined('ch-1', 'joined-2')
  await store.challenges.nameChapter('ch-1', 'Named')
  // Index -1 has no verdict (is_correct is null), and index 0 is written twice to send the upsert
  // down its conflict path.
  for (const index of [-1, 0, 0]) {
    await store.challenges.upsertProgress({
      challenge_id: 'ch-1',
      player_id: '2',
      question_index: index,
      is_correct: index < 0 ? null : 1,
      question_points: 10,
      quiz_points: 10,
      created_at: NOW + index,
    })
  }
  await store.cards.setStatus('2', 'card-1', 'seen', 'opt', NOW)
  // The second status passes null where the first passed 'opt', which shows whether null
  // overwrites the earlier option.
  await store.cards.setStatus('2', 'card-1', 'done', null, NOW + 1)
  await store.meta.set('k', 'v1')
  await store.meta.set('k', 'v2')
  await store.meta.setRemoteSetting('b', '2')
  await store.meta.setRemoteSetting('a', '1')
  await store.users.insert({ username: 'u1', sub: 'sub-1', password_hash: null, email: null, created_at: NOW, tokens_valid_after: 0 })
  await store.users.addSession('sess', 'u1', 4_000_000_000_000)
  await store.users.addRefreshToken({ jti: 'j1', username: 'u1', client_id: 'c', created_at: NOW, expires_at: NOW + 1, revoked_at: null })
  await store.users.revokeRefreshToken('j1', NOW + 3)
  // The token was already revoked at NOW + 3, so the value read back shows whether revoking the
  // rest of the user's tokens changes that time.
  await store.users.revokeAllRefreshTokens('u1', NOW + 4)

  // Read before the challenge is completed and returned later next to a second openFor call, so
  // the answers cover both states.
  const openBefore = await store.challenges.openFor('2', 10, 0)
  await store.challenges.markCompleted('ch-1', 'done-at')
  await store.challenges.markCompleted('ch-1', 'done-again')

  // The reads are awaited one by one, and some of them write (getOrCreate may store a value, and
  // takeSession is called twice to see what the first call leaves), so their order is part of the
  // script. A limit of -1 means no limit in SQLite, while PostgreSQL rejects a negative LIMIT, so
  // the store must translate it. classXp is sorted here because its row order is not part of the
  // comparison. A mismatch appears at the index of the read that caused it.
  return [
    await store.content.listCourses(10),
    await store.content.listCourses(-1),
    await store.content.findCourse('guid-1'),
    await store.content.findCourse('course-1'),
    await store.content.chapters('course-1', false),
    await store.content.chapters('course-1', true),
    await store.content.findChapter('ch-a'),
    await store.content.questionsOfChapter('ch-b'),
    await store.content.questionsByToc('ch-b', 'mcq'),
    await store.content.findQuestion('q3'),
    await store.content.countQuestionsOfChapter('ch-b'),
    await store.content.countQuestionsOfChapter('none'),
    await store.students.boards(),
    await store.students.find('2'),
    await store.students.find('missing'),
    await store.students.findSchool('s1'),
    await store.students.friendsOf('2'),
    await store.students.friendsOf('9'),
    await store.students.online('CBSE', 8, NOW - 120_000, 3, 1),
    await store.students.listPeople(),
    await store.students.listBots(),
    await store.students.totals('2', NOW - 10),
    await store.students.totals('missing', NOW),
    (await store.students.classXp('CBSE', 8)).sort((a, b) => a.id.localeCompare(b.id)),
    await store.progress.findSession('sess-1'),
    await store.progress.findAttempt('a2'),
    await store.progress.hasAttemptAt('sess-1', 2),
    await store.progress.hasAttemptAt('sess-1', 9),
    await store.progress.sessionPoints('sess-1'),
    await store.progress.sessionPoints('none'),
    await store.progress.bestChallengeSessionPoints('2', 'ch-1'),
    await store.progress.bestChallengeSessionPoints('2', 'none'),
    await store.progress.latestChallengeAttempt('2', 'ch-1', 'q1'),
    await store.progress.chapterAttemptPoints('2', 'ch-b'),
    await store.progress.chapterStats('2', 'ch-b'),
    await store.progress.chapterStats('2', 'ch-b', 'ch-1'),
    await store.progress.findChapterPoints('cp-1'),
    await store.progress.findChapterPointsFor('2', 'ch-b'),
    await store.progress.chapterPointsOfCourse('2', 'guid-1', 'course-1', 'guid-1'),
    await store.progress.findGrant('2', 'sess-1'),
    await store.progress.findReport('r1'),
    await store.cards.all(),
    await store.cards.find('card-1'),
    await store.cards.status('2', 'card-1'),
    openBefore,
    await store.challenges.openFor('2', 10, 0),
    await store.challenges.completedFor('2', 10, 0),
    await store.challenges.find('ch-1'),
    await store.challenges.progress('ch-1'),
    await store.meta.get('k'),
    await store.meta.get('nul\u0000key'),
    await store.meta.get('nul'),
    await store.meta.getOrCreate('k', () => 'never'),
    await store.meta.getOrCreate('new', () => 'made'),
    await store.meta.remoteSettings(),
    await store.users.find('u1'),
    await store.users.takeSession('sess'),
    await store.users.takeSession('sess'),
    await store.users.findRefreshToken('j1'),
  ]
}

describe.skipIf(!bin)('PostgreSQL, on a throwaway cluster', () => {
  // Assigned in beforeAll, so it can be used only inside callbacks that run later; that is why the
  // shared suite below is handed a function and not an opened store.
  let cluster: PostgresCluster
  const opened: Store[] = []
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin)
  })
  afterAll(async () => {
    // Stores are closed first so that no pool still holds connections when the server stops. The
    // cluster is optional here because this hook also runs when starting it failed.
    await Promise.all(opened.map((store) => store.close()))
    await cluster?.stop()
  })

  // Each case of the shared suite on a database of its own.
  describeStoreContract('PostgreSQL', async () => openPostgresStore(await cluster.createDatabase()))

  // Registers the store for closing at the end, even if the test that asked for it fails halfway.
  async function fresh(): Promise<Store> {
    const store = await openPostgresStore(await cluster.createDatabase())
    opened.push(store)
    return store
  }

  // The expected list is computed by running the script on SQLite, so a new read added to exercise
  // is compared without writing its result by hand.
  it('answers every read with the rows and figures SQLite answers', async () => {
    const sqlite = await openStore(':memory:')
    opened.push(sqlite)
    const expected = await exercise(sqlite)
    const actual = await exercise(await fresh())
    // Numbers must stay numbers (bigint and numeric come back as text unless parsed): toEqual tells 5 from '5'.
    expect(actual).toEqual(expected)
  })

  it('keeps one schema step for each SQLite step, counted in schema_version', async () => {
    // A migration added for SQLite without a PostgreSQL counterpart fails here.
    expect(POSTGRES_MIGRATIONS).toHaveLength(MIGRATIONS.length)
    const url = await cluster.createDatabase()
    // Two nodes starting together: one migrates, the other waits and finds the schema current.
    const stores = await Promise.all([openPostgresStore(url), openPostgresStore(url), openPostgresStore(url)])
    opened.push(...stores)
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const { rows } = await client.query('SELECT version FROM schema_version')
      // Exactly one row is expected: three openings at once must not each leave a version row or
      // count a step twice.
      expect(rows).toEqual([{ version: POSTGRES_MIGRATIONS.length }])
      // Moves the stored version one past the last known step, as a later release would, so that
      // the next opening has to refuse the database.
      await client.query('UPDATE schema_version SET version = version + 1')
    } finally {
      await client.end()
    }
    await expect(openPostgresStore(url)).rejects.toThrow(/newer than this server/)
  })

  // Twelve transactions each read the counter, pause and write it plus one. If two of them read
  // the same value, one increment is lost and the total falls below 12; if they all read 0, it
  // ends at 1.
  it('runs racing read-then-write transactions as if they took turns', async () => {
    const store = await fresh()
    await store.meta.set('counter', '0')
    await Promise.all(
      Array.from({ length: 12 }, () =>
        store.transaction(async () => {
          const value = Number(await store.meta.get('counter'))
          // Widens the gap between read and write so that the transactions really overlap.
          await new Promise((resolve) => setTimeout(resolve, 2))
          await store.meta.set('counter', String(value + 1))
        }),
      ),
    )
    expect(await store.meta.get('counter')).toBe('12')
  })

  it('settles a crowd of racing players: every challenge completes, each answer kept once', async () => {
    const store = await fresh()
    // 150 challenges with two players and three questions each make 900 transactions, started by
    // 300 players at once.
    const ids = Array.from({ length: 150 }, () => randomUUID())
    for (const [i, id] of ids.entries()) {
      await store.challenges.insert({
        id,
        host_id: `h${i}`,
        opponent_id: `o${i}`,
        chapter_id: 'ch-b',
        subject_id: 'guid-1',
        chapter_name: null,
        status: 'invited',
        question_ids: '["q1","q2","q3"]',
        started_at: 'start',
        joined_at: null,
        completed_at: null,
        created_at: i,
      })
    }
    // Both players of every challenge answer each question at the same moment, as the resolvers do it.
    const play = async (id: string, player: string) => {
      for (let index = 0; index < 3; index++) {
        await store.transaction(async () => {
          const challenge = (await store.challenges.find(id))!
          // The result is not used, but the read makes the transaction depend on rows that the
          // other player may be writing.
          await store.challenges.progress(id)
          const row = { challenge_id: id, player_id: player, question_index: index, is_correct: 1, question_points: 10, quiz_points: 10 }
          await store.challenges.upsertProgress({ ...row, created_at: index })
          // Read again after the write, so the count includes the answer just given.
          const rows = await store.challenges.progress(id)
          const answered = [challenge.host_id, challenge.opponent_id].map(
            (p) => rows.filter((r) => r.player_id === p && r.question_index >= 0).length,
          )
          // Only the transaction that sees both players at 3 completes the challenge. If the two
          // last answers ran without seeing each other, each would count 3 and 2, and the
          // challenge would stay open for good.
          if (answered.every((n) => n === 3)) await store.challenges.markCompleted(id, 'end')
        })
      }
    }
    await Promise.all(ids.flatMap((id, i) => [play(id, `h${i}`), play(id, `o${i}`)]))
    const challenges = await Promise.all(ids.map((id) => store.challenges.find(id)))
    expect(challenges.filter((c) => c?.status !== 'completed')).toEqual([])
    // Two players with three answers make 6 rows. The set folds the 150 counts together, so a
    // single lost or doubled answer adds a second value.
    expect(new Set(await Promise.all(ids.map(async (id) => (await store.challenges.progress(id)).length)))).toEqual(new Set([6]))
  })

  it('lets transactions that start on one challenge take turns: the second waits, then sees the answer of the first', async () => {
    const store = await fresh()
    await store.challenges.insert({
      id: 'ch-1',
      host_id: 'h',
      opponent_id: 'o',
      chapter_id: 'ch-b',
      subject_id: 'guid-1',
      chapter_name: null,
      status: 'invited',
      question_ids: '["q1"]',
      started_at: 'start',
      joined_at: null,
      completed_at: null,
      created_at: 0,
    })
    const runs: string[] = []
    let release = () => {}
    // The promise body runs at once, so release already points at the resolver when the first
    // transaction starts.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The note in runs is made only after find returns, so a transaction held up at its start or
    // in find leaves no trace there. What it saw is read before the wait and before its own write.
    const answer = (player: string, wait: Promise<void>) =>
      store.transaction(async () => {
        await store.challenges.find('ch-1')
        runs.push(`${player} reads`)
        const seen = (await store.challenges.progress('ch-1')).map((row) => row.player_id)
        await wait
        const row = { challenge_id: 'ch-1', player_id: player, question_index: 0, is_correct: 1, question_points: 1, quiz_points: 1 }
        await store.challenges.upsertProgress({ ...row, created_at: 0 })
        return seen
      })
    const first = answer('h', held)
    // Waits until the first transaction has read the challenge; starting the second earlier would
    // leave open which of them goes first.
    while (runs.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    const second = answer('o', Promise.resolve())
    // The second has nothing of its own to wait for, so within these 100 ms it would have noted
    // its read unless the first transaction was blocking it.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(runs).toEqual(['h reads'])
    release()
    // Each ran once (no lost race to run again), the second after the first and seeing its answer.
    expect([await first, await second]).toEqual([[], ['h']])
    expect(runs).toEqual(['h reads', 'o reads'])
  })

  it('rolls back the whole transaction, nested ones and waiting inserts included, when its work throws', async () => {
    const store = await fresh()
    await expect(
      store.transaction(async () => {
        await store.meta.set('a', '1')
        // The inner transaction finishes without error before the outer one throws, so finding q1
        // afterwards would mean it had committed on its own.
        await store.transaction(() => store.content.insertQuestion(question('q1', 0)))
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect([await store.meta.get('a'), await store.content.findQuestion('q1')]).toEqual([undefined, undefined])
  })

  it('reports a waiting insert that fails, and keeps none of the transaction', async () => {
    const store = await fresh()
    await expect(
      store.transaction(async () => {
        await store.meta.set('a', '1')
        await store.content.insertQuestion(question('q1', 0))
        // Repeats the primary id of the row before. The failure must reach the caller of the
        // transaction, and the count of 0 shows that the first q1 went too.
        await store.content.insertQuestion(question('q1', 1))
      }),
    ).rejects.toThrow(/duplicate key/)
    expect([await store.meta.get('a'), await store.content.countQuestionsOfChapter('ch-b')]).toEqual([undefined, 0])
  })

  it('does not pass off work that caught a failed statement as committed: it rejects with that failure', async () => {
    const store = await fresh()
    await store.meta.set('a', 'before')
    await expect(
      store.transaction(async () => {
        await store.meta.set('a', 'changed')
        // The cast gets an incomplete row past the type check, and the database rejects the
        // missing values. The work swallows that error, but PostgreSQL has then aborted the
        // transaction, and a COMMIT would quietly act as a rollback. The store therefore has to
        // reject although the callback returned 'done'.
        await store.challenges.insert({ id: 'x', host_id: 'h' } as ChallengeRow).catch(() => {})
        return 'done'
      }),
    ).rejects.toThrow(/null value/)
    expect(await store.meta.get('a')).toBe('before')
  })

  it('sends waiting inserts before the statements that follow them', async () => {
    const store = await fresh()
    const seen = await store.transaction(async () => {
      for (let i = 0; i < 700; i++) await store.content.insertQuestion(question(`q${i}`, i))
      // Counted inside the same transaction: inserts still held back at this point would make the
      // figure less than 700.
      return store.content.countQuestionsOfChapter('ch-b')
    })
    expect(seen).toBe(700)
  })

  it('fails a transaction whose connection is cut between statements, and stays usable', async () => {
    const store = await fresh()
    let pid = 0
    const running = store.transaction(async () => {
      await store.meta.set('a', '1')
      // Asks the server process of the transaction's own connection for its id, which is what the
      // admin connection needs to end exactly that one.
      pid = (await (store as PostgresStore).db.row<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid
      // Leaves the connection idle while it is cut. The cut has to land within these 300 ms, or
      // the second write would go through and the transaction would commit.
      await new Promise((resolve) => setTimeout(resolve, 300))
      await store.meta.set('b', '2')
    })
    while (pid === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('SELECT pg_terminate_backend($1)', [pid])
    await admin.end()
    await expect(running).rejects.toThrow()
    // The reads show two things: the write made before the cut is gone, and the store can still
    // serve queries.
    expect([await store.meta.get('a'), await store.meta.get('b')]).toEqual([undefined, undefined])
  })

  it('refuses calls after closing, and closes twice without harm', async () => {
    const store = await fresh()
    await store.close()
    // Closing must be repeatable: afterAll closes this store once more, since fresh registered it.
    await store.close()
    expect(store.isOpen).toBe(false)
    await expect(store.meta.get('k')).rejects.toThrow()
  })
})
