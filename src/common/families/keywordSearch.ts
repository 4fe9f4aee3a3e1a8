// The keyword search list: a search bar above one paged result list.
// Pages differ only in this table (and in their list field and method names):
//   searchPath  search call                 '/api/Article/searchArticle'
//   itemUrl     page opened by a result      paths.articleDetail(id)
//   emptyText   footer when nothing is found '未查询到文章'
//   barOffset   px above the list            56
// A page subclasses KeywordSearchPage, declares its list field (article_list, ...) and
// returns it from `list`, and names its own load/refresh methods after loadPage/refresh.
import { PageModel } from '../../framework/PageModel'
import { LIST_TIMEOUT, NO_REPLY_TEXT } from '../../qxlib/qxHttp'

export interface KeywordSearchTable {
  searchPath: string
  itemUrl(id: number | string): string
  emptyText: string
  barOffset: number
}

export type SearchFooter = 'loading' | 'empty' | 'finish' | null

export abstract class KeywordSearchPage<Item extends { id: number | string }> extends PageModel {
  abstract readonly table: KeywordSearchTable
  /** the page's result field */
  protected abstract get list(): Item[]

  keywords = ''
  page = 1
  page_loading = false
  page_refresher = false
  page_finish = false
  swiper_height = 0

  /** bumped by each search and pull-down; a reply sent before it is dropped */
  private generation = 0
  /** a search or pull-down came while a page was loading: send it when that ends */
  private restartWanted = false

  onLoad(_query?: Record<string, string>): void {
    const win = this.ctx.platform.device.windowInfo()
    this.swiper_height = win.windowHeight - this.table.barOffset
    this.sizes(win)
  }

  /** extra sizes of a page, from the same window metrics */
  protected sizes(_win: { windowWidth: number; windowHeight: number; statusBarHeight: number }): void {}

  /** exactly one footer, in this order of precedence */
  get footer(): SearchFooter {
    if (this.page_loading) return 'loading'
    if (this.list.length === 0) return 'empty'
    return this.page_finish ? 'finish' : null
  }

  /** The keyboard's search key. */
  search(text: string): void {
    this.keywords = text
    this.restart()
  }

  /** Pull-down: the same keywords from page 1. */
  refresh(): void {
    this.page_refresher = true
    this.restart()
  }

  /** The clear mark and cancel: the results stay. */
  clearKeywords(): void {
    this.keywords = ''
  }

  private restart(): void {
    this.page_finish = false
    this.list.splice(0)
    this.page = 1
    this.generation++
    if (this.page_loading) this.restartWanted = true
    else this.loadPage()
  }

  /** The next page; also on reaching the bottom. */
  loadPage(): void {
    if (this.page_loading || this.page_finish) return
    const page = this.page
    const generation = this.generation
    this.page_loading = true
    this.ctx.http.request<{ list?: Item[] }>({
      url: this.ctx.contentUrl(this.table.searchPath),
      params: { user_id: String(this.ctx.$storage.read('user_id') || ''), keywords: this.keywords, page },
      timeout: LIST_TIMEOUT,
    }).then(res => {
      this.page_loading = false
      // the reply of an earlier search never lands under a newer one
      if (generation !== this.generation) return
      if (res.error_code === 0) {
        const items = Array.isArray(res.data?.list) ? res.data.list : []
        this.list.push(...items)
        this.page = page + 1
        this.page_finish = items.length === 0
      } else {
        this.ctx.platform.ui.showToast({ title: res.error_desc, icon: 'none' })
      }
      this.page_refresher = false
    }, () => {
      this.page_loading = false
      if (generation !== this.generation) return
      this.page_refresher = false
      this.ctx.tips(NO_REPLY_TEXT)
    }).finally(() => {
      if (!this.restartWanted || this.page_loading) return
      this.restartWanted = false
      this.loadPage()
    })
  }

  openItem(item: Item): void {
    void this.ctx.nav.navigateTo(this.table.itemUrl(item.id))
  }
}
