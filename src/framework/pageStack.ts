// The page stack: the four moves (open, switch tab, redirect, relaunch) and back.
// Tab pages are built once and kept until a relaunch; covered pages stay alive.
import { markRaw, reactive, shallowReactive } from 'vue'
import { findPage, parsePageUrl, type PageDef } from './pageTable'
import type { Navigator, PageLink, PagePlace } from './navigator'
import type { PageHandoff, PageLifecycle as PageModel, PageModelClass, PageQuery } from './pageLifecycle'

export type { PageQuery }

export interface LoadedPage {
  Model: PageModelClass
  /** the view component; opaque to the stack */
  view: unknown
}
export type PageLoader = (def: PageDef, query: PageQuery) => Promise<LoadedPage>

export interface LivePage {
  id: number
  def: PageDef
  path: string
  query: PageQuery
  model: PageModel
  view: unknown
}

export interface PageStackOptions {
  loader: PageLoader
  createModel: (Model: PageModelClass) => PageModel
  /** resolves once the page has been rendered for the first time */
  rendered?: (page: LivePage) => Promise<void>
  /** a page is about to be built: its first call can go out while its code loads */
  opening?: (def: PageDef, query: PageQuery) => void
  /** a page has been shown on top, the first time or again */
  shown?: (page: LivePage) => void
}

export class PageStack implements Navigator {
  /** bottom first; the last entry is the page shown */
  readonly stack: LivePage[] = shallowReactive([])
  /** tab pages that exist, in or out of the stack */
  readonly tabPages: Map<string, LivePage> = shallowReactive(new Map())
  /** ids of pages whose page-level pull-down indicator is showing */
  readonly refreshing: Set<number> = shallowReactive(new Set())
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly moveListeners = new Set<() => void>()
  private movesUnderWay = 0
  /** the page whose load handler runs now, before its move puts it on top */
  private loadingPage: LivePage | undefined

  constructor(private readonly options: PageStackOptions) {}

  top(): LivePage | undefined { return this.stack[this.stack.length - 1] }
  length(): number { return this.stack.length }

  current(): PagePlace | undefined {
    const top = this.top()
    return top && { path: top.def.path, query: top.query, tab: top.def.tab !== undefined }
  }

  moving(): boolean { return this.movesUnderWay > 0 }

  asker(): LivePage | undefined { return this.loadingPage ?? this.top() }

  settledTop(): Promise<LivePage | undefined> {
    return this.queue.then(() => this.top())
  }

  onMove(listener: () => void): () => void {
    this.moveListeners.add(listener)
    return () => { this.moveListeners.delete(listener) }
  }

  /** Pushes a page; tab pages and unknown paths are refused (false). */
  navigateTo(url: PageLink, handoff?: PageHandoff): Promise<boolean> {
    return this.place(url, page => {
      const covered = this.top()
      this.load(page, handoff)
      covered?.model.onHide?.()
    })
  }

  /** Replaces the top page; tab pages and unknown paths are refused. */
  redirectTo(url: PageLink, handoff?: PageHandoff): Promise<boolean> {
    return this.place(url, page => {
      const old = this.stack.pop()
      if (old) this.close(old)
      this.load(page, handoff)
    })
  }

  /** Builds a non-tab page, lets the move make room for it and loads it, then shows it on top. */
  private place(url: PageLink, makeRoom: (page: LivePage) => void): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url, false)
      if (!target) return false
      const page = await this.build(target.def, target.query)
      if (!page) return false
      makeRoom(page)
      this.stack.push(page)
      this.show(page, true)
      return true
    })
  }

  /** Closes every non-tab page and shows the tab page, building it the first time. */
  switchTab(url: PageLink): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url, true)
      if (!target) return false
      let tab = this.tabPages.get(target.def.path)
      const fresh = !tab
      if (!tab) {
        tab = await this.build(target.def, target.query) ?? undefined
        if (!tab) return false
      }
      const top = this.top()
      if (top === tab) return true
      // covered pages are hidden already; only the top one is hidden now
      while (this.stack.length) {
        const page = this.stack.pop()!
        if (!page.def.tab) this.unloadModel(page)
        else if (page === top) page.model.onHide?.()
      }
      if (fresh) {
        this.tabPages.set(tab.def.path, tab)
        this.load(tab)
      }
      this.stack.push(tab)
      this.show(tab, fresh)
      return true
    })
  }

  /** Closes every page, tab pages included, and opens one page as the only page. */
  reLaunch(url: PageLink): Promise<boolean> {
    return this.serial(async () => {
      const target = this.resolve(url, null)
      if (!target) return false
      const page = await this.build(target.def, target.query)
      if (!page) return false
      while (this.stack.length) this.unload(this.stack.pop()!)
      for (const tab of this.tabPages.values()) this.unloadModel(tab)
      this.tabPages.clear()
      if (page.def.tab) this.tabPages.set(page.def.path, page)
      this.load(page)
      this.stack.push(page)
      this.show(page, true)
      return true
    })
  }

  /** Closes the top `delta` pages; refused on the only page. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.serial(async () => {
      if (this.stack.length <= 1) return false
      const n = Math.min(Math.max(1, delta), this.stack.length - 1)
      for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
      const below = this.top()!
      this.show(below, false)
      return true
    })
  }

  stopPullDownRefresh(): void {
    const top = this.top()
    if (top) this.refreshing.delete(top.id)
  }

  /** The app went to the background or came back. */
  appVisibility(visible: boolean): void {
    const top = this.top()
    if (!top) return
    if (visible) top.model.onShow?.()
    else top.model.onHide?.()
  }

  /** A target resolved from outside input is taken as it is; an address is looked up. */
  private resolve(url: PageLink, tab: boolean | null): { def: PageDef; query: PageQuery } | null {
    let def: PageDef | undefined
    let query: PageQuery
    if (typeof url === 'string') {
      const address = parsePageUrl(url)
      def = findPage(address.path)
      query = address.query
    } else {
      def = url.def
      query = { ...url.query }
    }
    if (!def) return null
    if (tab !== null && Boolean(def.tab) !== tab) return null
    return { def, query }
  }

  private async build(def: PageDef, query: PageQuery): Promise<LivePage | null> {
    this.options.opening?.(def, { ...query })
    let loaded: LoadedPage
    try {
      loaded = await this.options.loader(def, { ...query })
    } catch {
      return null
    }
    const model = reactive(this.options.createModel(loaded.Model)) as PageModel
    return { id: this.nextId++, def, path: def.path, query, model, view: markRaw(loaded.view as object) }
  }

  private load(page: LivePage, handoff?: PageHandoff) {
    this.loadingPage = page
    try {
      page.model.onLoad?.({ ...page.query }, handoff)
    } finally {
      this.loadingPage = undefined
    }
  }

  private show(page: LivePage, first: boolean) {
    page.model.onShow?.()
    this.options.shown?.(page)
    if (first) {
      const rendered = this.options.rendered?.(page) ?? Promise.resolve()
      void rendered.then(() => page.model.onReady?.())
    }
  }

  /** The top page leaves the stack: a tab page is only hidden, others unloaded. */
  private close(page: LivePage) {
    if (page.def.tab && this.tabPages.get(page.def.path) === page) page.model.onHide?.()
    else this.unloadModel(page)
  }

  private unload(page: LivePage) {
    if (!page.def.tab) this.unloadModel(page)
  }

  /** The page's own handler first, then its timers and subscriptions end with it. */
  private unloadModel(page: LivePage) {
    try {
      page.model.onUnload?.()
    } finally {
      page.model.disposeOwned()
    }
  }

  private serial<T>(move: () => Promise<T>): Promise<T> {
    this.movesUnderWay++
    const run = this.queue.then(move, move)
    this.queue = run.catch(() => undefined).then(() => {
      this.movesUnderWay--
      for (const listener of [...this.moveListeners]) listener()
    })
    return run
  }
}
