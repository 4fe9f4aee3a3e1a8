// The keyword search list: a search bar above one paged result list.
// Pages differ only in this table (and in their list field and method names):
//   searchPath  search call                 '/api/Article/searchArticle'
//   itemUrl     page opened by a result      paths.articleDetail(id)
//   emptyText   footer when nothing is found '未查询到文章'
//   barOffset   px above the list            56
// and, for a staff list such as the checker's exhibitions, what differs from a search:
//   keywordParam, idField, placeholder, cancel, loadOnOpen, endRule 'refused', and keptList:
//   its first page without keywords kept for the signed-in reader and shown offline.
// A page subclasses KeywordSearchPage, declares its list field (article_list, ...) and
// returns it from `list`, and names its own load/refresh methods after loadPage/refresh.
import { PageModel } from '../PageModel'
import { LIST_TIMEOUT } from '../../qxlib/qxHttp'
import { signedInUserId } from '../session'
import { readerKey } from '../keptReplies'
import { boundFields, listField, listFailureText, PagedList, type EndRule, type PagedFields } from './pagedList'

export interface KeywordSearchTable {
  searchPath: string
  itemUrl(id: number | string): string
  emptyText: string
  barOffset: number
  /** the search text's parameter; 'keywords' unless given */
  keywordParam?: string
  /** the item field that names an item; 'id' unless given */
  idField?: string
  /** the bar's placeholder; "请输入搜索内容" unless given */
  placeholder?: string
  /** the bar's cancel control; shown unless false */
  cancel?: boolean
  /** the list loads its first page on opening (the bar is then not focused) */
  loadOnOpen?: boolean
  /** 'emptyPage' unless given; under 'refused' the refusal's text is the page's to show (`listRefused`) */
  endRule?: Extract<EndRule, 'emptyPage' | 'refused'>
  /** the kept name of the reader's own list: its first page without keywords is kept */
  keptList?: string
}

export const SEARCH_PLACEHOLDER = '请输入搜索内容'

export const LOADING_MORE_TEXT = '拼命加载中'
export const SEARCH_END_TEXT = '没有更多了'

export type SearchFooter = 'loading' | 'empty' | 'finish' | null

export abstract class KeywordSearchPage<Item extends object> extends PageModel {
  abstract readonly table: KeywordSearchTable
  /** the page's result field */
  protected abstract get list(): Item[]

  keywords = ''
  page = 1
  page_loading = false
  page_refresher = false
  page_finish = false
  swiper_height = 0

  /** the first page failed: the list offers "重新加载" */
  page_failed = false
  /** that first page got no reply (its words name the network) */
  page_failed_offline = false
  /** when the first page shown was kept, for want of a reply (0: fresh) */
  kept_at = 0
  private pager: PagedList<Item> | null = null

  onLoad(_query?: Record<string, string>): void {
    const win = this.ctx.platform.device.windowInfo()
    this.swiper_height = win.windowHeight - this.table.barOffset
    this.sizes(win)
    if (this.table.loadOnOpen) this.loadPage()
  }

  /** extra sizes of a page, from the same window metrics */
  protected sizes(_win: { windowWidth: number; windowHeight: number; statusBarHeight: number }): void {}

  /** exactly one footer, in this order of precedence */
  get footer(): SearchFooter {
    if (this.page_loading) return 'loading'
    if (this.list.length === 0) return 'empty'
    return this.page_finish ? 'finish' : null
  }

  /** the words of the footer the reader sees */
  get footerText(): string {
    switch (this.footer) {
      case 'loading': return LOADING_MORE_TEXT
      case 'empty': return this.page_failed ? listFailureText(this.page_failed_offline) : this.emptyText
      case 'finish': return SEARCH_END_TEXT
      default: return ''
    }
  }

  /** the empty state's text; a page that shows a refusal's text gives it here */
  protected get emptyText(): string {
    return this.table.emptyText
  }

  /** the empty state's picture; the view's own unless a page gives one */
  get emptyImage(): string | undefined {
    return undefined
  }

  /** A refusal ended the list (end rule 'refused'). */
  protected listRefused(_error_desc: string): void {}

  /** the id of an item, for its key and the page it opens */
  itemKey(item: Item): number | string {
    return (item as Record<string, unknown>)[this.table.idField ?? 'id'] as number | string
  }

  /** The keyboard's search key. */
  search(text: string): void {
    this.keywords = text
    this.paging().restart('search')
  }

  /** Pull-down: the same keywords from page 1. */
  refresh(): void {
    this.paging().restart('refresh')
  }

  /** The clear mark and cancel: the results stay. */
  clearKeywords(): void {
    this.keywords = ''
  }

  /** The next page; also on reaching the bottom. */
  loadPage(): void {
    void this.paging().next()
  }

  openItem(item: Item): void {
    void this.ctx.nav.navigateTo(this.table.itemUrl(this.itemKey(item)))
  }

  /** The result list, bound to the page's fields on first use (`this` is then the reactive page). */
  private paging(): PagedList<Item> {
    if (this.pager) return this.pager
    // by hand, not by names: the result field is the subclass's, known here only through `list`
    const fields = boundFields<PagedFields<Item>>({
      list: [() => this.list, items => { if (items !== this.list) this.list.splice(0, this.list.length, ...items) }],
      page: [() => this.page, page => { this.page = page }],
      loading: [() => this.page_loading, loading => { this.page_loading = loading }],
      refreshing: [() => this.page_refresher, refreshing => { this.page_refresher = refreshing }],
      finished: [() => this.page_finish, finish => { this.page_finish = finish }],
      failed: [() => this.page_failed, failed => { this.page_failed = failed }],
      offline: [() => this.page_failed_offline, offline => { this.page_failed_offline = offline }],
    })
    this.pager = new PagedList<Item>(this.ctx, fields, {
      endRule: this.table.endRule ?? 'emptyPage',
      // the keywords are read when the page is sent, so a search that waited sends the latest
      request: page => this.ctx.http.request({
        url: this.ctx.contentUrl(this.table.searchPath),
        params: { user_id: signedInUserId(this.ctx.$storage), [this.table.keywordParam ?? 'keywords']: this.keywords, page },
        timeout: LIST_TIMEOUT,
      }),
      items: listField<Item>('list'),
      refused: text => this.listRefused(text),
      // a search answers another question than the list kept
      keep: () => (this.table.keptList && !this.keywords ? readerKey(this.ctx.$storage, this.table.keptList) : ''),
      kept: at => { this.kept_at = at },
    })
    return this.pager
  }
}
