/**
 * The channel between the module and its host (the Android app, or the dev host). Either side calls
 * the other with a call envelope and gets one reply envelope back:
 *   {type:"call", id, method, args}
 *   {type:"reply", id, result} | {type:"reply", id, error:{code, message}}
 * Values are plain JSON (maps with text keys; text, booleans, numbers, lists, maps, null). The Android
 * bridge carries text only, so envelopes may travel as their JSON text.
 */

export type CallId = string | number

export interface ChannelErrorInfo {
  readonly code: string
  readonly message: string
}

export interface CallEnvelope {
  readonly type: 'call'
  readonly id: CallId
  readonly method: string
  /** The call's argument value (null when none). */
  readonly args: unknown
}

export interface ResultReplyEnvelope {
  readonly type: 'reply'
  readonly id: CallId
  readonly result: unknown
}

export interface ErrorReplyEnvelope {
  readonly type: 'reply'
  readonly id: CallId
  readonly error: ChannelErrorInfo
}

export type ReplyEnvelope = ResultReplyEnvelope | ErrorReplyEnvelope

export type Envelope = CallEnvelope | ReplyEnvelope

/**
 * What `parseEnvelope` made of a message: the envelope, or why it is not one. A failure keeps the
 * message's `type` and `id` when those were readable, so a peer can still answer a broken call or settle
 * the call a broken reply belongs to.
 */
export type ParsedEnvelope =
  | { readonly ok: true; readonly envelope: Envelope }
  | { readonly ok: false; readonly reason: string; readonly type?: 'call' | 'reply'; readonly id?: CallId }

/** How a peer wrote its envelope (an object, or its JSON text), so answers can go back in the same form. */
export type WireForm = 'object' | 'text'

export type ParsedWireEnvelope =
  | { readonly ok: true; readonly envelope: Envelope; readonly form: WireForm }
  | { readonly ok: false; readonly reason: string; readonly type?: 'call' | 'reply'; readonly id?: CallId }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isCallId(value: unknown): value is CallId {
  return (typeof value === 'string' && value.length > 0) || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * Reads one received value as an envelope. Strict about what the exchange needs (a known type, an id,
 * a call's method name, an error's code); a missing `args` or `result` reads as null, an error message
 * that is not text as empty text.
 */
export function parseEnvelope(value: unknown): ParsedEnvelope {
  if (!isRecord(value)) return { ok: false, reason: 'message is not an object' }
  const type = value.type
  if (type !== 'call' && type !== 'reply') return { ok: false, reason: 'message "type" is neither "call" nor "reply"' }
  const id = value.id
  if (!isCallId(id)) return { ok: false, type, reason: 'message has no usable "id"' }
  if (type === 'call') {
    if (typeof value.method !== 'string' || value.method.length === 0) return { ok: false, type, id, reason: 'a call needs a method name' }
    return { ok: true, envelope: { type, id, method: value.method, args: value.args ?? null } }
  }
  const error = value.error
  if (error != null) {
    if (!isRecord(error) || typeof error.code !== 'string') return { ok: false, type, id, reason: 'reply "error" has no "code" text' }
    const message = typeof error.message === 'string' ? error.message : ''
    return { ok: true, envelope: { type, id, error: { code: error.code, message } } }
  }
  return { ok: true, envelope: { type, id, result: value.result ?? null } }
}

/** `parseEnvelope` for a message as it came off the wire: an object, or the JSON text of one. */
export function parseWireEnvelope(data: unknown): ParsedWireEnvelope {
  if (typeof data !== 'string') {
    const parsed = parseEnvelope(data)
    return parsed.ok ? { ...parsed, form: 'object' } : parsed
  }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return { ok: false, reason: 'message text is not JSON' }
  }
  const parsed = parseEnvelope(value)
  return parsed.ok ? { ...parsed, form: 'text' } : parsed
}

export function encodeEnvelope(envelope: Envelope, form: WireForm): unknown {
  return form === 'text' ? JSON.stringify(envelope) : envelope
}

export function isErrorReply(reply: ReplyEnvelope): reply is ErrorReplyEnvelope {
  return 'error' in reply
}

// ---- error codes both sides send -----------------------------------------------------------------

/** No such method on this side. */
export const NOT_IMPLEMENTED = 'notImplemented'
/** The call's arguments do not have the shape of the method table. */
export const INVALID_ARGUMENTS = 'invalidArguments'
/** The module's answer to a call envelope it could not read (it had an id but no method). */
export const BAD_ENVELOPE = 'badEnvelope'

// ---- method table ----------------------------------------------------------------------------------

/** Values of an analytics event's parameter map; absent values travel as null. */
export type AnalyticsParamValue = string | number | boolean | null

export interface AnalyticsFormat {
  readonly isNew: boolean
  readonly isEventTypeH5P: boolean
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** The module's calls to the host: each method's arguments and the host's answer. */
export interface ModuleToHostMethods {
  /** One analytics event for the host's analytics. */
  sendAnalyticsToAndroid: {
    args: { eventName: string; params: Record<string, AnalyticsParamValue>; format: AnalyticsFormat }
    reply: null
  }
  /** Shows or hides the host's own bottom bar. */
  showBottomNav: { args: { visible: boolean }; reply: null }
  /**
   * Asks the host to bring the XP total up to date, sending the module's copy; the host pushes the new
   * total with "updateXpsValue" before answering (the module ignores the answer itself).
   */
  refreshXps: { args: { xps: number }; reply: number | null }
  /** One uncaught error for the host's native crash reporting. */
  recordCrash: { args: { message: string; stack: string }; reply: null }
  /** Locks the screen to these orientations; a host that cannot is allowed not to answer. */
  requestOrientation: { args: { orientations: Orientation[] }; reply: null }
  /** The device's Android SDK level (a number, or its decimal text). */
  getAndroidSdkLevel: { args: null; reply: number | string | null }
  /** The host app's version name and build number. */
  getPackageInfo: { args: null; reply: { version_name: string; version_code: number | string } | null }
}

/** The keys of "authenticateStudent", in their documented order; every value is text. */
export const AUTHENTICATE_STUDENT_KEYS = [
  'student_id',
  'acad_year',
  'student_meta',
  'auth_token',
  'firebase_token',
  'api_base_url',
  'xps',
] as const

/**
 * "authenticateStudent": `student_id` decimal integer text, `acad_year` and `student_meta` the JSON text
 * of a map, `auth_token` the host's token, `xps` the XP total as decimal text.
 */
export type AuthenticateStudentArgs = { [K in (typeof AUTHENTICATE_STUDENT_KEYS)[number]]: string }

/** The host's calls to the module. The module answers null to both, and a `notImplemented` error to any other name. */
export interface HostToModuleMethods {
  /** Hands the student over: the module signs in and takes the XP total. */
  authenticateStudent: { args: AuthenticateStudentArgs; reply: null }
  /** Pushes a new XP total (decimal text). */
  updateXpsValue: { args: { xps: string }; reply: null }
}

export type ModuleToHostMethod = keyof ModuleToHostMethods
export type HostToModuleMethod = keyof HostToModuleMethods

// Listed as maps so the compiler checks each list against its table, both ways.
export const MODULE_TO_HOST_METHODS = Object.keys({
  sendAnalyticsToAndroid: true,
  showBottomNav: true,
  refreshXps: true,
  recordCrash: true,
  requestOrientation: true,
  getAndroidSdkLevel: true,
  getPackageInfo: true,
} satisfies Record<ModuleToHostMethod, true>) as readonly ModuleToHostMethod[]

export const HOST_TO_MODULE_METHODS = Object.keys({
  authenticateStudent: true,
  updateXpsValue: true,
} satisfies Record<HostToModuleMethod, true>) as readonly HostToModuleMethod[]

export function isHostToModuleMethod(method: string): method is HostToModuleMethod {
  return (HOST_TO_MODULE_METHODS as readonly string[]).includes(method)
}
