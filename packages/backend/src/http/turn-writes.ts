/** A socket whose writes can be held back (the socket under a WebSocket). */
export interface Corkable {
  cork(): void
  uncork(): void
}

// Under load one turn of the event loop answers many requests. Their writes leave together at the end of the turn
// instead of one at a time, each waking its reader on its own: on loopback that costs more than the work behind them.

const held = new Set<Corkable>()
let turnEnded: (() => void) | undefined
let turnEnd: Promise<void> | undefined

function scheduled(): void {
  if (!turnEnded) {
    turnEnd = new Promise<void>((resolve) => (turnEnded = resolve))
    setImmediate(release)
  }
}

function release(): void {
  // Held sockets first, in the order they were held: a subscription's event still leaves before the answer of
  // the mutation that published it.
  for (const socket of held) socket.uncork()
  held.clear()
  const resolve = turnEnded
  turnEnded = undefined
  turnEnd = undefined
  resolve?.()
}

/** Holds the socket's writes until the current turn of the event loop is over. */
export function holdWritesThisTurn(socket: Corkable): void {
  if (held.has(socket)) return
  socket.cork()
  held.add(socket)
  scheduled()
}

/** Resolves once the current turn of the event loop is over (after the held sockets were released). */
export function endOfTurn(): Promise<void> {
  scheduled()
  return turnEnd as Promise<void>
}
