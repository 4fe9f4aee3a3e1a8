// The video detail: the player, the record's info rows, description and statement,
// related videos (each replaces this page) and the collect + share bar.
import type { PageQuery } from '../../common/PageModel'
import { CollectSharePage, type OptData, type ShareRecord } from '../../common/families/collectShare'
import { NO_REPLY_TEXT } from '../../qxlib/qxHttp'
import { paths } from '../../common/paths'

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

interface VideoInfo { statement?: string; video_data?: VideoData; opt_data?: OptData; other_list?: RelatedVideo[] }

export default class VideoDetailPage extends CollectSharePage {
  readonly table = {
    idParam: 'video_id',
    collectPath: '/Api/Video/collectVideo',
    loginText: '需要登录后才可收藏视频',
    logType: 'video_detail',
  }

  video_id: string | number = 0
  /** false until the record has arrived: the placeholder shows */
  video_data: VideoData | false = false
  statement = ''
  other_list: RelatedVideo[] | null = null
  video_height = 250
  window_width = 0

  protected get itemId() { return this.video_id }
  protected get shareRecord(): ShareRecord { return this.video_data || {} }

  onLoad(query: PageQuery): void {
    this.video_id = query.video_id ?? 0
    this.openDetail()
    const { windowWidth } = this.ctx.platform.device.windowInfo()
    this.video_height = Math.floor(9 * windowWidth / 16)
    this.window_width = windowWidth
  }

  /** Every show, the first included: the record and the reader's collect state again. */
  onShow(): void {
    this.readUser()
    this.getVideoInfo()
  }

  getVideoInfo(): void {
    this.ctx.http.request<VideoInfo>({
      url: this.ctx.contentUrl('/Api/Video/getVideoInfo'),
      params: { user_id: this.user_id, video_id: this.video_id },
    }).then(res => {
      if (res.error_code !== 0) {
        this.ctx.platform.ui.showToast({ title: res.error_desc, icon: 'none' })
        return
      }
      const data = res.data ?? {}
      this.statement = data.statement ?? ''
      this.video_data = data.video_data || false
      this.opt_data = data.opt_data ?? { collect_total: 0 }
      this.other_list = Array.isArray(data.other_list) ? data.other_list : []
    }, () => this.ctx.tips(NO_REPLY_TEXT))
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

  collectVideo(): void {
    this.collect()
  }

  /** A related video takes the place of this page. */
  openRelated(item: RelatedVideo): void {
    void this.ctx.nav.redirectTo(paths.videoDetail(item.id))
  }
}
