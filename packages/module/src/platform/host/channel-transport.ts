/** Carries envelopes between the module and the host; the method channel does the rest. */
export interface ChannelTransport {
  /** Sends one envelope (a JSON-compatible object). */
  send(message: unknown): void
  /** Delivers every received message; returns the remover. */
  onMessage(listener: (message: unknown) => void): () => void
  /** Releases what the transport holds (a window listener); the channel calls it when disposed. */
  dispose?(): void
}
