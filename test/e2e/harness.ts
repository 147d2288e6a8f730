/**
 * Browser-test harness: starts the real local backend in-process (fresh in-memory database, free
 * ports, dev mode) serving the built module and dev host, and launches the machine's Chromium.
 * Run `npm run build` first (the browser-test script does).
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from '@zef/backend/server'
import { launchChromium } from './chromium'

export { launchChromium }

const root = fileURLToPath(new URL('../..', import.meta.url))
export const moduleDist = `${root}packages/module/dist`
export const hostSimDist = `${root}packages/host-sim/dist`

export type Product = Awaited<ReturnType<typeof createServer>>

/** `botPace` scales the bots' waits (1 = as in the product). */
export async function startProduct(options: { bots?: boolean; botPace?: number } = {}): Promise<Product> {
  for (const dir of [moduleDist, hostSimDist]) {
    if (!existsSync(`${dir}/index.html`)) throw new Error(`${dir} is not built: run npm run build first`)
  }
  return createServer({
    port: 0,
    questionPort: 0,
    database: ':memory:',
    dev: true,
    seed: true,
    bots: options.bots ?? true,
    botPace: options.botPace,
    staticRoots: { hostSim: hostSimDist, module: moduleDist },
  })
}
