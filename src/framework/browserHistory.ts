// The browser's back button (and the Android back key, which the WebView turns into a
// history step) runs back; the address shows the page on top, and an address naming a page
// (typed, linked or reloaded) opens that page.
import { watch } from 'vue'
import type { PageQuery, PageStack } from './pageStack'
import { pageUrl } from './pageTable'
import { resolveLink } from './outsideLinks'
import { followLink, goBack } from './navigator'
import { closeTopOverlay } from '../platform/backStack'

export function pageFromAddress(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') && resolveLink('address', hash).move !== 'none' ? hash : ''
}

function addressOf(pages: PageStack): string {
  const top = pages.top()
  if (!top) return ''
  const qs = new URLSearchParams(top.query).toString()
  return `/${top.path}${qs ? `?${qs}` : ''}`
}

/** Opens a page named by the address: a tab page by switching, others on top. */
export function openAddressed(pages: PageStack, url: string): Promise<boolean> {
  return followLink(pages, resolveLink('address', url))
}

/**
 * The system back key: the overlay on top closes first, and only with none open do the
 * pages go back. False when back leaves the app (on a tab page that is the only page).
 */
export function systemBack(pages: PageStack): boolean {
  if (closeTopOverlay()) return true
  if (pages.length() <= 1 && pages.top()?.def.tab) return false
  void goBack(pages)
  return true
}

/** One guard entry sits above the base entry: returning to the base is a press of back. */
export function installBackButton(pages: PageStack): void {
  history.replaceState({ quillora: 'base' }, '')
  history.pushState({ quillora: 'guard' }, '')
  window.addEventListener('popstate', event => {
    const entry = event.state?.quillora
    if (entry !== 'base' && entry !== 'guard') return
    // back to the base from the guard, or to the guard from an address typed above it: a press
    // of back either way; the guard then carries the address of the page shown
    const address = addressOf(pages)
    const url = address ? `#${address}` : undefined
    if (!systemBack(pages)) history.back()
    else if (entry === 'base') history.pushState({ quillora: 'guard' }, '', url)
    else history.replaceState({ quillora: 'guard' }, '', url)
  })
  window.addEventListener('hashchange', () => {
    // stepping between the app's own two entries is back, handled above; only an address the
    // reader typed or followed (a new entry without our state) opens a page
    if (history.state?.quillora) return
    const linked = pageFromAddress()
    if (linked && linked !== addressOf(pages)) void openAddressed(pages, linked)
  })
}

export function mirrorTopPage(pages: PageStack): void {
  watch(() => pages.top(), () => {
    const address = addressOf(pages)
    if (address) history.replaceState(history.state, '', `#${address}`)
  })
}

const PROBE_MS = 8000

/**
 * Loads the document again with the page's address, where the start-up opens it; only once the
 * document's own server answers, so a reader still offline keeps the app instead of the
 * browser's offline page.
 */
export async function reloadAtPage(path: string, query: PageQuery): Promise<boolean> {
  const documentUrl = location.href.split('#')[0]
  try {
    const reply = await fetch(documentUrl, { cache: 'no-store', signal: AbortSignal.timeout(PROBE_MS) })
    if (!reply.ok) return false
  } catch {
    return false
  }
  history.replaceState(history.state, '', `#${pageUrl(path, query)}`)
  location.reload()
  return true
}
