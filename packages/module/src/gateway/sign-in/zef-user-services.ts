/** Where screens find the signed-in backend user. */
import { whenBackendConfigured } from '../../platform/settings/backend-config'
import type { CognitoAuth, ZefAuthUser } from './cognito-auth'

let amplifyAuth: CognitoAuth | undefined

/** Amplify's auth code, fetched on demand (start-up fetches it with the plug-ins). */
export async function loadAmplifyAuth(): Promise<CognitoAuth> {
  amplifyAuth ??= (await import('./amplify-cognito-auth')).amplifyCognitoAuth
  return amplifyAuth
}

/** Amplify's, once start-up has configured the client: a call made earlier waits for that. */
async function configuredAuth(): Promise<CognitoAuth> {
  const [auth] = await Promise.all([loadAmplifyAuth(), whenBackendConfigured()])
  return auth
}

const deferredAmplifyAuth: CognitoAuth = {
  fetchSession: async () => (await configuredAuth()).fetchSession(),
  currentUser: async () => (await configuredAuth()).currentUser(),
  signUp: async (username, password) => (await configuredAuth()).signUp(username, password),
  signIn: async (username, password) => (await configuredAuth()).signIn(username, password),
  confirmSignIn: async (answer, metadata) => (await configuredAuth()).confirmSignIn(answer, metadata),
  signOut: async () => (await configuredAuth()).signOut(),
  // Only Amplify's code raises its errors, so without it nothing is one.
  isAuthError: (error): error is Error => amplifyAuth?.isAuthError(error) ?? false,
}

let auth: CognitoAuth = deferredAmplifyAuth

export class ZefUserServices {
  /** Tests only: use another user-pool client (undefined restores Amplify's). */
  static setAuthForTests(next: CognitoAuth | undefined): void {
    auth = next ?? deferredAmplifyAuth
  }

  static get auth(): CognitoAuth {
    return auth
  }

  /** The current backend user; absent when nobody is signed in or the client raises anything. */
  static async getZefAmplifyAuthUser(): Promise<ZefAuthUser | undefined> {
    try {
      return await auth.currentUser()
    } catch {
      return undefined
    }
  }
}
