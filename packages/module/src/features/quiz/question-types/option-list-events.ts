/**
 * Insertions into and removals from an animated option list, delivered one by one as they happen.
 * The controllers' `addedOptionIndex` / `removedOption` fields only keep the latest value (MobX
 * batches the changes of one action, and equal values are no change), while a list view must see
 * every step to animate each row.
 */
export type OptionListEvent<T> = { kind: 'added'; index: number; option: T } | { kind: 'removed'; option: T }

export class OptionListEvents<T> {
  private readonly _listeners = new Set<(event: OptionListEvent<T>) => void>()

  /** Returns the unsubscribe function. */
  listen(listener: (event: OptionListEvent<T>) => void): () => void {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  emit(event: OptionListEvent<T>): void {
    for (const listener of [...this._listeners]) listener(event)
  }
}
