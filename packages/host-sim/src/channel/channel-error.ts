/** An error that travels as the `error` of a reply: a stable code plus a readable message. */
export class ChannelError extends Error {
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.name = 'ChannelError'
    this.code = code
  }
}

// The codes both sides send are the contract's; the rest are this host's own.
export { INVALID_ARGUMENTS, NOT_IMPLEMENTED } from '@zef/contract/host-channel'
export const TIMEOUT = 'timeout'
export const MODULE_RELOADED = 'moduleReloaded'
export const HOST_ERROR = 'hostError'
