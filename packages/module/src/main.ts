/** Module entry: reads the entry arguments from the page URL and starts the module. */
import { readEntryOptions } from './settings/entry-options'

const entry = readEntryOptions(window.location.href)
console.log('entry arguments', JSON.stringify(entry.args))
