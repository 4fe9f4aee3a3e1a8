// A vote of the competition server, as its voting list and its contestant pages call it.
import type { AppContext } from '../../services/context'
import { firstLoad, type FirstLoadPage } from '../../services/pageLoad'
import { signedInUser, type UserInfo } from '../../services/session'
import { LIST_TIMEOUT, type ApiResponse, type Params, type RequestOptions } from '../../qxlib/qxHttp'

export const VOTE_PATHS = {
  topic: '/modtoupiao/topic/getTopicInfo',
  players: '/modtoupiao/player/getPlayerList',
  player: '/modtoupiao/player/getPlayerInfo',
  like: '/modtoupiao/player/like',
} as const

/** A call of the vote as the vote's pages send them (`$http`: POST with the platform header). */
export function voteCallOptions(ctx: AppContext, path: string, params: Params): RequestOptions {
  return { url: ctx.matchUrl(path), method: 'POST', params, headers: {}, platformHeader: true }
}

export function voteCall<T>(ctx: AppContext, path: string, params: Params): Promise<ApiResponse<T>> {
  return ctx.http.request<T>(voteCallOptions(ctx, path, params))
}

/** A page of the vote's contestants; the page and its first call ahead build it alike. */
export function votePlayersCall(ctx: AppContext, params: { topic_id: number | string; uid: string; keywords: string; page: number }): RequestOptions {
  return { url: ctx.matchUrl(VOTE_PATHS.players), params, platformHeader: true, timeout: LIST_TIMEOUT }
}

/** The reader's id at the vote (its pages send it with every call). */
export function voteUid(ctx: AppContext): string {
  return String(signedInUser(ctx.$storage)?.uid ?? '')
}

/**
 * A vote page's first load (the topic, the contestant): the reply's record `needs`, or nothing;
 * a refusal leaves the page; no reply, or one that is malformed or lacks the record, is said
 * and offers "重新加载".
 */
export function loadVoteRecord<T extends object>(page: FirstLoadPage, path: string, params: Params, needs: keyof T & string): Promise<T | undefined> {
  return firstLoad<T>(page, () => voteCall<T>(page.ctx, path, params), { needs, tell: true, retryUnusable: true })
}

/** What a vote page reads as it loads: the status bar it draws its own bar under, and the reader. */
export function votePageStart(ctx: AppContext): { status_bar_height: number; userInfo: Partial<UserInfo> } {
  return { status_bar_height: ctx.platform.device.windowInfo().statusBarHeight, userInfo: signedInUser(ctx.$storage) ?? {} }
}
