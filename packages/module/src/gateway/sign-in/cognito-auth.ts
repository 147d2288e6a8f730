/** The user-pool operations the sign-in uses, over Amplify's auth category (tests pass a fake). */
import { AuthError, confirmSignIn, fetchAuthSession, getCurrentUser, signIn, signOut, signUp } from 'aws-amplify/auth'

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

export const amplifyCognitoAuth: CognitoAuth = {
  async fetchSession() {
    const session = await fetchAuthSession()
    return { isSignedIn: session.tokens !== undefined }
  },
  async currentUser() {
    const user = await getCurrentUser()
    return { userId: user.userId, username: user.username }
  },
  async signUp(username, password) {
    await signUp({ username, password })
  },
  async signIn(username) {
    // The custom-challenge flow without SRP refuses a password: the challenge answer proves the student.
    const result = await signIn({ username, options: { authFlowType: 'CUSTOM_WITHOUT_SRP' } })
    return { isSignedIn: result.isSignedIn, nextStep: result.nextStep.signInStep }
  },
  async confirmSignIn(challengeAnswer, clientMetadata) {
    const result = await confirmSignIn({ challengeResponse: challengeAnswer, options: { clientMetadata: { ...clientMetadata } } })
    return { isSignedIn: result.isSignedIn, nextStep: result.nextStep.signInStep }
  },
  async signOut() {
    await signOut()
  },
  isAuthError(error): error is Error {
    return error instanceof AuthError
  },
}
