import { ChannelError, HOST_ERROR, MODULE_RELOADED, TIMEOUT } from './channel-error'
import {
  encodeEnvelope,
  isErrorReply,
  parseWireEnvelope,
  type CallId,
  type ChannelErrorInfo,
  type Envelope,
  type ReplyEnvelope,
  type WireForm,
} from '@zef/contract/host-channel'

/** The parts of a MessageEvent the endpoint reads (lets tests hand in plain objects). */
export interface MessageLike {
  source: unknown
  origin: string
  data: unknown
}

export interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void
}

/** "in": the module called the host; "out": the host called the module. */
export type Direction = 'in' | 'out'
export type ExchangeStatus = 'queued' | 'pending' | 'ok' | 'error' | 'rejected'

/** One call and its answer, or one message that was turned away. */
export interface ExchangeRecord {
  seq: number
  time: number
  direction: Direction
  method: string
  status: ExchangeStatus
  id?: CallId
  args?: unknown
  result?: unknown
  error?: ChannelErrorInfo
  durationMs?: number
}

export type MethodHandler = (method: string, args: unknown) => unknown

export interface HostChannelEndpointOptions {
  /** Exact origin of the module's frame: the only origin messages are sent to or accepted from. */
  targetOrigin: string
  /** The module frame's window (the iframe's contentWindow), or null while there is none. */
  target: () => PostTarget | null
  /** Answers the module's calls; throw a ChannelError to reply with its code. */
  handle: MethodHandler
  /** Told about every exchange each time it changes (same seq = same exchange). */
  record?: (record: ExchangeRecord) => void
  /** Turns call arguments into what the log may show (secrets never reach the log). */
  redact?: (method: string, args: unknown) => unknown
  replyTimeoutMs?: number
}

interface PendingCall {
  record: ExchangeRecord
  resolve: (value: unknown) => void
  reject: (error: ChannelError) => void
  timer?: ReturnType<typeof setTimeout>
}

interface QueuedCall {
  method: string
  args: unknown
  pending: PendingCall
}

/**
 * The host's end of the channel to one module frame over window.postMessage. Calls the host makes
 * before the module has spoken are queued: the module only listens once its start-up has installed
 * the channel, and its first message is the sign that it has.
 */
export class HostChannelEndpoint {
  private readonly _options: Required<Omit<HostChannelEndpointOptions, 'record' | 'redact'>> &
    Pick<HostChannelEndpointOptions, 'record' | 'redact'>
  private _ready = false
  private _heard = false
  private _form: WireForm = 'object'
  private _seq = 0
  private _nextId = 1
  private readonly _pending = new Map<CallId, PendingCall>()
  private _queue: QueuedCall[] = []
  private readonly _readyListeners = new Set<(how: { assumed: boolean }) => void>()

  constructor(options: HostChannelEndpointOptions) {
    this._options = { replyTimeoutMs: 15000, ...options }
  }

  get targetOrigin(): string {
    return this._options.targetOrigin
  }

  /** Points the endpoint at a module served from another origin; whatever was waiting is dropped. */
  retarget(origin: string): void {
    this.reset()
    this._options.targetOrigin = origin
  }

  get ready(): boolean {
    return this._ready
  }

  /**
   * Called when the module has spoken for the first time since the last reset ({assumed: false}),
   * or when `markReady` gave up waiting ({assumed: true}; a module that speaks later is then
   * reported once more, with assumed false).
   */
  onReady(listener: (how: { assumed: boolean }) => void): () => void {
    this._readyListeners.add(listener)
    return () => this._readyListeners.delete(listener)
  }

  /** Subscribes to the window's messages; returns the unsubscribe function. */
  listen(win: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onMessage = (event: MessageEvent) => this.receive(event)
    win.addEventListener('message', onMessage)
    return () => win.removeEventListener('message', onMessage)
  }

  /** Treats the module as listening even though it has sent nothing yet. */
  markReady(): void {
    this._becomeReady(true)
  }

  private _becomeReady(assumed: boolean): void {
    if (this._ready) {
      if (assumed || this._heard) return
      this._heard = true
      for (const listener of [...this._readyListeners]) listener({ assumed: false })
      return
    }
    this._ready = true
    this._heard = !assumed
    const queued = this._queue
    this._queue = []
    for (const call of queued) this._send(call.method, call.args, call.pending)
    for (const listener of [...this._readyListeners]) listener({ assumed })
  }

  /** The frame is about to load a new document: nothing pending can be answered any more. */
  reset(): void {
    this._ready = false
    this._heard = false
    const reloaded = () => new ChannelError(MODULE_RELOADED, 'The module was reloaded before it answered')
    for (const call of this._queue) this._fail(call.pending, reloaded())
    this._queue = []
    for (const pending of [...this._pending.values()]) this._fail(pending, reloaded())
    this._pending.clear()
  }

  receive(event: MessageLike): void {
    const frame = this._options.target()
    // Anything not from our module frame at its exact origin is ignored unseen: other windows may post here.
    if (frame === null || event.source !== frame || event.origin !== this._options.targetOrigin) return
    const parsed = parseWireEnvelope(event.data)
    if (!parsed.ok) {
      this._emit({
        ...this._newRecord('in', '(invalid message)', 'rejected'),
        args: event.data,
        error: { code: 'invalidMessage', message: parsed.reason },
      })
      return
    }
    this._form = parsed.form
    if (!this._heard) this._becomeReady(false)
    const envelope = parsed.envelope
    if (envelope.type === 'call') {
      void this._answer(envelope.id, envelope.method, envelope.args, parsed.form)
    } else {
      this._settle(envelope)
    }
  }

  /** Calls a method of the module and resolves with its result (rejects with a ChannelError). */
  invoke(method: string, args: unknown): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const record: ExchangeRecord = {
        ...this._newRecord('out', method, this._ready ? 'pending' : 'queued'),
        args: this._redact(method, args),
      }
      const pending: PendingCall = { record, resolve, reject }
      if (this._ready) {
        this._send(method, args, pending)
      } else {
        this._queue.push({ method, args, pending })
        this._emit(record)
      }
    })
  }

  private _send(method: string, args: unknown, pending: PendingCall): void {
    const id = `host-${this._nextId++}`
    pending.record = { ...pending.record, id, status: 'pending', time: Date.now() }
    this._pending.set(id, pending)
    pending.timer = setTimeout(() => {
      this._pending.delete(id)
      this._fail(pending, new ChannelError(TIMEOUT, `No answer to "${method}" within ${this._options.replyTimeoutMs} ms`))
    }, this._options.replyTimeoutMs)
    this._emit(pending.record)
    this._post({ type: 'call', id, method, args })
  }

  private _settle(reply: ReplyEnvelope): void {
    const pending = this._pending.get(reply.id)
    if (pending === undefined) {
      this._emit({
        ...this._newRecord('in', '(unexpected reply)', 'rejected'),
        id: reply.id,
        result: isErrorReply(reply) ? undefined : reply.result,
        error: { code: 'unknownCallId', message: `No call with id ${JSON.stringify(reply.id)} is waiting` },
      })
      return
    }
    this._pending.delete(reply.id)
    clearTimeout(pending.timer)
    if (isErrorReply(reply)) {
      this._fail(pending, new ChannelError(reply.error.code, reply.error.message))
      return
    }
    const record = { ...pending.record, status: 'ok' as const, result: reply.result, durationMs: Date.now() - pending.record.time }
    this._emit(record)
    pending.resolve(reply.result)
  }

  private _fail(pending: PendingCall, error: ChannelError): void {
    clearTimeout(pending.timer)
    this._emit({
      ...pending.record,
      status: 'error',
      error: { code: error.code, message: error.message },
      durationMs: Date.now() - pending.record.time,
    })
    pending.reject(error)
  }

  private async _answer(id: CallId, method: string, args: unknown, form: WireForm): Promise<void> {
    const record: ExchangeRecord = { ...this._newRecord('in', method, 'pending'), id, args: this._redact(method, args) }
    this._emit(record)
    try {
      const result = (await this._options.handle(method, args)) ?? null
      this._emit({ ...record, status: 'ok', result, durationMs: Date.now() - record.time })
      this._post({ type: 'reply', id, result }, form)
    } catch (caught) {
      const error: ChannelErrorInfo =
        caught instanceof ChannelError
          ? { code: caught.code, message: caught.message }
          : { code: HOST_ERROR, message: caught instanceof Error ? caught.message : String(caught) }
      this._emit({ ...record, status: 'error', error, durationMs: Date.now() - record.time })
      this._post({ type: 'reply', id, error }, form)
    }
  }

  /** Replies go back in the form of their call; the host's own calls use the form the module wrote last. */
  private _post(envelope: Envelope, form: WireForm = this._form): void {
    const frame = this._options.target()
    if (frame === null) return
    frame.postMessage(encodeEnvelope(envelope, form), this._options.targetOrigin)
  }

  private _redact(method: string, args: unknown): unknown {
    return this._options.redact ? this._options.redact(method, args) : args
  }

  private _newRecord(direction: Direction, method: string, status: ExchangeStatus): ExchangeRecord {
    return { seq: ++this._seq, time: Date.now(), direction, method, status }
  }

  private _emit(record: ExchangeRecord): void {
    this._options.record?.(record)
  }
}
