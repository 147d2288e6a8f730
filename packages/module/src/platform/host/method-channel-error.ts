/** An error reply of the host channel (either direction), with its code. */
export class MethodChannelError extends Error {
  override readonly name = 'MethodChannelError'
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}
