import type { Store } from '../store/store'

const WRITE_EVERY_MS = 30_000

/** Keeps students' last-seen times current without writing on every request. */
export class Presence {
  private readonly lastWrite = new Map<string, number>()

  constructor(private readonly store: Store) {}

  /** Records the time in the background: a request never waits for it, and a failed write is only logged. */
  seen(studentId: string, now = Date.now()): void {
    const last = this.lastWrite.get(studentId) ?? 0
    if (now - last < WRITE_EVERY_MS || !this.store.isOpen) return
    this.lastWrite.set(studentId, now)
    this.store.students.touch(studentId, now).catch((error: unknown) => {
      if (this.store.isOpen) console.error(`presence: last-seen time of ${studentId} not written:`, error)
    })
  }
}
