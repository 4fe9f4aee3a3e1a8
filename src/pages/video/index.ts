// Video home: the second tab. Categories in a scrolling strip, per-category paged lists.
import { MediaHomePage, VIDEO_HOME, type MediaItem } from '../../domains/media/media'

export default class VideoHomePage extends MediaHomePage {
  readonly table = VIDEO_HOME
  video_list: MediaItem[][] = []

  protected get lists() { return this.video_list }

  getVideoList() { this.loadPage() }
  refreshArticleList() { this.refresh() }
}
