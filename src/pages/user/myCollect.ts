// The reader's collections: the three-pane personal list over the collect calls.
import type { AppContext } from '../../services/context'
import { UserMediaListPage, type UserMediaListTable } from '../../services/families/userMediaList'

// the remove calls are the detail pages' collect switches: for a collected item they take it out
const COLLECT: UserMediaListTable = {
  list: { article: '/Api/Article/getCollectList', video: '/Api/Video/getCollectList', radio: '/Api/Radio/getCollectList' },
  remove: { article: '/Api/Article/collectArticle', video: '/Api/Video/collectVideo', radio: '/Api/Radio/collectRadio' },
  listField: 'collect_list',
  timeField: 'collect_time_desc',
  keptList: 'collect',
}

export default class MyCollectPage extends UserMediaListPage {
  constructor(ctx: AppContext) {
    super(ctx, COLLECT)
  }

  cancelCollectArticle(index: number) { return this.removeAt('article', index) }
  cancelCollectVideo(index: number) { return this.removeAt('video', index) }
  cancelCollectRadio(index: number) { return this.removeAt('radio', index) }
}
