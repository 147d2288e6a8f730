import type { Store } from '../store/store';
import { loadSeed } from './load-seed';
import { seedData } from './seed-data';
import type { SeedData } from './seed-types';

const SEEDED_KEY = 'seeded_at';

/** Seeds the demo content (or the given seed) once per database: a seeded database is left alone. */
export async function seedIfEmpty(store: Store, seed: SeedData = seedData): Promise<boolean> {
  if (store.meta.get(SEEDED_KEY) !== undefined) return false;
  loadSeed(store, seed);
  store.meta.set(SEEDED_KEY, String(Date.now()));
  return true;
}
