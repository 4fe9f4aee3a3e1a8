// An advertisement or banner entry and what a tap on it does.
import type { AppContext } from '../../services/context'
import { followLink } from '../../framework/navigator'
import { resolveLink } from '../../framework/outsideLinks'

export interface AdItem {
  /** 1: page path opened on top; 2: web address in the built-in browser; other: nothing */
  type: number
  link: string
  path_desc: string
  /** what the picture shows, where the server names it: the picture's text for screen readers */
  title?: string
}

/** A page link opens only a page of the table, never a tab page on top. */
export function openAd(ctx: AppContext, ad: AdItem | undefined): void {
  if (!ad) return
  if (Number(ad.type) === 1) void followLink(ctx.nav, resolveLink('banner', ad.link))
  else if (Number(ad.type) === 2) ctx.webopen(ad.link)
}
