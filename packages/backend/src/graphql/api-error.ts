/** A resolver failure answered with an AppSync error type (Unauthorized, NotFound, BadRequest, Conflict). */
export class ApiError extends Error {
  constructor(
    readonly errorType: 'Unauthorized' | 'NotFound' | 'BadRequest' | 'Conflict',
    message: string,
  ) {
    super(message)
  }
}

export const unauthorized = (what: string) => new ApiError('Unauthorized', `Not Authorized to access ${what}`)
export const notFound = (what: string) => new ApiError('NotFound', `${what} not found`)
export const badRequest = (message: string) => new ApiError('BadRequest', message)
