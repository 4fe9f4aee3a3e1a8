// The pages built on each family, one row each. The family suites run once per row:
// to cover another page, add a row with its model, paths, list field and method names.
import type { PageModelClass } from '../../../src/services/PageModel'
import ArticleHomePage from '../../../src/pages/index/index'
import ArticleSearchPage from '../../../src/pages/index/search'
import ArticleDetailPage from '../../../src/pages/index/detail'
import { article } from '../articles/fixtures'
import VideoHomePage from '../../../src/pages/video/index'
import RadioHomePage from '../../../src/pages/radio/index'
import VideoSearchPage from '../../../src/pages/video/search'
import RadioSearchPage from '../../../src/pages/radio/search'
import RadioDetailPage from '../../../src/pages/radio/detail'
import VideoDetailPage from '../../../src/pages/video/detail'
import { mediaItem } from '../media/fixtures'
import ExhibitionHomePage from '../../../src/pages/exhibition/index'
import ExhibitionSearchPage from '../../../src/pages/exhibition/search'
import VerifyExhibitionListPage from '../../../src/pages/exhibition/order/verifyExhibitionList'
import OrderListPage from '../../../src/pages/exhibition/order/list'
import type { ExhibitionItem } from '../../../src/domains/exhibitions/exhibitions'
import { refuse, reply, type Answer } from '../support/fakeServer'
import { verifyExhibition } from '../verify/fixtures'
import { order } from '../orders/fixtures'

const exhibition = (fields: Partial<ExhibitionItem> & { id: number }): ExhibitionItem => ({
  title: `展览 ${fields.id}`, cover_desc: `https://content.test/poster/${fields.id}.png`, time_desc: '2026.12.01-2027.03.01',
  city: '上海', address_detail: '浦东美术馆', price_start: '80.00', ...fields,
})

/** What every row names: the page, how to build one of its items, its key and where it leads. */
interface PageRow {
  name: string
  Model: PageModelClass
  item(id: number): object
  idOf(item: object): number
  itemUrl(id: number): string
}

/** How a home's tabs come: from its category call (the last ones kept on the device), or fixed. */
export type HomeTabs =
  | { call: string; kept: string; /** a loading indicator shown while the categories load, if any */ loading?: string }
  /** each fixed tab sends its own value as the list call's `tabParam` */
  | { fixed: ReadonlyArray<{ title: string; value: string }> }

export interface CategoryHomeRow extends PageRow {
  /** the page's path */
  path: string
  categories: HomeTabs
  /** what a tab's list call sends to name the tab: the category's id, or the fixed tab's value */
  tabParam: string
  listPath: string
  /** the page's list field, indexed by tab */
  list: string
  load: string
  refresh: string
  /** the list calls' `user_id` is read once at load, or at each call */
  readerAt: 'load' | 'call'
  /** 'never': a refused page is a failure; 'refused': a tab ends at its first refused page */
  endRule: 'never' | 'refused'
  /** the empty state of a settled tab without items, if the page shows one */
  emptyText?: string
  /** shown offline, the page asks to open the network settings */
  asksForNetwork: boolean
  /** each show starts the current tab again from page 1 */
  reloadsOnShow: boolean
}

const byId = (item: object) => (item as { id: number }).id

const HOME: Pick<CategoryHomeRow, 'tabParam' | 'idOf' | 'readerAt' | 'endRule' | 'asksForNetwork' | 'reloadsOnShow'> = {
  tabParam: 'category_id', idOf: byId, readerAt: 'load', endRule: 'never', asksForNetwork: true, reloadsOnShow: false,
}

export const CATEGORY_HOMES: CategoryHomeRow[] = [
  {
    ...HOME, name: 'article home', path: 'pages/index/index', Model: ArticleHomePage,
    categories: { call: '/api/Article/getCategoryList', kept: 'categories:article' }, listPath: '/api/Article/getArticleList',
    list: 'article_list', load: 'getArticleList', refresh: 'refreshArticleList',
    item: id => article({ id }), itemUrl: id => `/pages/index/detail?article_id=${id}`,
  },
  {
    ...HOME, name: 'video home', path: 'pages/video/index', Model: VideoHomePage,
    categories: { call: '/api/Video/getCategoryList', kept: 'categories:video', loading: '栏目加载中' }, listPath: '/api/Video/getVideoList',
    list: 'video_list', load: 'getVideoList', refresh: 'refreshArticleList',
    item: id => mediaItem({ id }), itemUrl: id => `/pages/video/detail?video_id=${id}`,
  },
  {
    ...HOME, name: 'audio home', path: 'pages/radio/index', Model: RadioHomePage,
    categories: { call: '/api/Radio/getCategoryList', kept: 'categories:radio', loading: '栏目加载中' }, listPath: '/api/Radio/getRadioList',
    list: 'radio_list', load: 'getRadioList', refresh: 'refreshRadioList',
    item: id => mediaItem({ id }), itemUrl: id => `/pages/radio/detail?radio_id=${id}`,
  },
  {
    ...HOME, name: 'exhibition home', path: 'pages/exhibition/index', Model: ExhibitionHomePage,
    categories: { call: '/api/Exhibition/getCategoryList', kept: 'categories:exhibition', loading: '栏目加载中' }, listPath: '/api/Exhibition/getExhibitionList',
    list: 'exhibition_list', load: 'getExhibitionList', refresh: 'refreshList', emptyText: '暂无展会',
    item: id => exhibition({ id }), itemUrl: id => `/pages/exhibition/detail?exhibition_id=${id}`,
  },
  {
    name: 'the order list', path: 'pages/exhibition/order/list', Model: OrderListPage,
    categories: { fixed: [{ title: '全部', value: 'ALL' }, { title: '待付款', value: 'WAIT_PAY' }, { title: '待使用', value: 'SUCCESS' }, { title: '已完成', value: 'FINISH' }] },
    tabParam: 'map_type', listPath: '/Api/ExhibitionOrder/getMyOrderList',
    list: 'order_list', load: 'getOrderList', refresh: 'refreshOrderList',
    readerAt: 'call', endRule: 'refused', emptyText: '暂无订单', asksForNetwork: false, reloadsOnShow: true,
    item: id => order({ order_no: String(id) }), idOf: item => Number((item as { order_no: string }).order_no),
    itemUrl: id => `/pages/exhibition/order/detail?exhibition_id=5&schedule_id=51&ticket_id=511&order_no=${id}`,
  },
]

export interface KeywordSearchRow extends PageRow {
  searchPath: string
  list: string
  emptyText: string
  /** the search text's parameter */
  keywordParam: string
  /** the first page goes out as the page opens, with the empty search text */
  loadsOnOpen: boolean
  /** the reply that ends the list: a page without items, or for a staff list the first refusal */
  end: Answer
  endsOnRefusal: boolean
}

const SEARCH: Pick<KeywordSearchRow, 'keywordParam' | 'idOf' | 'loadsOnOpen' | 'end' | 'endsOnRefusal'> = {
  keywordParam: 'keywords', idOf: byId, loadsOnOpen: false, end: reply({ list: [] }), endsOnRefusal: false,
}

export const KEYWORD_SEARCHES: KeywordSearchRow[] = [
  {
    ...SEARCH, name: 'article search', Model: ArticleSearchPage, searchPath: '/api/Article/searchArticle',
    list: 'article_list', emptyText: '未查询到文章',
    item: id => article({ id }), itemUrl: id => `/pages/index/detail?article_id=${id}`,
  },
  {
    ...SEARCH, name: 'video search', Model: VideoSearchPage, searchPath: '/api/Video/searchVideo',
    list: 'video_list', emptyText: '未查询到视频',
    item: id => mediaItem({ id }), itemUrl: id => `/pages/video/detail?video_id=${id}`,
  },
  {
    ...SEARCH, name: 'audio search', Model: RadioSearchPage, searchPath: '/api/Radio/searchRadio',
    list: 'radio_list', emptyText: '未查询到音频',
    item: id => mediaItem({ id }), itemUrl: id => `/pages/radio/detail?radio_id=${id}`,
  },
  {
    ...SEARCH, name: 'exhibition search', Model: ExhibitionSearchPage, searchPath: '/api/Exhibition/searchExhibition',
    list: 'exhibition_list', emptyText: '未查询到展会',
    item: id => exhibition({ id }), itemUrl: id => `/pages/exhibition/detail?exhibition_id=${id}`,
  },
  {
    name: "the checker's exhibitions", Model: VerifyExhibitionListPage, searchPath: '/Api/Exhibition/getVerifyExhibitionList',
    list: 'exhibition_list', emptyText: '数据为空', keywordParam: 'keyword', loadsOnOpen: true,
    end: refuse('没有更多了'), endsOnRefusal: true, idOf: item => (item as { exhibition_id: number }).exhibition_id,
    item: id => verifyExhibition(id), itemUrl: id => `/pages/exhibition/order/verifyExhibitionDetail?exhibition_id=${id}`,
  },
]

export interface ContentDetailRow {
  name: string
  Model: PageModelClass
  path: string
  idParam: string
  record: string
  /** the record field before any record has arrived */
  noRecord: unknown
  infoPath: string
  collectPath: string
  loginText: string
  logType: string
  /** window height − status bar height − this = web view height; none: no web view, no own bar */
  webOffset?: number
}

export const CONTENT_DETAILS: ContentDetailRow[] = [
  {
    name: 'article detail', Model: ArticleDetailPage, path: 'pages/index/detail', idParam: 'article_id', record: 'article_data', noRecord: {},
    infoPath: '/Api/Article/getArticleInfo', collectPath: '/Api/Article/collectArticle',
    loginText: '需要登录后才可收藏文章', logType: 'article_detail', webOffset: 100,
  },
  {
    name: 'audio detail', Model: RadioDetailPage, path: 'pages/radio/detail', idParam: 'radio_id', record: 'radio_data', noRecord: {},
    infoPath: '/Api/Radio/getRadioInfo', collectPath: '/Api/Radio/collectRadio',
    loginText: '需要登录后才可收藏音频', logType: 'radio_detail', webOffset: 90,
  },
  {
    name: 'video detail', Model: VideoDetailPage, path: 'pages/video/detail', idParam: 'video_id', record: 'video_data', noRecord: false,
    infoPath: '/Api/Video/getVideoInfo', collectPath: '/Api/Video/collectVideo',
    loginText: '需要登录后才可收藏视频', logType: 'video_detail',
  },
]
