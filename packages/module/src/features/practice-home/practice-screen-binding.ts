/**
 * Binding of the practice home (also used by the default route): the tablet flag, the two backend
 * clients and the home's controller, as lazy factories (a key already live keeps its instance).
 */
import { registry } from '../../core/registry/registry'
import type { Binding } from '../../core/navigator/navigator'
import { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import { UserClient } from '../../gateway/user/user-client'
import { ContentClient } from '../../gateway/content/content-client'
import { ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG } from '../../platform/host/zef-observer-channel'
import { PracticeScreenController } from './practice-screen-controller'
import { ZEFUtils } from '../../ui/zef-utils'

/** The controller's factory, given the clients registered under the two provider keys. */
export function registerPracticeScreenController(): void {
  registry.lazyPut(
    PracticeScreenController,
    () => new PracticeScreenController(registry.find(IStudentCourseProvider), registry.find(ICourseContentProvider)),
  )
}

export const PracticeScreenBinding: Binding = (): void => {
  void ZEFUtils.initIsTablet()
  registry.lazyPut(IStudentCourseProvider, () => new UserClient())
  registry.lazyPut(ICourseContentProvider, () => new ContentClient(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)))
  registerPracticeScreenController()
}

