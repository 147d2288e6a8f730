/**
 * Bytes of the module's bundle (packages/module/dist, built by the root `npm run bench` first).
 * Initial: what the page fetches before the first screen can paint: index.html's script,
 * modulepreload and stylesheet links and the chunks those import statically. All: everything the
 * page can ever load (the dynamic imports too). Then the largest chunks loaded on demand.
 * Raw bytes matter for parsing on the phone; gzip (level 9) and brotli (quality 11) for the network
 * (kB = 1000 bytes). Target: the first screen's JS + CSS at most 150 kB gzip.
 * BUNDLE_TOP sets how many on-demand chunks are listed (default 10); BUNDLE_DIST another build folder.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { figure } from '@zef/backend/test-support/bench-figures'

const FIRST_SCREEN_GZIP_KB = 150

const dist = process.env.BUNDLE_DIST ?? join(import.meta.dirname, '..', 'dist')
const TOP = Number(process.env.BUNDLE_TOP ?? 10)

interface Asset {
  readonly path: string
  readonly raw: number
  readonly gzip: number
  readonly brotli: number
  /** Chunks it imports statically (needed before it runs). */
  readonly staticImports: readonly string[]
  /** Everything else it names: dynamic imports and their preloaded dependencies (CSS included). */
  readonly lazyRefs: readonly string[]
}

const assets = new Map<string, Asset>()

/** `base` is the folder of the referring file, relative to dist ("" or "assets"). */
function resolve(base: string, ref: string): string {
  return join(base, ref).replace(/\\/g, '/')
}

function asset(path: string): Asset {
  const known = assets.get(path)
  if (known) return known
  const file = join(dist, path)
  if (!existsSync(file)) throw new Error(`${path} is named by the bundle but missing from dist/`)
  const bytes = readFileSync(file)
  const code = path.endsWith('.js') ? bytes.toString('utf8') : ''
  const base = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : ''
  // `import{a as b}from"./x.js"` and `import"./x.js"`; never `import("./x.js")`.
  const staticImports = [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)].map((m) =>
    resolve(base, m[1] as string),
  )
  const named = [...code.matchAll(/["'`](\.\/[\w.$-]+\.(?:js|css))["'`]/g)].map((m) => resolve(base, m[1] as string))
  const made: Asset = {
    path,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
    staticImports,
    lazyRefs: named.filter((ref) => !staticImports.includes(ref) && ref !== path),
  }
  assets.set(path, made)
  return made
}

/** Everything reachable from `roots`, following static imports only or every reference. */
function closure(roots: readonly string[], follow: (a: Asset) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const path = queue.shift() as string
    if (seen.has(path)) continue
    seen.add(path)
    queue.push(...follow(asset(path)))
  }
  return seen
}

const htmlFile = join(dist, 'index.html')
if (!existsSync(htmlFile)) {
  console.error('packages/module/dist/index.html is missing: build the module first (npm run build)')
  process.exit(1)
}
const html = readFileSync(htmlFile, 'utf8')
const linked = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g),
]
  .map((m) => (m[1] as string).replace(/^\.?\//, ''))
  .filter((path) => !/^[a-z]+:/i.test(path))
const roots = [...new Set(linked)]

const initial = closure(roots, (a) => a.staticImports)
const all = closure(roots, (a) => [...a.staticImports, ...a.lazyRefs])

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const sum = (paths: Iterable<string>, kind: (path: string) => boolean) => {
  let raw = 0
  let gzip = 0
  let brotli = 0
  let count = 0
  for (const path of paths) {
    if (!kind(path)) continue
    const a = asset(path)
    raw += a.raw
    gzip += a.gzip
    brotli += a.brotli
    count++
  }
  return { raw, gzip, brotli, count }
}
const isJs = (path: string) => path.endsWith('.js')
const isCss = (path: string) => path.endsWith('.css')
const row = (label: string, s: { raw: number; gzip: number; brotli: number; count: number }) =>
  `  ${label.padEnd(22)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.brotli).padStart(10)} brotli  (${s.count} file${s.count === 1 ? '' : 's'})`

console.log(`Module bundle (${process.env.BUNDLE_DIST ? 'BUNDLE_DIST' : 'packages/module/dist'}, module page only)`)
console.log('First screen, fetched before it paints:')
console.log(row('JS', sum(initial, isJs)))
console.log(row('CSS', sum(initial, isCss)))
console.log(
  row(
    'JS + CSS',
    sum(initial, (p) => isJs(p) || isCss(p)),
  ),
)
console.log('Everything the page can load:')
console.log(row('JS', sum(all, isJs)))
console.log(row('CSS', sum(all, isCss)))
console.log(
  row(
    'JS + CSS',
    sum(all, (p) => isJs(p) || isCss(p)),
  ),
)
const lazy = [...all]
  .filter((path) => !initial.has(path))
  .map(asset)
  .sort((a, b) => b.raw - a.raw)
console.log(`Largest of the ${lazy.length} files loaded on demand:`)
for (const a of lazy.slice(0, TOP))
  console.log(`  ${a.path.padEnd(44)} ${kb(a.raw).padStart(10)} raw ${kb(a.gzip).padStart(10)} gzip ${kb(a.brotli).padStart(10)} brotli`)

const code = (p: string) => isJs(p) || isCss(p)
const first = sum(initial, code)
const everything = sum(all, code)
figure('first screen JS + CSS, gzip', first.gzip / 1000, 'kB', { max: FIRST_SCREEN_GZIP_KB })
figure('first screen JS + CSS, brotli', first.brotli / 1000, 'kB')
figure('all JS + CSS, gzip', everything.gzip / 1000, 'kB')
figure('all JS + CSS, brotli', everything.brotli / 1000, 'kB')
