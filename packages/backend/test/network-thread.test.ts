/*
 * Exercises NetworkThread with real loopback connections: data both ways, the ways to close,
 * back-pressure, idle timeouts, resets and shutdown. The test passes a callback that plays the
 * server and receives a TunnelSocket for each connection, while a plain node:net socket plays the
 * client. Most tests go through start, which registers the thread for closing after the test and
 * yields its port. Several checks rely on real delays, so their margins matter when the times are
 * changed.
 */
import { connect, createServer, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { NetworkThread, type TunnelSocket } from '../src/http/network-thread'

const threads: NetworkThread[] = []
// splice(0) empties the list while handing its content over, so a thread is not closed again after
// the next test.
afterEach(async () => {
  await Promise.all(threads.splice(0).map((thread) => thread.close()))
})

/** A network thread on a free port whose connections go to `connection`. */
async function start(connection: (socket: TunnelSocket) => void): Promise<number> {
  // Port 0 lets the system choose a free port, so tests cannot collide; the number is known only
  // once the thread listens, hence the promise.
  const thread = new NetworkThread('127.0.0.1', 0, connection)
  // Registered before the port is awaited, so a thread that fails to start is closed as well.
  threads.push(thread)
  return thread.port
}

function client(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Everything the socket receives until the server closes it. */
function received(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    // Resolves on close rather than end, because a destroyed connection may close without a clean
    // end, and the text must be complete in either case.
    socket.once('close', () => resolve(text))
  })
}

describe('the network thread', () => {
  it("carries bytes both ways; the client's end is the stream's end, and what is written after it still arrives", async () => {
    const port = await start((socket) => {
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      // The answer is written after the client has already ended its side. It arrives only if the
      // server's half of the connection stays open past that end.
      socket.once('end', () => socket.end(`got ${text} from ${socket.remoteAddress}`))
    })
    const socket = await client(port)
    const answer = received(socket)
    socket.end('hello')
    expect(await answer).toBe('got hello from 127.0.0.1')
  })

  it.each([
    ['ended with a last write', (socket: TunnelSocket) => socket.end('last')],
    ['destroyed at once after a write', (socket: TunnelSocket) => (socket.write('last'), socket.destroy())],
    ['closed once its writes are gone', (socket: TunnelSocket) => (socket.write('last'), socket.destroySoon())],
  ])('keeps the writes of a socket %s', async (_case, close) => {
    // The callback writes and closes in one go, before the client can have read anything, so a
    // close that dropped queued bytes would give an empty string instead of "last".
    const port = await start((socket) => close(socket))
    expect(await received(await client(port))).toBe('last')
  })

  it('holds the writer up while its reader takes nothing, and goes on once it reads', async () => {
    const chunk = Buffer.alloc(64 * 1024, 'x')
    let held = false
    let sent = 0
    const drained = new Promise<void>((resolve) => {
      void start((socket) => {
        // Writes until the socket says to wait: the thread's buffer and the kernel's are full.
        const fill = () => {
          // The cap is 64 MiB, or 1024 chunks of 64 KiB. It ends the loop if write() never asks to
          // wait, and the last check then fails because sent has reached the cap.
          while (sent < 64 * 1024 * 1024) {
            sent += chunk.length
            // A false result still means the chunk was taken, which is why sent is raised before
            // the call: the refused-looking chunk belongs to the total the client should receive.
            if (!socket.write(chunk)) {
              held = true
              socket.once('drain', () => {
                socket.end()
                resolve()
              })
              return
            }
          }
          socket.end()
        }
        fill()
      }).then(async (port) => {
        const socket = await client(port)
        socket.pause()
        // Gives the writer time to fill the buffers while the client reads nothing; without the
        // pause, held could be checked before the first false.
        await new Promise((r) => setTimeout(r, 300))
        expect(held).toBe(true)
        let total = 0
        socket.on('data', (data: Buffer) => (total += data.length))
        socket.once('end', () => expect(total).toBe(sent))
        socket.resume()
      })
    })
    // Resolves only through the drain callback, so getting past this line shows that the writer
    // was held and then released.
    await drained
    expect(sent).toBeLessThan(64 * 1024 * 1024)
  })

  it('times a socket out once it is quiet for its idle time, not while bytes keep coming', async () => {
    let timedOutAt = 0
    // Records the moment before destroying the socket, so the time compared below is that of the
    // timeout and not of the close, which comes later.
    const port = await start((socket) => socket.setTimeout(200, () => ((timedOutAt = Date.now()), socket.destroy())))
    const socket = await client(port)
    const closed = received(socket)
    const started = Date.now()
    // Ten writes 40 ms apart last about 400 ms, twice the idle time of 200 ms. A timer that bytes
    // did not restart would fire around the fifth write, well before quietFrom.
    for (let i = 0; i < 10; i++) {
      socket.write('.')
      await new Promise((r) => setTimeout(r, 40))
    }
    const quietFrom = Date.now()
    await closed
    // If the socket closed for another reason, timedOutAt is still 0, the left side is negative
    // and the check fails.
    expect(timedOutAt - started).toBeGreaterThanOrEqual(quietFrom - started)
  })

  it('closes the socket a client resets, with an error', async () => {
    let closed!: (error: unknown) => void
    const done = new Promise<unknown>((resolve) => (closed = resolve))
    const port = await start((socket) => {
      // An error event without a listener is thrown by Node and would end the test run. The error
      // itself is read from socket.errored at the close.
      socket.on('error', () => {})
      socket.once('close', () => closed(socket.errored))
    })
    const socket = await client(port)
    socket.resetAndDestroy()
    expect(await done).toMatchObject({ code: 'ECONNRESET' })
  })

  it('stops accepting on request, keeps the connections open, and tells when the last has closed', async () => {
    const open: TunnelSocket[] = []
    const thread = new NetworkThread('127.0.0.1', 0, (socket) => open.push(socket))
    threads.push(thread)
    const port = await thread.port
    const first = await client(port)
    // The client's connect can complete before the callback has run on this side, and open[0] is
    // used further down.
    await expect.poll(() => open.length).toBe(1)
    thread.stopAccepting()
    // Polled so that the check does not depend on the port being released by the time
    // stopAccepting() returns.
    await expect
      .poll(() =>
        client(port).then(
          () => 'accepted',
          (error: NodeJS.ErrnoException) => error.code,
        ),
      )
      .toBe('ECONNREFUSED')
    let allClosed = false
    const closing = thread.allClosed().then(() => (allClosed = true))
    first.write('still here')
    // A negative check needs some time to pass: allClosed() would have these 100 ms to resolve too
    // early while the first connection is open.
    await new Promise((r) => setTimeout(r, 100))
    expect(allClosed).toBe(false)
    first.end()
    // Ending the client's side closes one direction only; the server's end closes the other, and
    // only then can the connection count as closed.
    open[0]!.end()
    await closing
  })

  it('fails to start on a port already in use', async () => {
    const other = createServer()
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    try {
      // The constructor itself does not throw; the failure to listen comes as a rejection of the
      // port promise.
      const thread = new NetworkThread('127.0.0.1', (other.address() as { port: number }).port, () => {})
      await expect(thread.port).rejects.toMatchObject({ code: 'EADDRINUSE' })
    } finally {
      other.close()
    }
  })
})
