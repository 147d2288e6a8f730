/** Module entry: reads the entry arguments from the page URL, loads the deployment settings and starts the module. */
import { readEntryOptions } from './settings/entry-options'
import { loadDeploymentSettings } from './settings/deployment-settings'
import { showStartUpError } from './app/start-up-error-view'

const root = document.getElementById('root') ?? document.body
const entry = readEntryOptions(window.location.href)

loadDeploymentSettings(new URL('settings.json', document.baseURI)).then(
  () => console.log('entry arguments', JSON.stringify(entry.args)),
  (error: unknown) => showStartUpError(root, 'The module cannot start: its deployment settings are invalid', error instanceof Error ? error.message : String(error)),
)
