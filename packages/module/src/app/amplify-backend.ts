/** The backend client operations start-up uses, so tests can replace them. */
import { configureAmplifyOnce, type AmplifyBackend } from '../platform/settings/amplify-backend'
import { installGqlBackendFactory } from '../gateway/gql-backend'

export const amplifyBackend: AmplifyBackend = {
  async addPlugins() {
    // Through the module's own adapters: a bare `import('aws-amplify/auth')` would keep every export
    // of the category in the bundle (each MFA, device, passkey and OAuth call), used or not.
    await import('../gateway/sign-in/cognito-auth')
    const { AmplifyGqlBackend } = await import('../gateway/amplify-gql-backend')
    installGqlBackendFactory((endpoints) => new AmplifyGqlBackend(endpoints))
  },
  configure: configureAmplifyOnce,
}
