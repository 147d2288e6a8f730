// Writes the module's settings.json from the deployed stacks' outputs:
//   npx cdk deploy Zef-prod --outputs-file cdk-outputs.json
//   npm run settings -- --outputs cdk-outputs.json --base ../module/settings.production.example.json --out settings.json
// --base defaults to --out when that file exists (a second environment deployed later is merged in), else to
// the module's production example; --env limits which environments are taken (dev,stage,prod).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { createRequire } from 'node:module'
import { isEnvironmentName, type EnvironmentName } from '../src/environments'
import { settingsFromOutputs, type StackOutputs } from '../src/settings-file'

const { values } = parseArgs({
  options: {
    outputs: { type: 'string', default: 'cdk-outputs.json' },
    base: { type: 'string' },
    out: { type: 'string', default: 'settings.json' },
    env: { type: 'string' },
  },
})
const out = resolve(values.out)
const base = values.base
  ? resolve(values.base)
  : existsSync(out)
    ? out
    : createRequire(import.meta.url).resolve('@zef/module/settings.production.example.json')
const only = values.env?.split(',').map((name) => {
  if (!isEnvironmentName(name)) throw new Error(`unknown environment ${name}`)
  return name as EnvironmentName
})
const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
const { settings, environments } = settingsFromOutputs(read(base), read(resolve(values.outputs)) as StackOutputs, only)
writeFileSync(out, `${JSON.stringify(settings, null, 2)}\n`)
console.log(`${out}: ${environments.join(', ')} from ${values.outputs} (the rest from ${base})`)
