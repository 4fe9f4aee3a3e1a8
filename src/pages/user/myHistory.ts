// The reader's history, kept by the content server from the detail pages' info calls.
import type { AppContext } from '../../services/context'
import { UserMediaListPage, type UserMediaListTable } from '../../services/families/userMediaList'

const HISTORY: UserMediaListTable = {
  list: { article: '/Api/Article/getHistoryList', video: '/Api/Video/getHistoryList', radio: '/Api/Radio/getHistoryList' },
  remove: { article: '/Api/Article/deleteHistory', video: '/Api/Video/deleteHistory', radio: '/Api/Radio/deleteHistory' },
  listField: 'history_list',
  timeField: 'update_time_desc',
  keptList: 'history',
}

export default class MyHistoryPage extends UserMediaListPage {
  constructor(ctx: AppContext) {
    super(ctx, HISTORY)
  }

  deleteHistoryArticle(index: number) { return this.removeAt('article', index) }
  deleteHistoryVideo(index: number) { return this.removeAt('video', index) }
  deleteHistoryRadio(index: number) { return this.removeAt('radio', index) }
}
