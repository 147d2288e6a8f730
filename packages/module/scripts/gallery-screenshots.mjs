// Screenshots of the widget gallery at phone (and tablet) size, for looking at the controls.
//   node scripts/gallery-screenshots.mjs [out-dir]     (default: the system's temp folder)
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = process.argv[2] ?? join(tmpdir(), 'zef-widget-gallery')
mkdirSync(out, { recursive: true })

/**
 * Port 0 lets the system pick a free port, so a dev server already running does not get in the
 * way.
 */
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
})
await server.listen()
/**
 * Read only after listen(), since Vite fills in resolvedUrls once the port is known. The address
 * ends in a slash, so the page name is appended directly below.
 */
const url = server.resolvedUrls?.local[0]
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  for (const [name, viewport, query] of [
    ['phone', { width: 412, height: 915 }, ''],
    ['tablet', { width: 800, height: 1280 }, '?tablet=1'],
  ]) {
    // At scale 2 the 412-pixel-wide phone page gives an 824-pixel-wide picture; the tablet stays
    // at 800.
    const page = await browser.newPage({ viewport, deviceScaleFactor: name === 'phone' ? 2 : 1, hasTouch: true })
    page.on('pageerror', (error) => console.error(`${name}: page error: ${error.message}`))
    // Page errors are only printed, so a broken widget still gets its screenshot and the run goes
    // on.
    page.on('console', (message) => message.type() === 'error' && console.error(`${name}: console: ${message.text()}`))
    await page.goto(`${url}widgets-gallery.html${query}`)
    await page.waitForSelector('.gallery-section')
    // Let entry animations, the percent bars (2 s) and the Lottie players settle.
    await page.waitForTimeout(2600)
    // Waits for web fonts to finish loading, otherwise text could be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: join(out, `gallery-${name}.png`), fullPage: true })
    if (name === 'phone') {
      for (const section of await page.locator('.gallery-section').all()) {
        // Each run of characters other than a to z becomes one hyphen: "Chips & Bars" gives
        // "section-chips-bars.png". Digits are replaced too, so titles must differ in their
        // letters to get separate files.
        const title = (await section.getAttribute('data-section')).toLowerCase().replace(/[^a-z]+/g, '-')
        await section.screenshot({ path: join(out, `section-${title}.png`) })
      }
      // The dialog host, the picture viewer and the snack bar, as the module shows them.
      await page.getByRole('button', { name: 'Open quit warning' }).click()
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(out, 'overlay-quit-warning.png') })
      // The dialog is answered first, so that the next button is clicked on the page without it.
      await page.getByRole('button', { name: 'Continue Quiz' }).click()
      await page.getByRole('button', { name: 'Open picture viewer' }).click()
      await page.waitForTimeout(400)
      // Wheel events go to whatever is under the pointer, so it is first moved near the middle of
      // the 412 by 915 viewport.
      await page.mouse.move(206, 450)
      await page.mouse.wheel(0, -500)
      await page.waitForTimeout(200)
      await page.screenshot({ path: join(out, 'overlay-picture-zoomed.png') })
      await page.keyboard.press('Escape')
      await page.getByRole('button', { name: 'Show a snack bar' }).click()
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(out, 'overlay-snack.png') })
    }
    await page.close()
  }
  console.log(`screenshots in ${out}`)
} finally {
  // Runs after a failed step too, so neither Chromium nor the server outlives the script.
  await browser.close()
  await server.close()
}
