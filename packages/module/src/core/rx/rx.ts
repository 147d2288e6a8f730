/** Thin MobX wrappers: the observable value, list and status holder that views watch. */
import { observable, observableRef, makeObservable, action, computed, type IObservableArray } from 'mobx'

/**
 * Observers read the value through the computed getter, and both ways of writing end in set(),
 * which is registered as an action.
 */
export class ObservableValue<T> {
  private _value: T
  constructor(initial: T) {
    this._value = initial
    makeObservable<ObservableValue<T>, '_value'>(this, { _value: observableRef, value: computed, set: action })
  }
  get value(): T {
    return this._value
  }
  set value(next: T) {
    this.set(next)
  }
  set(next: T): void {
    this._value = next
  }
}

export class ObservableList<T> {
  /**
   * With deep set to false the entries are stored as they are: adding or removing one notifies
   * observers, but changing a field inside a plain entry does not.
   */
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false })
  constructor(initial: readonly T[] = []) {
    this.items.replace([...initial])
    makeObservable(this, { length: computed, add: action, addAll: action, assignAll: action, clear: action, removeWhere: action })
  }
  get length(): number {
    return this.items.length
  }
  at(index: number): T | undefined {
    return this.items[index]
  }
  add(item: T): void {
    this.items.push(item)
  }
  addAll(items: readonly T[]): void {
    this.items.push(...items)
  }
  assignAll(items: readonly T[]): void {
    // Replaces the contents and keeps the same array object, so a view that holds items goes on
    // watching the right list.
    this.items.replace([...items])
  }
  clear(): void {
    this.items.clear()
  }
  removeWhere(predicate: (item: T) => boolean): void {
    // The filter finishes before the list is touched, so the predicate sees the old contents
    // throughout. Kept entries hold their order: dropping even numbers from 1, 2, 3, 4 leaves 1,
    // 3.
    this.items.replace(this.items.filter((item) => !predicate(item)))
  }
  toArray(): T[] {
    // Returns a plain array snapshot; later changes to the list do not reach it.
    return this.items.slice()
  }
}

export type Status =
  | { readonly kind: 'loading' }
  | { readonly kind: 'success' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly message?: string }

export const Status = {
  loading: { kind: 'loading' } as Status,
  success: { kind: 'success' } as Status,
  empty: { kind: 'empty' } as Status,
  // Builds a new object on each call, unlike the three shared constants, and leaves the message
  // key out when there is no text.
  error: (message?: string): Status => (message === undefined ? { kind: 'error' } : { kind: 'error', message }),
}

/** An observable value with a status beside it. */
export class StatusHolder<T> {
  private _value: T
  private _status: Status
  constructor(initial: T, status: Status = Status.loading) {
    this._value = initial
    this._status = status
    makeObservable<StatusHolder<T>, '_value' | '_status'>(this, {
      _value: observableRef,
      _status: observableRef,
      value: computed,
      status: computed,
      change: action,
      setStatus: action,
    })
  }
  get value(): T {
    return this._value
  }
  get status(): Status {
    return this._status
  }
  /**
   * These four flags are not annotated themselves; they read the observable status, so an observer
   * that uses one still tracks it.
   */
  get isLoading(): boolean {
    return this._status.kind === 'loading'
  }
  get isSuccess(): boolean {
    return this._status.kind === 'success'
  }
  get isEmpty(): boolean {
    return this._status.kind === 'empty'
  }
  get isError(): boolean {
    return this._status.kind === 'error'
  }
  /** Sets the value and the status together. */
  change(value: T, status: Status): void {
    // Both writes sit in one action, so no reaction runs between them and sees the new value
    // beside the old status.
    this._value = value
    this._status = status
  }
  setStatus(status: Status): void {
    this._status = status
  }
}
