// Video search: a search bar above one paged result list.
import { MediaSearchPage, VIDEO_SEARCH, type MediaItem } from '../../domains/media/media'

export default class VideoSearchPage extends MediaSearchPage {
  readonly table = VIDEO_SEARCH
  video_list: MediaItem[] = []

  protected get list() { return this.video_list }

  getVideoList() { this.loadPage() }
  refreshVideoList() { this.refresh() }
}
