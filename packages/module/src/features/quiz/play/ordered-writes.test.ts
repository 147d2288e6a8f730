/*
 * Checks the write queue against a fake server that can be switched off: order is kept across a
 * refusal, a write added while a send is ending is not left behind, and a stopped queue sends
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { OrderedWrites } from './ordered-writes'

/** Writes to a fake server that refuses them while `down`, each noted by name once taken. */
function server() {
  const taken: string[] = []
  const state = { down: false }
  const write = (name: string) => async () => {
    if (state.down) throw new Error('connection refused')
    // Reached only when the server is up, so `taken` lists accepted writes in order, not attempts.
    taken.push(name)
  }
  return { taken, state, write }
}

describe('ordered writes', () => {
  it('a write the server refuses holds the ones behind it; all go out in order on the next try', async () => {
    const { taken, state, write } = server()
    const writes = new OrderedWrites()
    await writes.add(write('a'))
    state.down = true
    // Only `b` is actually tried; `c` is rejected along with it, yet both stay queued, hence 2
    // pending.
    const refused = [writes.add(write('b')), writes.add(write('c'))]
    for (const result of await Promise.allSettled(refused)) expect(result.status).toBe('rejected')
    expect(writes.pending).toBe(2)
    state.down = false
    await writes.add(write('d'))
    expect(taken).toEqual(['a', 'b', 'c', 'd'])
    expect(writes.pending).toBe(0)
  })

  it('a write made just as a send ends (from its own completion) still goes out', async () => {
    const { taken, write } = server()
    const writes = new OrderedWrites()
    let second: Promise<void> | undefined
    // This callback runs when the loop has already found the queue empty but its promise is not
    // yet cleared; merely joining that send would leave `b` queued.
    await writes.add(write('a')).then(() => {
      second = writes.add(write('b'))
    })
    await second
    expect(taken).toEqual(['a', 'b'])
  })

  it('sends nothing once stopped', async () => {
    const { taken, write } = server()
    let stopped = false
    const writes = new OrderedWrites(() => stopped)
    stopped = true
    // Not awaited, because a stopped queue neither resolves nor rejects the write.
    void writes.add(write('a'))
    await writes.flush()
    expect(taken).toEqual([])
    expect(writes.pending).toBe(1)
  })
})
