// The calls more than one place builds: a page, and the move that sends the page's first call
// ahead (firstCalls.ts), build them here so the two cannot drift apart.
import type { RequestOptions } from '../qxlib/qxHttp'
import type { AppContext } from './context'

export interface InfoCallTable { idParam: string; infoPath: string }

/** A detail's record call. */
export function infoCall(ctx: AppContext, table: InfoCallTable, user_id: string, id: string | number): RequestOptions {
  return { url: ctx.contentUrl(table.infoPath), params: { user_id, [table.idParam]: id } }
}

/** An advertisement list, by its label ("app_article_banner", "app_tougao_page"). */
export function adListCall(ctx: AppContext, label: string): RequestOptions {
  return { url: ctx.contentUrl('/api/ad/getAdList'), params: { label }, platformHeader: true }
}

/** A new picture code for the sign-in form. */
export function captchaCall(ctx: AppContext): RequestOptions {
  return { url: ctx.contentUrl('/api/index/verify'), params: { is_base: 1 } }
}

/** The signed-in reader's menu of the user centre. */
export function userCenterCall(ctx: AppContext, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/api/user/initUserCenter'), params: { user_id }, platformHeader: true }
}

export interface ExhibitionInfoParams { user_id: string; exhibition_id: string | number; lat: string; lng: string }

/** The exhibition's record call; the position is sent once it is known. */
export function exhibitionInfoCall(ctx: AppContext, params: ExhibitionInfoParams): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionInfo'), params: { ...params } }
}

/** The reviews an exhibition's page shows under its description. */
export function exhibitionCommentsCall(ctx: AppContext, exhibition_id: string | number, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getCommentListByDetail'), params: { exhibition_id, user_id } }
}

/** An exhibition's sessions and ticket types, for the ticket choice. */
export function ticketInfoCall(ctx: AppContext, user_id: string, exhibition_id: string | number): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionTicketInfo'), params: { user_id, exhibition_id } }
}
