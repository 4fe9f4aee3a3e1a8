// The content detail: own navigation bar, a web view of the item's h5_url, and the
// collect + share part. Pages differ only in this table (beyond CollectShareTable):
//   webOffset   px below the web view       100 (articles), 90 (audio)
//   framedPage  what the framed page keeps   the reading place, "继续阅读" (articles);
//                                             the playing place and the lock screen (audio)
// A page subclasses ContentDetailPage and declares its id field and record field under
// the table's names (article_id + article_data, radio_id + radio_data).
import { PageModel, type PageQuery } from '../PageModel'
import type { PlaybackTime } from '../../platform/ports'
import { SKIP_SECONDS } from '../../platform/ports'
import type { FrameControl, FramedScroll } from '../../platform/framedPage'
import { PlaybackPlace, ReadingPlace } from '../readingPositions'
import {
  closeItem, collectItem, getItemInfo, isCollected, itemIdOf, openItem, readReader, shareItem,
  type CollectShareFields, type CollectShareTable, type OptData,
} from './collectShare'
import { readField, writeField } from './pageFields'
import type { ShareChannel, ShareRecord } from './shareSheet'
import { isWebAddress } from '../../qxlib/qxUtil'
import { keptKey, keptReply } from '../keptReplies'
import { keepPageText } from '../webAddress'

export interface ContentDetailTable extends CollectShareTable {
  webOffset: number
  framedPage: 'reading' | 'listening'
}


export interface ContentRecord extends ShareRecord { id?: number | string; h5_url?: string; share_info?: string; share_img?: string }

export interface WebviewStyles { progress: { color: string }; height: string; width: string }

export abstract class ContentDetailPage extends PageModel implements CollectShareFields {
  abstract readonly table: ContentDetailTable

  // the collect/share piece's fields
  user_id = ''
  opt_data: OptData = { collect_total: 0 }
  collect_loading = false
  /** the share sheet is open */
  share_show = false
  info_error = ''
  kept_at = 0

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
  /** the kept scroll of the article, offered by "继续阅读"; 0 when there is none to offer */
  resume_top = 0
  private frame: FrameControl | null = null
  private reading: ReadingPlace | null = null
  private place: PlaybackPlace | null = null
  private lastTime: PlaybackTime | null = null
  private sessionShown = false

  onLoad(query: PageQuery): void {
    openItem(this, query)
    this.sizes()
    // headphones unplugged: the programme pauses, as a phone's own players do
    if (this.table.framedPage === 'listening') this.own(this.ctx.platform.mediaSession.onOutputLost(() => this.frame?.send({ media: 'pause' })))
  }

  /** Every show, the first included: the record and the reader's collect state again. */
  onShow(): void {
    readReader(this)
    void this.getInfo()
  }

  onUnload(): void {
    closeItem(this)
    if (this.sessionShown) this.ctx.platform.mediaSession.clear()
  }

  /** the view hands over the framed page it shows */
  attachFrame(control: FrameControl): void {
    this.frame = control
  }

  /** The framed page loaded or scrolled: a loaded article offers its kept place; a scroll is kept. */
  frameScrolled({ scroll, ready }: FramedScroll): void {
    if (this.table.framedPage !== 'reading') return
    if (ready) {
      // once per page: the frame loads again only for another address
      this.reading ??= new ReadingPlace(this.ctx.$storage, 'article', itemIdOf(this))
    } else {
      this.reading?.follow(scroll)
    }
    this.resume_top = this.reading?.offered ?? 0
  }

  /** "继续阅读": back to where the reader stopped */
  continueReading(): void {
    const top = this.reading?.take() ?? 0
    this.resume_top = 0
    if (top) this.frame?.send({ scrollTo: top })
  }

  /** The programme's player moved, paused or ended. */
  frameMedia(time: PlaybackTime): void {
    if (this.table.framedPage !== 'listening') return
    this.lastTime = time
    if (!this.place) {
      // the first report is the player before it starts: the place to resume goes to it
      this.place = new PlaybackPlace(this.ctx, 'radio', itemIdOf(this))
      const at = this.place.resume()
      if (at > 0) this.frame?.send({ media: 'seekTo', to: at })
      return
    }
    this.place.follow(time)
    if (time.playing && !this.sessionShown) this.showSession()
    if (this.sessionShown) this.ctx.platform.mediaSession.update(time)
  }

  private showSession(): void {
    const record = (readField(this, this.table.recordField) ?? {}) as ContentRecord
    const playing = { title: String(record.title ?? ''), artwork: String(record.share_img ?? '') }
    const seekBy = (by: number) => {
      const t = this.lastTime
      if (!t) return
      const end = Number.isFinite(t.duration) ? t.duration : t.position + by
      this.frame?.send({ media: 'seekTo', to: Math.max(0, Math.min(t.position + by, end)) })
    }
    this.sessionShown = true
    this.ctx.platform.mediaSession.show(playing, {
      play: () => this.frame?.send({ media: 'play' }),
      pause: () => this.frame?.send({ media: 'pause' }),
      seekbackward: () => seekBy(-SKIP_SECONDS),
      seekforward: () => seekBy(SKIP_SECONDS),
    })
    this.frame?.send({ nowPlaying: playing })
  }

  private sizes(): void {
    const win = this.ctx.platform.device.windowInfo()
    this.window_width = win.windowWidth
    this.window_height = win.windowHeight
    this.status_bar_height = win.statusBarHeight
    this.web_height = win.windowHeight - win.statusBarHeight - this.table.webOffset
    this.webviewStyles = { ...this.webviewStyles, height: `${this.web_height}px` }
  }

  /** The record, then the item's own page: kept while it is shown, or the kept one offline. */
  async getInfo(): Promise<void> {
    await getItemInfo(this, data => writeField(this, this.table.recordField, data[this.table.recordField]))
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
    await this.ctx.send(() => keepPageText(this.ctx, address), { noReply: 'ignore' })
  }

  get collected(): boolean { return isCollected(this) }
  collect(): Promise<void> { return collectItem(this, () => this.getInfo()) }
  showShare(): void { this.share_show = true }
  hideShare(): void { this.share_show = false }
  shareto(channel: ShareChannel): Promise<void> { return shareItem(this, channel) }

  /** The back arrow: back one page, or the article home when this is the only page. */
  goBack(): void {
    void this.ctx.goBack()
  }

  /** address the web view shows; '' until the record has arrived */
  get webSrc(): string {
    return (readField(this, this.table.recordField) as ContentRecord | undefined)?.h5_url ?? ''
  }
}
