/**
 * Configuring the backend client once per page; the plug-ins themselves are installed by start-up (app/).
 * Amplify's code is fetched on demand here, so the first screen's bundle does not carry it.
 */
import type { ResourcesConfig } from 'aws-amplify'

export class AmplifyAlreadyConfiguredError extends Error {
  override readonly name = 'AmplifyAlreadyConfiguredError'
}

export interface AmplifyBackend {
  /** Loads the authentication category, then the GraphQL API category. */
  addPlugins(): Promise<void>
  /** Configures the client; rejects with `AmplifyAlreadyConfiguredError` when this process already did. */
  configure(config: ResourcesConfig): Promise<void>
}

let configured = false

/** Configures the client; rejects with `AmplifyAlreadyConfiguredError` when this page already did. */
export async function configureAmplifyOnce(config: ResourcesConfig): Promise<void> {
  // A second start in the same page keeps the first configuration (and the session built on it).
  if (configured) throw new AmplifyAlreadyConfiguredError('Amplify has already been configured')
  const { configureAmplify } = await import('./amplify-configure')
  // Checked again: another start may have configured it while the code was fetched.
  if (configured) throw new AmplifyAlreadyConfiguredError('Amplify has already been configured')
  configureAmplify(config)
  configured = true
}
