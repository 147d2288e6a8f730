/** axe-core on the module's frame: the serious and critical violations, each with where it was found. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

export async function seriousViolations(page: Page): Promise<Finding[]> {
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
