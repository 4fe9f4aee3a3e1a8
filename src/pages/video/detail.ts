// The video detail: the player, the record's info rows, description and statement,
// related videos (each replaces this page) and the collect + share bar.
import type { PlaybackTime } from '../../platform/ports'
import { PageModel, type PageQuery } from '../../services/PageModel'
import {
  closeItem, collectItem, getItemInfo, isCollected, openItem, readReader, shareItem,
  type CollectShareFields, type OptData,
} from '../../services/families/collectShare'
import type { ShareChannel, ShareRecord } from '../../services/families/shareSheet'
import { paths } from '../../services/paths'
import { VIDEO_DETAIL } from '../../domains/media/media'
import { PlaybackPlace } from '../../services/readingPositions'

export interface VideoData extends ShareRecord {
  id: number | string
  video_path: string
  title: string
  author?: string
  editor?: string
  click_desc?: string
  publish_time_desc?: string
  info?: string
}

export interface RelatedVideo { id: number | string; cover: string; title: string }

export default class VideoDetailPage extends PageModel implements CollectShareFields {
  readonly table = VIDEO_DETAIL

  // the collect/share piece's fields
  user_id = ''
  opt_data: OptData = { collect_total: 0 }
  collect_loading = false
  /** the share sheet is open */
  share_show = false
  info_error = ''
  kept_at = 0

  video_id: string | number = 0
  /** false until the record has arrived: the placeholder shows */
  video_data: VideoData | false = false
  statement = ''
  other_list: RelatedVideo[] | null = null
  video_height = 250
  window_width = 0
  /** seconds the player starts at: where the reader stopped last time, or 0 */
  video_start = 0
  private place: PlaybackPlace | null = null

  onLoad(query: PageQuery): void {
    openItem(this, query)
    const { windowWidth } = this.ctx.platform.device.windowInfo()
    this.video_height = Math.floor(9 * windowWidth / 16)
    this.window_width = windowWidth
  }

  /** Every show, the first included: the record and the reader's collect state again. */
  onShow(): void {
    readReader(this)
    void this.getInfo()
  }

  onUnload(): void {
    closeItem(this)
  }

  private takeInfo(data: Record<string, unknown>): void {
    this.statement = typeof data.statement === 'string' ? data.statement : ''
    this.video_data = data.video_data as VideoData
    // once per page: a refresh (back from the login page) leaves the player where it is
    if (!this.place) {
      this.place = new PlaybackPlace(this.ctx, 'video', this.video_id)
      this.video_start = this.place.resume()
    }
    this.other_list = Array.isArray(data.other_list) ? data.other_list : []
  }

  getInfo(): Promise<void> {
    return getItemInfo(this, data => this.takeInfo(data))
  }

  getVideoInfo(): Promise<void> {
    return this.getInfo()
  }

  /** The two rows of the info box; a missing author or editor leaves its place empty. */
  get infoRows(): Array<[string, string]> {
    const v = this.video_data
    if (!v) return []
    return [
      [v.author ? `作者：${v.author}` : '', v.click_desc ?? ''],
      [v.editor ? `责任编辑：${v.editor}` : '', `发布时间：${v.publish_time_desc ?? ''}`],
    ]
  }

  /** the player moved, paused or ended */
  videoTime(time: PlaybackTime): void {
    this.place?.follow(time)
  }

  get collected(): boolean { return isCollected(this) }
  collect(): Promise<void> { return collectItem(this, () => this.getInfo()) }
  collectVideo(): Promise<void> { return this.collect() }
  showShare(): void { this.share_show = true }
  hideShare(): void { this.share_show = false }
  shareto(channel: ShareChannel): Promise<void> { return shareItem(this, channel) }

  /** A related video takes the place of this page. */
  openRelated(item: RelatedVideo): void {
    void this.ctx.nav.redirectTo(paths.videoDetail(item.id))
  }
}
