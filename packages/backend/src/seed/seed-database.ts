import type { SyncStore as Store } from '../store/store'
import { loadSeed } from './load-seed'
import { seedData } from './seed-data'
import type { SeedData } from './seed-types'

const SEEDED_KEY = 'seeded_at'

/**
 * Seeds the demo content (or the given seed) once per database: a seeded database is left alone. The
 * marker is written in the seed's own transaction, so a database is never left seeded but unmarked.
 */
export function seedIfEmpty(store: Store, seed: SeedData = seedData): boolean {
  if (store.meta.get(SEEDED_KEY) !== undefined) return false
  store.transaction(() => {
    loadSeed(store, seed)
    store.meta.set(SEEDED_KEY, String(Date.now()))
  })
  return true
}
