// A vote of the competition server, as its voting list and its contestant pages call it.
import type { AppContext } from './context'
import { firstLoad, type FirstLoadPage } from './pageLoad'
import { signedInUser, type UserInfo } from './session'
import type { ApiResponse, Params } from '../qxlib/qxHttp'

export const VOTE_PATHS = {
  topic: '/modtoupiao/topic/getTopicInfo',
  players: '/modtoupiao/player/getPlayerList',
  player: '/modtoupiao/player/getPlayerInfo',
  like: '/modtoupiao/player/like',
} as const

/** A call of the vote, through `$http` as the vote's pages send them. */
export function voteCall<T>(ctx: AppContext, path: string, params: Params): Promise<ApiResponse<T>> {
  return ctx.http.$http<T>(ctx.matchUrl(path), 'POST', params)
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
