// Videos and audio programmes as the content server lists them, and the tables of
// their pages. Both areas share the item layout: a 16:9 cover box across the width.
import { CategoryHomePage, type CategoryHomeTable } from '../../services/families/categoryHome'
import { KeywordSearchPage, type KeywordSearchTable } from '../../services/families/keywordSearch'
import type { ContentDetailTable } from '../../services/families/contentDetail'
import type { CollectShareTable } from '../../services/families/collectShare'
import { KEPT_CATEGORIES } from '../../services/keptReplies'
import { paths } from '../../services/paths'

export interface MediaItem {
  id: number
  title: string
  cover: string
  click_desc?: string
  author?: string
  publish_time_desc?: string
}

/** 16:9 across the window width less 10 px on each side, not rounded. */
export const coverHeight = (windowWidth: number) => 9 * (windowWidth - 20) / 16

// the header (logo, search entry) and the scrolling strip take 80 px below the status bar
const HOME_BAR = 80
const SEARCH_BAR = 56

export const VIDEO_HOME: CategoryHomeTable = {
  categoryPath: '/api/Video/getCategoryList',
  listPath: '/api/Video/getVideoList',
  itemUrl: id => paths.videoDetail(id),
  searchUrl: paths.videoSearch(),
  searchText: '输入关键字搜索视频',
  barOffset: HOME_BAR,
  categoryLoadingText: '栏目加载中',
  scrollStrip: true,
  keptCategories: KEPT_CATEGORIES.video,
}

export const RADIO_HOME: CategoryHomeTable = {
  ...VIDEO_HOME,
  categoryPath: '/api/Radio/getCategoryList',
  listPath: '/api/Radio/getRadioList',
  itemUrl: id => paths.radioDetail(id),
  searchUrl: paths.radioSearch(),
  searchText: '输入关键字搜索音频',
  keptCategories: KEPT_CATEGORIES.radio,
}

export const VIDEO_SEARCH: KeywordSearchTable = {
  searchPath: '/api/Video/searchVideo',
  itemUrl: id => paths.videoDetail(id),
  emptyText: '未查询到视频',
  barOffset: SEARCH_BAR,
}

export const RADIO_SEARCH: KeywordSearchTable = {
  searchPath: '/api/Radio/searchRadio',
  itemUrl: id => paths.radioDetail(id),
  emptyText: '未查询到音频',
  barOffset: SEARCH_BAR,
}

export const VIDEO_DETAIL: CollectShareTable = {
  idParam: 'video_id',
  infoPath: '/Api/Video/getVideoInfo',
  recordField: 'video_data',
  collectPath: '/Api/Video/collectVideo',
  loginText: '需要登录后才可收藏视频',
  logType: 'video_detail',
}

export const RADIO_DETAIL: ContentDetailTable = {
  idParam: 'radio_id',
  infoPath: '/Api/Radio/getRadioInfo',
  recordField: 'radio_data',
  collectPath: '/Api/Radio/collectRadio',
  loginText: '需要登录后才可收藏音频',
  logType: 'radio_detail',
  webOffset: 90,
  framedPage: 'listening',
}

/** The category home of videos or audio: the family with the cover size. */
export abstract class MediaHomePage extends CategoryHomePage<MediaItem> {
  cover_height = 0
  protected sizes(win: { windowWidth: number }) {
    this.cover_height = coverHeight(win.windowWidth)
  }
}

/** The keyword search of videos or audio: the family with the cover size. */
export abstract class MediaSearchPage extends KeywordSearchPage<MediaItem> {
  cover_height = 0
  /** the page's result field, for the view */
  get results(): MediaItem[] { return this.list }
  protected sizes(win: { windowWidth: number }) {
    this.cover_height = coverHeight(win.windowWidth)
  }
}
