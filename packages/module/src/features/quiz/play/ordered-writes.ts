/**
 * A quiz's writes to the server, sent one at a time in the order they were made. A write the server does
 * not take (the connection is down, the server restarting) stays first in line and the ones behind it wait,
 * so the server gets each answer's attempt before the challenge progress it scores from, and every answer
 * after the one before it. What waits goes out with the next write or the next `flush()`.
 */
interface Entry {
  readonly write: () => Promise<unknown>
  readonly resolve: () => void
  readonly reject: (error: unknown) => void
}

export class OrderedWrites {
  private _queue: Entry[] = []
  private _sending: Promise<void> | undefined = undefined

  /** Nothing goes out once this is true (the screen closed). */
  constructor(private readonly _isStopped: () => boolean = () => false) {}

  /** Writes made but not yet taken by the server. */
  get pending(): number {
    return this._queue.length
  }

  /**
   * Queues `write` and sends what is queued. Resolves once the server took it; rejects when it could not go
   * out now (it stays queued for the next try).
   */
  add(write: () => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const running = this._sending
      this._queue.push({ write, resolve, reject })
      // A send under way may be past its last look at the queue: once it ends, this one starts the next.
      const sending = running ? running.then(() => this.flush(), reject) : this.flush()
      sending.catch(() => undefined)
    })
  }

  /** Sends what is queued, in order; rejects with the first failure. A flush under way is joined. */
  flush(): Promise<void> {
    this._sending ??= this._send().finally(() => (this._sending = undefined))
    return this._sending
  }

  private async _send(): Promise<void> {
    while (this._queue.length > 0 && !this._isStopped()) {
      const next = this._queue[0] as Entry
      try {
        await next.write()
      } catch (error) {
        // Everyone waiting learns that their write did not go out this time; all of them stay queued.
        for (const entry of this._queue) entry.reject(error)
        throw error
      }
      this._queue = this._queue.slice(1)
      next.resolve()
    }
  }
}
