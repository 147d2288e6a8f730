/**
 * Process-wide service registry. Keys are a class (or a `Token` for interfaces) plus an optional tag.
 * Lazy factories run at the first lookup; a factory for a key that is already live is ignored.
 * Registrations made while a route's binding runs belong to that route and are removed when it closes.
 */

export interface Lifecycle {
  onInit?(): void
  onClose?(): void
}

/** Runtime key for a TypeScript interface, which has no runtime identity of its own. */
export class Token<T> {
  declare private readonly _type: T
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T
export type Key<T> = ClassKey<T> | Token<T>

interface Entry {
  instance?: unknown
  factory?: () => unknown
  owner?: number
}

export class RegistryError extends Error {}

function keyName(key: Key<unknown>, tag?: string): string {
  const name = key instanceof Token ? key.name : key.name
  return tag === undefined ? name : `${name}#${tag}`
}

export class Registry {
  private readonly _entries = new Map<Key<unknown>, Map<string, Entry>>()
  private _owner: number | undefined

  private _slot(key: Key<unknown>, tag?: string): Entry | undefined {
    return this._entries.get(key)?.get(tag ?? '')
  }

  private _set(key: Key<unknown>, tag: string | undefined, entry: Entry): void {
    let byTag = this._entries.get(key)
    if (!byTag) {
      byTag = new Map()
      this._entries.set(key, byTag)
    }
    byTag.set(tag ?? '', entry)
  }

  /** Registers an instance at once (replacing any previous one) and runs its `onInit`. */
  put<T>(key: Key<T>, instance: T, tag?: string): T {
    if (this._slot(key, tag)) this.delete(key, tag)
    this._set(key, tag, { instance, owner: this._owner })
    ;(instance as Lifecycle | null)?.onInit?.()
    return instance
  }

  /** Registers a factory run at the first lookup. Does nothing when the key is already registered. */
  lazyPut<T>(key: Key<T>, factory: () => T, tag?: string): void {
    if (this._slot(key, tag)) return
    this._set(key, tag, { factory, owner: this._owner })
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this._slot(key, tag)
    if (!entry) throw new RegistryError(`not registered: ${keyName(key, tag)}`)
    if (!('instance' in entry) && entry.factory) {
      const factory = entry.factory
      entry.factory = undefined
      try {
        entry.instance = factory()
      } catch (error) {
        entry.factory = factory
        throw error
      }
      ;(entry.instance as Lifecycle | null)?.onInit?.()
    }
    return entry.instance as T
  }

  tryFind<T>(key: Key<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this._slot(key, tag) !== undefined
  }

  /** True when the key has a created instance (not just a pending factory). */
  isLive(key: Key<unknown>, tag?: string): boolean {
    const entry = this._slot(key, tag)
    return entry !== undefined && 'instance' in entry
  }

  /** Removes the registration; a created instance gets its `onClose`. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const byTag = this._entries.get(key)
    const entry = byTag?.get(tag ?? '')
    if (!byTag || !entry) return false
    byTag.delete(tag ?? '')
    if (byTag.size === 0) this._entries.delete(key)
    if ('instance' in entry) (entry.instance as Lifecycle | null)?.onClose?.()
    return true
  }

  /** Runs `fn` with every registration it makes owned by `owner` (a route key). */
  withOwner<R>(owner: number, fn: () => R): R {
    const previous = this._owner
    this._owner = owner
    try {
      return fn()
    } finally {
      this._owner = previous
    }
  }

  /** Removes every registration owned by `owner`, newest first, so dependants close before what they use. */
  removeOwnedBy(owner: number): void {
    const owned: Array<[Key<unknown>, string]> = []
    for (const [key, byTag] of this._entries) {
      for (const [tag, entry] of byTag) if (entry.owner === owner) owned.push([key, tag])
    }
    for (const [key, tag] of owned.reverse()) this.delete(key, tag === '' ? undefined : tag)
  }

  /** Tests only: forget everything without running hooks. */
  reset(): void {
    this._entries.clear()
    this._owner = undefined
  }
}

/** The module's one registry. */
export const registry = new Registry()
