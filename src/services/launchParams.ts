// Deep links: "quillora://" followed by a page path and an optional query.
import type { LaunchArgsPort } from '../platform/ports'
import { followLink, type Navigator } from '../framework/navigator'
import { resolveLink } from '../framework/outsideLinks'

/**
 * Runs once the current handlers have finished. The launch arguments are cleared
 * at once, so the next show takes the splash step.
 */
export function parseLaunchParams(launchArgs: LaunchArgsPort, nav: Navigator): Promise<void> {
  return new Promise(resolve => setTimeout(() => {
    const args = launchArgs.get()
    launchArgs.clear()
    const link = resolveLink('deepLink', args)
    if (link.move === 'none') { resolve(); return }
    void followLink(nav, link).then(() => resolve(), () => resolve())
  }, 0))
}
