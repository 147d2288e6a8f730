import { Duplex } from 'node:stream'
import { Worker } from 'node:worker_threads'

// The server's sockets live on a thread of their own: it accepts, reads and writes them, and the main thread sees
// each connection as a TunnelSocket. Under load the socket system calls cost more than the work behind them; on
// their own thread they no longer queue behind that work. Both sides send what they have in one message per turn.

/** The network thread's whole program (plain JavaScript: it is run as it stands, with nothing from outside it). */
const NETWORK_THREAD = String.raw`
const net = process.getBuiltinModule('node:net')
const { parentPort: port, workerData } = process.getBuiltinModule('node:worker_threads')
const sockets = new Map()
let next = 0
let out = []
function flush() {
  const batch = out
  out = []
  port.postMessage(batch)
}
function queue(op, id, arg) {
  if (out.length === 0) setImmediate(flush)
  out.push(op, id, arg)
}
const server = net.createServer({ allowHalfOpen: true }, (socket) => {
  const id = next++
  sockets.set(id, socket)
  socket.tunnelId = id
  socket.setNoDelay(true)
  queue('o', id, [socket.remoteAddress, socket.remotePort, socket.remoteFamily, socket.localAddress, socket.localPort])
  socket.on('data', (chunk) => queue('d', id, chunk))
  socket.on('drain', () => {
    socket.blockedTold = false
    queue('u', id, null)
  })
  socket.on('end', () => queue('e', id, null))
  let failure = null
  socket.on('error', (error) => (failure = [error.message, error.code]))
  socket.on('close', () => {
    sockets.delete(id)
    queue('c', id, failure)
  })
})
const corked = new Set()
const confirming = new Set()
const EMPTY = Buffer.alloc(0)
port.on('message', (message) => {
  if (!Array.isArray(message)) {
    if (message && message.stopAccepting) server.close()
    return
  }
  for (let i = 0; i < message.length; i += 3) {
    const socket = sockets.get(message[i + 1])
    if (!socket) continue
    switch (message[i]) {
      case 'w':
        if (!corked.has(socket)) {
          socket.cork()
          corked.add(socket)
        }
        // A reader that takes less than is written holds the writer up, as it would on the main thread.
        if (!socket.write(message[i + 2]) && !socket.blockedTold) {
          socket.blockedTold = true
          queue('b', message[i + 1], null)
        }
        break
      case 'e':
        if (corked.delete(socket)) socket.uncork()
        socket.end()
        break
      case 'x':
        // What was written before goes first, as it would have on a socket of the main thread (whose writes
        // reach the kernel as they are made); a reader that takes none of it is not waited for long.
        if (corked.delete(socket)) socket.uncork()
        // An ended socket is closed once its end has gone too: closed sooner, it could reset what it sent.
        if (socket.writableFinished || (!socket.writableEnded && socket.writableLength === 0)) socket.destroy()
        else {
          if (!socket.writableEnded) socket.end()
          socket.once('finish', () => socket.destroy())
          setTimeout(() => socket.destroy(), 5000).unref()
        }
        break
      case 'q':
        confirming.add(socket)
        break
      case 'p':
        socket.pause()
        break
      case 'r':
        socket.resume()
        break
    }
  }
  for (const socket of corked) socket.uncork()
  corked.clear()
  // The main thread has sent much to these: it waits until the kernel has taken all of it (an empty write's
  // callback comes once every write before it has gone).
  for (const socket of confirming) {
    const id = socket.tunnelId
    if (socket.writableLength === 0) queue('u', id, null)
    else socket.write(EMPTY, () => queue('u', id, null))
  }
  confirming.clear()
})
server.once('error', (error) => port.postMessage({ listenError: { message: error.message, code: error.code } }))
server.listen(workerData.listenPort, workerData.host, () => port.postMessage({ port: server.address().port }))
`

/** Bytes a socket may send the thread before it waits to hear they have gone: far above any one answer. */
const UNCONFIRMED_LIMIT = 256 * 1024

type Info = [string, number, string, string, number]

/** A connection of the network thread, as the main thread's HTTP server and WebSockets see it. */
export class TunnelSocket extends Duplex {
  readonly remoteAddress: string
  readonly remotePort: number
  readonly remoteFamily: string
  readonly localAddress: string
  readonly localPort: number
  readonly encrypted = false
  readonly connecting = false
  bytesWritten = 0
  bytesRead = 0
  private pausedThere = false
  /**
   * While the thread holds writes its reader has not taken, or more than UNCONFIRMED_LIMIT went since the thread
   * last said all had gone, the callbacks of writes wait (and the writes after them here, as on any socket).
   */
  private blocked = false
  private unconfirmed = 0
  private readonly waitingWrites: (() => void)[] = []
  private closedThere = false
  private idleTimer: NodeJS.Timeout | undefined

  constructor(
    private readonly tunnel: NetworkThread,
    private readonly id: number,
    info: Info,
  ) {
    super({ allowHalfOpen: true, decodeStrings: true })
    ;[this.remoteAddress, this.remotePort, this.remoteFamily, this.localAddress, this.localPort] = info
  }

  setNoDelay(): this {
    return this
  }
  setKeepAlive(): this {
    return this
  }
  ref(): this {
    return this
  }
  unref(): this {
    return this
  }
  address(): { address: string; port: number; family: string } {
    return { address: this.localAddress, port: this.localPort, family: this.remoteFamily }
  }

  /** Ends the connection and closes it once what was written has gone, as net.Socket's does. */
  destroySoon(): void {
    if (this.writable) this.end()
    if (this.writableFinished) this.destroy()
    else this.once('finish', () => this.destroy())
  }

  setTimeout(ms: number, callback?: () => void): this {
    // As net.Socket: the callback listens for the timeout; a zero one takes it away again.
    if (callback && ms === 0) this.removeListener('timeout', callback)
    else if (callback) this.once('timeout', callback)
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = undefined
    if (ms > 0 && !this.destroyed) {
      this.idleTimer = setTimeout(() => this.emit('timeout'), ms)
      this.idleTimer.unref()
    }
    return this
  }

  /** Activity starts the idle time again (the same timer, as net.Socket's: nothing made per read or write). */
  private touch(): void {
    this.idleTimer?.refresh()
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.bytesWritten += chunk.length
    this.tunnel.send('w', this.id, chunk)
    this.touch()
    this.unconfirmed += chunk.length
    if (!this.blocked && this.unconfirmed > UNCONFIRMED_LIMIT) {
      this.blocked = true
      this.tunnel.send('q', this.id, null)
    }
    if (this.blocked) this.waitingWrites.push(callback)
    else callback()
  }

  /** The thread's writes to the socket wait for its reader (or no longer do). */
  blockedThere(blocked: boolean): void {
    this.blocked = blocked
    if (blocked) return
    this.unconfirmed = 0
    for (const callback of this.waitingWrites.splice(0)) callback()
  }

  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    const joined = Buffer.concat(chunks.map((c) => c.chunk))
    this._write(joined, 'utf8', callback)
  }

  override _final(callback: (error?: Error | null) => void): void {
    if (!this.closedThere) this.tunnel.send('e', this.id, null)
    callback()
  }

  override _read(): void {
    if (this.pausedThere) {
      this.pausedThere = false
      this.tunnel.send('r', this.id, null)
    }
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    // Cleared and dropped: a cleared timer that is refreshed runs again.
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = undefined
    if (!this.closedThere) this.tunnel.send('x', this.id, null)
    callback(error)
  }

  /** Bytes the thread read. */
  received(bytes: Uint8Array): void {
    this.bytesRead += bytes.length
    this.touch()
    if (!this.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length)) && !this.pausedThere) {
      this.pausedThere = true
      this.tunnel.send('p', this.id, null)
    }
  }

  ended(): void {
    this.push(null)
  }

  closedThereWith(failure: [string, string | undefined] | null): void {
    this.closedThere = true
    this.destroy(failure ? Object.assign(new Error(failure[0]), { code: failure[1] }) : undefined)
  }
}

/** The network thread, listening on `host`:`port` (0: any free port); `connection` gets each new connection. */
export class NetworkThread {
  private readonly worker: Worker
  private readonly sockets = new Map<number, TunnelSocket>()
  private out: unknown[] = []
  private listening = false
  private readonly waitingForNone: (() => void)[] = []
  readonly port: Promise<number>

  constructor(host: string, port: number, connection: (socket: TunnelSocket) => void) {
    this.worker = new Worker(NETWORK_THREAD, { eval: true, workerData: { host, listenPort: port } })
    this.port = new Promise((resolve, reject) => {
      this.worker.once('error', reject)
      const first = (message: { port?: number; listenError?: { message: string; code?: string } }) => {
        if (typeof message?.port === 'number') {
          this.worker.off('message', first)
          this.worker.off('error', reject)
          this.listening = true
          resolve(message.port)
        } else if (message?.listenError) {
          this.worker.off('message', first)
          void this.worker.terminate()
          reject(Object.assign(new Error(message.listenError.message), { code: message.listenError.code }))
        }
      }
      this.worker.on('message', first)
    })
    // The thread failing is the server failing: its connections go, and the error is the process's.
    this.worker.on('error', (error) => {
      if (!this.listening) return
      for (const socket of this.sockets.values()) socket.destroy(error)
      this.sockets.clear()
      process.nextTick(() => {
        throw error
      })
    })
    this.worker.on('message', (batch: unknown) => {
      if (!Array.isArray(batch)) return
      for (let i = 0; i < batch.length; i += 3) {
        const id = batch[i + 1] as number
        switch (batch[i]) {
          case 'o': {
            const socket = new TunnelSocket(this, id, batch[i + 2] as Info)
            this.sockets.set(id, socket)
            connection(socket)
            break
          }
          case 'd':
            this.sockets.get(id)?.received(batch[i + 2] as Uint8Array)
            break
          case 'e':
            this.sockets.get(id)?.ended()
            break
          case 'b':
          case 'u':
            this.sockets.get(id)?.blockedThere(batch[i] === 'b')
            break
          case 'c':
            // Gone only now: until the thread has closed it, what was written to it may still be leaving.
            this.sockets.get(id)?.closedThereWith(batch[i + 2] as [string, string | undefined] | null)
            this.forget(id)
            break
        }
      }
    })
  }

  send(op: string, id: number, arg: unknown): void {
    if (this.out.length === 0) process.nextTick(() => this.flush())
    this.out.push(op, id, arg)
  }

  private forget(id: number): void {
    this.sockets.delete(id)
    if (this.sockets.size === 0) for (const resolve of this.waitingForNone.splice(0)) resolve()
  }

  /** Resolves once no connection is open (call it after stopAccepting). */
  allClosed(): Promise<void> {
    if (this.sockets.size === 0) return Promise.resolve()
    return new Promise((resolve) => this.waitingForNone.push(resolve))
  }

  /** Closes every connection at once. */
  destroyAll(): void {
    for (const socket of this.sockets.values()) socket.destroy()
  }

  private flush(): void {
    const batch = this.out
    this.out = []
    this.worker.postMessage(batch)
  }

  /** How long the thread's event loop has been busy and idle so far (ms). */
  loopUsage(): { active: number; idle: number } {
    const { active, idle } = this.worker.performance.eventLoopUtilization()
    return { active, idle }
  }

  /** New connections are refused from now on; those open stay. */
  stopAccepting(): void {
    this.worker.postMessage({ stopAccepting: true })
  }

  /** Ends the thread, and with it every connection still open. */
  async close(): Promise<void> {
    await this.worker.terminate()
  }
}
