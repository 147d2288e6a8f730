/** Where screens find the signed-in backend user. */
import { amplifyCognitoAuth, type CognitoAuth, type ZefAuthUser } from './cognito-auth'

let auth: CognitoAuth = amplifyCognitoAuth

export class ZefUserServices {
  /** Tests only: use another user-pool client (undefined restores Amplify's). */
  static setAuthForTests(next: CognitoAuth | undefined): void {
    auth = next ?? amplifyCognitoAuth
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
