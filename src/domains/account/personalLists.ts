// The reader's two personal lists, collections and history: the calls of their three panes.
import type { UserMediaListTable } from '../../services/families/userMediaList'

// the remove calls are the detail pages' collect switches: for a collected item they take it out
export const COLLECT_LISTS: UserMediaListTable = {
  list: { article: '/Api/Article/getCollectList', video: '/Api/Video/getCollectList', radio: '/Api/Radio/getCollectList' },
  remove: { article: '/Api/Article/collectArticle', video: '/Api/Video/collectVideo', radio: '/Api/Radio/collectRadio' },
  listField: 'collect_list',
  timeField: 'collect_time_desc',
  keptList: 'collect',
}

export const HISTORY_LISTS: UserMediaListTable = {
  list: { article: '/Api/Article/getHistoryList', video: '/Api/Video/getHistoryList', radio: '/Api/Radio/getHistoryList' },
  remove: { article: '/Api/Article/deleteHistory', video: '/Api/Video/deleteHistory', radio: '/Api/Radio/deleteHistory' },
  listField: 'history_list',
  timeField: 'update_time_desc',
  keptList: 'history',
}
