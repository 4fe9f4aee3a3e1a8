// The first request of a page that shows nothing without its reply (the exhibition detail, the
// ticket pages, the voting list, the contestant page), and copying a number shown on a page.
import type { AppContext } from './context'
import { isMalformedReply, MALFORMED_REPLY_TEXT, NO_REPLY_TEXT, type ApiResponse } from '../qxlib/qxHttp'
import { isRecord } from '../qxlib/qxUtil'

/**
 * The reply's records; or why there are none: the page was left, or no usable reply came
 * (`noReply`; `unusable` when a reply came that was no server's answer or lacked its records).
 */
export type PageLoad<T> = { data: T } | { data?: undefined; noReply: boolean; unusable?: boolean }

export interface LoadOptions<T> {
  /** where "返回" of a refusal leads; back by default */
  move?: () => unknown
  /** the record field without which the reply shows nothing */
  needs?: keyof T & string
  /** no reply is said briefly (a request with no indicator of its own) */
  tell?: boolean
  /**
   * a malformed reply, or a success without its records, counts as no reply (the page offers
   * another try) instead of leaving the page; a refusal still leaves
   */
  retryUnusable?: boolean
}

/**
 * Sends the request. A refused reply, or one without a record (or without the record field
 * `needs`), leaves the page through the "提示"/"返回" dialog and then `move`. No reply
 * (undefined from a blocking indicator, or a failed transfer) is the caller's to show.
 */
export async function loadOrLeave<T extends object>(
  ctx: AppContext,
  send: () => Promise<ApiResponse<T> | undefined>,
  options: LoadOptions<T> = {},
): Promise<PageLoad<T>> {
  let res: ApiResponse<T> | undefined
  try {
    res = await send()
  } catch (error) {
    if (options.tell) ctx.tellNoReply(error)
    else ctx.ignoreNoReply(error)
    return { noReply: true }
  }
  if (!res) return { noReply: true }
  const { needs } = options
  const refused = res.error_code !== 0 && !isMalformedReply(res)
  if (refused || !isRecord(res.data) || (needs && !isRecord((res.data as Record<string, unknown>)[needs]))) {
    if (!refused && options.retryUnusable) {
      if (options.tell) ctx.tips(MALFORMED_REPLY_TEXT)
      return { noReply: true, unusable: true }
    }
    void ctx.leave(refused ? res.error_desc : MALFORMED_REPLY_TEXT, options.move)
    return { noReply: false }
  }
  return { data: res.data }
}

/** A page that shows nothing until its first reply: a loading screen, if it has one, then a retry without a reply. */
export interface FirstLoadPage {
  readonly ctx: AppContext
  /** why nothing could be shown (no reply); '' otherwise */
  load_error: string
  /** the full-page loading screen, on pages that draw one */
  loading_page?: boolean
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
  page.load_error = ''
  if (screen) page.loading_page = true
  const load = await loadOrLeave(page.ctx, send, options)
  if ('noReply' in load && load.noReply) page.load_error = load.unusable ? MALFORMED_REPLY_TEXT : NO_REPLY_TEXT
  else if (screen) page.loading_page = false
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
