/**
 * Every timer of the module goes through here. The globals are read at call time, so Vitest's fake
 * timers (installed after import) drive them.
 */
export type Cancel = () => void

export interface Timers {
  /** Calls `fn` every `ms` until cancelled. */
  periodic(ms: number, fn: () => void): Cancel
  /** Calls `fn` once after `ms` unless cancelled first. */
  once(ms: number, fn: () => void): Cancel
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>
  now(): number
}

export const timers: Timers = {
  periodic(ms, fn) {
    const id = globalThis.setInterval(fn, ms)
    return () => globalThis.clearInterval(id)
  },
  once(ms, fn) {
    const id = globalThis.setTimeout(fn, ms)
    return () => globalThis.clearTimeout(id)
  },
  delay(ms) {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms))
  },
  now() {
    return Date.now()
  },
}
