/** axe-core on the module's frame: the serious and critical violations, each with where it was found. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/**
 * Waits (up to 2 s) for the animations in the page's documents that end to end: axe reads colours as they are
 * at that moment, and text fading in has less contrast than it will have.
 */
async function settledAnimations(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() => {
          const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          const settled = Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
          return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2000))]).then(() => undefined)
        })
        .catch(() => undefined),
    ),
  )
}

export async function seriousViolations(page: Page): Promise<Finding[]> {
  await settledAnimations(page)
  const results = await new AxeBuilder({ page })
    .include(['[data-testid=module-frame]', 'html'])
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 6).map((node) => `${JSON.stringify(node.target)} ${node.failureSummary?.split('\n')[1] ?? ''}`),
    }))
}
