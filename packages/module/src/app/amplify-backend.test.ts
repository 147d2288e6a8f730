/*
 * Runs the module's backend start-up against the real aws-amplify library, in the order start-up
 * needs: plug-ins first, then configuration. Amplify's configuration is shared by the whole
 * process, so one test makes both attempts, stage and then prod, and reads the result back through
 * Amplify.getConfig().
 */
import { describe, expect, it } from 'vitest'
import { Amplify } from 'aws-amplify'
import { AmplifyAlreadyConfiguredError } from '../platform/settings/amplify-backend'
import { amplifyBackend } from './amplify-backend'
import { backendConfigFor } from '../platform/settings/backend-config'
import { Environment } from '../platform/settings/environment'
import { testSettings } from '../../test/support/deployment-settings'

describe('amplifyBackend (real aws-amplify)', () => {
  it('configures once; a second start in the same process reports "already configured" and keeps the first', async () => {
    await amplifyBackend.addPlugins()
    const stage = backendConfigFor(Environment.stage, testSettings())
    await amplifyBackend.configure(stage.amplify)
    expect(Amplify.getConfig().Auth?.Cognito).toMatchObject({
      userPoolId: 'local-1_stage',
      userPoolEndpoint: 'http://127.0.0.1:4400/cognito',
    })
    expect(Amplify.getConfig().API?.GraphQL).toMatchObject({ endpoint: 'http://127.0.0.1:4400/graphql/user', defaultAuthMode: 'userPool' })
    const prod = backendConfigFor(Environment.prod, testSettings())
    // The rejection alone would not show which settings are in force, so the pool id is read again
    // afterwards.
    await expect(amplifyBackend.configure(prod.amplify)).rejects.toThrow(AmplifyAlreadyConfiguredError)
    expect(Amplify.getConfig().Auth?.Cognito?.userPoolId).toBe('local-1_stage')
  })
})
