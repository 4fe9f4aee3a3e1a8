// The content detail: own navigation bar, a web view of the item's h5_url, and the
// collect + share part. Pages differ only in this table (beyond CollectShareTable):
//   webOffset   px below the web view       100 (articles), 90 (audio)
// A page subclasses ContentDetailPage and declares its id field and record field under
// the table's names (article_id + article_data, radio_id + radio_data).
import type { WindowInfo } from '../../platform/ports'
import { CollectSharePage, type CollectShareTable } from './collectShare'
import { readField, writeField } from './pageFields'
import type { ShareRecord } from './shareSheet'

export interface ContentDetailTable extends CollectShareTable {
  webOffset: number
}

export interface ContentRecord extends ShareRecord { id?: number | string; h5_url?: string }

export interface WebviewStyles { progress: { color: string }; height: string; width: string }

export abstract class ContentDetailPage extends CollectSharePage {
  abstract readonly table: ContentDetailTable

  web_height = 0
  webviewStyles: WebviewStyles = { progress: { color: '#FF3333' }, height: '80vh', width: '100vw' }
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

  /** The back arrow: back one page, or the article home when this is the only page. */
  goBack(): void {
    void this.ctx.goBack()
  }

  /** address the web view shows; '' until the record has arrived */
  get webSrc(): string {
    return (readField(this, this.table.recordField) as ContentRecord | undefined)?.h5_url ?? ''
  }
}
