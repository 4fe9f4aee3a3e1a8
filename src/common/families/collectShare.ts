// The collect + share part of a detail page (articles, audio, video), with the
// usage records of opening and closing. Pages differ only in this table:
//   idParam     query/request parameter     'article_id' | 'radio_id' | 'video_id'
//   collectPath collect toggle call         '/Api/Article/collectArticle'
//   loginText   prompt when signed out      '需要登录后才可收藏文章'
//   logType     usage record type           'article_detail'
// A page subclasses CollectSharePage (or ContentDetailPage), keeps its id field
// (article_id, ...) and record field (article_data, ...) and returns them from
// `itemId` and `shareRecord`.
import { PageModel } from '../../common/PageModel'
import { NO_REPLY_TEXT } from '../../qxlib/qxHttp'
import { paths } from '../paths'

export interface CollectShareTable {
  idParam: string
  collectPath: string
  loginText: string
  logType: string
}

export interface OptData { collect?: number; collect_total?: number; [key: string]: unknown }

/** The fields of a record that a share reads. */
export interface ShareRecord { title?: string; share_info?: string; share_href?: string; share_img?: string }

export type ShareChannel = 'wx' | 'pyq'

export abstract class CollectSharePage extends PageModel {
  abstract readonly table: CollectShareTable
  protected abstract get itemId(): string | number
  protected abstract get shareRecord(): ShareRecord

  user_id = ''
  opt_data: OptData = { collect_total: 0 }
  /** the share sheet is open */
  share_show = false

  get collected(): boolean {
    return Number(this.opt_data?.collect) > 0
  }

  /** Reads the signed-in reader and sends the opening record. */
  protected openDetail(): void {
    this.readUser()
    this.ctx.app.saveClientLog(this.table.logType, 0, this.itemId)
  }

  protected readUser(): void {
    this.user_id = String(this.ctx.$storage.read('user_id') || '')
  }

  onUnload(): void {
    this.ctx.app.saveClientLog(this.table.logType, 1, this.itemId)
  }

  /** Collects or removes the item; the server decides, its reply switches the button. */
  collect(): void {
    const user_id = String(this.ctx.$storage.read('user_id') || '')
    if (!user_id) {
      void this.ctx.platform.ui.showModal({
        title: '提示', content: this.table.loginText, confirmText: '去登录', confirmColor: '#DF3532', cancelText: '取消',
      }).then(answer => { if (answer.confirm) void this.ctx.nav.navigateTo(paths.login()) })
      return
    }
    this.ctx.http.request<{ opt_data: OptData }>({
      url: this.ctx.contentUrl(this.table.collectPath),
      params: { user_id, [this.table.idParam]: this.itemId },
    }).then(res => {
      if (res.error_code === 0) this.opt_data = res.data?.opt_data ?? { collect_total: 0 }
      else this.ctx.tips(res.error_desc)
    }, () => this.ctx.tips(NO_REPLY_TEXT))
  }

  showShare(): void {
    this.share_show = true
  }

  hideShare(): void {
    this.share_show = false
  }

  /** A link share to the messenger's chat ("wx") or moments ("pyq"); the sheet closes when it ends. */
  shareto(channel: ShareChannel): Promise<void> {
    const record = this.shareRecord ?? {}
    return this.ctx.platform.share.shareLink({
      title: record.title ?? '',
      summary: record.share_info ?? '',
      href: record.share_href ?? '',
      imageUrl: record.share_img ?? '',
      scene: channel === 'wx' ? 'chat' : 'moments',
    }).then(() => undefined, () => undefined).finally(() => { this.share_show = false })
  }
}
