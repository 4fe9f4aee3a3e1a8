// The one resolver of links that come from outside the app's own taps: deep links, push
// messages, banners, the splash advertisement, the user-centre menu, `go_url` and the
// browser's address. It is pure: given the link and its source it returns the move and the
// parsed page, by the policy of that source; anything it cannot place resolves to nothing.
import { findPage, parsePageUrl, type PageDef } from './pageTable'
import type { PageQuery } from './pageLifecycle'

export type LinkSource = 'deepLink' | 'push' | 'banner' | 'advert' | 'menu' | 'goUrl' | 'address'
export type LinkMove = 'open' | 'switchTab' | 'redirect' | 'relaunch' | 'none'

/** A page of the page table with its decoded query, and the address it came from. */
export interface PageTarget {
  def: PageDef
  query: PageQuery
  url: string
}

export type LinkResolution = { move: Exclude<LinkMove, 'none'>; target: PageTarget } | { move: 'none' }

export const DEEP_LINK_SCHEME = 'quillora://'
/** longer links are refused rather than parsed */
export const MAX_LINK_LENGTH = 2048

const NOTHING: LinkResolution = { move: 'none' }

/** What a source may do with a page: the move for a tab page and for any other page. */
interface Policy { tab: LinkMove; page: LinkMove }

const POLICIES: Record<Exclude<LinkSource, 'deepLink' | 'push'>, Policy> = {
  // banners and menu entries open pages on top; a tab page is never opened on top
  banner: { tab: 'none', page: 'open' },
  menu: { tab: 'none', page: 'open' },
  // the advertisement leaves its own page as the only page
  advert: { tab: 'relaunch', page: 'relaunch' },
  // after signing in, the login page is replaced by the page it was asked for
  goUrl: { tab: 'none', page: 'redirect' },
  address: { tab: 'switchTab', page: 'open' },
}

/** Deep links name only these pages; the article keeps its query, the sign-up takes none. */
const DEEP_LINK_PAGES: Record<string, { keepQuery: boolean }> = {
  'pages/index/detail': { keepQuery: true },
  'pages/activity/signUp': { keepQuery: false },
}

/**
 * A page path of the page table, as "/pages/…?query". Anything else (another scheme, a
 * host, a relative or dotted path, an escaped separator, a control character) is refused.
 */
export function pageTarget(link: unknown): PageTarget | null {
  if (typeof link !== 'string') return null
  const url = link.trim()
  if (!url || url.length > MAX_LINK_LENGTH) return null
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  if (!/^\/?pages\/[A-Za-z0-9_/]+$/.test(rawPath) || rawPath.includes('//')) return null
  const { path, query } = parsePageUrl(url)
  const def = findPage(path)
  if (!def) return null
  return { def, query, url: `/${path}${at < 0 ? '' : url.slice(at)}` }
}

function byPolicy(policy: Policy, target: PageTarget | null): LinkResolution {
  if (!target) return NOTHING
  const move = target.def.tab ? policy.tab : policy.page
  return move === 'none' ? NOTHING : { move, target }
}

function deepLink(link: unknown): LinkResolution {
  if (typeof link !== 'string' || !link.startsWith(DEEP_LINK_SCHEME) || link.length > MAX_LINK_LENGTH) return NOTHING
  let rest: string
  try {
    rest = decodeURIComponent(link.slice(DEEP_LINK_SCHEME.length))
  } catch {
    return NOTHING
  }
  const at = rest.indexOf('?')
  const path = at < 0 ? rest : rest.slice(0, at)
  const rule = DEEP_LINK_PAGES[path]
  if (!rule) return NOTHING
  const target = pageTarget(rule.keepQuery && at >= 0 ? `/${path}${rest.slice(at)}` : `/${path}`)
  return target ? { move: 'relaunch', target } : NOTHING
}

/** Resolves a link from outside. `pathType` is a push message's `path_type`. */
export function resolveLink(source: LinkSource, link: unknown, pathType?: unknown): LinkResolution {
  if (source === 'deepLink') return deepLink(link)
  if (source === 'push') {
    // a push names a tab page with path_type "tabBar", and any other page without it
    const tab = pathType === 'tabBar'
    return byPolicy({ tab: tab ? 'switchTab' : 'none', page: tab ? 'none' : 'open' }, pageTarget(link))
  }
  return byPolicy(POLICIES[source], pageTarget(link))
}
