// Small helpers for generated maths questions: a seeded random source (so every seed run writes the same
// questions), TeX formatting of numbers and fractions, and distractor lists without repeats.

export type Rng = () => number

/** Deterministic random source in [0, 1) (mulberry32). */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Whole number in [lo, hi]. */
export function randInt(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1))
}

/** Inline TeX of a formula. */
export function tex(formula: string): string {
  return `\\(${formula}\\)`
}

/** A number as a TeX factor: negatives in brackets. */
export function paren(n: number): string {
  return n < 0 ? `(${n})` : `${n}`
}

export function gcd(a: number, b: number): number {
  let x = Math.abs(a)
  let y = Math.abs(b)
  while (y !== 0) [x, y] = [y, x % y]
  return x === 0 ? 1 : x
}

/** Reduced fraction as TeX (an integer when the denominator reduces to 1). */
export function texFrac(p: number, q: number): string {
  const [n, d] = reduce(p, q)
  if (d === 1) return `${n}`
  return n < 0 ? `-\\frac{${-n}}{${d}}` : `\\frac{${n}}{${d}}`
}

/** Reduced fraction as plain text, e.g. "3/8". */
export function plainFrac(p: number, q: number): string {
  const [n, d] = reduce(p, q)
  return d === 1 ? `${n}` : `${n}/${d}`
}

function reduce(p: number, q: number): [number, number] {
  const g = gcd(p, q)
  const sign = q < 0 ? -1 : 1
  return [(sign * p) / g, (sign * q) / g]
}

/** Integer count of `scale` units written as a decimal, e.g. decimal(425, 100) = "4.25", decimal(50, 100) = "0.5". */
export function decimal(units: number, scale: number): string {
  const places = Math.round(Math.log10(scale))
  const sign = units < 0 ? '-' : ''
  const abs = Math.abs(units)
  const whole = Math.floor(abs / scale)
  const frac = String(abs % scale)
    .padStart(places, '0')
    .replace(/0+$/, '')
  return frac.length > 0 ? `${sign}${whole}.${frac}` : `${sign}${whole}`
}

/** The first `count` candidates that differ from the answer and from each other. */
export function distractors(answer: string, candidates: string[], count = 3): string[] {
  const out: string[] = []
  for (const c of candidates) {
    if (c !== answer && !out.includes(c)) out.push(c)
    if (out.length === count) return out
  }
  throw new Error(`not enough distractors for ${answer}: ${candidates.join(', ')}`)
}
