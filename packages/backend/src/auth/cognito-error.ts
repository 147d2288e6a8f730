/** An error answered in the Cognito JSON protocol: `x-amzn-errortype` header plus `{__type, message}`. */
export class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message)
    this.name = type
  }
}
