/** An error that travels as the `error` of a reply: a stable code plus a readable message. */
export class ChannelError extends Error {
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.name = 'ChannelError'
    this.code = code
  }
}

export const NOT_IMPLEMENTED = 'notImplemented'
export const INVALID_ARGUMENTS = 'invalidArguments'
export const TIMEOUT = 'timeout'
export const MODULE_RELOADED = 'moduleReloaded'
export const HOST_ERROR = 'hostError'
