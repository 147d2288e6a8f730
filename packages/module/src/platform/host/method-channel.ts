/** Two-way method channel over a transport; the envelopes and their parser are the contract's. */
import {
  BAD_ENVELOPE,
  NOT_IMPLEMENTED,
  isErrorReply,
  parseEnvelope,
  type CallEnvelope,
  type CallId,
  type ChannelErrorInfo,
  type Envelope,
  type ReplyEnvelope,
} from '@zef/contract/host-channel'
import { log } from '../../core/log/log'
import { type ChannelTransport } from './channel-transport'
import { MethodChannelError } from './method-channel-error'

export interface MethodCall {
  readonly method: string
  /** The call's argument value as sent (null when none). */
  readonly args: unknown
}

/** Answers an incoming call; throw `MethodChannelError` for a coded error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown

/**
 * The two settling functions of one `invokeMethod` promise, kept until a reply with the matching
 * id arrives or sending fails.
 */
interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

export class MethodChannel {
  private _handler: MethodCallHandler | undefined
  private readonly _pending = new Map<CallId, Pending>()
  private _nextId = 1
  private readonly _unlisten: () => void

  constructor(
    private readonly _transport: ChannelTransport,
    private readonly _idPrefix = 'm',
  ) {
    // Listening starts here, before a handler can be set, so a call that arrives early is answered
    // with NOT_IMPLEMENTED instead of being left open.
    this._unlisten = _transport.onMessage((message) => this._receive(message))
  }

  /** Calls `method` on the other side; resolves with its result or rejects with its error reply. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    // With the default prefix the ids run "m1", "m2" and so on. Replies are looked up in this
    // end's own map, so an id must be unique only among this end's calls.
    const id = `${this._idPrefix}${this._nextId++}`
    return new Promise<T>((resolve, reject) => {
      // The entry goes in before the send, so a reply delivered during `send` itself would still
      // find its call.
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      try {
        const call: Envelope = { type: 'call', id, method, args }
        this._transport.send(call)
      } catch (error) {
        // A message that could not be sent gets no reply, so the entry is removed here or it would
        // stay in the map.
        this._pending.delete(id)
        reject(error)
      }
    })
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler ?? undefined
  }

  /** Stops listening and releases the transport; calls still waiting never complete. */
  dispose(): void {
    this._unlisten()
    this._transport.dispose?.()
    this._pending.clear()
  }

  private _receive(message: unknown): void {
    const parsed = parseEnvelope(message)
    if (parsed.ok) {
      if (parsed.envelope.type === 'reply') this._receiveReply(parsed.envelope)
      else void this._receiveCall(parsed.envelope)
      return
    }
    // A broken call with an id still gets an answer, a broken reply still settles its call.
    if (parsed.type === 'call' && parsed.id !== undefined) {
      this._reply(parsed.id, { error: { code: BAD_ENVELOPE, message: parsed.reason } })
    } else if (parsed.type === 'reply' && parsed.id !== undefined && this._pending.has(parsed.id)) {
      // Only a reply whose id is still waiting gets here; one with an unknown id falls through to
      // the log line below.
      this._settle(parsed.id, (pending) => pending.reject(new MethodChannelError('error', parsed.reason)))
    } else {
      log('host channel: ignored a message:', parsed.reason)
    }
  }

  private _receiveReply(reply: ReplyEnvelope): void {
    if (!this._pending.has(reply.id)) {
      log('host channel: ignored a reply to no waiting call', reply.id)
      return
    }
    this._settle(reply.id, (pending) => {
      if (isErrorReply(reply)) pending.reject(new MethodChannelError(reply.error.code, reply.error.message))
      else pending.resolve(reply.result)
    })
  }

  private _settle(id: CallId, settle: (pending: Pending) => void): void {
    const pending = this._pending.get(id)
    if (!pending) return
    // Deleting before settling means each call settles at most once: a second reply with the same
    // id no longer finds an entry.
    this._pending.delete(id)
    settle(pending)
  }

  private async _receiveCall(call: CallEnvelope): Promise<void> {
    const handler = this._handler
    if (!handler) {
      this._reply(call.id, { error: { code: NOT_IMPLEMENTED, message: `no handler for ${call.method}` } })
      return
    }
    try {
      // `await` inside the try covers plain results, promises, synchronous throws and rejections
      // alike.
      const result = await handler({ method: call.method, args: call.args })
      // JSON drops keys whose value is undefined, so a handler that returns nothing answers null
      // to keep `result` in the reply.
      this._reply(call.id, { result: result ?? null })
    } catch (error) {
      // Only a MethodChannelError keeps its own code. A plain `new Error('boom')` is answered as
      // code "error" with message "boom".
      const code = error instanceof MethodChannelError ? error.code : 'error'
      const text = error instanceof Error ? error.message : String(error)
      this._reply(call.id, { error: { code, message: text } })
    }
  }

  private _reply(id: CallId, body: { result: unknown } | { error: ChannelErrorInfo }): void {
    const reply: Envelope = { type: 'reply', id, ...body }
    try {
      this._transport.send(reply)
    } catch (error) {
      // `_receiveCall` runs without being awaited, so a throw from here would become an unhandled
      // rejection. It is logged instead, and the other side gets no reply.
      log('host channel: reply could not be sent', error)
    }
  }
}
