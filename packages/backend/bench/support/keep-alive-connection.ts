// One client's own HTTP/1.1 keep-alive connection, for the load generator: requests written as bytes and answers
// read by their length, one at a time. Node's http client costs several times more per request, and at ten
// thousand posts a second the generator, not the server, would set the figure.
import { connect, type Socket } from 'node:net'

export type Answered = (ok: boolean, status: number, body: Buffer) => void

interface Pending {
  readonly bytes: Buffer
  readonly done: Answered
}

const HEADER_END = Buffer.from('\r\n\r\n')

export class KeepAliveConnection {
  private _socket: Socket | undefined
  private _buffer: Buffer = Buffer.alloc(0)
  private readonly _queue: Pending[] = []
  private _current: Pending | undefined

  constructor(
    private readonly _host: string,
    private readonly _port: number,
  ) {}

  /** POSTs `body` to `path`; `done` gets whether the answer was a 200 whose body names no GraphQL errors. */
  post(path: string, headers: Record<string, string>, body: string, done: Answered): void {
    const payload = Buffer.from(body)
    const head =
      `POST ${path} HTTP/1.1\r\nHost: ${this._host}:${this._port}\r\nContent-Length: ${payload.length}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n'
    this._queue.push({ bytes: Buffer.concat([Buffer.from(head, 'latin1'), payload]), done })
    this._next()
  }

  close(): void {
    this._socket?.destroy()
    this._socket = undefined
  }

  private _next(): void {
    if (this._current || this._queue.length === 0) return
    this._current = this._queue.shift()
    this._open().write((this._current as Pending).bytes)
  }

  private _open(): Socket {
    if (this._socket) return this._socket
    const socket = connect(this._port, this._host)
    socket.setNoDelay(true)
    socket.on('data', (chunk: Buffer) => {
      this._buffer = this._buffer.length === 0 ? chunk : Buffer.concat([this._buffer, chunk])
      this._read()
    })
    // A closed or broken connection fails what it carried; the next post opens a new one.
    const lost = () => {
      if (this._socket !== socket) return
      this._socket = undefined
      this._buffer = Buffer.alloc(0)
      const current = this._current
      this._current = undefined
      current?.done(false, 0, Buffer.alloc(0))
      this._next()
    }
    socket.once('error', lost)
    socket.once('close', lost)
    this._socket = socket
    return socket
  }

  private _read(): void {
    const current = this._current
    if (!current) return
    const end = this._buffer.indexOf(HEADER_END)
    if (end < 0) return
    const head = this._buffer.toString('latin1', 0, end)
    const status = Number(head.slice(9, 12))
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)
    let body: Buffer
    let rest: Buffer
    if (length) {
      const total = end + 4 + Number(length[1])
      if (this._buffer.length < total) return
      body = this._buffer.subarray(end + 4, total)
      rest = this._buffer.subarray(total)
    } else if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
      const parsed = dechunk(this._buffer, end + 4)
      if (!parsed) return
      ;[body, rest] = parsed
    } else {
      // No length: the answer ends with the connection.
      return
    }
    this._buffer = rest
    this._current = undefined
    current.done(status === 200 && !body.includes('"errors"'), status, body)
    this._next()
  }
}

/** The body of a chunked answer starting at `from`, and what follows it; undefined until all of it is there. */
function dechunk(buffer: Buffer, from: number): [Buffer, Buffer] | undefined {
  const parts: Buffer[] = []
  let at = from
  for (;;) {
    const lineEnd = buffer.indexOf('\r\n', at)
    if (lineEnd < 0) return undefined
    const size = parseInt(buffer.toString('latin1', at, lineEnd), 16)
    if (Number.isNaN(size)) return undefined
    const start = lineEnd + 2
    if (size === 0) {
      const trailerEnd = buffer.indexOf('\r\n', start)
      if (trailerEnd < 0) return undefined
      return [Buffer.concat(parts), buffer.subarray(trailerEnd + 2)]
    }
    if (buffer.length < start + size + 2) return undefined
    parts.push(buffer.subarray(start, start + size))
    at = start + size + 2
  }
}
