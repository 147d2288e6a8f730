/** A uniform random generator in [0, 1); tests pass a seeded one. */
export type RandomSource = () => number

/** Fisher-Yates: a uniformly shuffled copy of `items`. */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = items.slice()
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const a = copy[i] as T
    copy[i] = copy[j] as T
    copy[j] = a
  }
  return copy
}
