/** What "authenticateStudent" starts: a fresh student service and sign-in controller for the call. */
import { setSignInStarter, type SignInStarter } from '../../platform/host/host-channel'
import { readPackageInfo } from '../../platform/host/package-info'
import { whenBackendConfigured } from '../../platform/settings/backend-config'
import { ZEFStudentService } from '../user/zef-student-service'
import { ZefUserController, type ZefUserControllerDeps } from './zef-user-controller'
import { ZefUserServices } from './zef-user-services'

type SignInChannel = Parameters<SignInStarter>[0]

/** The module's own collaborators of a sign-in through `channel`. */
export function signInDeps(channel: SignInChannel): ZefUserControllerDeps {
  return { studentService: new ZEFStudentService(channel), analytics: channel, auth: ZefUserServices.auth, packageInfo: readPackageInfo }
}

export const startSignIn: SignInStarter = async (channel, request) => {
  // The host can hand the student over as soon as the channel is up, while start-up is still
  // fetching and configuring the backend client.
  await whenBackendConfigured()
  const controller = new ZefUserController(signInDeps(channel))
  return controller.setupCognitoAccess(
    request.studentId,
    request.acadYear,
    request.studentMeta,
    request.authToken,
    request.firebaseToken,
    request.apiBaseUrl,
  )
}

/** Wires the host channel's "authenticateStudent" to the sign-in. */
export function installSignIn(): void {
  setSignInStarter(startSignIn)
}
