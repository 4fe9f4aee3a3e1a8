// The vote's calls on the competition server, one builder for each, named after the server's
// call; the vote's pages send them, and the move to them sends the first ones ahead (firstCalls.ts).
import { LIST_TIMEOUT, type Params, type RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../../services/context'

/** A call as the vote's pages send them (`$http`: POST with the platform header). */
function voteCall(ctx: AppContext, path: string, params: Params): RequestOptions {
  return { url: ctx.matchUrl(path), method: 'POST', params, headers: {}, platformHeader: true }
}

/** The topic, its gallery and its counts. */
export function getTopicInfoCall(ctx: AppContext, params: { topic_id: number | string; uid: string }): RequestOptions {
  return voteCall(ctx, '/modtoupiao/topic/getTopicInfo', params)
}

/** A page of the topic's contestants. */
export function getPlayerListCall(ctx: AppContext, params: { topic_id: number | string; uid: string; keywords: string; page: number }): RequestOptions {
  return { url: ctx.matchUrl('/modtoupiao/player/getPlayerList'), params, platformHeader: true, timeout: LIST_TIMEOUT }
}

/** A contestant's record. */
export function getPlayerInfoCall(ctx: AppContext, params: { id: number | string; uid: number | string }): RequestOptions {
  return voteCall(ctx, '/modtoupiao/player/getPlayerInfo', params)
}

/** A vote for a contestant; the server decides whether it counts. */
export function likeCall(ctx: AppContext, params: { uid: number | string; id: number | string }): RequestOptions {
  return voteCall(ctx, '/modtoupiao/player/like', params)
}
