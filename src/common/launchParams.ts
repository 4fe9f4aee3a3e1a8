// Deep links: "quillora://" followed by a page path and an optional query.
import type { AppContext } from './context'
import { pageUrl } from '../framework/pageTable'

const SCHEME = 'quillora://'

export type DeepLink = { kind: 'article'; url: string } | { kind: 'signUp'; url: string } | null

/** What a deep link leads to; null for another scheme or path, or a text that cannot be decoded. */
export function decodeDeepLink(args: string): DeepLink {
  let rest: string
  try {
    rest = decodeURIComponent(args.replace(SCHEME, ''))
  } catch {
    return null
  }
  const at = rest.indexOf('?')
  const path = at < 0 ? rest : rest.slice(0, at)
  const query = at < 0 ? '' : rest.slice(at + 1)
  if (path === 'pages/index/detail') return { kind: 'article', url: `${pageUrl(path)}?${query}` }
  if (path === 'pages/activity/signUp') return { kind: 'signUp', url: pageUrl(path) }
  return null
}

/**
 * Runs once the current handlers have finished. The launch arguments are cleared
 * at once, so the next show takes the splash step.
 */
export function parseLaunchParams(ctx: AppContext): Promise<void> {
  return new Promise(resolve => setTimeout(() => {
    const args = ctx.platform.launchArgs.get()
    ctx.platform.launchArgs.clear()
    const link = decodeDeepLink(args)
    if (!link) { resolve(); return }
    void ctx.nav.reLaunch(link.url).then(() => resolve(), () => resolve())
  }, 0))
}
