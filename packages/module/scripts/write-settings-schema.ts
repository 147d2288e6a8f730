// Writes settings.schema.json from the validator's field table (npm run settings-schema in this package).
import { writeFileSync } from 'node:fs'
import { settingsJsonSchema } from '../src/platform/settings/settings-fields'

const target = new URL('../settings.schema.json', import.meta.url)
writeFileSync(target, `${JSON.stringify(settingsJsonSchema(), null, 2)}\n`)
console.log(`wrote ${target.pathname.split('/').slice(-1)[0]}`)
