/** Amplify's configuration call; loaded on demand by `configureAmplifyOnce`. */
import { Amplify, type ResourcesConfig } from 'aws-amplify'
import { ConsoleLogger } from 'aws-amplify/utils'

export function configureAmplify(config: ResourcesConfig): void {
  // Silences the custom user-pool endpoint notice on every call.
  ConsoleLogger.LOG_LEVEL = 'ERROR'
  Amplify.configure(config)
}
