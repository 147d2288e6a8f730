/*
 * Registers a vitest suite that checks any store implementation through its public methods alone,
 * so the same expectations run against whatever `open` returns. Before each test a new store is
 * opened, and it is closed afterwards, so no rows carry over. The row builders supply complete
 * rows whose defaults fit together: challenge `c1` between host `h` and opponent `o`, grants for
 * student `s1`. A test then states just the fields it is about. The transaction tests steer
 * interleaving themselves, with event-loop turns and latches, instead of relying on timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChallengeRow, ProgressRow, StudentRow, XpGrantRow } from '../../src/store/rows'
import type { Store } from '../../src/store/store'

/** Resolves after the event loop has turned `times` times, so other work can get in between. */
async function turns(times = 5): Promise<void> {
  // Waiting on `setImmediate` lets pending I/O callbacks run between passes. Awaiting an already
  // resolved promise would only drain microtasks, and a database reply could not arrive in
  // between.
  for (let i = 0; i < times; i++) await new Promise((resolve) => setImmediate(resolve))
}

/** A promise settled from outside: lets a test hold a transaction open while it looks from elsewhere. */
function latch(): { promise: Promise<void>; open: () => void } {
  // The empty function is just a starting value: a promise runs its executor at once, so `open` is
  // already the resolver when the object is returned. Opening a latch twice does nothing more, as
  // a promise settles once.
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

const DAY = 24 * 3600 * 1000

/**
 * Level 7 and board CBSE are what the class XP test asks for, so changing these defaults empties
 * its result. The base totals are 0, so XP read back comes from grants alone unless a test sets a
 * base. `fields` is spread last and wins over the defaults.
 */
function student(id: string, fields: Partial<StudentRow> = {}): StudentRow {
  return {
    id,
    name: `Student ${id}`,
    user_avatar: null,
    level: 7,
    board: 'CBSE',
    school_id: null,
    is_bot: 0,
    bot_profile: null,
    subjects: '[]',
    group_id: null,
    is_subscribed: 0,
    base_xp: 0,
    base_points: 0,
    base_monthly_points: 0,
    badge_level: 0,
    total_badges: 0,
    academic_year: null,
    created_at: 1,
    lastseen_at: null,
    ...fields,
  }
}

/**
 * Two question ids mean that a player is done after answering positions 0 and 1, which the
 * open/completed test relies on. With `created_at` 1, the default challenge is also the oldest in
 * the paging test.
 */
function challenge(id: string, fields: Partial<ChallengeRow> = {}): ChallengeRow {
  return {
    id,
    host_id: 'h',
    opponent_id: 'o',
    chapter_id: 'ch-1',
    subject_id: 'course-1',
    chapter_name: null,
    status: 'invited',
    question_ids: JSON.stringify(['q1', 'q2']),
    started_at: '2026-01-01T00:00:00.000Z',
    joined_at: null,
    completed_at: null,
    created_at: 1,
    ...fields,
  }
}

/**
 * Rows belong to `c1` by default, so that challenge has to be inserted first in the tests that
 * read them back. Position -1 is used for the join record, real answers start at 0.
 */
function progress(playerId: string, questionIndex: number, fields: Partial<ProgressRow> = {}): ProgressRow {
  return {
    challenge_id: 'c1',
    player_id: playerId,
    question_index: questionIndex,
    is_correct: 1,
    question_points: 10,
    quiz_points: 10,
    created_at: 1,
    ...fields,
  }
}

/**
 * The activity id is derived from the grant id (`g1` gives `a-g1`), so grants with different ids
 * do not clash on student, activity and intent. A test that wants a clash passes the same
 * `activity_id` itself.
 */
function grant(id: string, fields: Partial<XpGrantRow> = {}): XpGrantRow {
  return {
    id,
    student_id: 's1',
    activity_id: `a-${id}`,
    intent: 'PRACTICE',
    chapter_id: null,
    points: 10,
    xps: 1,
    created_at: 1,
    ...fields,
  }
}

/**
 * A class of its own lets `toBeInstanceOf` tell the deliberate throw from other errors. An
 * `expect` that fails inside the transaction also rejects it, but with a different class, so the
 * test still fails.
 */
class Planned extends Error {}

/**
 * What every store implementation must do for the server: transactions that roll back, nest and isolate,
 * and the repository round trips the scores depend on. `open` answers a new, empty, migrated store.
 */
export function describeStoreContract(name: string, open: () => Promise<Store>): void {
  describe(`${name} store`, () => {
    let store: Store
    // Runs before the `beforeEach` hooks of the nested groups, which insert their rows into this
    // store.
    beforeEach(async () => {
      store = await open()
    })
    afterEach(async () => {
      await store.close()
    })

    describe('transactions', () => {
      it('commits what the work wrote and answers its result', async () => {
        const result = await store.transaction(async () => {
          // The work is handed no transaction object and goes on using `store`. The store itself
          // has to recognise that a call made in here belongs to the running transaction.
          await store.meta.set('k', 'v')
          return 42
        })
        expect(result).toBe(42)
        expect(await store.meta.get('k')).toBe('v')
      })

      it('rolls every write back when the work throws, and rethrows that error', async () => {
        await store.meta.set('kept', 'before')
        const failure = new Planned('stop')
        await expect(
          store.transaction(async () => {
            await store.meta.set('kept', 'changed')
            await store.students.insert(student('s1'))
            // Giving up the event loop before the throw makes the transaction span more than one
            // turn, so a rollback that only covers work done in one go would not pass.
            await turns(1)
            throw failure
          }),
        ).rejects.toBe(failure)
        // Two repositories were written, one changing an existing value and one adding a row. Both
        // have to be undone.
        expect(await store.meta.get('kept')).toBe('before')
        expect(await store.students.find('s1')).toBeUndefined()
      })

      it('answers rows as they were before a rolled-back transaction, also those read back inside it after a write', async () => {
        await store.students.insert(student('s1'))
        await store.students.insert(student('s2'))
        await store.challenges.insert(challenge('c1'))
        // Reads one value from each kind of data the transaction is about to change. It runs
        // before, inside and after, so a store that keeps rows it has read would give itself away
        // by answering the changed ones in the last look.
        const look = async () => ({
          name: (await store.students.find('s1'))?.name,
          status: (await store.challenges.find('c1'))?.status,
          friends: (await store.students.friendsOf('s1')).map((f) => f.id),
          xp: (await store.students.totals('s1', 0)).xp,
          answers: (await store.challenges.progress('c1')).length,
        })
        const before = { name: 'Student s1', status: 'invited', friends: [], xp: 0, answers: 0 }
        expect(await look()).toEqual(before)
        await expect(
          store.transaction(async () => {
            await store.students.updateProfile('s1', { name: 'Changed' })
            await store.challenges.markCompleted('c1', 't')
            await store.students.addFriendship('s1', 's2', 1)
            await store.progress.insertGrant(grant('g1', { xps: 3 }))
            await store.challenges.upsertProgress(progress('h', 0))
            // The transaction sees its own writes: XP is the base 0 plus the grant's 3, and the
            // single answer of `h` makes the count 1.
            expect(await look()).toEqual({ name: 'Changed', status: 'completed', friends: ['s2'], xp: 3, answers: 1 })
            throw new Planned('stop')
          }),
        ).rejects.toBeInstanceOf(Planned)
        expect(await look()).toEqual(before)
      })

      it('rolls back when a statement inside fails, and stays usable', async () => {
        await store.students.insert(student('s1'))
        await expect(
          store.transaction(async () => {
            await store.meta.set('k', 'v')
            // The id `s1` is already taken, so this insert fails by itself. Here the error comes
            // from the store and not from the test, and its wording is left open because it may
            // differ between implementations.
            await store.students.insert(student('s1'))
          }),
        ).rejects.toThrow()
        expect(await store.meta.get('k')).toBeUndefined()
        // A failed statement must not leave a transaction open behind it: a new one has to start,
        // commit and be readable.
        await store.transaction(() => store.meta.set('k', 'after'))
        expect(await store.meta.get('k')).toBe('after')
      })

      it('joins a nested transaction to the outer one: it sees the outer writes and rolls back with it', async () => {
        await expect(
          store.transaction(async () => {
            await store.meta.set('outer', '1')
            // The inner call returns normally, yet its write has to vanish when the outer work
            // throws later. An inner call that committed on its own would leave `inner` behind.
            const seen = await store.transaction(async () => {
              await store.meta.set('inner', '2')
              return store.meta.get('outer')
            })
            expect(seen).toBe('1')
            expect(await store.meta.get('inner')).toBe('2')
            throw new Planned('outer fails')
          }),
        ).rejects.toBeInstanceOf(Planned)
        expect(await store.meta.get('outer')).toBeUndefined()
        expect(await store.meta.get('inner')).toBeUndefined()
      })

      it('never shows its uncommitted writes to a call from outside it', async () => {
        const hold = latch()
        const written = latch()
        const running = store.transaction(async () => {
          await store.students.insert(student('s1'))
          await store.meta.set('k', 'uncommitted')
          written.open()
          await hold.promise
          throw new Planned('rolled back')
        })
        // From here on both writes are known to have happened, while `hold` keeps the transaction
        // from ending.
        await written.promise
        // The reads are started but not awaited. A store may make outside calls wait until the
        // transaction is over, and awaiting them here, before `hold` is opened, would then block
        // forever.
        const outside = { student: store.students.find('s1'), meta: store.meta.get('k') }
        // Gives the two reads time to answer while the writes are still uncommitted, which is when
        // a leak would show.
        await turns()
        // No `await` stands between this and the `rejects` check, so the rejection has its handler
        // before it can be reported as unhandled.
        hold.open()
        await expect(running).rejects.toBeInstanceOf(Planned)
        expect(await outside.student).toBeUndefined()
        expect(await outside.meta).toBeUndefined()
      })

      it('shows committed writes to a call made after the commit', async () => {
        await store.transaction(async () => {
          await store.students.insert(student('s1'))
          await turns(1)
        })
        expect((await store.students.find('s1'))?.name).toBe('Student s1')
      })

      it('keeps concurrent read-modify-write transactions from losing updates', async () => {
        await store.meta.set('counter', '0')
        // Reads, gives up a turn, then writes. Without isolation all four calls could read 0 and
        // each write 1, leaving 1; run one after another, or retried on conflict, they end at 4.
        const bump = () =>
          store.transaction(async () => {
            const value = Number(await store.meta.get('counter'))
            await turns(1)
            await store.meta.set('counter', String(value + 1))
          })
        await Promise.all([bump(), bump(), bump(), bump()])
        expect(await store.meta.get('counter')).toBe('4')
      })
    })

    describe('meta', () => {
      it('creates a value once: later calls get the stored one', async () => {
        expect(await store.meta.getOrCreate('secret', () => 'first')).toBe('first')
        // The factory would answer something else this time, so getting 'first' shows that the
        // stored value took precedence.
        expect(await store.meta.getOrCreate('secret', () => 'second')).toBe('first')
        expect(await store.meta.get('secret')).toBe('first')
      })

      it('answers remote settings sorted by key, the last write of a key winning', async () => {
        await store.meta.setRemoteSetting('b', '2')
        await store.meta.setRemoteSetting('a', '1')
        await store.meta.setRemoteSetting('b', '3')
        // Comparing entries as a list checks the key order too; `toEqual` on the object itself
        // would ignore it. `b` was written first and still comes second.
        expect(Object.entries(await store.meta.remoteSettings())).toEqual([
          ['a', '1'],
          ['b', '3'],
        ])
      })
    })

    describe('challenge progress', () => {
      beforeEach(async () => {
        await store.challenges.insert(challenge('c1'))
      })

      it('overwrites a resent answer, keeps both players apart and counts answers without the join record', async () => {
        await store.challenges.upsertProgress(progress('o', -1, { is_correct: null, question_points: 0, quiz_points: 0 }))
        await store.challenges.upsertProgress(progress('h', 0, { is_correct: 0, question_points: 0, quiz_points: 0 }))
        // Same challenge, player and position as the write before it, so it replaces that row,
        // including its points and its time, and adds none.
        await store.challenges.upsertProgress(progress('h', 0, { is_correct: 1, question_points: 12, quiz_points: 12, created_at: 2 }))
        await store.challenges.upsertProgress(progress('o', 0, { question_points: 7, quiz_points: 7 }))
        const rows = await store.challenges.progress('c1')
        expect(rows.map((r) => [r.player_id, r.question_index, r.is_correct, r.question_points])).toEqual([
          ['o', -1, null, 0],
          // Ordered by position, then time: the resent answer took its new time.
          ['o', 0, 1, 7],
          ['h', 0, 1, 12],
        ])
      })

      it('answers records written after the progress was read, a resent answer in its new place', async () => {
        const order = async () => (await store.challenges.progress('c1')).map((r) => [r.player_id, r.question_index, r.question_points])
        // Reading the empty progress first matters: an answer remembered from this read would hide
        // the rows written next.
        expect(await order()).toEqual([])
        await store.challenges.upsertProgress(progress('h', 1, { created_at: 5 }))
        await store.challenges.upsertProgress(progress('o', 0, { created_at: 3 }))
        expect(await order()).toEqual([
          ['o', 0, 10],
          ['h', 1, 10],
        ])
        // Position sorts before time. The resent answer of `o` at 0 stays first in spite of its
        // time 6, and at position 1 time 4 puts `o` ahead of `h` with 5.
        await store.challenges.upsertProgress(progress('o', 1, { created_at: 4 }))
        await store.challenges.upsertProgress(progress('o', 0, { created_at: 6, question_points: 2 }))
        expect(await order()).toEqual([
          ['o', 0, 2],
          ['o', 1, 10],
          ['h', 1, 10],
        ])
      })

      // Every second call carries a different value, so a store that simply overwrote would end
      // with `t2`, 'Other' and `t4`.
      it('keeps the first join time, the first completion and a chapter name once given', async () => {
        await store.challenges.markJoined('c1', 't1')
        await store.challenges.markJoined('c1', 't2')
        await store.challenges.nameChapter('c1', 'Numbers')
        await store.challenges.nameChapter('c1', 'Other')
        await store.challenges.markCompleted('c1', 't3')
        await store.challenges.markCompleted('c1', 't4')
        expect(await store.challenges.find('c1')).toMatchObject({
          joined_at: 't1',
          chapter_name: 'Numbers',
          status: 'completed',
          completed_at: 't3',
        })
      })

      it('lists a challenge as open until the player answered all of it, then as completed once marked', async () => {
        // The numbers are the page size and the offset, so 10 and 0 ask for the first page.
        const openIds = async (id: string) => (await store.challenges.openFor(id, 10, 0)).map((c) => c.id)
        expect(await openIds('h')).toEqual(['c1'])
        expect(await openIds('o')).toEqual(['c1'])
        // Positions 0 and 1 cover both questions of `c1`. It leaves the open list of `h` only, and
        // is not listed as completed before `markCompleted` is called.
        await store.challenges.upsertProgress(progress('h', 0))
        await store.challenges.upsertProgress(progress('h', 1))
        expect(await openIds('h')).toEqual([])
        expect(await openIds('o')).toEqual(['c1'])
        expect(await store.challenges.completedFor('h', 10, 0)).toEqual([])
        await store.challenges.markCompleted('c1', 't')
        // Completion belongs to the challenge, not the player: `o` sees it as completed without
        // having answered anything.
        expect((await store.challenges.completedFor('o', 10, 0)).map((c) => c.id)).toEqual(['c1'])
      })

      it('pages open challenges newest first', async () => {
        await store.challenges.insert(challenge('c2', { created_at: 3 }))
        await store.challenges.insert(challenge('c3', { created_at: 2 }))
        // Creation times are 1 for `c1`, 3 for `c2` and 2 for `c3`, so newest first gives `c2`,
        // `c3`, `c1`; the second page, at offset 2, holds the one left.
        expect((await store.challenges.openFor('h', 2, 0)).map((c) => c.id)).toEqual(['c2', 'c3'])
        expect((await store.challenges.openFor('h', 2, 2)).map((c) => c.id)).toEqual(['c1'])
      })
    })

    describe('XP grants', () => {
      // Months count from 0 in `Date.UTC`, so 5 is June: `now` is 15 June 2026 and `monthStart` is
      // 1 June.
      const now = Date.UTC(2026, 5, 15)
      const monthStart = Date.UTC(2026, 5, 1)

      beforeEach(async () => {
        await store.students.insert(student('s1', { base_xp: 100, base_points: 1000, base_monthly_points: 50 }))
        await store.students.insert(student('s2', { base_xp: 5 }))
      })

      it('adds grants to the base totals, this month only to the monthly points', async () => {
        expect(await store.students.totals('s1', monthStart)).toEqual({ xp: 100, total_points: 1000, monthly_points: 50 })
        await store.progress.insertGrant(grant('g1', { points: 40, xps: 4, created_at: now }))
        await store.progress.insertGrant(grant('g2', { points: 30, xps: 3, created_at: monthStart - DAY }))
        // XP is 100 + 4 + 3 = 107 and points are 1000 + 40 + 30 = 1070. The monthly points take
        // only the first grant, 50 + 40 = 90, since the second is dated 31 May.
        expect(await store.students.totals('s1', monthStart)).toEqual({ xp: 107, total_points: 1070, monthly_points: 90 })
        // Next month, this month's grant no longer counts in the monthly points.
        expect(await store.students.totals('s1', Date.UTC(2026, 6, 1))).toEqual({ xp: 107, total_points: 1070, monthly_points: 50 })
        // The order of the class is left open. `s2` has no grants and must still appear, with its
        // base XP of 5.
        expect(await store.students.classXp('CBSE', 7)).toEqual(
          expect.arrayContaining([
            { id: 's1', xp: 107 },
            { id: 's2', xp: 5 },
          ]),
        )
      })

      it('finds the first grant of an activity whatever its intent, and refuses a second of one intent', async () => {
        await store.progress.insertGrant(grant('g1', { activity_id: 'quiz-1', intent: 'PRACTICE', created_at: 1 }))
        await store.progress.insertGrant(grant('g2', { activity_id: 'quiz-1', intent: 'CHALLENGE', created_at: 2 }))
        expect((await store.progress.findGrant('s1', 'quiz-1'))?.id).toBe('g1')
        expect(await store.progress.findGrant('s2', 'quiz-1')).toBeUndefined()
        // The id `g3` is new, so the refusal has to come from the repeated student, activity and
        // intent.
        await expect(store.progress.insertGrant(grant('g3', { activity_id: 'quiz-1', intent: 'PRACTICE' }))).rejects.toThrow()
      })

      it('grants once per activity when two grants race, as the points mutation does', async () => {
        const grantOnce = (id: string) =>
          store.transaction(async () => {
            const earlier = await store.progress.findGrant('s1', 'quiz-1')
            if (earlier) return earlier.id
            await turns(1)
            // The two calls use different intents on purpose. The store accepts two intents for
            // one activity, so a second insert would not be refused, and only the isolation of the
            // lookup and the insert keeps it from happening.
            await store.progress.insertGrant(grant(id, { activity_id: 'quiz-1', intent: id === 'g1' ? 'PRACTICE' : 'FUNZONE' }))
            return id
          })
        const winners = await Promise.all([grantOnce('g1'), grantOnce('g2')])
        expect(new Set(winners).size).toBe(1)
        // Base 100 plus a single grant of 1; two grants would give 102.
        expect((await store.students.totals('s1', 0)).xp).toBe(101)
      })
    })

    describe('users', () => {
      it('answers a pending sign-in session once', async () => {
        await store.users.addSession('sess', 'u1', Date.now() + 60_000)
        // Either call may win the race, so the test drops the `undefined` answer and checks that
        // exactly one session is left.
        const [first, second] = await Promise.all([store.users.takeSession('sess'), store.users.takeSession('sess')])
        expect([first, second].filter((s) => s !== undefined)).toEqual([{ username: 'u1', expires_at: expect.any(Number) }])
      })
    })
  })
}
