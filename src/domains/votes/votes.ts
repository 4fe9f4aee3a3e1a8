// A vote of the competition server: what its voting list and its contestant pages share.
import type { AppContext } from '../../services/context'
import { firstLoad, type FirstLoadPage } from '../../services/pageLoad'
import { signedInUser, type UserInfo } from '../../services/session'
import type { RequestOptions } from '../../qxlib/qxHttp'

/** The reader's id at the vote (its pages send it with every call). */
export function voteUid(ctx: AppContext): string {
  return String(signedInUser(ctx.$storage)?.uid ?? '')
}

/**
 * A vote page's first load (the topic, the contestant): the reply's record `needs`, or nothing;
 * a refusal leaves the page; no reply, or one that is malformed or lacks the record, is said
 * and offers "重新加载".
 */
export function loadVoteRecord<T extends object>(page: FirstLoadPage, call: RequestOptions, needs: keyof T & string): Promise<T | undefined> {
  return firstLoad<T>(page, () => page.ctx.http.request<T>(call), { needs, tell: true, retryUnusable: true })
}

/** What a vote page reads as it loads: the status bar it draws its own bar under, and the reader. */
export function votePageStart(ctx: AppContext): { status_bar_height: number; userInfo: Partial<UserInfo> } {
  return { status_bar_height: ctx.platform.device.windowInfo().statusBarHeight, userInfo: signedInUser(ctx.$storage) ?? {} }
}
