// The category home: categories strip + pager + one paged list per category.
// Pages differ only in this table (and in their list field and method names):
//   categoryPath  category call            '/api/Article/getCategoryList'
//   listPath      page-of-items call       '/api/Article/getArticleList'
//   itemUrl       page opened by an item    paths.articleDetail(id)
//   searchUrl     page of the search entry  paths.articleSearch()
//   searchText    grey text of the entry    '输入关键字搜索文章'
//   barOffset     px taken by header+strip  111 (articles), 80 (video, audio, exhibitions)
//   categoryLoadingText  loading indicator while the categories load (video, audio, exhibitions)
//   scrollStrip   the strip scrolls and keeps scroll_view_id in view (video, audio, exhibitions)
//   emptyText     placeholder of a loaded, empty category (exhibitions: '暂无展会')
//   categories    fixed tabs instead of the category call (the order list's four states)
//   endRule       'never' (homes) or 'refused': a tab's first refused page ends it (page_finish)
//   keptCategories  kept key of the last categories: the next start asks for the first
//                   one's first page beside the category call (see sendHomeAhead); with it,
//                   the first page of each category is kept too, and both are shown offline
//   keptLists     the reader's own list (the order list): each tab's first page is kept for
//                 the signed-in reader under this name and the tab, and shown offline
// A page subclasses CategoryHomePage, declares its list field (article_list, ...) and
// returns it from `lists`, and names its own load/refresh methods after loadPage/refresh.
// A page whose items have no `id` names their key and opens them itself.
import { PageModel } from '../PageModel'
import { LIST_TIMEOUT, NO_REPLY_TEXT, toApiResponse, type Params, type RequestOptions } from '../../qxlib/qxHttp'
import type { AppContext } from '../context'
import { signedInUserId } from '../session'
import { EMPTY_ICON_PATH } from '../paths'
import { boundFields, listField, PagedList, type EndRule, type PagedFields } from './pagedList'
import { keptReply, readerKey, sendKept } from '../keptReplies'

export interface Category { id: number; title: string }

export interface CategoryHomeTable {
  /** the categories' call; none where the tabs are fixed */
  categoryPath?: string
  categories?: readonly Category[]
  listPath: string
  itemUrl?(id: number | string): string
  searchUrl?: string
  searchText?: string
  endRule?: Extract<EndRule, 'never' | 'refused'>
  barOffset: number
  categoryLoadingText?: string
  scrollStrip?: boolean
  emptyText?: string
  keptCategories?: string
  keptLists?: string
}

/** The category call, as the page sends it at load. */
export function categoryCall(ctx: AppContext, table: CategoryHomeTable): RequestOptions {
  return { url: ctx.contentUrl(table.categoryPath ?? ''), params: { user_id: signedInUserId(ctx.$storage), parent_id: 0 } }
}

/** A page of a category's list: `params` are the category's (listParams), then the page number. */
export function listCall(ctx: AppContext, table: CategoryHomeTable, params: Params, page: number): RequestOptions {
  return { url: ctx.contentUrl(table.listPath), params: { ...params, page }, timeout: LIST_TIMEOUT }
}

/**
 * The calls of a home's load, sent before the page exists: the categories and, when the last
 * ones are kept, the first kept category's first page. The first category the reply names has
 * its first page sent the moment the reply is read, before the page (busy being drawn) reads
 * it; the same call sent ahead already is not sent twice. The page's own calls take these
 * replies; a kept first category the reply no longer names leaves its page unused.
 */
export function sendHomeAhead(ctx: AppContext, table: CategoryHomeTable): void {
  if (!table.categoryPath) return
  const user_id = signedInUserId(ctx.$storage)
  const firstPage = (category: unknown) => {
    const id = (category as Partial<Category> | undefined)?.id
    if (typeof id === 'number') void ctx.http.sendAhead(listCall(ctx, table, { user_id, category_id: id }, 1)).catch(() => undefined)
  }
  ctx.http.sendAhead(categoryCall(ctx, table)).then(reply => {
    const { data } = toApiResponse(reply.body)
    if (Array.isArray(data)) firstPage(data[0])
  }, () => undefined)
  const kept = table.keptCategories ? keptReply<Category[]>(ctx.$storage, table.keptCategories)?.data : undefined
  if (Array.isArray(kept)) firstPage(kept[0])
}

/** the kept key of a category's first page: the home's categories key, then the category */
const firstPageKey = (categoriesKey: string, category: number) => `home:${categoriesKey.replace(/^categories:/, '')}:${category}`

const nonEmptyList = (data: unknown) => Array.isArray(data) && data.length > 0

export const CATEGORY_FAILED_TEXT = '栏目加载失败'
export const NO_CATEGORY_TEXT = '暂无栏目'

export abstract class CategoryHomePage<Item extends object> extends PageModel {
  abstract readonly table: CategoryHomeTable
  /** the page's list field, indexed by category index; a hole means never loaded */
  protected abstract get lists(): Item[][]

  user_id = ''
  category_list: Category[] = []
  tab_index = 0
  category_id = 0
  scroll_view_id = ''
  page_list: number[] = []
  /** per category: its list has ended (only under the 'refused' end rule) */
  page_finish: boolean[] = []
  page_loading = false
  page_refresher = false
  swiper_height = 0
  status_bar_height = 0
  /** '' while the categories are fine; otherwise why the strip is empty (shown with a retry) */
  category_error = ''
  empty_icon = ''

  /** per category: the failed first page offers a retry */
  failed_list: boolean[] = []
  /** per category: that first page got no reply (its words name the network) */
  failed_offline: boolean[] = []
  /** per category: when the first page shown was kept, for want of a reply (0: fresh) */
  kept_at: number[] = []
  /** one paged list per category index; all share page_loading, so one request is in flight */
  private pagers: PagedList<Item>[] = []

  onLoad(_query?: Record<string, string>): void {
    this.user_id = signedInUserId(this.ctx.$storage)
    const win = this.ctx.platform.device.windowInfo()
    this.swiper_height = win.windowHeight - win.statusBarHeight - this.table.barOffset
    this.status_bar_height = win.statusBarHeight
    this.empty_icon = this.ctx.contentUrl(EMPTY_ICON_PATH)
    this.sizes(win)
    if (this.table.categories) this.category_list = [...this.table.categories]
    else this.getCategoryList()
  }

  /** extra sizes of a page, from the same window metrics */
  protected sizes(_win: { windowWidth: number; windowHeight: number; statusBarHeight: number }): void {}

  onShow(): void {
    const network = this.ctx.platform.network
    void network.getNetworkType().then(type => {
      if (type !== 'none') {
        // a kept first page is asked for again each time the home is shown
        if (this.kept_at[this.tab_index] && !this.page_loading) this.reloadCurrent()
        return
      }
      // where the settings cannot be opened, the offline mark or empty state says it all
      if (!network.opensSettings) return
      void this.ctx.platform.ui.showModal({ title: '无网络', content: '请为Quillora打开网络设置', confirmText: '去设置' })
        .then(answer => { if (answer.confirm) this.ctx.platform.network.openAppSettings() })
    })
  }

  getCategoryList(): void {
    if (!this.table.categoryPath) return
    const ui = this.ctx.platform.ui
    if (this.table.categoryLoadingText) ui.showLoading({ title: this.table.categoryLoadingText })
    this.category_error = ''
    const send = () => this.ctx.http.request<Category[]>(categoryCall(this.ctx, this.table))
    const kept = this.table.keptCategories
    ;(kept ? sendKept(this.ctx.$storage, kept, send, { usable: nonEmptyList }) : send()).then(res => {
      if (!Array.isArray(res.data)) {
        this.category_error = (res.error_code !== 0 && res.error_desc) || CATEGORY_FAILED_TEXT
        return
      }
      this.category_id = res.data[0]?.id ?? 0
      this.scroll_view_id = 'cate_0'
      this.category_list = res.data
      this.tab_index = 0
      if (res.data.length) this.loadPage()
      else this.category_error = NO_CATEGORY_TEXT
    }, () => {
      this.category_error = NO_REPLY_TEXT
    }).finally(() => {
      if (this.table.categoryLoadingText) ui.hideLoading()
    })
  }

  /** the items of a category; empty for one never loaded */
  itemsOf(index: number): Item[] {
    return this.lists[index] ?? []
  }

  loaded(index: number): boolean {
    return this.lists[index] !== undefined
  }

  /** the footer at the end of a list: loading only outside a pull-down */
  get showLoadingMore(): boolean {
    return this.page_loading && !this.page_refresher
  }

  showEmpty(index: number): boolean {
    const settled = this.loaded(index) || !!this.page_finish[index]
    return !!this.table.emptyText && !this.showLoadingMore && settled && this.itemsOf(index).length === 0
  }

  /** The paged list of a category, bound to its slots in the page's fields. */
  private pagerOf(index: number): PagedList<Item> {
    const existing = this.pagers[index]
    if (existing) return existing
    // `this` here is the reactive page, so the fields below stay observed; by hand, not by
    // names, as each state is one slot of a per-category field
    const fields = boundFields<PagedFields<Item>>({
      list: [() => this.lists[index] ?? [], list => { this.lists[index] = list }],
      page: [() => this.page_list[index] ?? 1, page => { this.page_list[index] = page }],
      loading: [() => this.page_loading, loading => { this.page_loading = loading }],
      refreshing: [() => this.page_refresher, refreshing => { this.page_refresher = refreshing }],
      finished: [() => this.page_finish[index] ?? false, finished => { this.page_finish[index] = finished }],
      failed: [() => this.failed_list[index] ?? false, failed => { this.failed_list[index] = failed }],
      offline: [() => this.failed_offline[index] ?? false, offline => { this.failed_offline[index] = offline }],
    })
    const pager = new PagedList<Item>(this.ctx, fields, {
      endRule: this.table.endRule ?? 'never',
      request: page => this.ctx.http.request(listCall(this.ctx, this.table, this.listParams(index), page)),
      items: listField<Item>('list'),
      settled: () => this.afterLoad(index),
      keep: () => {
        const { keptCategories, keptLists } = this.table
        const category = this.category_list[index]?.id
        if (typeof category !== 'number') return ''
        if (keptLists) return readerKey(this.ctx.$storage, `${keptLists}:${category}`)
        return keptCategories ? firstPageKey(keptCategories, category) : ''
      },
      kept: at => { this.kept_at[index] = at },
    })
    this.pagers[index] = pager
    return pager
  }

  /** What a page request of a category sends before `page`. */
  protected listParams(index: number): Params {
    return { user_id: this.user_id, category_id: this.category_list[index]?.id ?? 0 }
  }

  /** Loads the next page of the current category; dropped while a page is loading. */
  loadPage(): void {
    void this.pagerOf(this.tab_index).next()
  }

  // A category made current, or refreshed, while another page was loading gets its page now.
  // The category whose own request just ended is not asked again: a failed page waits for the
  // reader (bottom reach or pull-down) instead of being retried in a loop.
  private afterLoad(ended: number): void {
    if (this.page_loading) return
    this.pagers.forEach((pager, index) => {
      if (!pager?.pending || index === this.tab_index) return
      // the reader has moved on: that category loads again when it is next shown
      pager.forget()
      delete this.lists[index]
    })
    const current = this.pagerOf(this.tab_index)
    if (current.pending) current.resume()
    else if (ended !== this.tab_index && !this.loaded(this.tab_index)) this.loadPage()
  }

  /** The pager settled on index t. */
  swiperChange(t: number): void {
    this.tab_index = t
    this.category_id = this.category_list[t]?.id ?? 0
    this.scroll_view_id = `cate_${t >= 4 ? t - 3 : 0}`
    if (!this.loaded(t)) this.loadPage()
  }

  /** A tap on the strip; the pager follows and calls swiperChange when it settles. */
  chooseCategory(t: number): void {
    this.tab_index = t
  }

  /** Pull-down of the current list. */
  refresh(): void {
    this.pagerOf(this.tab_index).restart('refresh')
  }

  /**
   * The current list from page 1, emptied at once (the order list, each time it is shown); a
   * page that fails puts back the rows it replaced.
   */
  reloadCurrent(): void {
    void this.pagerOf(this.tab_index).restart('reload')
  }

  /** An item's key among the items of its list. */
  keyOf(item: Item): string | number {
    return (item as { id?: string | number }).id ?? ''
  }

  /** the end marker of a list that has ended and holds items */
  showEnd(index: number): boolean {
    return !this.page_loading && !!this.page_finish[index] && this.itemsOf(index).length > 0
  }

  openItem(item: Item): void {
    if (this.table.itemUrl) void this.ctx.nav.navigateTo(this.table.itemUrl(this.keyOf(item)))
  }

  openSearch(): void {
    if (this.table.searchUrl) void this.ctx.nav.navigateTo(this.table.searchUrl)
  }
}
