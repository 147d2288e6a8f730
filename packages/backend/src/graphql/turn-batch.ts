import type { Store } from '../store/store'
import { atTurnEnd } from '../http/turn-writes'
import { ApiError } from './api-error'

interface Job {
  work: () => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Runs the work items that arrive in one turn of the event loop one after another inside a single transaction, so
 * a burst of small writes (progress records) pays for one transaction instead of one each. Each item sees the
 * writes of those before it, as it would in transactions of its own. An item refused with an ApiError (its checks
 * run before it writes anything) fails alone; any other failure rolls the whole batch back and fails every item.
 */
export class TurnBatch {
  private jobs: Job[] = []

  constructor(private readonly store: Store) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (this.jobs.length === 1) atTurnEnd(() => void this.flush())
    })
  }

  private async flush(): Promise<void> {
    const jobs = this.jobs
    this.jobs = []
    let outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = []
    try {
      await this.store.transaction(async () => {
        // A store may run the work again after losing a race: each run starts the outcomes afresh.
        outcomes = []
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, value: await job.work() })
          } catch (error) {
            if (!(error instanceof ApiError)) throw error
            outcomes.push({ ok: false, error })
          }
        }
      })
    } catch (error) {
      for (const job of jobs) job.reject(error)
      return
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i]
      if (outcome?.ok) job.resolve(outcome.value)
      else job.reject(outcome?.error)
    })
  }
}
