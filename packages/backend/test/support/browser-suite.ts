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

/** The product for the file, then Chromium; `databaseFile` keeps the database in a temporary file tests can read. */
export function useProductSuite(options: Omit<ProductOptions, 'database'> & { databaseFile?: boolean } = {}): ProductSuite {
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
  }
}
