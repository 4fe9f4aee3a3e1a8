// The content detail: own navigation bar, a web view of the item's h5_url, and the
// collect + share part. Pages differ only in this table (beyond CollectShareTable):
//   infoPath    record call                 '/Api/Article/getArticleInfo'
//   recordField reply field of the record   'article_data' | 'radio_data'
//   webOffset   px below the web view       100 (articles), 90 (audio)
// A page subclasses ContentDetailPage and declares its id field and record field under
// the table's names (article_id + article_data, radio_id + radio_data).
import type { PageQuery } from '../../common/PageModel'
import { NO_REPLY_TEXT } from '../../qxlib/qxHttp'
import { CollectSharePage, type CollectShareTable, type OptData, type ShareRecord } from './collectShare'

export interface ContentDetailTable extends CollectShareTable {
  infoPath: string
  recordField: string
  webOffset: number
}

export interface ContentRecord extends ShareRecord { id?: number | string; h5_url?: string }

export interface WebviewStyles { progress: { color: string }; height: string; width: string }

export abstract class ContentDetailPage extends CollectSharePage {
  abstract readonly table: ContentDetailTable

  // the page's own fields, named by the table
  private get fields(): Record<string, unknown> { return this as unknown as Record<string, unknown> }
  protected get itemId(): string | number { return this.fields[this.table.idParam] as string | number }
  protected get record(): ContentRecord { return (this.fields[this.table.recordField] as ContentRecord) ?? {} }
  protected set record(value: ContentRecord) { this.fields[this.table.recordField] = value }
  protected takeId(query: PageQuery): void { this.fields[this.table.idParam] = query[this.table.idParam] ?? 0 }

  web_height = 0
  webviewStyles: WebviewStyles = { progress: { color: '#FF3333' }, height: '80vh', width: '100vw' }
  window_width = 0
  window_height = 0
  status_bar_height = 0

  protected get shareRecord(): ShareRecord { return this.record }

  onLoad(query: PageQuery): void {
    this.takeId(query)
    this.openDetail()
    const win = this.ctx.platform.device.windowInfo()
    this.window_width = win.windowWidth
    this.window_height = win.windowHeight
    this.status_bar_height = win.statusBarHeight
    this.web_height = win.windowHeight - win.statusBarHeight - this.table.webOffset
    this.webviewStyles = { ...this.webviewStyles, height: `${this.web_height}px` }
  }

  /** Every show, the first included: the record and the reader's collect state again. */
  onShow(): void {
    this.readUser()
    this.getInfo()
  }

  getInfo(): void {
    this.ctx.http.request<Record<string, unknown>>({
      url: this.ctx.contentUrl(this.table.infoPath),
      params: { user_id: this.user_id, [this.table.idParam]: this.itemId },
    }).then(res => {
      if (res.error_code !== 0) {
        this.ctx.platform.ui.showToast({ title: res.error_desc, icon: 'none' })
        return
      }
      this.record = (res.data?.[this.table.recordField] as ContentRecord) ?? {}
      this.opt_data = (res.data?.opt_data as OptData) ?? { collect_total: 0 }
    }, () => this.ctx.tips(NO_REPLY_TEXT))
  }

  /** The back arrow: back one page, or the article home when this is the only page. */
  goBack(): void {
    void this.ctx.goBack()
  }

  /** address the web view shows; '' until the record has arrived */
  get webSrc(): string {
    return this.record?.h5_url ?? ''
  }
}
