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
}

export type PageModelClass = new (ctx: AppContext) => PageModel
