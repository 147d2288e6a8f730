/** Module entry: reads the entry arguments from the page URL, loads the deployment settings and runs start-up. */
import { readEntryOptions } from '../platform/settings/entry-options'
import { loadDeploymentSettings } from '../platform/settings/deployment-settings'
import { showStartUpError } from './start-up-error-view'
import { startMyApp } from './start-app'
import { startModule } from './start-up'
import { crashReporter } from '../platform/crash/crash-reporter'
import { installSignIn } from '../gateway/sign-in/sign-in-starter'
import { preloadAmplify } from './amplify-backend'
import { paintFirstScreen, takeFirstPaint } from './first-paint'
import { ZefAppPages } from './routes/zef-app-pages'

const root = document.getElementById('root') ?? document.body
const entry = readEntryOptions(window.location.href)

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error))

function showError(title: string, detail: string): void {
  takeFirstPaint()?.unmount()
  showStartUpError(root, title, detail)
}

async function main(): Promise<void> {
  if ((entry.route ?? ZefAppPages.initialRoute) === ZefAppPages.initialRoute) paintFirstScreen(root)
  // Amplify's code is fetched while the deployment settings load; start-up waits for it where it must.
  preloadAmplify().catch(() => undefined)
  // "authenticateStudent" starts the Cognito sign-in.
  installSignIn()
  try {
    await loadDeploymentSettings(new URL('settings.json', document.baseURI))
  } catch (error) {
    showError('The module cannot start: its deployment settings are invalid', message(error))
    return
  }
  try {
    const { appStarted } = await startModule(entry, { window, startApp: (options) => startMyApp(root, options) })
    await appStarted
  } catch (error) {
    crashReporter.record(error)
    showError('The module could not start', message(error))
  }
}

void main()
