// The collect/share detail of articles, audio and video: the item's info, asked for at
// every show, and the three pieces a detail page composes: the usage records of opening
// and closing, the share sheet and the collect toggle. Pages differ only in this table:
//   idParam     query/request parameter and page field   'article_id' | 'radio_id' | 'video_id'
//   infoPath    record call                               '/Api/Article/getArticleInfo'
//   recordField reply field and page field of the record  'article_data' | 'radio_data' | 'video_data'
//   collectPath collect toggle call                       '/Api/Article/collectArticle'
//   loginText   prompt when signed out                    '需要登录后才可收藏文章'
//   logType     usage record type                         'article_detail'
// A page subclasses CollectSharePage (or ContentDetailPage) and declares its id and record
// fields under the table's names.
import { PageModel, type PageQuery } from '../PageModel'
import type { WindowInfo } from '../../platform/ports'
import { MALFORMED_REPLY_TEXT, NO_REPLY_TEXT } from '../../qxlib/qxHttp'
import { infoCall, type InfoCallTable } from './infoCall'
import { signedInUserId } from '../session'
import { keptKey, keptTime, sendKept } from '../keptReplies'
import { isRecord, readField, writeField } from './pageFields'
import { isMarked, toggleRelation, type RelationRow } from './relationToggle'
import { shareRecord, type ShareChannel, type ShareRow, type ShareSheetPage } from './shareSheet'
import { recordClosing, recordOpening, type UsageRow } from './usageRecord'

export interface CollectShareTable extends InfoCallTable {
  recordField: string
  collectPath: string
  loginText: string
  logType: string
}

/** The reader's relation to the item: `collect` greater than 0 when collected. */
export interface OptData { collect?: number; collect_total?: number; [key: string]: unknown }

const usageRow = (t: CollectShareTable): UsageRow => ({ type: t.logType, idField: t.idParam })
const shareRow = (t: CollectShareTable): ShareRow => ({ recordField: t.recordField })
const collectRow = (t: CollectShareTable): RelationRow => ({
  path: t.collectPath,
  idParam: t.idParam,
  replyField: 'opt_data',
  markField: 'opt_data',
  markKey: 'collect',
  workingField: 'collect_loading',
  signedOut: { text: t.loginText, confirmColor: '#DF3532' },
})

export abstract class CollectSharePage extends PageModel implements ShareSheetPage {
  abstract readonly table: CollectShareTable

  user_id = ''
  opt_data: OptData = { collect_total: 0 }
  /** a collect call is under way: the button shows it and drops further taps */
  collect_loading = false
  /** the share sheet is open */
  share_show = false
  /** why the item could not be shown, offered with a retry; '' otherwise */
  info_error = ''
  /** when the record shown was kept, for want of a reply (0: fresh) */
  kept_at = 0

  /** Sizes from the window metrics, when the page loads. */
  protected abstract sizes(win: WindowInfo): void
  /** Takes the page's parts of a success reply, whose record is there. */
  protected abstract takeInfo(data: Record<string, unknown>): void

  protected get itemId(): string | number {
    return readField(this, this.table.idParam) as string | number
  }

  /** The record has arrived once: a failed refresh then keeps it on the page. */
  private get loaded(): boolean {
    const record = readField(this, this.table.recordField)
    return isRecord(record) && Object.keys(record).length > 0
  }

  get collected(): boolean {
    return isMarked(this, collectRow(this.table))
  }

  onLoad(query: PageQuery): void {
    writeField(this, this.table.idParam, query[this.table.idParam] ?? 0)
    this.readUser()
    recordOpening(this, usageRow(this.table))
    this.sizes(this.ctx.platform.device.windowInfo())
  }

  /** Every show, the first included: the record and the reader's collect state again. */
  onShow(): void {
    this.readUser()
    void this.getInfo()
  }

  onUnload(): void {
    recordClosing(this, usageRow(this.table))
  }

  private readUser(): void {
    this.user_id = signedInUserId(this.ctx.$storage)
  }

  /** Asks for the item; resolves once the reply is on the page. */
  getInfo(): Promise<void> {
    this.info_error = ''
    const field = this.table.recordField
    const send = () => this.ctx.http.request<unknown>(infoCall(this.ctx, this.table, this.user_id, this.itemId))
    // kept for reading offline; a record already on the page stays when no reply comes
    const keep = keptKey.detail(this.table.idParam, this.itemId)
    const usable = (data: unknown) => isRecord(data) && isRecord(data[field])
    return this.ctx.send(() => sendKept(this.ctx.$storage, keep, send, { usable, fallback: !this.loaded }), { noReply: 'ignore' }).then(res => {
      if (!res) return this.infoFailed(NO_REPLY_TEXT)
      if (res.error_code !== 0) return this.infoFailed(res.error_desc)
      if (!isRecord(res.data) || !isRecord(res.data[field])) return this.infoFailed(MALFORMED_REPLY_TEXT)
      this.opt_data = isRecord(res.data.opt_data) ? res.data.opt_data : { collect_total: 0 }
      this.takeInfo(res.data)
      this.kept_at = keptTime(res)
    })
  }

  /** Says why; a page with nothing to show offers to ask again. */
  private infoFailed(text: string): void {
    this.ctx.platform.ui.showToast({ title: text, icon: 'none' })
    if (!this.loaded) this.info_error = text
  }

  /** Collects or removes the item; the server decides, and what it says is shown. */
  collect(): Promise<void> {
    return toggleRelation(this, collectRow(this.table), () => this.getInfo())
  }

  showShare(): void {
    this.share_show = true
  }

  hideShare(): void {
    this.share_show = false
  }

  shareto(channel: ShareChannel): Promise<void> {
    return shareRecord(this, shareRow(this.table), channel)
  }
}
