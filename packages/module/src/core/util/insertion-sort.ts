/**
 * Insertion sort in place: each entry moves towards the front past every earlier entry for which
 * `movesPast(earlier, entry)` holds. The feed and report orders are not total orders (an entry
 * without a date moves past everything), so their lists come from this walk, not Array.sort.
 */
export function insertionSort<T>(items: T[], movesPast: (earlier: T, entry: T) => boolean): void {
  for (let i = 1; i < items.length; i++) {
    const entry = items[i] as T
    let j = i
    while (j > 0 && movesPast(items[j - 1] as T, entry)) {
      items[j] = items[j - 1] as T
      j--
    }
    items[j] = entry
  }
}
