/**
 * The screens at 200 % text size at phone width: names and titles are not cut to an ellipsis, the quiz
 * header's parts do not run into each other, every subject tab can be reached.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'
import { moduleFrame } from './support/module-page'

const STUDENT = '101'
/** A small phone's WebView, narrower than the dev host's own phone. */
const PHONE = { width: 360, height: 740 }
const suite = useProductSuite({ bots: false })

/**
 * A phone's text-size setting scales every text's font size and leaves the layout's own sizes alone.
 * Chromium has no such zoom, and doubling the root font size would reach nothing here: the styles and the
 * theme's inline text styles give sizes in px. So inside the module frame every px font size is doubled
 * where it is declared: in the style sheets' rules and in inline styles as they are set.
 */
function doubleTextSize(): void {
  if (!location.pathname.includes('/module/')) return
  const scale = (value: string): string => value.replace(/(\d+(?:\.\d+)?)px/g, (_, n: string) => `${Number(n) * 2}px`)
  // Inline sizes (the theme's text styles) are doubled as they appear or change; the doubled value is remembered
  // so that it is not doubled again.
  const doubled = new WeakMap<HTMLElement, string>()
  const scaleInline = (element: Element): void => {
    if (!(element instanceof HTMLElement)) return
    const size = element.style.fontSize
    if (!size.includes('px') || doubled.get(element) === size) return
    element.style.fontSize = scale(size)
    doubled.set(element, element.style.fontSize)
  }
  const done = new WeakSet<CSSStyleSheet>()
  const scaleRules = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const size = rule.style.getPropertyValue('font-size')
        if (size.includes('px')) rule.style.setProperty('font-size', scale(size), rule.style.getPropertyPriority('font-size'))
      }
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules)
    }
  }
  const scaleSheets = (): void => {
    // Text sized in rem or em, or not at all, follows the root.
    if (document.documentElement) document.documentElement.style.fontSize = '200%'
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue
      try {
        scaleRules(sheet.cssRules)
        done.add(sheet)
      } catch {
        // not loaded yet: the next pass takes it
      }
    }
  }
  new MutationObserver((changes) => {
    scaleSheets()
    for (const change of changes) {
      if (change.type === 'attributes') scaleInline(change.target as Element)
      for (const node of Array.from(change.addedNodes)) {
        if (!(node instanceof Element)) continue
        scaleInline(node)
        node.querySelectorAll('[style]').forEach(scaleInline)
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  addEventListener('load', scaleSheets, true)
}

async function open(route: string, large: boolean): Promise<{ context: BrowserContext; page: Page; module: Frame }> {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 1000 } })
  // The test's transform names inner functions through a helper the page lacks.
  if (large) await context.addInitScript({ content: `globalThis.__name = (f) => f; (${doubleTextSize.toString()})()` })
  const page = await context.newPage()
  await page.goto(`${suite.product.url}/?student=${STUDENT}&route=${route}&device=phone`)
  await page.addStyleTag({
    content: `[data-testid=module-frame] { width: ${PHONE.width}px !important; height: ${PHONE.height}px !important }`,
  })
  await expect.poll(() => page.frames().some((f) => f.url().includes('/module/index.html')), { timeout: 30_000 }).toBe(true)
  return { context, page, module: moduleFrame(page) }
}

/** Texts under `root` cut short: one-line ellipses wider than their box, line clamps taller than theirs. */
async function clipped(module: Frame, root: string): Promise<string[]> {
  return module.evaluate((selector) => {
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${selector} *`))) {
      const style = getComputedStyle(element)
      if (style.display === 'none' || element.textContent?.trim() === '') continue
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1
      const clamp = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1
      if (ellipsis || clamp) found.push(`${element.className}: ${element.textContent?.trim()}`)
    }
    return found
  }, root)
}

/** Pairs of visible text pieces under `root` whose boxes overlap (a piece never against its own ancestor). */
async function overlapping(module: Frame, root: string): Promise<string[]> {
  return module.evaluate((selector) => {
    const pieces = Array.from(document.querySelectorAll<HTMLElement>(`${selector} *`)).filter((element) => {
      const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      const box = element.getBoundingClientRect()
      return own && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
    })
    // The part of a box that shows: what its clipping (scrolling) ancestors let through.
    const seen = (element: HTMLElement) => {
      const box = element.getBoundingClientRect()
      let { left, top, right, bottom } = box
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue
        const clip = up.getBoundingClientRect()
        left = Math.max(left, clip.left)
        top = Math.max(top, clip.top)
        right = Math.min(right, clip.right)
        bottom = Math.min(bottom, clip.bottom)
      }
      return { left, top, right, bottom }
    }
    const found: string[] = []
    pieces.forEach((a, i) => {
      for (const b of pieces.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue
        const p = seen(a)
        const q = seen(b)
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left)
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
        if (x > 1 && y > 1) found.push(`"${a.textContent?.trim()}" over "${b.textContent?.trim()}"`)
      }
    })
    return found
  }, root)
}

/** Subject tabs that stay off-screen after being scrolled into view, or sit in a strip that cannot be scrolled. */
async function unreachableTabs(module: Frame): Promise<string[]> {
  return module.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[data-testid=subject-tabs]')
    if (!strip) return ['no subject tabs']
    const scrolls = ['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)
    const found: string[] = []
    for (const tab of Array.from(strip.querySelectorAll<HTMLElement>('[role=tab]'))) {
      // At once: the strip scrolls smoothly, and the box is read straight after.
      tab.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' })
      const box = tab.getBoundingClientRect()
      const onScreen = box.left >= -1 && box.right <= innerWidth + 1 && box.top >= -1 && box.bottom <= innerHeight + 1
      if (!onScreen || (strip.scrollWidth > strip.clientWidth && !scrolls)) found.push(tab.textContent?.trim() ?? '')
    }
    strip.scrollTo({ left: 0, behavior: 'instant' })
    return found
  })
}

async function toResult(module: Frame): Promise<void> {
  for (let question = 0; question < 10; question++) {
    await module.locator('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]').waitFor({ timeout: 30_000 })
    await module.getByRole('button', { name: 'SKIP' }).click()
    await module.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor()
    await module.getByRole('button', { name: question < 9 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ }).click()
  }
  await module.getByTestId('result-screen').waitFor({ timeout: 30_000 })
}

describe('large text', () => {
  it.each([
    ['normal', false],
    ['200 %', true],
  ])('at %s text, chapter selection, the quiz header and the result keep names whole, apart and reachable', async (label, large) => {
    const { context, page, module } = await open('/', large)
    const shot = (screen: string) =>
      page.locator('[data-testid=module-frame]').screenshot({ path: join(tmpdir(), `large-text-${screen}-${large ? 200 : 100}.png`) })
    try {
      const faults: Record<string, string[]> = {}
      await module.getByTestId('course-chapter-tile').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(500)
      faults['chapter selection clipped'] = await clipped(module, '[data-testid=select-chapter-screen]')
      faults['chapter selection tabs'] = await unreachableTabs(module)
      await shot('chapters')
      await module.getByTestId('course-chapter-tile').first().click()
      await module.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' }).click()
      await module.getByTestId('quiz-screen').waitFor({ timeout: 30_000 })
      await module.locator('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]').waitFor({ timeout: 30_000 })
      faults['quiz header clipped'] = await clipped(module, '[data-testid=quiz-header]')
      faults['quiz header overlaps'] = await overlapping(module, '[data-testid=quiz-header]')
      await shot('quiz')
      await toResult(module)
      await page.waitForTimeout(2500)
      faults['result clipped'] = await clipped(module, '[data-testid=result-screen]')
      faults['result overlaps'] = await overlapping(module, '[data-testid=result-screen]')
      await shot('result')
      expect({ label, faults }).toEqual({ label, faults: Object.fromEntries(Object.keys(faults).map((key) => [key, []])) })
    } finally {
      await context.close()
    }
  })
})
