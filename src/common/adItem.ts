// An advertisement or banner entry and what a tap on it does.
import type { AppContext } from './context'

export interface AdItem {
  /** 1: page path opened on top; 2: web address in the built-in browser; other: nothing */
  type: number
  link: string
  path_desc: string
}

/** Tab pages and paths outside the page table are refused by the page stack. */
export function openAd(ctx: AppContext, ad: AdItem | undefined): void {
  if (!ad) return
  if (Number(ad.type) === 1) void ctx.nav.navigateTo(ad.link)
  else if (Number(ad.type) === 2) ctx.webopen(ad.link)
}
