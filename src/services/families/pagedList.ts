// One paged list: pages from 1, one request in flight, replies of an earlier start dropped,
// and the three end rules lists use. A family binds it to its page's own field names.
//   never      home tabs: every successful page advances, the list never ends
//   emptyPage  searches: the first successful page without items ends the list
//   refused    personal and staff lists: the first refused reply ends the list
// A restart (pull-down, reload, new search) while a page is loading drops that page's reply and
// sends page 1 when it has ended, so two list requests are never in flight at once.
// A pull-down or a reload whose page fails puts back what it replaced: a list shown again
// offline keeps the rows the reader had (an order's kept entry code among them).
// A list with a kept key keeps its first page on the device; a first page with no reply and
// nothing on screen shows the kept one, marked with its time, until a page comes again.
// A first page that failed says why: no reply is the network ("网络不给力，请稍后再试"), any
// other failure "加载失败".
import { markRaw } from 'vue'
import type { AppContext } from '../context'
import { isMalformedReply, isTransferError, MALFORMED_REPLY_TEXT, NO_REPLY_TEXT, type ApiResponse } from '../../qxlib/qxHttp'
import { isRecord } from '../../qxlib/qxUtil'
import { keptTime, sendKept } from '../keptReplies'

/** the empty state of a list whose first page failed, above its "重新加载" */
export const LOAD_FAILED_TEXT = '加载失败'

/** The words of a failed first page: for want of a reply, the network is named. */
export function listFailureText(offline: boolean): string {
  return offline ? NO_REPLY_TEXT : LOAD_FAILED_TEXT
}

export type EndRule = 'never' | 'emptyPage' | 'refused'

/** The state of one list, under whatever names its page gives the fields. */
export interface PagedFields<Item> {
  list: Item[]
  page: number
  loading: boolean
  refreshing: boolean
  finished: boolean
  /** the list is empty because its first page failed: the pane offers "重新加载" */
  failed: boolean
  /** that failure was for want of a reply (the words say so) */
  offline: boolean
}

export interface PagedListOptions<Item> {
  endRule: EndRule
  /** sends the request of one page */
  request(page: number): Promise<ApiResponse<unknown>>
  /** the items of a successful reply; [] when it holds none or something else */
  /** the page's items; null when the reply's data cannot be a page (a failure, as a malformed reply) */
  items(data: unknown): Item[] | null
  /** under `refused`: the text of the refusal that ended the list (a staff list shows it when empty) */
  refused?(error_desc: string): void
  /**
   * Called after every reply of this list. Without it a restart that waited runs at once;
   * a page whose lists share one loading flag decides itself (see `resume`).
   */
  settled?(): void
  /** the kept key of the list's first page (none: nothing is kept) */
  keep?(): string
  /** a first page came: from the device (its time) or fresh (0); 0 too when the list is left empty */
  kept?(at: number): void
}

export type PageOutcome = 'items' | 'empty' | 'refused' | 'failed' | 'stale' | 'skipped'

interface Snapshot<Item> { list: Item[]; page: number; finished: boolean }

export class PagedList<Item> {
  /** bumped by each restart; a reply sent under an older token is dropped */
  private token = 0
  private restartWanted = false
  /** settles callers of a restart that waited, once its page has ended */
  private waiting: Array<() => void> = []
  /** what a pull-down or a reload replaced, put back when its page fails */
  private before: Snapshot<Item> | null = null

  constructor(
    private readonly ctx: AppContext,
    private readonly fields: PagedFields<Item>,
    private readonly options: PagedListOptions<Item>,
    /** true while any request that holds this list back is in flight */
    private readonly busy: () => boolean = () => fields.loading,
  ) {
    // the page's own fields are reactive; this bookkeeping needs no proxy
    Object.defineProperty(this, '__v_skip', { value: true })
  }

  /** a restart waits for the request in flight */
  get pending(): boolean { return this.restartWanted }

  /** The next page; nothing while a request is in flight or after the end. */
  async next(): Promise<PageOutcome> {
    const f = this.fields
    if (this.busy() || f.finished) return 'skipped'
    const token = this.token
    const page = f.page
    f.loading = true
    f.failed = false
    f.offline = false
    let res: ApiResponse<unknown>
    try {
      res = await this.send(page)
    } catch (error) {
      if (!isTransferError(error)) {
        f.loading = false
        throw error
      }
      return this.settle(token, () => this.fail(page, NO_REPLY_TEXT, false, true))
    }
    return this.settle(token, () => this.apply(res, page))
  }

  private send(page: number): Promise<ApiResponse<unknown>> {
    const key = page === 1 ? this.options.keep?.() : undefined
    if (!key) return this.options.request(page)
    const f = this.fields
    // a pull-down or reload that fails puts back what the reader had instead
    const fallback = f.list.length === 0 && !this.before?.list.length
    return sendKept(this.ctx.$storage, key, () => this.options.request(page), {
      usable: data => this.options.items(data) !== null,
      fallback,
    })
  }

  /**
   * Starts again at page 1 with an emptied list. A pull-down (`refresh`) and a reload (the
   * list shown again, `reload`) keep what they replaced until their page arrives; a new
   * search does not, as its old rows answer another question.
   */
  restart(kind: 'refresh' | 'reload' | 'search'): Promise<void> {
    const f = this.fields
    this.token++
    if (kind === 'search') this.before = null
    else this.before ??= { list: [...f.list], page: f.page, finished: f.finished }
    if (kind === 'refresh') f.refreshing = true
    f.list = []
    f.page = 1
    f.finished = false
    f.failed = false
    f.offline = false
    if (!this.busy()) return this.next().then(() => undefined)
    this.restartWanted = true
    return new Promise(resolve => this.waiting.push(resolve))
  }

  /** Runs a restart that waited, once nothing holds the list back. */
  resume(): void {
    if (!this.restartWanted || this.busy()) return
    this.restartWanted = false
    const waiting = this.waiting.splice(0)
    void this.next().finally(() => waiting.forEach(resolve => resolve()))
  }

  /** Forgets a restart that waited (its pane is no longer shown). */
  forget(): void {
    this.restartWanted = false
    this.before = null
    this.fields.refreshing = false
    this.waiting.splice(0).forEach(resolve => resolve())
  }

  private settle(token: number, apply: () => PageOutcome): PageOutcome {
    this.fields.loading = false
    const outcome = token === this.token ? apply() : 'stale'
    if (this.options.settled) this.options.settled()
    else this.resume()
    return outcome
  }

  private apply(res: ApiResponse<unknown>, page: number): PageOutcome {
    const f = this.fields
    const found = res.error_code === 0 ? this.options.items(res.data) : undefined
    if (found === null) return this.fail(page, MALFORMED_REPLY_TEXT, true)
    if (found) {
      const items = found.map(shallow)
      const list = f.list
      list.push(...items)
      f.list = list
      f.page = page + 1
      if (this.options.endRule === 'emptyPage' && items.length === 0) f.finished = true
      this.done()
      if (page === 1) this.options.kept?.(keptTime(res))
      return items.length ? 'items' : 'empty'
    }
    // a reply that is not the server's answer is a failure under every rule
    if (this.options.endRule === 'refused' && !isMalformedReply(res)) {
      f.finished = true
      this.done()
      if (page === 1) this.options.kept?.(0)
      this.options.refused?.(res.error_desc)
      return 'refused'
    }
    return this.fail(page, res.error_desc, true)
  }

  /** A page failed: the list a pull-down or reload replaced comes back; a first page leaves the retry state. */
  private fail(page: number, text: string, toast = false, noReply = false): PageOutcome {
    const f = this.fields
    if (this.before) {
      const { list, page: kept, finished } = this.before
      f.list = list
      f.page = kept
      f.finished = finished
    }
    f.failed = page === 1 && f.list.length === 0
    f.offline = f.failed && noReply
    // an empty list shows no kept page; rows put back keep their mark
    if (f.failed) this.options.kept?.(0)
    this.done()
    if (toast) this.ctx.platform.ui.showToast({ title: text, icon: 'none' })
    else this.ctx.tips(text)
    return 'failed'
  }

  private done() {
    this.before = null
    this.fields.refreshing = false
  }
}

// Server records are shown as they came and never changed in place (a removal is a change of
// the list), so a list of a thousand records needs no proxy per record and nested field.
const shallow = <Item>(item: Item): Item => (typeof item === 'object' && item !== null ? markRaw(item) : item)

type Accessors<T> = { [K in keyof T]: readonly [get: () => T[K], set: (value: T[K]) => void] }

/**
 * A record whose fields read and write through the given pairs, for a binding that is not one
 * named page field per state (slots of per-category lists); `pageFields` binds named fields.
 */
export function boundFields<T extends object>(accessors: Accessors<T>): T {
  const fields = {} as T
  for (const key of Object.keys(accessors) as Array<keyof T>) {
    const [get, set] = accessors[key]
    Object.defineProperty(fields, key, { get, set, enumerable: true })
  }
  return fields
}

/**
 * The items of a reply's `data[field]`; [] for a page without one (an empty record, or the
 * empty list some servers write for it); null when the data cannot be a page (none, a text, a
 * number, a field that is not a list). Entries `keep` refuses are left out.
 */
export function listField<Item>(field: string, keep: (entry: unknown) => boolean = () => true): (data: unknown) => Item[] | null {
  return data => {
    if (Array.isArray(data) && data.length === 0) return []
    if (!isRecord(data)) return null
    const value = data[field]
    if (value === undefined) return []
    return Array.isArray(value) ? value.filter(keep) as Item[] : null
  }
}

type FieldOf<Page, Value> = { [K in keyof Page]-?: Page[K] extends Value ? K : never }[keyof Page] & string

/** The page's own fields that hold a list's state; a list without a pull-down has no `refreshing`. */
export interface PageFieldNames<Page, Item> {
  list: FieldOf<Page, Item[]>
  page: FieldOf<Page, number>
  loading: FieldOf<Page, boolean>
  refreshing: FieldOf<Page, boolean> | null
  finished: FieldOf<Page, boolean>
  failed: FieldOf<Page, boolean>
  /** where the page says why a first page failed */
  offline?: FieldOf<Page, boolean>
}

/** A list's state read from and written to the page's fields of the given names. */
export function pageFields<Page extends object, Item>(page: Page, names: PageFieldNames<Page, Item>): PagedFields<Item> {
  const fields = page as Record<string, unknown>
  const field = <T>(name: string) => [() => fields[name] as T, (value: T) => { fields[name] = value }] as const
  return boundFields<PagedFields<Item>>({
    list: field(names.list),
    page: field(names.page),
    loading: field(names.loading),
    refreshing: names.refreshing === null ? [() => false, () => undefined] : field(names.refreshing),
    finished: field(names.finished),
    failed: field(names.failed),
    offline: names.offline === undefined ? [() => false, () => undefined] : field(names.offline),
  })
}
