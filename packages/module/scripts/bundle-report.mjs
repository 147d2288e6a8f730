// What the module's bundle is made of: builds it with source maps into a temporary folder (the
// real dist/ is left alone), then splits each JS chunk's minified bytes by where they came from
// (an npm package, or a folder of src/), using the source maps. Chunks the page loads at once
// (index.html's script and modulepreload links) are marked "initial".
//   node scripts/bundle-report.mjs [--top N] [--keep]
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { Buffer } from 'node:buffer'

const moduleDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const argv = process.argv.slice(2)
const topIndex = argv.indexOf('--top')
const top = topIndex >= 0 ? Number(argv[topIndex + 1]) : 25
const keep = argv.includes('--keep')

const outDir = mkdtempSync(join(tmpdir(), 'zef-bundle-report-'))
const build = spawnSync('npx', ['vite', 'build', '--sourcemap', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: moduleDir,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...B64].map((c, i) => [c, i]))

/** Source map "mappings" as, per generated line, the [column, source index] of each segment. */
function decodeMappings(mappings) {
  const lines = []
  let source = 0
  for (const lineText of mappings.split(';')) {
    const segments = []
    let column = 0
    for (const segment of lineText.split(',')) {
      if (segment === '') continue
      const fields = []
      let value = 0
      let shift = 0
      for (const c of segment) {
        const digit = DIGIT.get(c)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      if (fields.length > 1) source += fields[1]
      segments.push([column, fields.length > 1 ? source : -1])
    }
    lines.push(segments)
  }
  return lines
}

/** "react-dom", "@aws-amplify/auth", or "src/quiz/presentation" (two folders deep). */
function origin(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (pkg) return pkg[1]
  const own = source.match(/(?:^|\/)src\/(.*)$/)
  if (!own) return source
  const folders = own[1].split('/').slice(0, -1)
  return ['src', ...folders.slice(0, 2)].join('/')
}

function contributions(file) {
  const code = readFileSync(file, 'utf8')
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'))
  const lines = code.split('\n')
  const bytes = new Map()
  const add = (key, n) => bytes.set(key, (bytes.get(key) ?? 0) + n)
  decodeMappings(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? ''
    if (segments.length === 0) return add('(unmapped)', Buffer.byteLength(line))
    add('(unmapped)', Buffer.byteLength(line.slice(0, segments[0][0])))
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length
      add(source < 0 ? '(unmapped)' : origin(map.sources[source] ?? '?'), Buffer.byteLength(line.slice(column, end)))
    })
  })
  return { size: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length, bytes }
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const initial = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]))
const kb = (n) => `${(n / 1000).toFixed(1)} kB`
const chunks = readdirSync(join(outDir, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ name: `assets/${f}`, ...contributions(join(outDir, 'assets', f)) }))
  .sort((a, b) => Number(initial.has(b.name)) - Number(initial.has(a.name)) || b.size - a.size)

for (const chunk of chunks) {
  console.log(`\n${chunk.name}${initial.has(chunk.name) ? ' (initial)' : ''}: ${kb(chunk.size)} min, ${kb(chunk.gzip)} gzip`)
  for (const [key, n] of [...chunk.bytes].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kb(n).padStart(9)} ${((100 * n) / chunk.size).toFixed(1).padStart(5)}%  ${key}`)
  }
}
const sum = (list, key) => list.reduce((total, c) => total + c[key], 0)
const first = chunks.filter((c) => initial.has(c.name))
console.log(
  `\ninitial JS: ${kb(sum(first, 'size'))} min, ${kb(sum(first, 'gzip'))} gzip (${first.length} chunks); all JS: ${kb(sum(chunks, 'size'))} min (${chunks.length} chunks)`,
)
if (keep) console.log(`build kept in ${outDir}`)
else rmSync(outDir, { recursive: true, force: true })
