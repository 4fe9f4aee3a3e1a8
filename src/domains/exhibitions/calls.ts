// The exhibition calls a page and the move that sends its first call ahead (firstCalls.ts) both
// build; kept free of heavy imports so the early calls can take them alone.
import type { RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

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
