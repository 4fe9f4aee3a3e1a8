// The first request of a page that shows nothing without its reply (the exhibition detail, the
// ticket pages, the voting list, the contestant page), and copying a number shown on a page.
import type { AppContext } from './context'
import { isMalformedReply, MALFORMED_REPLY_TEXT, NO_REPLY_TEXT, type ApiResponse } from '../qxlib/qxHttp'
import { isRecord } from '../qxlib/qxUtil'
import { keptTime, sendKept } from './keptReplies'

/**
 * The reply's records; or why there are none: the page was left, or no usable reply came
 * (`noReply`; `unusable` when a reply came that was no server's answer or lacked its records).
 */
export type PageLoad<T> = { data: T; keptAt: number } | { data?: undefined; noReply: boolean; unusable?: boolean }

export interface LoadOptions<T> {
  /** where "返回" of a refusal leads; back by default */
  move?: () => unknown
  /** the record fields without which the reply shows nothing */
  needs?: (keyof T & string) | Array<keyof T & string>
  /** no reply is said briefly (a request with no indicator of its own) */
  tell?: boolean
  /**
   * a malformed reply, or a success without its records, counts as no reply (the page offers
   * another try) instead of leaving the page; a refusal still leaves
   */
  retryUnusable?: boolean
  /**
   * the kept key of the reply: a usable reply is kept on the device, and a call with no reply
   * shows the kept one instead (`keptAt` says when it came)
   */
  keep?: string
}

/**
 * Sends the request. A refused reply, or one without a record (or without a record field of
 * `needs`), leaves the page through the "提示"/"返回" dialog and then `move`. No reply
 * (undefined from a blocking indicator, or a failed transfer) is the caller's to show.
 */
export async function loadOrLeave<T extends object>(
  ctx: AppContext,
  send: () => Promise<ApiResponse<T> | undefined>,
  options: LoadOptions<T> = {},
): Promise<PageLoad<T>> {
  const { needs, keep } = options
  const needed: string[] = needs === undefined ? [] : ([] as string[]).concat(needs)
  const usable = (data: unknown) => isRecord(data) && needed.every(field => isRecord(data[field]))
  const res = await ctx.send(() => keep ? sendKept(ctx.$storage, keep, send, { usable }) : send(), { noReply: options.tell ? 'tell' : 'ignore' })
  if (!res) return { noReply: true }
  const refused = res.error_code !== 0 && !isMalformedReply(res)
  if (refused || !usable(res.data)) {
    if (!refused && options.retryUnusable) {
      if (options.tell) ctx.tips(MALFORMED_REPLY_TEXT)
      return { noReply: true, unusable: true }
    }
    void ctx.leave(refused ? res.error_desc : MALFORMED_REPLY_TEXT, options.move)
    return { noReply: false }
  }
  return { data: res.data, keptAt: keptTime(res) }
}

/** A page that shows nothing until its first reply: a loading screen, if it has one, then a retry without a reply. */
export interface FirstLoadPage {
  readonly ctx: AppContext
  /** why nothing could be shown (no reply); '' otherwise */
  load_error: string
  /** the full-page loading screen, on pages that draw one */
  loading_page?: boolean
  /** on pages that keep their reply: when the one shown was kept, for want of a reply (0: fresh) */
  kept_at?: number
}

/**
 * The page's first load, and its retry: the loading screen until a reply; a refusal leaves the
 * page; with no reply (or, under `retryUnusable`, an unusable one) the loading screen gives way
 * to the reason and "重新加载".
 */
export async function firstLoad<T extends object>(
  page: FirstLoadPage,
  send: () => Promise<ApiResponse<T> | undefined>,
  options: LoadOptions<T> = {},
): Promise<T | undefined> {
  const screen = page.loading_page !== undefined
  // a kept reply on screen stays there while the page asks again
  const showing = !!page.kept_at
  page.load_error = ''
  if (screen && !showing) page.loading_page = true
  const load = await loadOrLeave(page.ctx, send, options)
  if ('noReply' in load && load.noReply) {
    if (showing) { if (!options.tell) page.ctx.tips(load.unusable ? MALFORMED_REPLY_TEXT : NO_REPLY_TEXT) }
    else page.load_error = load.unusable ? MALFORMED_REPLY_TEXT : NO_REPLY_TEXT
  } else if (screen) page.loading_page = false
  if ('keptAt' in load && page.kept_at !== undefined) page.kept_at = load.keptAt
  return load.data
}

/** A record field of a reply, or an empty record. */
export function recordOf<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? value as Partial<T> : {}
}

export const COPIED_TEXT = '复制成功'

/** "复制": the value goes to the clipboard, then "复制成功" with the success mark. */
export function copyText(ctx: AppContext, value: string): void {
  void ctx.platform.clipboard.write(value).then(() => ctx.tips(COPIED_TEXT, { icon: 'success' }), () => undefined)
}
