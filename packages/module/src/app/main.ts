/** Module entry: reads the entry arguments from the page URL, loads the deployment settings and runs start-up. */
import { readEntryOptions } from '../platform/settings/entry-options'
import { loadDeploymentSettings } from '../platform/settings/deployment-settings'
import { showStartUpError } from './start-up-error-view'
import { startMyApp } from './start-app'
import { startModule } from './start-up'
import { crashReporter } from '../platform/crash/crash-reporter'
import { installSignIn } from '../gateway/sign-in/sign-in-starter'
import { preloadAmplify } from './amplify-backend'

const root = document.getElementById('root') ?? document.body
const entry = readEntryOptions(window.location.href)

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error))

async function main(): Promise<void> {
  // Amplify's code is fetched while the deployment settings load; start-up waits for it where it must.
  preloadAmplify().catch(() => undefined)
  // "authenticateStudent" starts the Cognito sign-in.
  installSignIn()
  try {
    await loadDeploymentSettings(new URL('settings.json', document.baseURI))
  } catch (error) {
    showStartUpError(root, 'The module cannot start: its deployment settings are invalid', message(error))
    return
  }
  try {
    const { appStarted } = await startModule(entry, { window, startApp: (options) => startMyApp(root, options) })
    await appStarted
  } catch (error) {
    crashReporter.record(error)
    showStartUpError(root, 'The module could not start', message(error))
  }
}

void main()
