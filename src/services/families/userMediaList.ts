// The three-pane personal list (articles, videos, audio) shared by the collections
// and the history: per kind a paged, searchable list with pull-down refresh and a
// swipe action that takes a row out. Each page gives its calls and fields in a table.
// Each pane's first page without a keyword is kept for the signed-in reader and shown offline.
import { PageModel } from '../PageModel'
import type { AppContext } from '../context'
import { EMPTY_ICON_PATH, paths } from '../paths'
import { signedInUserId } from '../session'
import { forgetReply, readerKey } from '../keptReplies'
import { listField, PagedList, pageFields } from './pagedList'

export type MediaKind = 'article' | 'video' | 'radio'

export interface MediaTab {
  type: MediaKind
  text: string
  placeholder: string
  /** the field naming the item of an entry */
  idField: 'article_id' | 'video_id' | 'radio_id'
  detail: (id: string | number) => string
}

/** The panes in the order of their tabs. */
export const MEDIA_TABS: readonly MediaTab[] = Object.freeze([
  { type: 'article', text: '资讯', placeholder: '输入关键字搜索文章', idField: 'article_id', detail: paths.articleDetail },
  { type: 'video', text: '视频', placeholder: '输入关键字搜索视频', idField: 'video_id', detail: paths.videoDetail },
  { type: 'radio', text: '声音', placeholder: '输入关键字搜索声音', idField: 'radio_id', detail: paths.radioDetail },
] as const)

export interface UserMediaEntry {
  id: number | string
  article_id?: number | string
  video_id?: number | string
  radio_id?: number | string
  title: string
  cover: string
  author: string
  collect_time_desc?: string
  update_time_desc?: string
}

/** What a page of the family sets: its calls, the reply field of a list and the time shown in a row. */
export interface UserMediaListTable {
  list: Readonly<Record<MediaKind, string>>
  remove: Readonly<Record<MediaKind, string>>
  listField: 'collect_list' | 'history_list'
  timeField: 'collect_time_desc' | 'update_time_desc'
  /** the kept name of the page's lists, followed by the kind */
  keptList: 'collect' | 'history'
}

export type ListFooter = 'loading' | 'empty' | 'end' | 'none'


interface KindState {
  list: UserMediaEntry[]
  page: number
  finish: boolean
  loading: boolean
  refresher: boolean
  keyword: string
  failed: boolean
  failed_offline: boolean
  kept_at: number
}

const tabOf = (kind: MediaKind) => MEDIA_TABS.find(t => t.type === kind)!

export class UserMediaListPage extends PageModel {
  tab_index = 0
  swiper_height = 0
  empty_icon: string
  swipe_options = [{ text: '删除', style: { backgroundColor: '#f56c6c' } }]

  article_list: UserMediaEntry[] = []
  article_page = 1
  article_finish = false
  article_loading = false
  article_refresher = false
  article_keyword = ''
  article_failed = false
  article_failed_offline = false
  /** when the first page shown was kept, for want of a reply (0: fresh) */
  article_kept_at = 0

  video_list: UserMediaEntry[] = []
  video_page = 1
  video_finish = false
  video_loading = false
  video_refresher = false
  video_keyword = ''
  video_failed = false
  video_failed_offline = false
  /** when the first page shown was kept, for want of a reply (0: fresh) */
  video_kept_at = 0

  radio_list: UserMediaEntry[] = []
  radio_page = 1
  radio_finish = false
  radio_loading = false
  radio_refresher = false
  radio_keyword = ''
  radio_failed = false
  radio_failed_offline = false
  /** when the first page shown was kept, for want of a reply (0: fresh) */
  radio_kept_at = 0

  /** frozen, so it stays a plain object under reactive() */
  readonly table: UserMediaListTable
  private pagers: Partial<Record<MediaKind, PagedList<UserMediaEntry>>> = {}
  /** rows whose removal is under way: a second call would switch the item back */
  private removing: string[] = []

  constructor(ctx: AppContext, table: UserMediaListTable) {
    super(ctx)
    this.table = Object.freeze(table)
    this.empty_icon = ctx.contentUrl(EMPTY_ICON_PATH)
  }

  onLoad() {
    void this.loadNext('article')
  }

  /**
   * Sizes the panes once the page is rendered. The tab strip's bottom edge, in px from
   * the top of the window, already counts the status bar and any title bar above it.
   */
  fitPanes(tabStripBottom: number) {
    this.swiper_height = Math.max(0, this.ctx.platform.device.windowInfo().windowHeight - tabStripBottom)
  }

  private get<S extends keyof KindState>(kind: MediaKind, suffix: S): KindState[S] {
    return (this as unknown as Record<string, KindState[S]>)[`${kind}_${suffix}`]
  }

  private set<S extends keyof KindState>(kind: MediaKind, suffix: S, value: KindState[S]) {
    (this as unknown as Record<string, KindState[S]>)[`${kind}_${suffix}`] = value
  }

  /** The kind's paged list, bound to its `<kind>_…` fields on first use (`this` is then the reactive page). */
  private pagerOf(kind: MediaKind): PagedList<UserMediaEntry> {
    const existing = this.pagers[kind]
    if (existing) return existing
    const fields = pageFields<UserMediaListPage, UserMediaEntry>(this, {
      list: `${kind}_list`, page: `${kind}_page`, loading: `${kind}_loading`,
      refreshing: `${kind}_refresher`, finished: `${kind}_finish`, failed: `${kind}_failed`, offline: `${kind}_failed_offline`,
    })
    const pager = new PagedList<UserMediaEntry>(this.ctx, fields, {
      // a refused page is how the server says there is no more
      endRule: 'refused',
      request: page => this.ctx.http.request({
        url: this.ctx.contentUrl(this.table.list[kind]),
        params: { user_id: signedInUserId(this.ctx.$storage), page, keyword: this.get(kind, 'keyword') },
      }),
      items: listField<UserMediaEntry>(this.table.listField),
      // a search is not kept: it answers another question
      keep: () => (this.get(kind, 'keyword') ? '' : this.keptKey(kind)),
      kept: at => this.set(kind, 'kept_at', at),
    })
    this.pagers[kind] = pager
    return pager
  }

  /** where the kind's first page without a keyword is kept for the reader ('' signed out) */
  private keptKey(kind: MediaKind): string {
    return readerKey(this.ctx.$storage, `${this.table.keptList}:${kind}`)
  }

  /** Loads the kind's next page, unless one is under way or the list has ended. */
  async loadNext(kind: MediaKind): Promise<void> {
    await this.pagerOf(kind).next()
  }

  refresh(kind: MediaKind): Promise<void> {
    return this.pagerOf(kind).restart('refresh')
  }

  search(kind: MediaKind, text: string): Promise<void> {
    this.set(kind, 'keyword', text)
    return this.pagerOf(kind).restart('search')
  }

  /** The field is bound to the keyword: typed text goes with the next load even unconfirmed. */
  typeKeyword(kind: MediaKind, text: string) {
    this.set(kind, 'keyword', text)
  }

  /** Only the keyword: the rows stay until the next load. */
  clearKeyword(kind: MediaKind) {
    this.set(kind, 'keyword', '')
  }

  swiperChange(index: number) {
    this.tab_index = index
    const kind = MEDIA_TABS[index]?.type
    if ((kind === 'video' || kind === 'radio') && this.get(kind, 'list').length === 0) void this.loadNext(kind)
  }

  chooseTab(index: number) {
    this.swiperChange(index)
  }

  /** Takes the row at `index` out through the page's remove call, without asking. */
  async removeAt(kind: MediaKind, index: number): Promise<void> {
    const entry = this.get(kind, 'list')[index]
    if (!entry) return
    const { idField } = tabOf(kind)
    const key = `${kind}:${entry[idField]}`
    if (this.removing.includes(key)) return
    this.removing.push(key)
    const res = await this.ctx.send({
      url: this.ctx.contentUrl(this.table.remove[kind]),
      params: { user_id: signedInUserId(this.ctx.$storage), [idField]: entry[idField] },
    }, { noReply: 'ignore' })
    this.removing = this.removing.filter(k => k !== key)
    if (!res) return
    if (res.error_code !== 0) return this.ctx.tips(res.error_desc)
    // the row may have moved meanwhile (another removal, a refresh): take out the entry itself
    const list = this.get(kind, 'list')
    const at = list[index] === entry ? index : list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
    // a row taken out must not come back offline
    const kept = this.keptKey(kind)
    if (kept) forgetReply(this.ctx.$storage, kept)
  }

  /** The one footer of a pane, in its order of precedence. */
  footer(kind: MediaKind): ListFooter {
    if (this.get(kind, 'loading')) return 'loading'
    if (this.get(kind, 'list').length === 0) return 'empty'
    return this.get(kind, 'finish') ? 'end' : 'none'
  }

  openEntry(kind: MediaKind, index: number) {
    const entry = this.get(kind, 'list')[index]
    const { idField, detail } = tabOf(kind)
    const id = entry?.[idField]
    if (id !== undefined && id !== '') void this.ctx.nav.navigateTo(detail(id))
  }

  getArticleList() { return this.loadNext('article') }
  getVideoList() { return this.loadNext('video') }
  getRadioList() { return this.loadNext('radio') }
  refreshArticleList() { return this.refresh('article') }
  refreshVideoList() { return this.refresh('video') }
  refreshRadioList() { return this.refresh('radio') }
  searchArticle(text: string) { return this.search('article', text) }
  searchVideo(text: string) { return this.search('video', text) }
  searchRadio(text: string) { return this.search('radio', text) }
  clearArticleKeyword() { this.clearKeyword('article') }
  clearVideoKeyword() { this.clearKeyword('video') }
  clearRadioKeyword() { this.clearKeyword('radio') }
}
