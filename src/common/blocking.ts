// The blocking indicator around one request ("支付中", "正在提交", ...). It holds the screen
// only for a while: a call that hangs must not lock the reader in, so after BLOCK_HOLD_MS
// the indicator gives way to a note that does not block, and the reader can go back or use
// the page. One blocking call per page at a time, so a control cannot be sent twice.
import type { UiPort } from '../platform/ports'
import type { Navigator } from '../framework/navigator'
import { isTransferError, NO_REPLY_TEXT, type ApiResponse } from '../qxlib/qxHttp'

/** No blocking indicator holds the screen longer than this. */
export const BLOCK_HOLD_MS = 10_000
export const STILL_WAITING_TEXT = '仍在等待回应…'

export type Blocking = <T>(title: string, send: () => Promise<ApiResponse<T>>) => Promise<ApiResponse<T> | undefined>

/**
 * The reply, or undefined: no reply (said briefly), the page's earlier blocking call still on
 * its way, or the reader left the page before the reply came (it is dropped unseen).
 */
export function createBlocking(ui: UiPort, nav: Pick<Navigator, 'top' | 'moving' | 'settledTop' | 'onMove'>, tell: (text: string) => void): Blocking {
  const waiting = new Set<unknown>()
  return async (title, send) => {
    // a page sends its first call while it loads, before the move that opens it has put it on
    // top: its page is known once the move has ended; a second tap can only come after that
    const onTop = nav.moving() ? undefined : nav.top()
    if (onTop !== undefined && waiting.has(onTop)) return undefined
    ui.showLoading({ title, mask: true })
    let shown = true
    const leave = () => {
      if (shown) ui.hideLoading()
      shown = false
    }
    const loosen = setTimeout(() => { if (shown) ui.showLoading({ title: STILL_WAITING_TEXT }) }, BLOCK_HOLD_MS)
    const reply = send()
    // taken up below, once the page is known
    reply.catch(() => undefined)
    const page = onTop ?? await nav.settledTop()
    waiting.add(page)
    const stopWatching = nav.onMove(() => { if (nav.top() !== page) leave() })
    try {
      const res = await reply
      if (!shown) return undefined
      ui.hideLoading()
      return res
    } catch (error) {
      if (!isTransferError(error)) throw error
      if (!shown) return undefined
      ui.hideLoading()
      tell(NO_REPLY_TEXT)
      return undefined
    } finally {
      shown = false
      clearTimeout(loosen)
      stopWatching()
      waiting.delete(page)
    }
  }
}
