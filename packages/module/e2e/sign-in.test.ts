/** The dev host signs a demo student in: the module gets a user-pool session and its app-event subscription. */
import { expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'

const suite = useProductSuite({ bots: false })

it('signs the selected demo student in and the module subscribes to app events', async () => {
  const page = await suite.browser.newPage()
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto(suite.product.url)
  await page.getByTestId('sign-in-button').click()
  await expect.poll(() => lines.includes('Subscription established'), { timeout: 20000 }).toBe(true)
  expect(lines.filter((line) => line.startsWith('mycognito'))).toEqual([])
  await page.close()
})
