// Paths that come from outside the app (deep links, push payloads, advertisement
// links) lead only to pages of the page table.
import { findPage, parsePageUrl, type PageDef } from '../framework/pageTable'
import type { Navigator } from './context'

/** The page an outside path names, or undefined for anything else. */
export function outsidePage(url: unknown): PageDef | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined
  return findPage(parsePageUrl(url.trim()).path)
}

/** A push payload's page: a tab page only by switching, other pages opened on top. */
export function openPushPath(nav: Navigator, path: unknown, path_type: unknown): Promise<boolean> {
  const def = outsidePage(path)
  if (!def) return Promise.resolve(false)
  const url = (path as string).trim()
  if (path_type === 'tabBar') return def.tab ? nav.switchTab(url) : Promise.resolve(false)
  return def.tab ? Promise.resolve(false) : nav.navigateTo(url)
}
