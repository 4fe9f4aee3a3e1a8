// The four moves and back, as pages and services see them; the page stack implements them.
import { ENTRY_PAGE, pageUrl } from './pageTable'
import type { LinkResolution, PageTarget } from './outsideLinks'
import type { PageHandoff, PageQuery } from './pageLifecycle'

/** Where a page of the stack is: its path, its query and whether it is a tab page. */
export interface PagePlace { path: string; query: PageQuery; tab: boolean }

/** A page address ("/pages/x/y?a=1") or a target the link resolver has already parsed. */
export type PageLink = string | PageTarget

export interface Navigator {
  /** `handoff` reaches the opened page's load handler */
  navigateTo(url: PageLink, handoff?: PageHandoff): Promise<boolean>
  switchTab(url: PageLink): Promise<boolean>
  redirectTo(url: PageLink, handoff?: PageHandoff): Promise<boolean>
  reLaunch(url: PageLink): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  length(): number
  stopPullDownRefresh(): void
  /** the page on top, as an identity to compare with a later one */
  top(): unknown
  /** where the page on top is; undefined while the stack is empty */
  current(): PagePlace | undefined
  /** a move is under way: the page it opens may be loading, not yet on top */
  moving(): boolean
  /**
   * The page that asks for something now (a dialog, a sheet): the one a move is loading while
   * its load handler runs, else the one on top. Compare it with `top()` after an answer.
   */
  asker(): unknown
  /** the page on top once the moves under way have ended */
  settledTop(): Promise<unknown>
  /** `listener` runs after every move that ended; returns the unsubscribe */
  onMove(listener: () => void): () => void
}

/** The address of the entry page, the article home. */
export const ENTRY_URL = pageUrl(ENTRY_PAGE)

/** Back `steps` pages, or, on the only page, a relaunch at `fallback`. */
export function goBack(nav: Navigator, fallback: PageLink = ENTRY_URL, steps = 1): Promise<boolean> {
  return nav.length() > 1 ? nav.navigateBack(steps) : nav.reLaunch(fallback)
}

/** Makes the move a resolved outside link asks for; false when it asks for none. */
export function followLink(nav: Navigator, link: LinkResolution): Promise<boolean> {
  switch (link.move) {
    case 'open': return nav.navigateTo(link.target)
    case 'switchTab': return nav.switchTab(link.target)
    case 'redirect': return nav.redirectTo(link.target)
    case 'relaunch': return nav.reLaunch(link.target)
    default: return Promise.resolve(false)
  }
}
