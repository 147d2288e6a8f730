/**
 * Two-way method channel over a transport. Envelopes:
 *   {type:"call", id, method, args}
 *   {type:"reply", id, result} | {type:"reply", id, error:{code, message}}
 * Values are plain JSON (maps with text keys; text, booleans, numbers, lists, maps, null).
 */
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

type Envelope = Record<string, unknown>
type CallId = string | number

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCallId(value: unknown): value is CallId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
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
    this._unlisten = _transport.onMessage((message) => this._receive(message))
  }

  /** Calls `method` on the other side; resolves with its result or rejects with its error reply. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const id = `${this._idPrefix}${this._nextId++}`
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      try {
        this._transport.send({ type: 'call', id, method, args })
      } catch (error) {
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
    if (!isEnvelope(message)) {
      log('host channel: ignored a message that is not an envelope')
      return
    }
    if (message.type === 'reply') this._receiveReply(message)
    else if (message.type === 'call') void this._receiveCall(message)
    else log('host channel: ignored a message of unknown type', message.type)
  }

  private _receiveReply(message: Envelope): void {
    const id = message.id
    const pending = isCallId(id) ? this._pending.get(id) : undefined
    if (!isCallId(id) || !pending) {
      log('host channel: ignored a reply to no waiting call', id)
      return
    }
    this._pending.delete(id)
    if ('error' in message && message.error !== undefined && message.error !== null) {
      const error = isEnvelope(message.error) ? message.error : {}
      const code = typeof error.code === 'string' ? error.code : 'error'
      const text = typeof error.message === 'string' ? error.message : 'host error'
      pending.reject(new MethodChannelError(code, text))
    } else {
      pending.resolve(message.result ?? null)
    }
  }

  private async _receiveCall(message: Envelope): Promise<void> {
    const id = message.id
    if (!isCallId(id)) {
      log('host channel: ignored a call without an id')
      return
    }
    if (typeof message.method !== 'string' || message.method === '') {
      this._reply(id, { error: { code: 'badEnvelope', message: 'a call needs a method name' } })
      return
    }
    const handler = this._handler
    if (!handler) {
      this._reply(id, { error: { code: 'notImplemented', message: `no handler for ${message.method}` } })
      return
    }
    try {
      const result = await handler({ method: message.method, args: message.args ?? null })
      this._reply(id, { result: result ?? null })
    } catch (error) {
      const code = error instanceof MethodChannelError ? error.code : 'error'
      const text = error instanceof Error ? error.message : String(error)
      this._reply(id, { error: { code, message: text } })
    }
  }

  private _reply(id: CallId, body: { result: unknown } | { error: { code: string; message: string } }): void {
    try {
      this._transport.send({ type: 'reply', id, ...body })
    } catch (error) {
      log('host channel: reply could not be sent', error)
    }
  }
}
