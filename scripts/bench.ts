/**
 * Runs every benchmark (packages/<pkg>/bench/*.bench.ts) in its own process, one after another, echoing its
 * output, and ends with one table of the figures they reported (`::figure:: {json}` lines on stdout):
 * figure, value, target, PASS / FAIL. A missed target is a FAIL row; only a bench that crashed (exited
 * non-zero) makes the exit code non-zero.
 *
 *   npm run bench                              every bench
 *   npm run bench -- fanout sign-in            the benches whose file names contain a word
 *   npm run bench -- fanout --pairs 1000       from the first option on, everything goes to each bench run
 */
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { spawn } from 'node:child_process'

interface Figure {
  name: string
  value: number | null
  unit: string
  target?: string
  ok?: boolean
}

interface Row extends Figure {
  bench: string
}

const MARKER = '::figure::'
const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const firstOption = args.findIndex((arg) => arg.startsWith('-'))
const only = firstOption < 0 ? args : args.slice(0, firstOption)
const passed = firstOption < 0 ? [] : args.slice(firstOption)

function parseFigure(line: string, bench: string): Row | string {
  try {
    const figure = JSON.parse(line.slice(line.indexOf(MARKER) + MARKER.length)) as Partial<Figure>
    if (typeof figure.name !== 'string' || typeof figure.unit !== 'string' || !(typeof figure.value === 'number' || figure.value === null))
      return `${bench}: figure without name, unit or value: ${line}`
    return { bench, name: figure.name, value: figure.value, unit: figure.unit, target: figure.target, ok: figure.ok }
  } catch {
    return `${bench}: unreadable figure line: ${line}`
  }
}

/** Runs one bench, echoing its output; resolves with its exit code (or signal) and the figures it printed. */
function run(
  bench: string,
  file: string,
): Promise<{ code: number | null; signal: NodeJS.Signals | null; rows: Row[]; problems: string[] }> {
  return new Promise((resolve) => {
    const rows: Row[] = []
    const problems: string[] = []
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...passed], { stdio: ['inherit', 'pipe', 'inherit'], cwd: root })
    let pending = ''
    const take = (line: string) => {
      if (!line.includes(MARKER)) return
      const parsed = parseFigure(line, bench)
      if (typeof parsed === 'string') problems.push(parsed)
      else rows.push(parsed)
    }
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk)
      pending += chunk.toString('utf8')
      const lines = pending.split('\n')
      pending = lines.pop() ?? ''
      lines.forEach(take)
    })
    child.once('close', (code, signal) => {
      take(pending)
      resolve({ code, signal, rows, problems })
    })
  })
}

function formatValue(row: Row): string {
  if (row.value === null) return 'n/a'
  return `${row.value.toLocaleString('en-US', { maximumFractionDigits: 2 })} ${row.unit}`
}

/** One table, the figures of each bench under its name. */
function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    `  ${row.name}`,
    formatValue(row),
    row.target ?? '—',
    row.ok === undefined ? '' : row.ok ? 'PASS' : 'FAIL',
  ])
  const head = ['figure', 'value', 'target', 'result']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)))
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) => (i === 1 ? cell.padStart(widths[i] as number) : cell.padEnd(widths[i] as number)))
      .join('  ')
      .trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')]
  rows.forEach((row, i) => {
    if (i === 0 || rows[i - 1]?.bench !== row.bench) out.push(row.bench)
    out.push(line(cells[i] as string[]))
  })
  return out.join('\n')
}

const rows: Row[] = []
const problems: string[] = []
const crashed: string[] = []
const started = Date.now()
for (const pkg of readdirSync(join(root, 'packages')).sort()) {
  const dir = join(root, 'packages', pkg, 'bench')
  if (!existsSync(dir)) continue
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    if (only.length > 0 && !only.some((o) => file.includes(o))) continue
    const bench = `${pkg}/${file.replace(/\.bench\.ts$/, '')}`
    console.log(`\n=== ${bench}`)
    const benchStart = Date.now()
    const result = await run(bench, join(dir, file))
    rows.push(...result.rows)
    problems.push(...result.problems)
    console.log(`--- ${bench}: ${((Date.now() - benchStart) / 1000).toFixed(0)} s`)
    if (result.code !== 0) {
      crashed.push(bench)
      console.log(`!!! ${bench} exited with ${result.code ?? result.signal}`)
    }
  }
}

console.log(`\n=== Figures (${((Date.now() - started) / 1000).toFixed(0)} s)`)
console.log(rows.length > 0 ? table(rows) : '(no figures)')
const failed = rows.filter((row) => row.ok === false).length
console.log(
  `\n${rows.length} figures, ${rows.filter((row) => row.ok === true).length} targets met, ${failed} missed` +
    (crashed.length > 0 ? `; crashed: ${crashed.join(', ')}` : ''),
)
for (const problem of problems) console.log(`!!! ${problem}`)
process.exit(crashed.length === 0 ? 0 : 1)
