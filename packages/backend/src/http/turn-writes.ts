/** A socket whose writes can be held back (the socket under a WebSocket). */
export interface Corkable {
  cork(): void
  uncork(): void
}

// Under load one turn of the event loop answers many requests. Their writes leave together at the end of the turn
// instead of one at a time, each waking its reader on its own: on loopback that costs more than the work behind them.
//
// A turn ends with two immediates queued together: the batched work of the turn (see `atTurnEnd`), then the release
// of the held writes. Node settles the promises an immediate started before it runs the next one, so whatever the
// batched work writes leaves in the same release, not one poll phase (a whole batch of new requests) later.

const held = new Set<Corkable>()
let batched: (() => void)[] = []
let turnEnded: (() => void) | undefined
let turnEnd: Promise<void> | undefined

function scheduled(): void {
  if (!turnEnded) {
    turnEnd = new Promise<void>((resolve) => (turnEnded = resolve))
    setImmediate(runBatched)
    setImmediate(release)
  }
}

function runBatched(): void {
  const work = batched
  batched = []
  for (const run of work) run()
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
  // Work batched once this turn's slot had run goes with the next turn.
  if (batched.length > 0) scheduled()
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

/**
 * Runs `work` at the end of the current turn, before its held writes are released; what it writes (once the
 * promises it starts settle) leaves with them.
 */
export function atTurnEnd(work: () => void): void {
  batched.push(work)
  scheduled()
}
