/** Configuring the backend client once per page; the plug-ins themselves are installed by start-up (app/). */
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

/** Configures the client; throws `AmplifyAlreadyConfiguredError` when this page already did. */
export function configureAmplifyOnce(config: ResourcesConfig): void {
  // A second start in the same page keeps the first configuration (and the session built on it).
  if (configured) throw new AmplifyAlreadyConfiguredError('Amplify has already been configured')
  // Silences the custom user-pool endpoint notice on every call.
  ConsoleLogger.LOG_LEVEL = 'ERROR'
  Amplify.configure(config)
  configured = true
}
