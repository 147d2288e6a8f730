/** The backend client operations start-up uses, so tests can replace them. */
import { Amplify, type ResourcesConfig } from 'aws-amplify'
import { ConsoleLogger } from 'aws-amplify/utils'

export class AmplifyAlreadyConfiguredError extends Error {
  override readonly name = 'AmplifyAlreadyConfiguredError'
}

export interface AmplifyBackend {
  /** Loads the authentication category, then the GraphQL API category. */
  addPlugins(): Promise<void>
  /** Configures the client; throws `AmplifyAlreadyConfiguredError` when this process already did. */
  configure(config: ResourcesConfig): void
}

let configured = false

export const amplifyBackend: AmplifyBackend = {
  async addPlugins() {
    // Through the module's own adapters: a bare `import('aws-amplify/auth')` would keep every export
    // of the category in the bundle (each MFA, device, passkey and OAuth call), used or not.
    await import('../../gateway/sign-in/cognito-auth')
    await import('../../gateway/amplify-gql-backend')
  },
  configure(config) {
    // A second start in the same page keeps the first configuration (and the session built on it).
    if (configured) throw new AmplifyAlreadyConfiguredError('Amplify has already been configured')
    // Silences the custom user-pool endpoint notice on every call.
    ConsoleLogger.LOG_LEVEL = 'ERROR'
    Amplify.configure(config)
    configured = true
  },
}
