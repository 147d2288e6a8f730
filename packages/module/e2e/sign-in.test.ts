/** The dev host signs a demo student in: the module gets a user-pool session and its app-event subscription. */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { launchChromium, startProduct, type Product } from '../../../test/e2e/harness'

let product: Product
let browser: Browser

beforeAll(async () => {
  product = await startProduct({ bots: false })
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await product?.close()
})

it('signs the selected demo student in and the module subscribes to app events', async () => {
  const page = await browser.newPage()
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto(product.url)
  await page.getByTestId('sign-in-button').click()
  await expect.poll(() => lines.includes('Subscription established'), { timeout: 20000 }).toBe(true)
  expect(lines.filter((line) => line.startsWith('mycognito'))).toEqual([])
  await page.close()
})
