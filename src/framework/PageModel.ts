import type { AppContext } from '../common/context'

export type PageQuery = Record<string, string>

/**
 * Base of every page model. The host wraps the instance in reactive() before any
 * handler runs, so handlers mutate fields and the view follows. Never capture
 * `this` in the constructor or in arrow-function fields: that is the raw object.
 */
export class PageModel {
  /** The services of the app; kept raw so Vue never proxies them. */
  readonly ctx: AppContext
  /** cancels of the timers and subscriptions this page owns */
  private readonly owned = new Set<() => void>()

  constructor(ctx: AppContext) {
    this.ctx = ctx
  }

  onLoad?(query: PageQuery): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void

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

  /** Ties a subscription (or anything to undo) to the page's life. */
  protected own(dispose: () => void): () => void {
    const cancel = () => { this.owned.delete(cancel); dispose() }
    this.owned.add(cancel)
    return cancel
  }

  /** Called by the page stack once the page has left it for good. */
  disposeOwned(): void {
    for (const cancel of [...this.owned]) cancel()
  }
}

export type PageModelClass = new (ctx: AppContext) => PageModel
