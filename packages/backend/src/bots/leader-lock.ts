import pg from 'pg'

type Log = (message: string, error?: unknown) => void

export interface LeaderLockOptions {
  /** The advisory lock's key: one per kind of leadership. */
  key: number
  /** How often a node that does not lead tries again, and the leader checks its connection. Default 3 s. */
  retryMs?: number
  onAcquired(): void
  onLost(): void
  log?: Log
}

const CONNECT_TIMEOUT_MS = 5000
const QUERY_TIMEOUT_MS = 5000

/**
 * Leadership among the nodes of one database: a session advisory lock held on a connection of its own.
 * PostgreSQL frees it when that connection ends, so when the leader stops or loses its connection another
 * node's next try takes over; a leader that loses its connection stops leading at once.
 */
export class LeaderLock {
  private client?: pg.Client
  private leading = false
  private closed = false
  private timer?: NodeJS.Timeout
  private attempt: Promise<void> = Promise.resolve()
  private readonly retryMs: number
  private readonly log: Log

  private constructor(
    private readonly url: string,
    private readonly options: LeaderLockOptions,
  ) {
    this.retryMs = options.retryMs ?? 3000
    this.log = options.log ?? ((message, error) => console.error(message, error ?? ''))
  }

  /** Starts competing; resolves after the first try, so a lone node leads from the start. */
  static async start(url: string, options: LeaderLockOptions): Promise<LeaderLock> {
    const lock = new LeaderLock(url, options)
    await lock.tryNow()
    return lock
  }

  get isLeader(): boolean {
    return this.leading
  }

  /** Stops competing and lets the lock go (its connection ends). */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.timer)
    await this.attempt
    this.lose()
    const client = this.client
    this.client = undefined
    await client?.end().catch(() => undefined)
  }

  private tryNow(): Promise<void> {
    this.attempt = this.tryOnce()
      .catch((error: unknown) => {
        this.log('leader lock: trying failed', error)
        this.drop()
      })
      .finally(() => (this.leading ? this.schedule(() => this.check()) : this.later()))
    return this.attempt
  }

  private later(): void {
    this.schedule(() => void this.tryNow())
  }

  private schedule(work: () => void): void {
    clearTimeout(this.timer)
    if (this.closed) return
    this.timer = setTimeout(work, this.retryMs)
    this.timer.unref()
  }

  /**
   * The leader asks its connection now and then: a connection that silently died (the server ended the session
   * and freed the lock, the network went away) is noticed within moments, not when TCP gives up.
   */
  private check(): void {
    const client = this.client
    if (this.closed || !this.leading || !client) return
    client.query('SELECT 1').then(
      () => this.schedule(() => this.check()),
      (error: unknown) => {
        if (this.client !== client || this.closed) return
        this.log('leader lock: its connection stopped answering; no longer leading', error)
        this.drop()
        this.lose()
        this.later()
      },
    )
  }

  private async tryOnce(): Promise<void> {
    const client = this.client ?? (await this.connect())
    const result = await client.query<{ acquired: boolean }>('SELECT pg_try_advisory_lock($1) AS acquired', [this.options.key])
    if (this.closed || this.client !== client || !result.rows[0]?.acquired) return
    this.leading = true
    try {
      this.options.onAcquired()
    } catch (error) {
      this.log('leader lock: taking the lead failed', error)
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      query_timeout: QUERY_TIMEOUT_MS,
    })
    const onLost = (error?: Error) => {
      if (this.client !== client || this.closed) return
      const wasLeading = this.leading
      this.drop()
      // Not leading: a try is pending or under way, and it opens a new connection.
      if (!wasLeading) return
      this.log('leader lock: its connection was lost; no longer leading', error)
      this.lose()
      this.later()
    }
    client.on('error', onLost)
    client.on('end', () => onLost())
    try {
      await client.connect()
    } catch (error) {
      await client.end().catch(() => undefined)
      throw error
    }
    this.client = client
    return client
  }

  private drop(): void {
    const client = this.client
    this.client = undefined
    client?.end().catch(() => undefined)
  }

  private lose(): void {
    if (!this.leading) return
    this.leading = false
    try {
      this.options.onLost()
    } catch (error) {
      this.log('leader lock: stepping down failed', error)
    }
  }
}
