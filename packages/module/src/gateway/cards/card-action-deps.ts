/** The module's own collaborators of a card action handler, given the two backend clients. */
import { registry } from '../../core/registry/registry'
import { appNavigator } from '../../core/navigator/navigator'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import type { ICourseContentProvider, IStudentCourseProvider } from '../providers'
import type { CardActionDeps } from './card-action-handler'

export function cardActionDeps(user: IStudentCourseProvider, content: ICourseContentProvider): CardActionDeps {
  return {
    user,
    content,
    channel: () => registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG),
    navigator: appNavigator,
  }
}
