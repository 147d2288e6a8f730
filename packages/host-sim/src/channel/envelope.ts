/**
 * Messages of the host channel. Calls carry an id that the reply repeats; a reply carries either a
 * result or an error. Frames may post the envelope as an object or as its JSON text (the Android
 * bridge only carries text), so both forms are read.
 */
export type CallId = string | number

export interface ChannelErrorInfo {
  code: string
  message: string
}

export interface CallEnvelope {
  type: 'call'
  id: CallId
  method: string
  args: unknown
}

export interface ReplyEnvelope {
  type: 'reply'
  id: CallId
  result?: unknown
  error?: ChannelErrorInfo
}

export type Envelope = CallEnvelope | ReplyEnvelope

/** How the peer wrote its envelope, so that answers go back in the same form. */
export type WireForm = 'object' | 'text'

export type ParsedEnvelope =
  | { ok: true; envelope: Envelope; form: WireForm }
  | { ok: false; reason: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCallId(value: unknown): value is CallId {
  return (typeof value === 'string' && value.length > 0) || (typeof value === 'number' && Number.isFinite(value))
}

export function parseEnvelope(data: unknown): ParsedEnvelope {
  let form: WireForm = 'object'
  let value = data
  if (typeof data === 'string') {
    form = 'text'
    try {
      value = JSON.parse(data)
    } catch {
      return { ok: false, reason: 'message text is not JSON' }
    }
  }
  if (!isRecord(value)) return { ok: false, reason: 'message is not an object' }
  if (!isCallId(value.id)) return { ok: false, reason: 'message has no usable "id"' }
  if (value.type === 'call') {
    if (typeof value.method !== 'string' || value.method.length === 0) {
      return { ok: false, reason: 'call has no "method" text' }
    }
    return { ok: true, form, envelope: { type: 'call', id: value.id, method: value.method, args: value.args ?? null } }
  }
  if (value.type === 'reply') {
    if ('error' in value && value.error != null) {
      const error = value.error
      if (!isRecord(error) || typeof error.code !== 'string') {
        return { ok: false, reason: 'reply "error" has no "code" text' }
      }
      const message = typeof error.message === 'string' ? error.message : ''
      return { ok: true, form, envelope: { type: 'reply', id: value.id, error: { code: error.code, message } } }
    }
    return { ok: true, form, envelope: { type: 'reply', id: value.id, result: value.result ?? null } }
  }
  return { ok: false, reason: 'message "type" is neither "call" nor "reply"' }
}

export function encodeEnvelope(envelope: Envelope, form: WireForm): unknown {
  return form === 'text' ? JSON.stringify(envelope) : envelope
}
