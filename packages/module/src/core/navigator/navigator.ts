/**
 * Named-route stack: open and await a result, open in place of the current route, back with a
 * result, back until a path, a route-change hook, and per-route bindings whose registrations are
 * removed from the registry when the route leaves the stack.
 */
import { observable, action, makeObservable, computed, type IObservableArray } from 'mobx'
import { type Registry, registry as defaultRegistry } from '../registry/registry'

export type RouteParams = Readonly<Record<string, string>>

export interface RouteEntry {
  /** Unique per opening; owns the registrations its bindings make. */
  readonly key: number
  /** The path asked for (an unknown path keeps its name but shows the fallback's screen). */
  readonly name: string
  /** The route definition actually shown. */
  readonly def: RouteDef
  readonly argument: unknown
  readonly params: RouteParams
}

/** A binding registers lazy factories for its route; it gets the entry so factories can read the argument. */
export type Binding = (entry: RouteEntry) => void

/** Runs `bindings` for `entry`, their registrations owned by it: they go when the route leaves the stack. */
export function runBindings(registry: Registry, entry: RouteEntry, bindings: readonly Binding[]): void {
  registry.withOwner(entry.key, () => {
    for (const binding of bindings) binding(entry)
  })
}

export interface RouteDef {
  readonly path: string
  /** Opaque to the navigator: the shell decides what a screen is. */
  readonly screen: unknown
  readonly bindings: readonly Binding[]
}

export interface OpenOptions {
  arguments?: unknown
  parameters?: Record<string, string>
}

export type RouteAction = 'init' | 'push' | 'replace' | 'pop'
export interface RouteChange {
  readonly action: RouteAction
  readonly from: RouteEntry | undefined
  readonly to: RouteEntry | undefined
}

interface Pending {
  resolve: (value: unknown) => void
}

export class NavigatorError extends Error {}

export class Navigator {
  readonly stack: IObservableArray<RouteEntry> = observable.array<RouteEntry>([], { deep: false })
  private readonly _routes = new Map<string, RouteDef>()
  private _fallback: string | undefined
  private _nextKey = 1
  private readonly _pending = new Map<number, Pending>()
  private readonly _listeners = new Set<(change: RouteChange) => void>()
  private readonly _backInterceptors = new Map<number, () => void>()

  constructor(private readonly _registry: Registry = defaultRegistry) {
    makeObservable<Navigator, '_push' | '_popTop' | '_replaceTop'>(this, {
      current: computed,
      _push: action,
      _popTop: action,
      _replaceTop: action,
    })
  }

  /** Installs the route table; `fallbackPath` is shown for paths not in it. */
  setRoutes(routes: readonly RouteDef[], fallbackPath: string): void {
    this._routes.clear()
    for (const route of routes) this._routes.set(route.path, route)
    if (!this._routes.has(fallbackPath)) throw new NavigatorError(`fallback route not in table: ${fallbackPath}`)
    this._fallback = fallbackPath
  }

  hasRoute(path: string): boolean {
    return this._routes.has(path)
  }

  get current(): RouteEntry | undefined {
    return this.stack.length === 0 ? undefined : this.stack[this.stack.length - 1]
  }

  /** Name of the route on top ("" before the first route). */
  get currentRoute(): string {
    return this.current?.name ?? ''
  }

  /** Opens the first route. */
  start(path: string, options: OpenOptions = {}): void {
    if (this.stack.length > 0) throw new NavigatorError('navigator already started')
    const entry = this._makeEntry(path, options)
    this._push(entry)
    this._emit({ action: 'init', from: undefined, to: entry })
  }

  /** Opens `path` on top and resolves with the result it is closed with (undefined for none). */
  toNamed<T = unknown>(path: string, options: OpenOptions = {}): Promise<T | undefined> {
    const from = this.current
    const entry = this._makeEntry(path, options)
    const result = new Promise<T | undefined>((resolve) => {
      this._pending.set(entry.key, { resolve: resolve as (value: unknown) => void })
    })
    this._push(entry)
    this._emit({ action: 'push', from, to: entry })
    return result
  }

  /**
   * Opens `path` in place of the current route. Whoever awaits the replaced route now awaits the
   * new one, so a flow of replacements hands its final result back to the screen that opened it.
   */
  offNamed(path: string, options: OpenOptions = {}): void {
    const from = this.current
    if (!from) {
      this.start(path, options)
      return
    }
    this._replaceTop(from, path, options)
  }

  /** Closes the route on top with an optional result. Does nothing on the last route. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return
    const from = this._popTop(result)
    this._emit({ action: 'pop', from, to: this.current })
  }

  /** Closes routes until the one on top is named `path` (or only one is left). */
  backUntil(path: string): void {
    while (this.stack.length > 1 && this.currentRoute !== path) this.back()
  }

  /** The system (browser or Android) back action: the top screen may take it over or ignore it. */
  systemBack(): void {
    const top = this.current
    if (!top) return
    const interceptor = this._backInterceptors.get(top.key)
    if (interceptor) interceptor()
    else this.back()
  }

  /** Lets the screen of `entry` decide what the system back does; returns the remover. */
  setBackInterceptor(entry: RouteEntry, handler: () => void): () => void {
    this._backInterceptors.set(entry.key, handler)
    return () => {
      if (this._backInterceptors.get(entry.key) === handler) this._backInterceptors.delete(entry.key)
    }
  }

  /** Called after every route change; returns the unsubscribe function. */
  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** Tests only: drop every route without running clean-up hooks. */
  reset(): void {
    this.stack.clear()
    this._pending.clear()
    this._backInterceptors.clear()
  }

  private _makeEntry(path: string, options: OpenOptions): RouteEntry {
    const def = this._routes.get(path) ?? (this._fallback ? this._routes.get(this._fallback) : undefined)
    if (!def) throw new NavigatorError(`no route for ${path} and no fallback`)
    return {
      key: this._nextKey++,
      name: path,
      def,
      argument: options.arguments,
      params: Object.freeze({ ...(options.parameters ?? {}) }),
    }
  }

  private _bind(entry: RouteEntry): void {
    runBindings(this._registry, entry, entry.def.bindings)
  }

  private _close(entry: RouteEntry): void {
    this._backInterceptors.delete(entry.key)
    this._registry.removeOwnedBy(entry.key)
  }

  private _push(entry: RouteEntry): void {
    this._bind(entry)
    this.stack.push(entry)
  }

  private _popTop(result: unknown): RouteEntry {
    const entry = this.stack.pop()
    if (!entry) throw new NavigatorError('empty stack')
    this._close(entry)
    const pending = this._pending.get(entry.key)
    this._pending.delete(entry.key)
    pending?.resolve(result)
    return entry
  }

  private _replaceTop(from: RouteEntry, path: string, options: OpenOptions): void {
    // The old route's registrations go first, so the new binding registers fresh instances.
    this.stack.pop()
    this._close(from)
    const entry = this._makeEntry(path, options)
    const pending = this._pending.get(from.key)
    this._pending.delete(from.key)
    if (pending) this._pending.set(entry.key, pending)
    this._push(entry)
    this._emit({ action: 'replace', from, to: entry })
  }

  private _emit(change: RouteChange): void {
    for (const listener of [...this._listeners]) listener(change)
  }
}

/** The module's one navigator. */
export const appNavigator = new Navigator()
