/** A first-come, first-served lock for work that spans awaits. */
export class AsyncMutex {
  private held = false
  private readonly waiting: (() => void)[] = []

  get isFree(): boolean {
    return !this.held
  }

  /** Resolves with the release function once the lock is this caller's. */
  acquire(): Promise<() => void> {
    return new Promise((resolve) => {
      const grant = (): void => {
        this.held = true
        let released = false
        resolve(() => {
          if (released) return
          released = true
          this.handOn()
        })
      }
      if (this.held) this.waiting.push(grant)
      else grant()
    })
  }

  private handOn(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}
