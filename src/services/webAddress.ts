// A web page framed by the app (the two web pages; an article's own page beside its record).
// A frame of another origin cannot be read, not even whether it loaded: its address is fetched
// beside it, to know whether the network answers and to keep its text for offline.
import { PageModel, type PageQuery } from './PageModel'
import type { AppContext } from './context'
import { untrustedHost } from './settings'
import { keepReply, keptKey, keptReply } from './keptReplies'
import { isTransferError } from '../qxlib/qxHttp'
import { isWebAddress } from '../qxlib/qxUtil'

/** a page's text is fetched at most this long, beside the frame that shows it */
export const PAGE_TEXT_TIMEOUT = 20000
/** the frame stays veiled at most this long while its address is asked; then it shows as it is */
export const WEB_CHECK_TIMEOUT = 10000

/**
 * Fetches a page at its own address and keeps its text. Rejects with TransferError when no
 * reply comes, or when the page's origin does not let the app read it.
 */
export async function keepPageText(ctx: AppContext, address: string, timeout = PAGE_TEXT_TIMEOUT): Promise<void> {
  const reply = await ctx.platform.http.request({ url: address, method: 'GET', headers: [], timeout })
  if (reply.status === 200 && reply.body) keepReply(ctx.$storage, keptKey.page(address), reply.body)
}

/**
 * What the web page shows: its frame, veiled while the address is asked (`checking`) or
 * shown (`framed`); the kept copy (`kept`); or the app's offline state (`offline`).
 */
export type WebState = 'checking' | 'framed' | 'kept' | 'offline'

/** The two web pages: one address, taken once when the page loads. */
export abstract class WebAddressPage extends PageModel {
  src = ''
  /** the framed page's host when it is not the deployment's own, shown under the title */
  untrusted_host = ''
  web_state: WebState = 'framed'
  /** the kept text shown offline, and when it was kept */
  kept_page = ''
  kept_at = 0
  /** a new frame for each reload: one that loaded offline holds the browser's error page */
  frame_round = 0
  private asking = 0

  onLoad(query: PageQuery) {
    this.src = query.src ?? ''
    this.untrusted_host = untrustedHost(this.src, this.ctx.globalData.trusted_hosts)
    void this.checkAddress()
  }

  /** "重新加载": the address asked again, in a fresh frame. */
  reload(): void {
    this.frame_round++
    void this.checkAddress()
  }

  private async checkAddress(): Promise<void> {
    if (!isWebAddress(this.src)) return
    const round = ++this.asking
    this.web_state = 'checking'
    const address = this.src
    let answers: boolean
    try {
      await keepPageText(this.ctx, address, WEB_CHECK_TIMEOUT)
      answers = true
    } catch (error) {
      if (!isTransferError(error)) throw error
      // a slow network may still bring the frame; a page of another origin is not the app's
      // to read, but whether it answers at all tells
      answers = error.kind === 'timeout' || await this.ctx.platform.http.reaches(address, WEB_CHECK_TIMEOUT)
    }
    if (round !== this.asking) return
    if (answers) {
      this.web_state = 'framed'
      return
    }
    const kept = keptReply<unknown>(this.ctx.$storage, keptKey.page(address))
    this.kept_page = typeof kept?.data === 'string' ? kept.data : ''
    this.kept_at = this.kept_page ? kept!.at : 0
    this.web_state = this.kept_page ? 'kept' : 'offline'
  }
}
