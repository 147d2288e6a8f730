/** Runs every benchmark (packages/<pkg>/bench/*.bench.ts) in its own process, one after another. */
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const only = process.argv.slice(2)
let failed = 0
for (const pkg of readdirSync(join(root, 'packages'))) {
  const dir = join(root, 'packages', pkg, 'bench')
  if (!existsSync(dir)) continue
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    if (only.length > 0 && !only.some((o) => file.includes(o))) continue
    console.log(`\n=== ${pkg}/${file}`)
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit', cwd: root })
    if (run.status !== 0) {
      failed++
      console.log(`!!! ${pkg}/${file} exited with ${run.status}`)
    }
  }
}
process.exit(failed === 0 ? 0 : 1)
