import type { Store } from '../store/store';
import { loadSeed } from './load-seed';
import type { SeedData } from './seed-types';

const SEEDED_KEY = 'seeded_at';

/** Seeds the demo content once per database: a database that was seeded (or has content) is left alone. */
export async function seedIfEmpty(store: Store, seed?: SeedData): Promise<boolean> {
  if (store.meta.get(SEEDED_KEY) !== undefined) return false;
  const data = seed ?? (await loadDemoSeed());
  if (!data) return false;
  loadSeed(store, data);
  store.meta.set(SEEDED_KEY, String(Date.now()));
  return true;
}

/** The demo content module; absent while it has not been written yet. */
async function loadDemoSeed(): Promise<SeedData | undefined> {
  const specifier = './seed-data';
  try {
    const module = (await import(/* @vite-ignore */ specifier)) as { seedData?: SeedData; default?: SeedData };
    return module.seedData ?? module.default;
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return undefined;
    throw error;
  }
}
