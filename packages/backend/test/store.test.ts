import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MIGRATIONS } from '../src/store/sqlite/migrations'
import { SqliteStore } from '../src/store/sqlite/sqlite-store'
import { openStore } from '../src/store/store'
import { describeStoreContract } from './support/store-contract'

describeStoreContract('SQLite (in memory)', () => openStore(':memory:'))

describe('SQLite store', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'store-test-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  // Narrows the general store to the SQLite class, which gives tests typed access to its db
  // handle.
  async function openSqlite(file = ':memory:'): Promise<SqliteStore> {
    const store = await openStore(file)
    if (!(store instanceof SqliteStore)) throw new Error('expected the SQLite store')
    return store
  }

  it.each([
    ['a file path', () => join(folder, 'kind.sqlite')],
    ['an in-memory database', () => ':memory:'],
  ])('opens SQLite for %s', async (_name, file) => {
    // The address comes from a function because the folder does not exist yet when the table is
    // built.
    const store = await openStore(file())
    expect(store.kind).toBe('sqlite')
    await store.close()
  })

  it.each(['postgres://user@localhost/db', 'postgresql://localhost/db', 'POSTGRES://localhost/db'])(
    'takes %s for PostgreSQL',
    async (url) => {
      await expect(openStore(url)).rejects.toThrow(/PostgreSQL/)
    },
  )

  it('migrates a file and keeps its pragmas: foreign keys on, write-ahead log', async () => {
    // The nested folder has not been created, so opening the store has to create it. A real file
    // is needed because an in-memory database cannot use a write-ahead log.
    const file = join(folder, 'nested', 'pragmas.sqlite')
    const store = await openSqlite(file)
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // The schema version equals the number of migrations, so it shows that all of them have run.
    expect(store.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    await store.meta.set('k', 'v')
    await store.close()
    const reopened = await openSqlite(file)
    expect(await reopened.meta.get('k')).toBe('v')
    await reopened.close()
  })

  it('makes a call from outside wait until the running transaction ends', async () => {
    const store = await openSqlite()
    let release = () => {}
    // A promise runs its callback immediately, so release already holds the real resolver on the
    // next line.
    const held = new Promise<void>((resolve) => (release = resolve))
    const order: string[] = []
    const running = store.transaction(async () => {
      await store.meta.set('k', 'v')
      await held
      order.push('commit')
    })
    // Gives the transaction time to begin before the outside read is made.
    await new Promise((resolve) => setImmediate(resolve))
    const outside = store.meta.get('k').then((value) => order.push(`read ${value}`))
    // Leaves the read enough time to overtake the transaction if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(order).toEqual([])
    release()
    await Promise.all([running, outside])
    expect(order).toEqual(['commit', 'read v'])
    await store.close()
  })

  it('runs transactions one after the other, in the order they were asked for', async () => {
    const store = await openSqlite()
    const order: string[] = []
    const work = (name: string) =>
      store.transaction(async () => {
        order.push(`${name} begins`)
        // Yields in the middle of the work. Without the queue, b would begin here before a has
        // ended.
        await new Promise((resolve) => setImmediate(resolve))
        order.push(`${name} ends`)
      })
    await Promise.all([work('a'), work('b')])
    expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends'])
    await store.close()
  })

  it('closes after the running transaction has committed; later calls are refused', async () => {
    const store = await openSqlite(join(folder, 'close.sqlite'))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const running = store.transaction(async () => {
      await store.meta.set('k', 'v')
      await held
    })
    await new Promise((resolve) => setImmediate(resolve))
    const closing = store.close()
    // New work is refused from the moment close is called, even though the running transaction
    // still has to finish.
    expect(store.isOpen).toBe(false)
    release()
    await Promise.all([running, closing])
    await expect(store.meta.get('k')).rejects.toThrow()
    // Closing a second time must not throw.
    await store.close()
    // Reading from the reopened file proves that the held transaction was committed and not rolled
    // back.
    const reopened = await openSqlite(join(folder, 'close.sqlite'))
    expect(await reopened.meta.get('k')).toBe('v')
    await reopened.close()
  })
})
