import type { Socket } from 'node:net'

/**
 * A keep-alive connection read by the server itself as long as every request on it is a plain GraphQL POST: under
 * load, node:http's parser, request and response objects and their streams cost more than many answers do.
 *
 * Only a narrow, strict shape is read here (see `readPlainHead`). At the first request of any other shape, or
 * anything doubtful, the connection is handed to node:http whole, from the start of that request on, with no
 * request of ours in flight: node:http then reads and answers it, and everything after it, as it always would.
 */

/** The request heads this reader takes, and what it needs of them. */
export interface PlainHead {
  readonly path: string
  readonly contentLength: number
  readonly contentType: string
  readonly authorization: string | undefined
  readonly origin: string | undefined
  readonly requestId: string | undefined
  /** The client asked for the connection to close after the answer. */
  readonly close: boolean
}

/** What the connection's owner decides and does. */
export interface PlainConnectionOwner {
  /** Whether a request with this head is one the owner answers here; if not, the connection goes to node:http. */
  takes(head: PlainHead): boolean
  /** Answers the request; resolves with the whole answer (status line, headers and body) and whether to close. */
  answer(head: PlainHead, body: string, socket: Socket): Promise<{ text: string; close: boolean }>
  /** Gives the socket to node:http; the bytes it has not read yet have been put back in it. */
  handOff(socket: Socket): void
  /** The connection is gone (closed, handed off or broken). */
  forget(connection: PlainConnection): void
}

/** node:http's own limit on a request's head. */
const MAX_HEAD = 16 * 1024
const HEAD_END = Buffer.from('\r\n\r\n')
/** The longest head a connection keeps to compare the next one with; a client's usual head is well below it. */
const KEPT_HEAD_BYTES = 4 * 1024
const REQUEST_LINE = /^POST (\/[!#-~]*) HTTP\/1\.1$/
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
// The values read hold visible characters, spaces and tabs: no control character.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/
const DIGITS = /^\d{1,9}$/

// The headers read below; a second copy of any of them, or any of the refused ones at all, sends the request to
// node:http, which knows how each is combined or refused.
const READ = new Set(['host', 'content-length', 'content-type', 'authorization', 'origin', 'x-request-id', 'connection'])
const REFUSED = new Set(['transfer-encoding', 'expect', 'upgrade'])

/** Whether CR and LF appear in the first `end` bytes only as CR LF pairs, the only line end a plain head has. */
export function onlyCrLf(buffer: Buffer, end: number): boolean {
  for (let at = buffer.indexOf(10); at !== -1 && at < end; at = buffer.indexOf(10, at + 1)) if (buffer[at - 1] !== 13) return false
  for (let at = buffer.indexOf(13); at !== -1 && at < end; at = buffer.indexOf(13, at + 1)) if (buffer[at + 1] !== 10) return false
  return true
}

/**
 * The head of a plain request (without its final blank line; its lines end with CR LF only, see onlyCrLf), or
 * undefined when it is not one: a POST in HTTP/1.1 with a Host, a Content-Length of digits and a Content-Type, no
 * Transfer-Encoding, Expect or Upgrade, a Connection of keep-alive or close, and no header given twice among those
 * read.
 */
export function readPlainHead(text: string, checkedAuthorization?: string): PlainHead | undefined {
  const lines = text.split('\r\n')
  const requestLine = REQUEST_LINE.exec(lines[0] as string)
  if (!requestLine) return undefined
  const values = new Map<string, string>()
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] as string
    const colon = line.indexOf(':')
    // No colon, an empty name, or a line folded onto the last (it starts with a space or tab): not a plain head.
    const given = line.slice(0, colon)
    if (colon <= 0 || !HEADER_NAME.test(given)) return undefined
    const name = given.toLowerCase()
    if (REFUSED.has(name)) return undefined
    if (!READ.has(name)) continue
    if (values.has(name)) return undefined
    const value = trimSpaces(line, colon + 1)
    // A client sends the same long token with request after request: one already checked is not checked again.
    if (!(name === 'authorization' && value === checkedAuthorization) && !HEADER_VALUE.test(value)) return undefined
    values.set(name, value)
  }
  const length = values.get('content-length')
  const contentType = values.get('content-type')
  if (!values.has('host') || length === undefined || !DIGITS.test(length) || contentType === undefined) return undefined
  let close = false
  const connection = values.get('connection')
  if (connection !== undefined) {
    for (const token of connection.split(',')) {
      const option = token.trim().toLowerCase()
      if (option === 'close') close = true
      else if (option !== 'keep-alive') return undefined
    }
  }
  return {
    path: requestLine[1] as string,
    contentLength: Number(length),
    contentType,
    authorization: values.get('authorization'),
    origin: values.get('origin'),
    requestId: values.get('x-request-id'),
    close,
  }
}

/** `line` from `from` on, without the spaces and tabs around it (and nothing else: not as String.trim). */
function trimSpaces(line: string, from: number): string {
  let start = from
  let end = line.length
  while (start < end && (line.charCodeAt(start) === 32 || line.charCodeAt(start) === 9)) start++
  while (end > start && (line.charCodeAt(end - 1) === 32 || line.charCodeAt(end - 1) === 9)) end--
  return line.slice(start, end)
}

export class PlainConnection {
  private buffer: Buffer = Buffer.alloc(0)
  /** Where the search for the head's end goes on from. */
  private scanned = 0
  private head: PlainHead | undefined
  private headLength = 0
  private answering = false
  /** Answers wait in the socket for a client that does not read them: nothing more is read until they leave. */
  private draining = false
  /** The last request's Authorization value, already checked. */
  private authorization: string | undefined
  /** The last head read and its text: a client repeats its head word for word, request after request. */
  private lastHead: { text: string; head: PlainHead } | undefined
  /** The client has sent all it will (its half of the connection is closed). */
  private ended = false
  private gone = false
  private readonly onData = (chunk: Buffer) => {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk])
    this.step()
  }
  private readonly onEnd = () => {
    this.ended = true
    if (!this.answering && !this.draining) this.finish()
  }
  // An answer in the making keeps its connection however long it takes; only a quiet one is closed.
  private readonly onTimeout = () => {
    if (!this.answering) this.socket.destroy()
  }
  private readonly onDrain = () => {
    this.draining = false
    this.socket.resume()
    this.next()
  }
  private readonly onGone = () => this.leave()

  constructor(
    private readonly owner: PlainConnectionOwner,
    readonly socket: Socket,
    idleMs: number,
  ) {
    socket.setNoDelay(true)
    socket.setTimeout(idleMs)
    socket.on('timeout', this.onTimeout)
    socket.on('data', this.onData)
    socket.on('end', this.onEnd)
    socket.once('close', this.onGone)
    // Stays after the connection is left, unless node:http takes it (it has its own): an error on a socket
    // with no listener would end the process.
    socket.on('error', this.onGone)
  }

  /** No request is being read or answered. */
  get idle(): boolean {
    return !this.answering && !this.draining && this.buffer.length === 0
  }

  /** Closes the connection now, whatever it was doing. */
  destroy(): void {
    this.socket.destroy()
  }

  private step(): void {
    while (!this.answering && !this.draining && !this.gone) {
      if (!this.head) {
        const end = this.buffer.indexOf(HEAD_END, Math.max(0, this.scanned - 3))
        if (end < 0) {
          this.scanned = this.buffer.length
          if (this.buffer.length > MAX_HEAD) this.handOff()
          return
        }
        let head: PlainHead | undefined
        if (end <= MAX_HEAD) {
          // latin1 maps each byte to one character: a text equal to the last one is the same bytes, already read.
          const text = this.buffer.toString('latin1', 0, end)
          if (this.lastHead?.text === text) head = this.lastHead.head
          else if (onlyCrLf(this.buffer, end)) {
            head = readPlainHead(text, this.authorization)
            // Kept only when small: one is kept for every open connection.
            if (head && end <= KEPT_HEAD_BYTES) this.lastHead = { text, head }
          }
        }
        if (!head || !this.owner.takes(head)) return this.handOff()
        this.authorization = head.authorization
        this.head = head
        this.headLength = end + 4
      }
      const total = this.headLength + this.head.contentLength
      if (this.buffer.length < total) return
      const head = this.head
      const body = this.buffer.toString('utf8', this.headLength, total)
      this.buffer = this.buffer.length === total ? Buffer.alloc(0) : this.buffer.subarray(total)
      this.head = undefined
      this.scanned = 0
      this.answering = true
      void this.owner.answer(head, body, this.socket).then(
        ({ text, close }) => this.answered(text, close),
        () => this.socket.destroy(),
      )
    }
  }

  private answered(text: string, close: boolean): void {
    this.answering = false
    if (this.gone) return
    if (close) return this.finish(text)
    if (!this.socket.write(text)) {
      this.draining = true
      this.socket.pause()
      this.socket.once('drain', this.onDrain)
      return
    }
    this.next()
  }

  /** Reads on: the next request already here, or the end the client sent while this one was answered. */
  private next(): void {
    this.step()
    if (this.ended && !this.answering && !this.draining && !this.gone) this.finish()
  }

  /** Ends the connection after `text`; a request left half sent when the client ended it is not answered. */
  private finish(text?: string): void {
    this.leave()
    if (text === undefined) this.socket.end()
    else this.socket.end(text)
  }

  /** node:http takes the connection from the start of the request not yet answered. */
  private handOff(): void {
    const rest = this.buffer
    this.leave()
    this.socket.removeListener('error', this.onGone)
    this.socket.pause()
    this.socket.setTimeout(0)
    if (rest.length > 0) this.socket.unshift(rest)
    this.owner.handOff(this.socket)
    // Buffered bytes reach node:http's parser before any read to come: both happen after this turn's ticks.
    this.socket.resume()
  }

  private leave(): void {
    if (this.gone) return
    this.gone = true
    this.buffer = Buffer.alloc(0)
    this.socket.removeListener('data', this.onData)
    this.socket.removeListener('end', this.onEnd)
    this.socket.removeListener('timeout', this.onTimeout)
    this.socket.removeListener('drain', this.onDrain)
    this.socket.removeListener('close', this.onGone)
    this.owner.forget(this)
  }
}
