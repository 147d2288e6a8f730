/** The user-pool operations over Amplify's auth category; loaded on demand (see `ZefUserServices`). */
import { AuthError, confirmSignIn, fetchAuthSession, getCurrentUser, signIn, signOut, signUp } from 'aws-amplify/auth'
import type { CognitoAuth } from './cognito-auth'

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
