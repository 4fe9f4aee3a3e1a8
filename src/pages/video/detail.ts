// The video detail: the player, the record's info rows, description and statement,
// related videos (each replaces this page) and the collect + share bar.
import type { PlaybackTime, WindowInfo } from '../../platform/ports'
import { CollectSharePage } from '../../services/families/collectShare'
import type { ShareRecord } from '../../services/families/shareSheet'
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

export default class VideoDetailPage extends CollectSharePage {
  readonly table = VIDEO_DETAIL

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

  protected sizes({ windowWidth }: WindowInfo): void {
    this.video_height = Math.floor(9 * windowWidth / 16)
    this.window_width = windowWidth
  }

  protected takeInfo(data: Record<string, unknown>): void {
    this.statement = typeof data.statement === 'string' ? data.statement : ''
    this.video_data = data.video_data as VideoData
    // once per page: a refresh (back from the login page) leaves the player where it is
    if (!this.place) {
      this.place = new PlaybackPlace(this.ctx, 'video', this.video_id)
      this.video_start = this.place.resume()
    }
    this.other_list = Array.isArray(data.other_list) ? data.other_list : []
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

  collectVideo(): Promise<void> {
    return this.collect()
  }

  /** A related video takes the place of this page. */
  openRelated(item: RelatedVideo): void {
    void this.ctx.nav.redirectTo(paths.videoDetail(item.id))
  }
}
