// The first request of a page that shows nothing without its reply (the exhibition detail, the
// ticket pages, the voting list, the contestant page), and copying a number shown on a page.
import type { AppContext } from './context'
import { MALFORMED_REPLY_TEXT, type ApiResponse } from '../qxlib/qxHttp'
import { isRecord } from '../qxlib/qxUtil'

/** The reply's records; or why there are none: the page was left, or no reply came. */
export type PageLoad<T> = { data: T } | { data?: undefined; noReply: boolean }

/**
 * Sends the request. A refused reply, or one without a record (or without the record field
 * `needs`), leaves the page through the "提示"/"返回" dialog and then `move`. No reply
 * (undefined from a blocking indicator, or a failed transfer) is the caller's to show.
 */
export async function loadOrLeave<T extends object>(
  ctx: AppContext,
  send: () => Promise<ApiResponse<T> | undefined>,
  move?: () => unknown,
  needs?: keyof T & string,
): Promise<PageLoad<T>> {
  let res: ApiResponse<T> | undefined
  try {
    res = await send()
  } catch (error) {
    ctx.ignoreNoReply(error)
    return { noReply: true }
  }
  if (!res) return { noReply: true }
  if (res.error_code !== 0 || !isRecord(res.data) || (needs && !isRecord((res.data as Record<string, unknown>)[needs]))) {
    void ctx.leave(res.error_code !== 0 ? res.error_desc : MALFORMED_REPLY_TEXT, move)
    return { noReply: false }
  }
  return { data: res.data }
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
