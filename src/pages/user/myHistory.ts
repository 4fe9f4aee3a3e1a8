// The reader's history, kept by the content server from the detail pages' info calls.
import type { AppContext } from '../../services/context'
import { UserMediaListPage } from '../../services/families/userMediaList'
import { HISTORY_LISTS } from '../../domains/account/personalLists'

export default class MyHistoryPage extends UserMediaListPage {
  constructor(ctx: AppContext) {
    super(ctx, HISTORY_LISTS)
  }

  /**
   * The kind is also the key of its paths in HISTORY, so the two must stay spelled alike.
   */
  deleteHistoryArticle(index: number) { return this.removeAt('article', index) }
  deleteHistoryVideo(index: number) { return this.removeAt('video', index) }
  deleteHistoryRadio(index: number) { return this.removeAt('radio', index) }
}
