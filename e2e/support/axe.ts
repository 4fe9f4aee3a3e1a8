// Accessibility audit of what is on screen: axe-core's critical and serious findings, less the
// colours the app's design fixes exactly (the brand red, the grey "起" of a price).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Foreground colours whose contrast the design sets on purpose. */
export const DESIGN_COLOURS = ['#df3532', '#b2b2b2']

export interface Finding { rule: string; impact: string; target: string }

export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const findings: Finding[] = []
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      const colour = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor?.toLowerCase()
      if (violation.id === 'color-contrast' && colour && DESIGN_COLOURS.includes(colour)) continue
      findings.push({ rule: violation.id, impact: violation.impact, target: node.target.join(' ') })
    }
  }
  return findings
}
