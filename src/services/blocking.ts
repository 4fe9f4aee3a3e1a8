// The blocking indicator around one request ("支付中", "正在提交", ...). It holds the screen
// only for a while: a call that hangs must not lock the reader in, so after BLOCK_HOLD_MS
// the indicator gives way to a slim note at the top edge that every tap passes through, and
// the reader can go back or use the page. The budget is shared by the calls of one flow
// (the order, the check after it, the next page's load): calls that follow each other
// within CHAIN_GAP_MS hold the screen BLOCK_HOLD_MS in all, not each. One blocking call per
// page at a time, so a control cannot be sent twice; another one tapped meanwhile says why
// it waits.
import type { UiPort } from '../platform/ports'
import type { Navigator } from '../framework/navigator'
import { isTransferError, NO_REPLY_TEXT, type ApiResponse } from '../qxlib/qxHttp'

/** No chain of blocking indicators holds the screen longer than this. */
export const BLOCK_HOLD_MS = 10_000
/**
 * A call sent this soon after the previous one ended continues its flow: longer than the
 * messages between the steps of a flow (1.5 s, 2 s) and the move to the next page.
 */
export const CHAIN_GAP_MS = 3000
export const STILL_WAITING_TEXT = '仍在等待回应…'
export const BUSY_TEXT = '正在处理上一个请求'

export interface BlockingOptions {
  /** the indicator (or note) goes when this aborts, as the overlay it was for has closed; the reply still comes */
  release?: AbortSignal
}

export type Blocking = <T>(title: string, send: () => Promise<ApiResponse<T>>, options?: BlockingOptions) => Promise<ApiResponse<T> | undefined>

/**
 * The reply, or undefined: no reply (said briefly), the page's earlier blocking call still on
 * its way (said too), or the reader left the page before the reply came (it is dropped unseen).
 */
export function createBlocking(ui: UiPort, nav: Pick<Navigator, 'top' | 'moving' | 'settledTop' | 'onMove'>, tell: (text: string) => void): Blocking {
  const waiting = new Set<unknown>()
  // the flow under way: when its first call was sent, and when its last one ended (Infinity while one is on its way)
  let chainStart = 0
  let lastEnd = Number.NEGATIVE_INFINITY
  let inFlight = 0
  return async (title, send, options = {}) => {
    // a page sends its first call while it loads, before the move that opens it has put it on
    // top: its page is known once the move has ended; a second tap can only come after that
    const onTop = nav.moving() ? undefined : nav.top()
    if (onTop !== undefined && waiting.has(onTop)) {
      tell(BUSY_TEXT)
      return undefined
    }
    const now = Date.now()
    if (inFlight === 0 && now - lastEnd > CHAIN_GAP_MS) chainStart = now
    inFlight++
    const hold = Math.max(0, chainStart + BLOCK_HOLD_MS - now)
    let masked = hold > 0
    let removeNote: (() => void) | null = null
    if (masked) ui.showLoading({ title, mask: true })
    else removeNote = ui.showNote(STILL_WAITING_TEXT)
    let shown = true
    // the reader left the page: its reply is dropped unseen
    let left = false
    const leave = () => {
      if (!shown) return
      shown = false
      if (masked) ui.hideLoading()
      removeNote?.()
    }
    const loosen = masked
      ? setTimeout(() => {
        if (!shown) return
        ui.hideLoading()
        masked = false
        removeNote = ui.showNote(STILL_WAITING_TEXT)
      }, hold)
      : undefined
    options.release?.addEventListener('abort', leave)
    const reply = send()
    // taken up below, once the page is known
    reply.catch(() => undefined)
    const page = onTop ?? await nav.settledTop()
    waiting.add(page)
    const stopWatching = nav.onMove(() => {
      if (nav.top() === page) return
      left = true
      leave()
    })
    try {
      const res = await reply
      if (left) return undefined
      leave()
      return res
    } catch (error) {
      if (!isTransferError(error)) throw error
      if (left) return undefined
      leave()
      tell(NO_REPLY_TEXT)
      return undefined
    } finally {
      leave()
      clearTimeout(loosen)
      stopWatching()
      options.release?.removeEventListener('abort', leave)
      waiting.delete(page)
      inFlight--
      lastEnd = Date.now()
    }
  }
}
