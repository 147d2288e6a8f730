import { createHash } from 'node:crypto'
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSync } from 'esbuild'

// The Lambdas' code, built once before synthesis with the installed esbuild (no Docker, no network): one
// folder holding every handler's bundle and the SDL files the backend reads next to its source.

/** The handlers, by bundle file (without extension). */
export const LAMBDA_ENTRIES = {
  'user-api': 'lambda/user-api.ts',
  'content-api': 'lambda/content-api.ts',
  'auth-triggers': 'lambda/auth-triggers.ts',
  migrate: 'lambda/migrate.ts',
} as const

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

export interface LambdaBundle {
  /** The asset folder. */
  directory: string
  /** Changes whenever any bundle does (the migrations run again on a new one). */
  hash: string
}

export interface BundleOptions {
  /**
   * "stub" (deployed): SQLite is left out and opening it says so. "installed" (tests of the bundle itself):
   * SQLite is loaded from node_modules, so the bundle must sit inside the repository.
   */
  sqlite?: 'stub' | 'installed'
}

/** Builds every handler into `directory` (default dist/lambda), replacing what was there. */
export function buildLambdaBundle(directory = here('../dist/lambda'), options: BundleOptions = {}): LambdaBundle {
  const sqlite = options.sqlite ?? 'stub'
  rmSync(directory, { recursive: true, force: true })
  mkdirSync(directory, { recursive: true })
  const result = buildSync({
    entryPoints: Object.entries(LAMBDA_ENTRIES).map(([out, entry]) => ({ in: here(entry), out })),
    outdir: join(directory, 'bundle'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    // Small bundles start faster; kept names leave the logged stack traces readable.
    minify: true,
    keepNames: true,
    legalComments: 'none',
    metafile: false,
    logLevel: 'error',
    // SQLite is native and stays out: a Lambda opens the PostgreSQL store.
    ...(sqlite === 'stub' ? { alias: { 'better-sqlite3': here('lambda/no-sqlite.ts') } } : { external: ['better-sqlite3'] }),
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  })
  if (result.errors.length > 0) throw new Error(`Lambda bundle failed: ${result.errors.map((e) => e.text).join('; ')}`)
  // The contract reads its SDL from ../schema next to its module: next to the bundle folder here.
  cpSync(here('../../contract/schema'), join(directory, 'schema'), { recursive: true })
  const hash = createHash('sha256')
  for (const out of Object.keys(LAMBDA_ENTRIES)) hash.update(readFileSync(join(directory, 'bundle', `${out}.mjs`)))
  return { directory, hash: hash.digest('hex').slice(0, 16) }
}
