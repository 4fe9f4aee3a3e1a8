// The content detail: own navigation bar, a web view of the item's h5_url, and the
// collect + share part. Pages differ only in this table (beyond CollectShareTable):
//   webOffset   px below the web view       100 (articles), 90 (audio)
// A page subclasses ContentDetailPage and declares its id field and record field under
// the table's names (article_id + article_data, radio_id + radio_data).
import type { WindowInfo } from '../../platform/ports'
import { CollectSharePage, type CollectShareTable } from './collectShare'
import { readField, writeField } from './pageFields'
import type { ShareRecord } from './shareSheet'
import { isWebAddress } from '../../qxlib/qxUtil'
import { keepReply, keptKey, keptReply } from '../keptReplies'

/** a page's text is fetched at most this long, beside the frame that shows it */
const PAGE_TEXT_TIMEOUT = 20000

export interface ContentDetailTable extends CollectShareTable {
  webOffset: number
}

export interface ContentRecord extends ShareRecord { id?: number | string; h5_url?: string; share_info?: string; share_img?: string }

export interface WebviewStyles { progress: { color: string }; height: string; width: string }

export abstract class ContentDetailPage extends CollectSharePage {
  abstract readonly table: ContentDetailTable

  web_height = 0
  webviewStyles: WebviewStyles = { progress: { color: '#FF3333' }, height: '80vh', width: '100vw' }
  /**
   * the kept text of the item's own page, shown in a frame that runs no script while the
   * record shown is a kept one ('' when none was kept)
   */
  kept_page = ''
  window_width = 0
  window_height = 0
  status_bar_height = 0

  protected sizes(win: WindowInfo): void {
    this.window_width = win.windowWidth
    this.window_height = win.windowHeight
    this.status_bar_height = win.statusBarHeight
    this.web_height = win.windowHeight - win.statusBarHeight - this.table.webOffset
    this.webviewStyles = { ...this.webviewStyles, height: `${this.web_height}px` }
  }

  protected takeInfo(data: Record<string, unknown>): void {
    writeField(this, this.table.recordField, data[this.table.recordField])
  }

  /** The record, then the item's own page: kept while it is shown, or the kept one offline. */
  async getInfo(): Promise<void> {
    await super.getInfo()
    const address = this.webSrc
    if (!isWebAddress(address)) return
    const key = keptKey.page(address)
    if (this.kept_at) {
      const kept = keptReply<string>(this.ctx.$storage, key)?.data
      this.kept_page = typeof kept === 'string' ? kept : ''
      return
    }
    this.kept_page = ''
    // the frame cannot be read from: the same address is fetched beside it, only to be kept
    try {
      const reply = await this.ctx.platform.http.request({ url: address, method: 'GET', headers: [], timeout: PAGE_TEXT_TIMEOUT })
      if (reply.status === 200 && reply.body) keepReply(this.ctx.$storage, key, reply.body)
    } catch (error) {
      this.ctx.ignoreNoReply(error)
    }
  }

  /** The back arrow: back one page, or the article home when this is the only page. */
  goBack(): void {
    void this.ctx.goBack()
  }

  /** address the web view shows; '' until the record has arrived */
  get webSrc(): string {
    return (readField(this, this.table.recordField) as ContentRecord | undefined)?.h5_url ?? ''
  }
}
