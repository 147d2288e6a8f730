/**
 * The backend client operations start-up uses, so tests can replace them. Amplify's code is not in
 * the first screen's bundle: it is fetched when the page starts (`preloadAmplify`, alongside the
 * deployment settings) and start-up's plug-in and configuration steps wait for it.
 */
import { configureAmplifyOnce, type AmplifyBackend } from '../platform/settings/amplify-backend'
import { installGqlBackendFactory } from '../gateway/gql-backend'
import { authEvents } from '../gateway/sign-in/auth-events'
import { loadAmplifyAuth } from '../gateway/sign-in/zef-user-services'

// Through the module's own adapters: a bare `import('aws-amplify/auth')` would keep every export
// of the category in the bundle (each MFA, device, passkey and OAuth call), used or not.
const loadGql = () => import('../gateway/amplify-gql-backend')
const loadConfigure = () => import('../platform/settings/amplify-configure')

/** Starts fetching every piece of Amplify's code at once; settles when all are there. */
export function preloadAmplify(): Promise<void> {
  return Promise.all([loadAmplifyAuth(), authEvents.connectHub(), loadGql(), loadConfigure()]).then(() => undefined)
}

export const amplifyBackend: AmplifyBackend = {
  async addPlugins() {
    const loaded = preloadAmplify()
    // Authentication first (its events reach the screens from here on), then the GraphQL API.
    await Promise.all([loadAmplifyAuth(), authEvents.connectHub()])
    const { AmplifyGqlBackend } = await loadGql()
    installGqlBackendFactory((endpoints) => new AmplifyGqlBackend(endpoints))
    await loaded
  },
  configure: configureAmplifyOnce,
}
