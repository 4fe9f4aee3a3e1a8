// The tab bar's pictures, by their path in the page table: files, not inlined (ten pictures in
// base64 would weigh on the entry script that every start waits for).
import type { PageDef } from './pageTable'
import { TAB_BAR } from './pageTable'

const icons = import.meta.glob<string>('../static/images/tabbar/*.png', { eager: true, import: 'default', query: '?no-inline' })

export const tabIcon = (path: string): string | undefined => icons[`../${path}`]

/** Fetches both pictures of a tab page, so choosing it shows its picture at once. */
export function loadTabIcons(def: PageDef): Promise<void> {
  const tab = TAB_BAR.tabs.find(t => t.path === def.path)
  if (!tab || typeof Image === 'undefined') return Promise.resolve()
  return Promise.all([tab.icon, tab.selectedIcon].map(path => new Promise<void>(resolve => {
    const picture = new Image()
    picture.onload = picture.onerror = () => resolve()
    picture.src = tabIcon(path) ?? ''
  }))).then(() => undefined)
}
