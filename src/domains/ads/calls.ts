// The advertisements' calls, one builder for each, named after the server's call. Kept free of
// heavy imports: the move that sends a page's first call ahead (firstCalls.ts) and the splash
// step take them from the entry chunk.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'
import { SPLASH_AD_TIMEOUT_MS } from './splashAd'

/** An advertisement list, by its label ("app_article_banner", "app_tougao_page"). */
export function getAdListCall(ctx: AppContext, label: string): RequestOptions {
  return { url: ctx.contentUrl('/api/ad/getAdList'), params: { label }, platformHeader: true }
}

/** The splash advertisement for a window of this size. */
export function getAppShowAdCall(ctx: Pick<AppContext, 'contentUrl'>, w: number, h: number): RequestOptions {
  return { url: ctx.contentUrl('/Api/Ad/getAppShowAd'), method: 'GET', params: { w, h }, timeout: SPLASH_AD_TIMEOUT_MS }
}
