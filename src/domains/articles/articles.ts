// Articles as the content server sends them, and the tables of the article pages.
import type { CategoryHomeTable } from '../../services/families/categoryHome'
import type { KeywordSearchTable } from '../../services/families/keywordSearch'
import type { ContentDetailTable } from '../../services/families/contentDetail'
import { KEPT_CATEGORIES } from '../../services/keptReplies'
import { paths } from '../../services/paths'

export interface ArticleItem {
  id: number
  title: string
  /** 1: title and cover; 2: title and gallery; other: title alone */
  show_type: number
  /**
   * Shown when show_type is 1, so an item of another type can lack it.
   */
  cover?: string
  gallery?: Array<{ path: string }>
  /**
   * May come as text: convert it before adding, since "12" + 1 gives "121".
   */
  click?: number | string
}

/**
 * Every field is optional, so an empty object fits and readers must allow for gaps.
 */
export interface ArticleData {
  id?: number
  title?: string
  h5_url?: string
  share_info?: string
  share_href?: string
  share_img?: string
}

/**
 * Also handed to sendHomeAhead in firstCalls.ts when pages/index/index opens, so a changed path
 * affects that early call too.
 */
export const ARTICLE_HOME: CategoryHomeTable = {
  categoryPath: '/api/Article/getCategoryList',
  listPath: '/api/Article/getArticleList',
  itemUrl: id => paths.articleDetail(id),
  searchUrl: paths.articleSearch(),
  searchText: '输入关键字搜索文章',
  // header 50 + category strip 61
  barOffset: 50 + 61,
  keptCategories: KEPT_CATEGORIES.article,
}

export const ARTICLE_SEARCH: KeywordSearchTable = {
  searchPath: '/api/Article/searchArticle',
  itemUrl: id => paths.articleDetail(id),
  emptyText: '未查询到文章',
  barOffset: 56,
}

/**
 * firstCalls.ts reads the page's query under idParam for the early info call: article_id=12 sends
 * 12, a missing one sends 0. Renaming it must match the page address.
 */
export const ARTICLE_DETAIL: ContentDetailTable = {
  idParam: 'article_id',
  infoPath: '/Api/Article/getArticleInfo',
  recordField: 'article_data',
  collectPath: '/Api/Article/collectArticle',
  loginText: '需要登录后才可收藏文章',
  logType: 'article_detail',
  webOffset: 100,
  framedPage: 'reading',
}
