import pg from 'pg'
import { LocalPubSub, type Listener, type PubSub } from './pub-sub'

const CHANNEL = 'realtime_events'
const PAYLOAD_TABLE = 'realtime_payloads'
/** NOTIFY refuses payloads of 8000 bytes or more; what is larger goes through the table. */
export const NOTIFY_LIMIT_BYTES = 7500
/** A stored payload is read by every node within moments of its notification; after this it is garbage. */
const PAYLOAD_KEEP_SECONDS = 60
const CONNECT_TIMEOUT_MS = 5000
/** Advisory lock taken while the payload table is created ("rtpl" in ASCII). */
const CREATE_LOCK_KEY = 0x7274706c
const FIRST_RETRY_MS = 100
const MAX_RETRY_MS = 5000

/** A database setting that names a PostgreSQL server rather than a SQLite file. */

type Log = (message: string, error?: unknown) => void

export interface PostgresPubSubOptions {
  /** Where failures and reconnects are told; default the console. */
  log?: Log
  /** Longest wait between two attempts to listen again. Default 5 s. */
  maxRetryMs?: number
}

/** What a notification carries: the event itself, or the id of the row holding a large one. */
type Envelope = { topic: string; payload: Record<string, unknown> } | { ref: string }

/**
 * Fan-out across the nodes of one PostgreSQL database: each node keeps one connection that LISTENs on one
 * channel, and publishing is a NOTIFY of `{topic, payload}`. Local listeners are served only from that
 * stream, the publishing node's own too, so every node sees the events of a topic in one order: the order
 * in which their notifications committed. A lost LISTEN connection is opened again with backoff; events sent
 * meanwhile are missed, and clients catch up by their own resync.
 */
export class PostgresPubSub implements PubSub {
  private readonly local = new LocalPubSub()
  /** Publishing and fetching stored payloads; notifications go one after another, so this node's order holds. */
  private readonly pool: pg.Pool
  private listener?: pg.Client
  /** Events waiting for the notification in flight: they go together in the next one, in their order. */
  private queued: { topic: string; text: string }[] = []
  /** The sending of queued events, while one runs. */
  private publishing: Promise<void> | undefined
  /** Numbers this node's events: PostgreSQL sends identical notifications of one transaction only once. */
  private sent = 0
  private delivering: Promise<unknown> = Promise.resolve()
  private retryMs = FIRST_RETRY_MS
  private retryTimer?: NodeJS.Timeout
  private closed = false
  private readonly log: Log
  private readonly maxRetryMs: number
  private readonly resumeListeners = new Set<() => void>()

  private constructor(
    private readonly url: string,
    options: PostgresPubSubOptions,
  ) {
    this.log = options.log ?? ((message, error) => console.error(message, error ?? ''))
    this.maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS
    // A query that hangs (the server stalls) fails in time instead of holding every later publish up.
    this.pool = new pg.Pool({
      connectionString: url,
      max: 2,
      keepAlive: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      query_timeout: 10_000,
    })
    // A broken idle connection is dropped by the pool; the next query opens a new one.
    this.pool.on('error', (error) => this.log('pub/sub: a publishing connection failed', error))
  }

  /** Creates the payload table if missing and listens; resolves once this node receives events. */
  static async open(url: string, options: PostgresPubSubOptions = {}): Promise<PostgresPubSub> {
    const pubsub = new PostgresPubSub(url, options)
    try {
      await pubsub.createTable()
      await pubsub.listen()
    } catch (error) {
      await pubsub.close()
      throw error
    }
    return pubsub
  }

  subscribe(topic: string, listener: Listener): () => void {
    return this.local.subscribe(topic, listener)
  }

  listenerCount(): number {
    return this.local.listenerCount()
  }

  /** Tells `listener` each time listening resumes after a loss: what was published meanwhile did not arrive. */
  onResumed(listener: () => void): () => void {
    this.resumeListeners.add(listener)
    return () => this.resumeListeners.delete(listener)
  }

  publish(topic: string, payload: Record<string, unknown>): void {
    if (this.closed) return
    let text: string
    try {
      text = JSON.stringify({ topic, payload, n: ++this.sent })
    } catch (error) {
      this.log(`pub/sub: an event of ${topic} cannot be sent`, error)
      return
    }
    this.queued.push({ topic, text })
    this.publishing ??= this.sendQueued().finally(() => (this.publishing = undefined))
  }

  /**
   * Sends what is queued, and what is queued meanwhile, in order: a run of small events in one statement (one
   * commit for all of them instead of one each), a large one on its own.
   */
  private async sendQueued(): Promise<void> {
    while (this.queued.length > 0) {
      const events = this.queued.splice(0)
      let small: string[] = []
      const sendSmall = async () => {
        if (small.length === 0) return
        const texts = small
        small = []
        await this.notify(texts).catch((error: unknown) => this.log(`pub/sub: publishing ${texts.length} events failed`, error))
      }
      for (const { topic, text } of events) {
        if (Buffer.byteLength(text) <= NOTIFY_LIMIT_BYTES) {
          small.push(text)
          continue
        }
        await sendSmall()
        await this.notifyStored(topic, text).catch((error: unknown) => this.log(`pub/sub: publishing to ${topic} failed`, error))
      }
      await sendSmall()
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.retryTimer)
    await this.publishing
    const listener = this.listener
    this.listener = undefined
    await listener?.end().catch(() => undefined)
    await this.delivering
    await this.pool.end().catch(() => undefined)
    await this.local.close()
  }

  /** Notifies the events in their order: unnest gives its rows in the array's order. */
  private async notify(texts: string[]): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS queued(payload)', [CHANNEL, texts])
  }

  /** Stores the event and notifies its id in one statement, so the row is there when the notice arrives. */
  private async notifyStored(topic: string, text: string): Promise<void> {
    await this.pool.query(
      `WITH pruned AS (DELETE FROM ${PAYLOAD_TABLE} WHERE created_at < now() - make_interval(secs => $4)),
            stored AS (INSERT INTO ${PAYLOAD_TABLE} (topic, body) VALUES ($2, $3) RETURNING id)
       SELECT pg_notify($1, json_build_object('ref', id::text)::text) FROM stored`,
      [CHANNEL, topic, text, PAYLOAD_KEEP_SECONDS],
    )
  }

  /** Under a lock: two nodes starting together would otherwise race to create the same table. */
  private async createTable(): Promise<void> {
    const client = await this.pool.connect()
    try {
      await client.query('BEGIN')
      await client.query('SELECT pg_advisory_xact_lock($1)', [CREATE_LOCK_KEY])
      await client.query(
        `CREATE TABLE IF NOT EXISTS ${PAYLOAD_TABLE} (
           id bigserial PRIMARY KEY,
           topic text NOT NULL,
           body text NOT NULL,
           created_at timestamptz NOT NULL DEFAULT now())`,
      )
      await client.query('COMMIT')
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined)
      throw error
    } finally {
      client.release()
    }
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    // Until LISTEN is in place a failure rejects below; after it, a failure means listening again.
    let ready = false
    let lost = false
    const onLost = (error?: Error) => {
      if (!ready || lost) return
      lost = true
      client.removeAllListeners('notification')
      if (this.listener === client) this.listener = undefined
      if (this.closed) return
      this.log('pub/sub: the LISTEN connection was lost; listening again', error)
      client.end().catch(() => undefined)
      this.scheduleListen()
    }
    client.on('error', onLost)
    client.on('end', () => onLost())
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload !== undefined) this.received(message.payload)
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANNEL}`)
    } catch (error) {
      await client.end().catch(() => undefined)
      throw error
    }
    if (this.closed) {
      await client.end().catch(() => undefined)
      return
    }
    ready = true
    this.listener = client
    this.retryMs = FIRST_RETRY_MS
  }

  private scheduleListen(): void {
    const wait = this.retryMs
    this.retryMs = Math.min(this.maxRetryMs, this.retryMs * 2)
    this.retryTimer = setTimeout(() => {
      if (this.closed) return
      this.listen().then(
        () => {
          if (this.closed) return
          this.log('pub/sub: listening again')
          for (const listener of [...this.resumeListeners]) {
            try {
              listener()
            } catch (error) {
              this.log('pub/sub: a resume listener failed', error)
            }
          }
        },
        (error: unknown) => {
          this.log(`pub/sub: listening again failed; next try in ${this.retryMs} ms`, error)
          this.scheduleListen()
        },
      )
    }, wait)
    this.retryTimer.unref()
  }

  /**
   * Delivers notifications in the order they arrived: a stored payload is fetched at once, but its event
   * waits for the ones before it, and the ones after it wait for it.
   */
  private received(text: string): void {
    const event = this.unpack(text)
    this.delivering = this.delivering.then(async () => {
      const ready = await event
      if (ready) this.local.publish(ready.topic, ready.payload)
    })
  }

  private async unpack(text: string): Promise<{ topic: string; payload: Record<string, unknown> } | undefined> {
    try {
      let envelope = JSON.parse(text) as Envelope
      if ('ref' in envelope) {
        const result = await this.pool.query<{ body: string }>(`SELECT body FROM ${PAYLOAD_TABLE} WHERE id = $1`, [envelope.ref])
        const body = result.rows[0]?.body
        if (body === undefined) throw new Error(`stored event ${envelope.ref} is gone`)
        envelope = JSON.parse(body) as Envelope
      }
      if ('topic' in envelope && typeof envelope.topic === 'string' && typeof envelope.payload === 'object' && envelope.payload) {
        return envelope
      }
      throw new Error('not an event')
    } catch (error) {
      this.log('pub/sub: a notification could not be read', error)
      return undefined
    }
  }
}
