/** What "authenticateStudent" starts: a fresh student service and sign-in controller for the call. */
import { setSignInStarter, type SignInStarter } from '../../platform/host/host-channel'
import { ZEFStudentService } from '../user/zef-student-service'
import { ZefUserController } from './zef-user-controller'

export const startSignIn: SignInStarter = (channel, request) => {
  const controller = new ZefUserController(new ZEFStudentService(channel), channel)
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
