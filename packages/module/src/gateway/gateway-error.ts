/** Transport, sign-in or configuration failure of a request (never a GraphQL error the server answered with). */
export class GatewayError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'GatewayError'
  }
}
