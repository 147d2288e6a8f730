/**
 * One browser-test file's fixture: registers the hooks that start Chromium (and, with `useProductSuite`, the
 * product before it) for the whole file and tear them down after it, and returns accessors to read inside tests.
 * A browser that died between tests (the machine ran short) is started again, so one crash fails one test, not
 * the rest. Call at the top of the file, before the file's own hooks: its `afterAll` then runs after theirs.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { launchChromium, startProduct, type Product, type ProductOptions } from './browser'

export interface BrowserSuite {
  readonly browser: Browser
}

export interface ProductSuite extends BrowserSuite {
  readonly product: Product
  /** The product's SQLite file, when started with `databaseFile`. */
  readonly databaseFile: string
  /**
   * Stops the product (its real-time connections are cut, and requests in flight after `drainTimeoutMs`),
   * runs `whileDown`, then starts it again on the same ports with the same database file: pages keep their
   * URLs and sessions. Only with `databaseFile` (an in-memory database would not survive it).
   */
  restart(whileDown?: () => Promise<unknown>): Promise<void>
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not started: read it inside a test or hook`)
  return value
}

export function useBrowserSuite(): BrowserSuite {
  let browser: Browser | undefined
  // Concurrent tests of one file share one relaunch.
  let relaunch: Promise<Browser> | undefined

  beforeAll(async () => {
    browser = await launchChromium()
  })
  beforeEach(async () => {
    if (!browser || browser.isConnected()) return
    relaunch ??= launchChromium().finally(() => {
      relaunch = undefined
    })
    browser = await relaunch
  })
  afterAll(async () => {
    await browser?.close()
  })

  return {
    get browser() {
      return started(browser, 'the browser')
    },
  }
}

/** Listening again on a port just let go can meet the old socket still closing: a few short waits. */
async function startOnSamePorts(options: ProductOptions): Promise<Product> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startProduct(options)
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EADDRINUSE' || attempt >= 20) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

function portOf(url: string): number {
  return Number(new URL(url).port)
}

/**
 * The product for the file, then Chromium; `databaseFile` keeps the database in a temporary file tests can read
 * (and lets a test restart the product).
 */
export function useProductSuite(
  options: Omit<ProductOptions, 'database' | 'port' | 'questionPort'> & { databaseFile?: boolean } = {},
): ProductSuite {
  const { databaseFile, ...productOptions } = options
  let product: Product | undefined
  let dataDir: string | undefined
  let file: string | undefined

  beforeAll(async () => {
    if (databaseFile) {
      dataDir = mkdtempSync(join(tmpdir(), 'zef-browser-test-'))
      file = join(dataDir, 'product.sqlite')
    }
    product = await startProduct({ ...productOptions, database: file })
  })
  afterAll(async () => {
    await product?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })
  // Registered after the product's hooks, so Chromium starts after it and closes before it.
  const suite = useBrowserSuite()

  return {
    get browser() {
      return suite.browser
    },
    get product() {
      return started(product, 'the product')
    },
    get databaseFile() {
      return started(file, 'a database file (start the suite with databaseFile)')
    },
    async restart(whileDown) {
      const database = started(file, 'a database file (start the suite with databaseFile)')
      const stopped = started(product, 'the product')
      const ports = { port: portOf(stopped.url), questionPort: portOf(stopped.questionUrl) }
      product = undefined
      await stopped.close()
      try {
        await whileDown?.()
      } finally {
        product = await startOnSamePorts({ ...productOptions, ...ports, database })
      }
    },
  }
}
