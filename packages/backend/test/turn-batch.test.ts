/*
 * Checks how work queued in one turn of the event loop shares a store transaction, and how socket
 * writes held during a turn are released at its end. The batch tests use a real in-memory store
 * behind a wrapper that counts transactions, and read the outcome from the store directly. The
 * turn-end tests use fake sockets that record the order of `cork` and `uncork`.
 */
import { ApiError } from '../src/graphql/api-error'
import { TurnBatch } from '../src/graphql/turn-batch'
import { atTurnEnd, endOfTurn, holdWritesThisTurn } from '../src/http/turn-writes'
import { openStore, type Store } from '../src/store/store'

// Progress records of one turn share a transaction: what each item sees, and what a failure takes with it.

let store: Store
let transactions: number
/** The store as the batch sees it: counts transactions, and can run each one's work twice (a retried race). */
let retryOnce: boolean
let counting: Store

beforeEach(async () => {
  store = await openStore(':memory:')
  transactions = 0
  retryOnce = false
  // With the real store as prototype, everything except `transaction` falls through to it, methods
  // on its class included.
  counting = Object.assign(Object.create(store) as Store, {
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      transactions++
      return store.transaction(async () => {
        // The first run's result is dropped but its writes are not undone, so a test that sets
        // `retryOnce` should use items that write nothing to the store.
        if (retryOnce) await work()
        return work()
      })
    },
  })
})
afterEach(() => store.close())

/**
 * Answers the whole log after its own write, so the result shows which earlier items it saw.
 */
const append = (value: string) => async () => {
  const before = (await store.meta.get('log')) ?? ''
  await store.meta.set('log', before + value)
  return before + value
}

describe('a turn batch', () => {
  it('runs the items of one turn in order in one transaction, each seeing the writes before it', async () => {
    const batch = new TurnBatch(counting)
    // All three `run` calls are made before anything is awaited, which puts them in the same turn.
    // The later `d` comes after that batch has finished and so needs a second transaction.
    expect(await Promise.all([batch.run(append('a')), batch.run(append('b')), batch.run(append('c'))])).toEqual(['a', 'ab', 'abc'])
    expect(transactions).toBe(1)
    expect(await batch.run(append('d'))).toBe('abcd')
    expect(transactions).toBe(2)
  })

  it('fails an item refused with an ApiError alone; the others are committed', async () => {
    const batch = new TurnBatch(counting)
    const refused = new ApiError('Conflict', 'already answered')
    const results = await Promise.allSettled([batch.run(append('a')), batch.run(() => Promise.reject(refused)), batch.run(append('b'))])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((results[1] as PromiseRejectedResult).reason).toBe(refused)
    expect(await store.meta.get('log')).toBe('ab')
  })

  it('rolls the whole batch back on any other failure and fails every item with it', async () => {
    const batch = new TurnBatch(counting)
    const broken = new Error('disk full')
    const results = await Promise.allSettled([
      batch.run(append('a')),
      batch.run(async () => {
        await append('b')()
        throw broken
      }),
      batch.run(append('c')),
    ])
    // A fulfilled item would map to `false` here, so the check also catches one that wrongly
    // succeeded.
    expect(results.map((r) => r.status === 'rejected' && r.reason)).toEqual([broken, broken, broken])
    expect(await store.meta.get('log')).toBeUndefined()
  })

  it('answers each item from the run that committed when the store runs the work again', async () => {
    retryOnce = true
    const batch = new TurnBatch(counting)
    // The refusal must not make the batch's work reject, or the wrapper would stop after its first
    // run.
    const refused = new ApiError('BadRequest', 'no')
    let calls = 0
    const results = await Promise.allSettled([
      batch.run(async () => ++calls),
      batch.run(() => Promise.reject(refused)),
      batch.run(async () => ++calls),
    ])
    // The first run answered 1 and 2; the run that committed, 3 and 4.
    expect(results).toEqual([
      { status: 'fulfilled', value: 3 },
      { status: 'rejected', reason: refused },
      { status: 'fulfilled', value: 4 },
    ])
  })
})

describe('the end of a turn', () => {
  const socket = () => {
    const log: string[] = []
    return { log, cork: () => log.push('cork'), uncork: () => log.push('uncork') }
  }

  it('releases what the turn’s batched work writes in that same turn, not after the next poll phase', async () => {
    const answer = socket()
    const seen: string[][] = []
    await new Promise<void>((done) => {
      atTurnEnd(() => {
        // Whatever the next turn runs first sees the answer already sent.
        setImmediate(() => {
          // Copies the log at this moment; the live array would also show an `uncork` that came
          // too late.
          seen.push([...answer.log])
          done()
        })
        // Holds the socket a few promise steps after the callback has returned, as batched work
        // does that finishes in microtasks. The release has to wait for those steps.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => holdWritesThisTurn(answer))
      })
    })
    expect(seen).toEqual([['cork', 'uncork']])
  })

  it('gives work batched while the turn’s slot runs to the next turn, with its own release', async () => {
    const late = socket()
    await new Promise<void>((done) => {
      // The inner callback is registered while the outer one is running, so it falls to the next
      // turn, and what it holds must be released there.
      atTurnEnd(() =>
        atTurnEnd(() => {
          holdWritesThisTurn(late)
          void endOfTurn().then(done)
        }),
      )
    })
    expect(late.log).toEqual(['cork', 'uncork'])
  })
})
