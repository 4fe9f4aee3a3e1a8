// Accessibility audit of what is on screen: axe-core's findings, less the colours the app's
// design fixes exactly (the brand red, the grey "起" of a price).
import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

/** Colours whose contrast the design sets on purpose, as text or as the ground under it
 *  (white on the brand red). */
export const DESIGN_COLOURS = ['#df3532', '#b2b2b2']

export interface Finding { rule: string; impact: string; target: string }

/** Findings of any impact (minor and moderate too), or of the `impacts` given;
 *  `screenColours`: further colours that the design fixes for this screen alone. */
export async function allFindings(page: Page, screenColours: string[] = [], impacts?: string[]): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const exact = new Set([...DESIGN_COLOURS, ...screenColours])
  const findings: Finding[] = []
  for (const violation of result.violations) {
    if (impacts && !impacts.includes(violation.impact ?? '')) continue
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
      const colours = [data?.fgColor, data?.bgColor].map(c => c?.toLowerCase())
      if (violation.id === 'color-contrast' && colours.some(c => c && exact.has(c))) continue
      findings.push({ rule: violation.id, impact: violation.impact ?? '', target: node.target.join(' ') })
    }
  }
  return findings
}

/**
 * Waits until the element and everything in it have stopped moving and fading: fully opaque
 * (a fade that has not begun yet runs no animation either) and with nothing running.
 */
export async function settled(element: Locator) {
  await expect.poll(() => element.evaluate(el => getComputedStyle(el).opacity === '1'
    && el.getAnimations({ subtree: true }).every(a => a.playState !== 'running'))).toBe(true)
}
