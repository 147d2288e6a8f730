/** The user-pool operations the sign-in uses (Amplify's in amplify-cognito-auth.ts; tests pass a fake). */

export interface ZefAuthUser {
  /** The user pool's subject id. */
  readonly userId: string
  /** The student id in decimal. */
  readonly username: string
}

export interface SignInResult {
  readonly isSignedIn: boolean
  readonly nextStep: string
}

export interface CognitoAuth {
  /** The current session; AWS credentials are asked for with it. */
  fetchSession(): Promise<{ readonly isSignedIn: boolean }>
  currentUser(): Promise<ZefAuthUser>
  signUp(username: string, password: string): Promise<void>
  /** Custom-challenge sign-in (no SRP); a client may leave the password out of the request. */
  signIn(username: string, password: string): Promise<SignInResult>
  confirmSignIn(challengeAnswer: string, clientMetadata: Readonly<Record<string, string>>): Promise<SignInResult>
  signOut(): Promise<void>
  /** Errors of the client's own kind (user-pool answers, no session, rejected challenges). */
  isAuthError(error: unknown): error is Error
}

export const CUSTOM_CHALLENGE_STEP = 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE'
export const USERNAME_EXISTS = 'UsernameExistsException'
