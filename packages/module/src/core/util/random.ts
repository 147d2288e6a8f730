/** Uniform random picks of the quiz engine (Math.random, so tests can steer them). */

/** An entry drawn uniformly at random, or absent for an empty list. */
export function pickRandom<T>(items: readonly T[]): T | undefined {
  if (items.length === 0) return undefined
  return items[Math.floor(Math.random() * items.length)]
}

/** A uniform random generator in [0, 1); tests pass a seeded one. */
export type RandomSource = () => number

/** A uniformly shuffled copy (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const a = copy[i] as T
    copy[i] = copy[j] as T
    copy[j] = a
  }
  return copy
}

/** A uniform random integer between `low` and `high`, both included. */
export function randomBetween(low: number, high: number): number {
  return Math.floor(Math.random() * (high - low + 1) + low)
}
