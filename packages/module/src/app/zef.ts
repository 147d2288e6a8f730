/**
 * Process-wide services registered at start-up (`Zef.init`), and the lazy factories of the backend
 * clients and the practice home's controller (`Zef.initControllers`).
 */
import { registry } from '../core/registry/registry'
import { ConnectivityController } from '../platform/connectivity/connectivity-controller'
import { type ConnectivityPlatform } from '../platform/connectivity/connection-type'
import { RemoteConfigService } from '../platform/remote-config/remote-config-service'
import { type RemoteConfigAdapter } from '../platform/remote-config/remote-config-adapter'
import { crashReporter } from '../platform/crash/crash-reporter'
import { IStudentCourseProvider, ICourseContentProvider } from '../gateway/providers'
import { UserClient } from '../gateway/user/user-client'
import { ContentClient } from '../gateway/content/content-client'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../platform/host/zef-observer-channel'
import { type AmplifyBackend } from '../platform/settings/amplify-backend'
import { amplifyBackend } from './amplify-backend'
import { attachDefaultFirebaseApp } from '../platform/settings/firebase-app'
import { deploymentSettings } from '../platform/settings/deployment-settings'
import { ZEFUtils } from '../ui/zef-utils'
import { registerPracticeScreenController } from '../features/practice-home/practice-screen-binding'

export interface ZefInitOptions {
  readonly backend?: AmplifyBackend
  readonly attachFirebase?: () => Promise<unknown>
  /** Remote settings source; default: the one the deployment settings call for. */
  readonly remoteConfig?: RemoteConfigAdapter
  readonly connectivity?: ConnectivityPlatform
  readonly window?: Pick<Window, 'innerWidth' | 'innerHeight'>
}

export class Zef {
  /** Steps a to f of start-up: Firebase, remote settings, connectivity, backend plug-ins, tablet flag, factories. */
  static async init(options: ZefInitOptions = {}): Promise<void> {
    if (deploymentSettings().firebase) await (options.attachFirebase ?? attachDefaultFirebaseApp)()
    // Not awaited: a slow or failing fetch must not hold up the app; readers get the defaults meanwhile.
    void RemoteConfigService.setupRemoteConfig(options.remoteConfig).catch((error: unknown) => crashReporter.record(error))
    registry.put(ConnectivityController, new ConnectivityController(options.connectivity))
    await (options.backend ?? amplifyBackend).addPlugins()
    void ZEFUtils.initIsTablet(options.window)
    await Zef.initControllers()
  }

  /** Lazy factories, in this order; a key that is already registered keeps its registration. */
  static async initControllers(): Promise<void> {
    registry.lazyPut(IStudentCourseProvider, () => new UserClient())
    registry.lazyPut(ICourseContentProvider, () => new ContentClient(registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)))
    registerPracticeScreenController()
  }
}
