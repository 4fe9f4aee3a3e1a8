// The advertisement call a page and the move that sends its first call ahead (firstCalls.ts)
// both build; kept free of heavy imports so the early calls can take it alone.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

/** An advertisement list, by its label ("app_article_banner", "app_tougao_page"). */
export function getAdListCall(ctx: AppContext, label: string): RequestOptions {
  return { url: ctx.contentUrl('/api/ad/getAdList'), params: { label }, platformHeader: true }
}
