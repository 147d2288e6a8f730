import type { Store } from '../store/store'
import { loadSeed } from './load-seed'
import { seedData } from './seed-data'
import type { SeedData } from './seed-types'

const SEEDED_KEY = 'seeded_at'

/**
 * Seeds the demo content (or the given seed) once per database: a seeded database is left alone. The
 * marker is written in the seed's own transaction, so a database is never left seeded but unmarked.
 */
export async function seedIfEmpty(store: Store, seed: SeedData = seedData): Promise<boolean> {
  return store.transaction(async () => {
    // Checked inside the transaction: two servers opening one new database seed it once.
    if ((await store.meta.get(SEEDED_KEY)) !== undefined) return false
    await loadSeed(store, seed)
    await store.meta.set(SEEDED_KEY, String(Date.now()))
    return true
  })
}
