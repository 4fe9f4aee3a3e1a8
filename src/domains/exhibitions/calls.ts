// The exhibitions' calls, one builder for each, named after the server's call; the pages send them.
// Kept free of heavy imports: the move that sends a page's first call ahead (firstCalls.ts) takes
// some of them from the entry chunk.
import type { Params, RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

export interface ExhibitionPlaceParams { user_id: string; exhibition_id: string | number; lat: string; lng: string }

/** The exhibition's record call; the position is sent once it is known. */
export function getExhibitionInfoCall(ctx: AppContext, params: ExhibitionPlaceParams): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionInfo'), params: { ...params } }
}

/** The reviews an exhibition's page shows under its description. */
export function getCommentListByDetailCall(ctx: AppContext, exhibition_id: string | number, user_id: string): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getCommentListByDetail'), params: { exhibition_id, user_id } }
}

/** An exhibition's sessions and ticket types, for the ticket choice. */
export function getExhibitionTicketInfoCall(ctx: AppContext, user_id: string, exhibition_id: string | number): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionTicketInfo'), params: { user_id, exhibition_id } }
}

/** The reader's distance to the exhibition, from the reader's position. */
export function getExhibitionDistanceCall(ctx: AppContext, params: ExhibitionPlaceParams): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/getExhibitionDistance'), params: { ...params } }
}

/** A review of a visited exhibition, for the order it was visited by. */
export function submitCommentCall(ctx: AppContext, params: Params): RequestOptions {
  return { url: ctx.contentUrl('/Api/Exhibition/submitComment'), params }
}
