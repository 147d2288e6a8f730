/**
 * What every benchmark shares: its options from the command line (`npm run bench -- <bench> --pairs 1000`),
 * quantiles, and the `::figure::` lines the root bench runner gathers into its table.
 */
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'

export interface Figure {
  readonly name: string
  readonly value: number
  readonly unit: string
  /** As people read it, e.g. "≤ 450 ms"; absent for a figure shown for information. */
  readonly target?: string
  readonly ok?: boolean
}

/** A target the figure must not exceed, or fall below. */
export interface Bound {
  readonly max?: number
  readonly min?: number
  /** The target as shown, when the bare bound would mislead. */
  readonly label?: string
}

/** Prints one figure for the runner's table. A NaN value (nothing measured) never passes its target. */
export function figure(name: string, value: number, unit: string, bound?: Bound): void {
  const line: Figure = { name, value: Number.isFinite(value) ? round(value) : value, unit }
  if (bound?.max !== undefined || bound?.min !== undefined) {
    const parts = [bound.max !== undefined ? `≤ ${bound.max} ${unit}` : '', bound.min !== undefined ? `≥ ${bound.min} ${unit}` : '']
    Object.assign(line, {
      target: bound.label ?? parts.filter(Boolean).join(', '),
      ok: Number.isFinite(value) && (bound.max === undefined || value <= bound.max) && (bound.min === undefined || value >= bound.min),
    })
  }
  // JSON has no NaN: an unmeasured figure goes out as null.
  console.log(`::figure:: ${JSON.stringify(line, (_key, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? null : v))}`)
}

function round(value: number): number {
  const abs = Math.abs(value)
  return abs >= 1000 ? Math.round(value) : abs >= 10 ? Math.round(value * 10) / 10 : Math.round(value * 100) / 100
}

/** Linear-interpolated quantile (q in 0..1); NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return (sorted[lo] as number) + ((sorted[hi] as number) - (sorted[lo] as number)) * (at - lo)
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5)
}

/**
 * Numeric options from the command line (`--pairs 1000` or `--pairs=1000`), each with its default. The runner
 * hands every selected bench the same options, so one a bench does not know is left alone; a value that is
 * not a number stops the run with a message naming it.
 */
export function numberOptions<K extends string>(defaults: Record<K, number>, argv = process.argv.slice(2)): Record<K, number> {
  const { values } = parseArgs({
    args: argv,
    options: Object.fromEntries(Object.keys(defaults).map((key) => [key, { type: 'string' as const }])),
    strict: false,
    allowPositionals: true,
  })
  const result = { ...defaults }
  for (const key of Object.keys(defaults) as K[]) {
    const raw = values[key]
    if (raw === undefined) continue
    const value = Number(raw)
    if (typeof raw !== 'string' || raw.trim() === '' || !Number.isFinite(value))
      throw new Error(`--${key} wants a number, got ${String(raw)}`)
    result[key] = value
  }
  return result
}

/** The machine's CPU time so far, all CPUs together, and the part the host gave to others (Linux; else none). */
export interface MachineTimes {
  total: number
  stolen: number
}

export function machineTimes(): MachineTimes | undefined {
  try {
    // "cpu  user nice system idle iowait irq softirq steal ...", in clock ticks.
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]?.trim().split(/\s+/).slice(1, 9).map(Number)
    if (!fields || fields.length < 8 || fields.some((n) => !Number.isFinite(n))) return undefined
    return { total: fields.reduce((a, b) => a + b, 0), stolen: fields[7] as number }
  } catch {
    return undefined
  }
}

/** A share (0 to 1) as a percentage with one decimal, as the figures give it. */
export const percent = (share: number): number => Math.round(share * 1000) / 10

/**
 * The share of the machine's CPU time between two readings that the host gave to other machines (steal): when it
 * is more than a few per cent, timings of that window are the host's, not the code's.
 */
export function stolenShare(before: MachineTimes | undefined, after: MachineTimes | undefined): number | null {
  if (!before || !after || after.total <= before.total) return null
  return (after.stolen - before.stolen) / (after.total - before.total)
}
