/**
 * The product in the machine's Chromium, for browser tests and benchmarks: the real local backend in-process
 * (free ports, dev mode, seeded) serving the built module and dev host, and Chromium launched headless.
 * Run `npm run build` first (the browser-test script does).
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { createServer } from '../../src/server'

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))
// The builds the product serves, where `npm run build` leaves them.
export const moduleDist = here('../../../module/dist')
export const hostSimDist = here('../../../host-sim/dist')

export type Product = Awaited<ReturnType<typeof createServer>>

export interface ProductOptions {
  /** Runs the bot students. Default true. */
  bots?: boolean
  /** Scales the bots' waits (1 = as in the product). */
  botPace?: number
  /** SQLite file; default a fresh in-memory database. */
  database?: string
  /** Fixed ports (a restart comes back where the pages look for it); default free ones. */
  port?: number
  questionPort?: number
  /** On close, how long requests in flight may take before their connections are cut (the server's default when absent). */
  drainTimeoutMs?: number
}

export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  for (const dir of [moduleDist, hostSimDist]) {
    if (!existsSync(`${dir}/index.html`)) throw new Error(`${dir} is not built: run npm run build first`)
  }
  return createServer({
    port: options.port ?? 0,
    questionPort: options.questionPort ?? 0,
    database: options.database ?? ':memory:',
    dev: true,
    seed: true,
    bots: options.bots ?? true,
    botPace: options.botPace,
    drainTimeoutMs: options.drainTimeoutMs,
    staticRoots: { hostSim: hostSimDist, module: moduleDist },
  })
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}
