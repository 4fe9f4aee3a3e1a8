import { Countdown, type CountdownOptions } from './countdown'

export type PageQuery = Record<string, string>
/** Records the opening page hands to the page it opens (never through the address). */
export type PageHandoff = Readonly<Record<string, unknown>>

/** The page's own scrolling, as its frame offers it. */
export interface PageScroller {
  /** scrolls the page to `top` px; resolves true once there, false when it cannot get there */
  scrollTo(top: number, options?: { animated?: boolean }): Promise<boolean>
  /** the top of the first element matching `selector`, in px from the top of the page's content; null when none is drawn */
  offsetOf(selector: string): number | null
}

const DETACHED: PageScroller = { scrollTo: () => Promise.resolve(false), offsetOf: () => null }

/**
 * What the page stack drives in every page: the page events, and the timers and
 * subscriptions the page owns, which end when the stack closes it. The app's page
 * base (with its services) extends it.
 */
export class PageLifecycle {
  /** cancels of the timers and subscriptions this page owns */
  private readonly owned = new Set<() => void>()
  /** the page frame's scrolling once the page is drawn; a frame-less page cannot scroll */
  protected scroller: PageScroller = DETACHED

  onLoad?(query: PageQuery, handoff?: PageHandoff): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /**
   * The page paths the page's server-given links lead to (a menu, entries): their code is
   * fetched ahead like the page table's `leadsTo`, read once the page's calls have ended.
   */
  linkedPages(): readonly string[] { return [] }
  /** a control at the right of the system title bar, e.g. "分享"; none by default */
  get barAction(): { label: string; run(): void } | undefined { return undefined }

  /** Runs `fn` once after `ms`, unless the page is closed first; returns the cancel. */
  protected after(ms: number, fn: () => void): () => void {
    const handle = setTimeout(() => { this.owned.delete(cancel); fn() }, ms)
    const cancel = () => { clearTimeout(handle); this.owned.delete(cancel) }
    this.owned.add(cancel)
    return cancel
  }

  /** Runs `fn` every `ms` until cancelled or the page is closed; returns the cancel. */
  protected every(ms: number, fn: () => void): () => void {
    const handle = setInterval(fn, ms)
    const cancel = () => { clearInterval(handle); this.owned.delete(cancel) }
    this.owned.add(cancel)
    return cancel
  }

  /** Counts down to `options.deadline` on this page's timers, so it never outlives the page. */
  protected countdown(options: CountdownOptions): Countdown {
    return new Countdown((ms, fn) => this.after(ms, fn), options)
  }

  /** Ties a subscription (or anything to undo) to the page's life. */
  protected own(dispose: () => void): () => void {
    const cancel = () => { this.owned.delete(cancel); dispose() }
    this.owned.add(cancel)
    return cancel
  }

  /** Called by the page's frame once it is drawn. */
  attachScroller(scroller: PageScroller): void {
    this.scroller = scroller
  }

  /** Called by the page stack once the page has left it for good. */
  disposeOwned(): void {
    for (const cancel of [...this.owned]) cancel()
  }
}

/** A page class; the stack's host constructs it with the app's services. */
export type PageModelClass = new (services: any) => PageLifecycle
