/**
 * Process-wide services registered at start-up (`Zef.init`), and the lazy factories of the backend
 * clients and the practice home's controller (`Zef.initControllers`, also run by the practice
 * screen so the factories come back after their instances were removed).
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
import { amplifyBackend, type AmplifyBackend } from '../platform/settings/amplify-backend'
import { attachDefaultFirebaseApp } from '../platform/settings/firebase-app'
import { deploymentSettings } from '../platform/settings/deployment-settings'
import { ZEFUtils } from '../ui/zef-utils'

export interface ZefInitOptions {
  readonly backend?: AmplifyBackend
  readonly attachFirebase?: () => Promise<unknown>
  /** Remote settings source; default: the one the deployment settings call for. */
  readonly remoteConfig?: RemoteConfigAdapter
  readonly connectivity?: ConnectivityPlatform
  readonly window?: Pick<Window, 'innerWidth' | 'innerHeight'>
}

let practiceScreenControllerRegistration: (() => void) | undefined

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
    practiceScreenControllerRegistration?.()
  }

  /**
   * The practice home installs its controller's factory here (it is given the instances under
   * `IStudentCourseProvider` and `ICourseContentProvider`); `initControllers` runs it third.
   */
  static setPracticeScreenControllerRegistration(register: (() => void) | undefined): void {
    practiceScreenControllerRegistration = register
  }
}
