/**
 * In-memory transport pair for tests: what one end sends, the other receives on a later microtask,
 * as a JSON copy (as across a real bridge: no shared objects, no functions).
 */
import { type ChannelTransport } from './channel-transport'

export class InMemoryTransport implements ChannelTransport {
  private readonly _listeners = new Set<(message: unknown) => void>()
  private _peer: InMemoryTransport | undefined
  /** Every message this end sent, for assertions. */
  readonly sent: unknown[] = []

  /** Two connected ends: [module side, host side]. */
  static pair(): [InMemoryTransport, InMemoryTransport] {
    const a = new InMemoryTransport()
    const b = new InMemoryTransport()
    a._peer = b
    b._peer = a
    return [a, b]
  }

  send(message: unknown): void {
    const copy: unknown = JSON.parse(JSON.stringify(message))
    this.sent.push(copy)
    const peer = this._peer
    if (peer) queueMicrotask(() => peer._deliver(JSON.parse(JSON.stringify(copy))))
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private _deliver(message: unknown): void {
    for (const listener of [...this._listeners]) listener(message)
  }
}
